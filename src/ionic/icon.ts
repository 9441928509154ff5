/*
 * Wraps ion-icon as a React component, registered on first render through ionicons' own define
 * function.
 */
import type { IonIcon as IonIconType } from '@ionic/react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionElement } from './element';

export const IonIcon = ionElement<typeof IonIconType>('ion-icon', defineCustomElement);
