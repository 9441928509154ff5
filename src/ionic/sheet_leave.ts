import { createAnimation, type Animation } from '@ionic/core/components';

// Ionic's iOS leave of a sheet modal (the app draws in iOS mode; its sheets have no presenting
// element and a backdrop down to 0), without moving the sheet's shadow box: in a sheet it draws
// nothing (transparent, no shadow, no border), and every animated element is restyled in each
// frame while the sheet slides away, which is also while the next page slides in. The same
// keyframes, curve and duration for the backdrop and the sheet.

const DURATION = 500;
const EASING = 'cubic-bezier(0.32,0.72,0,1)';

export function sheetLeave(baseEl: HTMLElement, opts?: { currentBreakpoint?: number }): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const at = opts?.currentBreakpoint ?? 1;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .keyframes([
      { offset: 0, opacity: `calc(var(--backdrop-opacity) * ${at})` },
      { offset: 1, opacity: 0 },
    ]);
  const sheet = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .beforeStyles({ opacity: 1 })
    .keyframes([
      { offset: 0, opacity: 1, transform: `translateY(${100 - 100 * at}%)` },
      { offset: 1, opacity: 1, transform: 'translateY(100%)' },
    ]);
  return createAnimation('leaving-base')
    .addElement(baseEl)
    .easing(EASING)
    .duration(DURATION)
    .addAnimation([sheet, backdrop]);
}
