import { createAnimation, type Animation } from '@ionic/core/components';

// The iOS page slide as Ionic draws it for pages without Ionic's header or content elements (the
// app's pages): the entering page slides over from the right while the one below moves a third
// to the left and dims. Built here, it starts in the frame the page is first drawn in, without
// Ionic loading its own transition's code first, which waits a task past that frame.

const DURATION = 540;
const EASING = 'cubic-bezier(0.32,0.72,0,1)';
const OFF_OPACITY = 0.8;
/** A box around a page that draws nothing of its own (`display: contents`): the slide looks through it. */
export const PAGE_WRAPPER = 'page-wrapper';
const PAGE = `:scope > .ion-page, :scope > .${PAGE_WRAPPER} > .ion-page, :scope > ion-nav, :scope > ion-tabs`;

export interface SlideOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
  easing?: string;
}

/** The animation of one push (or, with `direction: 'back'`, pop) of the page stack. */
export function pageSlide(_nav: unknown, opts: SlideOptions): Animation {
  const rtl = document.dir === 'rtl';
  const offRight = rtl ? '-99.5%' : '99.5%';
  const offLeft = rtl ? '33%' : '-33%';
  const back = opts.direction === 'back';
  const root = createAnimation()
    .addElement(opts.enteringEl)
    .duration(opts.duration || DURATION)
    .easing(opts.easing || EASING)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');

  const entering = createAnimation().beforeClearStyles(['opacity']);
  const enteringPage = opts.enteringEl.querySelector(PAGE);
  if (enteringPage) entering.addElement(enteringPage);
  if (back) {
    entering
      .fromTo('transform', `translateX(${offLeft})`, 'translateX(0%)')
      .fromTo('opacity', OFF_OPACITY, 1);
  } else {
    entering.fromTo('transform', `translateX(${offRight})`, 'translateX(0%)');
  }
  root.addAnimation(entering);

  const leavingEl = opts.leavingEl;
  if (leavingEl) {
    const leaving = createAnimation();
    const leavingPage = leavingEl.querySelector(PAGE);
    if (leavingPage) leaving.addElement(leavingPage);
    if (back) {
      leaving
        .beforeClearStyles(['opacity'])
        .fromTo('transform', 'translateX(0%)', rtl ? 'translateX(-100%)' : 'translateX(100%)');
      root.afterAddWrite(() => {
        if (root.getDirection() === 'normal') leavingEl.style.setProperty('display', 'none');
      });
    } else {
      leaving
        .fromTo('transform', 'translateX(0%)', `translateX(${offLeft})`)
        .fromTo('opacity', 1, OFF_OPACITY);
    }
    root.addAnimation(leaving);
  }
  return root;
}

/**
 * A push's slide started in the task that draws the page, not in the nav's next animation frame:
 * the page's first style and layout already hold the slide's start, so that frame does not
 * compute them a second time. The boxes get the order and pointer the nav's transition gives
 * them at its start (its own writes then change nothing); the returned animation is the one to
 * hand the nav, which plays what it is given: this one runs already.
 */
export function startPageSlide(enteringEl: HTMLElement, leavingEl: HTMLElement): Animation | null {
  leavingEl.style.zIndex = '100';
  leavingEl.style.pointerEvents = 'none';
  const slide = pageSlide(null, { enteringEl, leavingEl });
  void slide.play();
  // A slide with nothing to move has ended already, before the nav could wait for its end: the
  // nav builds its own then.
  if (!slide.isRunning()) return null;
  return Object.assign(Object.create(slide) as Animation, { play: () => Promise.resolve() });
}
