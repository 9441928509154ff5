import type {
  IonItem as IonItemType,
  IonItemOption as IonItemOptionType,
  IonItemOptions as IonItemOptionsType,
  IonItemSliding as IonItemSlidingType,
  IonList as IonListType,
} from '@ionic/react';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { ionElement } from './element';

export const IonList = ionElement<typeof IonListType>('ion-list', defineList);
export const IonItem = ionElement<typeof IonItemType>('ion-item', defineItem);
/**
 * Holds an ion-item and the ion-item-options uncovered when the row is dragged sideways.
 */
export const IonItemSliding = ionElement<typeof IonItemSlidingType>('ion-item-sliding', defineItemSliding);
export const IonItemOptions = ionElement<typeof IonItemOptionsType>('ion-item-options', defineItemOptions);
export const IonItemOption = ionElement<typeof IonItemOptionType>('ion-item-option', defineItemOption);
