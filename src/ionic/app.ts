/*
 * Wraps ion-app as a React component, registering the element on first render rather than on
 * import.
 */
import type { IonApp as IonAppType } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionElement } from './element';

export const IonApp = ionElement<typeof IonAppType>('ion-app', defineCustomElement);
