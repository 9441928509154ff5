import {
  createAnimation,
  type Animation,
  type AnimationKeyFrames,
  type AnimationLifecycle,
} from '@ionic/core/components';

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

/**
 * The keyframes of a push (the entering page comes in from the right, the one below moves a third
 * off and dims) or of a pop (the same, the other way).
 */
function slideFrames(back: boolean): { entering: AnimationKeyFrames; leaving: AnimationKeyFrames } {
  const rtl = document.dir === 'rtl';
  const offRight = rtl ? '-99.5%' : '99.5%';
  const offLeft = rtl ? '33%' : '-33%';
  if (back) {
    return {
      entering: [
        { offset: 0, transform: `translateX(${offLeft})`, opacity: OFF_OPACITY },
        { offset: 1, transform: 'translateX(0%)', opacity: 1 },
      ],
      leaving: [
        { offset: 0, transform: 'translateX(0%)' },
        { offset: 1, transform: rtl ? 'translateX(-100%)' : 'translateX(100%)' },
      ],
    };
  }
  return {
    entering: [
      { offset: 0, transform: `translateX(${offRight})` },
      { offset: 1, transform: 'translateX(0%)' },
    ],
    leaving: [
      { offset: 0, transform: 'translateX(0%)', opacity: 1 },
      { offset: 1, transform: `translateX(${offLeft})`, opacity: OFF_OPACITY },
    ],
  };
}

/** The animation of one push (or, with `direction: 'back'`, pop) of the page stack. */
export function pageSlide(_nav: unknown, opts: SlideOptions): Animation {
  const back = opts.direction === 'back';
  const frames = slideFrames(back);
  const root = createAnimation()
    .addElement(opts.enteringEl)
    .duration(opts.duration || DURATION)
    .easing(opts.easing || EASING)
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');

  const entering = createAnimation().beforeClearStyles(['opacity']).keyframes(frames.entering);
  const enteringPage = opts.enteringEl.querySelector(PAGE);
  if (enteringPage) entering.addElement(enteringPage);
  root.addAnimation(entering);

  const leavingEl = opts.leavingEl;
  if (leavingEl) {
    const leaving = createAnimation().keyframes(frames.leaving);
    const leavingPage = leavingEl.querySelector(PAGE);
    if (leavingPage) leaving.addElement(leavingPage);
    if (back) {
      leaving.beforeClearStyles(['opacity']);
      root.afterAddWrite(() => {
        if (root.getDirection() === 'normal') leavingEl.style.setProperty('display', 'none');
      });
    }
    root.addAnimation(leaving);
  }
  return root;
}

/**
 * A push's slide started in the task that draws the page, not in the nav's next animation frame:
 * the page's first style and layout already hold the slide's start, so that frame does not
 * compute them a second time. The boxes get the order and pointer the nav's transition gives
 * them at its start (its own writes then change nothing). The pages are moved by the browser's
 * animations directly, the same keyframes and timing as `pageSlide` without building Ionic's
 * animation around them; the returned animation is the one to hand the nav, which plays, awaits
 * and destroys what it is given: this one runs already. Null when there is no page to move.
 */
export function startPageSlide(enteringEl: HTMLElement, leavingEl: HTMLElement): Animation | null {
  leavingEl.style.zIndex = '100';
  leavingEl.style.pointerEvents = 'none';
  const enteringPage = enteringEl.querySelector<HTMLElement>(PAGE);
  const leavingPage = leavingEl.querySelector<HTMLElement>(PAGE);
  if (!enteringPage && !leavingPage) return null;
  enteringEl.classList.remove('ion-page-invisible');
  const frames = slideFrames(false);
  const timing: KeyframeAnimationOptions = { duration: DURATION, easing: EASING, fill: 'both' };
  const moves: globalThis.Animation[] = [];
  if (enteringPage) {
    enteringPage.style.removeProperty('opacity');
    moves.push(enteringPage.animate(frames.entering as Keyframe[], timing));
  }
  if (leavingPage) moves.push(leavingPage.animate(frames.leaving as Keyframe[], timing));

  let ended = false;
  const waiting: AnimationLifecycle[] = [];
  const handed = createAnimation();
  moves[0]!.onfinish = () => {
    ended = true;
    for (const done of waiting.splice(0)) done(1, handed);
  };
  return Object.assign(handed, {
    onFinish(done: AnimationLifecycle) {
      if (ended) queueMicrotask(() => done(1, handed));
      else waiting.push(done);
      return handed;
    },
    play: () => Promise.resolve(),
    destroy() {
      waiting.length = 0;
      for (const m of moves) m.cancel();
      return handed;
    },
  });
}
