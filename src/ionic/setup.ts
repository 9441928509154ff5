import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's global config; elements are defined by the components that draw them. */
export function setupIonic(config: IonicConfig): void {
  // Elements of the custom-elements build are never hidden until hydrated.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
