import type {
  IonPicker as IonPickerType,
  IonPickerColumn as IonPickerColumnType,
  IonPickerColumnOption as IonPickerColumnOptionType,
} from '@ionic/react';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { ionElement } from './element';

export const IonPicker = ionElement<typeof IonPickerType>('ion-picker', definePicker);
export const IonPickerColumn = ionElement<typeof IonPickerColumnType>('ion-picker-column', defineColumn);
/**
 * Goes inside an IonPickerColumn, one for each value to choose from.
 */
export const IonPickerColumnOption = ionElement<typeof IonPickerColumnOptionType>(
  'ion-picker-column-option',
  defineOption,
);
