import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { lifecycleSlot } from '../platform/lifecycle';
import { Os } from '../platform/os';
import { RouteContext, setAppNavigator, setStackCovers } from './navigator';
import { BrowserBack, RouteStack, type HistoryLike, type ModalEntry } from './route_stack';
import { holdPointerShield } from './navigator_shield';
import { pageSlide, startPageSlide, type SlideOptions } from './navigator_transition';
import type { Animation } from '@ionic/core/components';
import { readScreenMetrics } from './screen_helper';
import { IonNav } from '../ionic/nav';
import { IonModal, IonSheetModal } from '../ionic/overlays';

function log(what: string, err: unknown): void {
  console.warn(`navigator: ${what}`, err);
}

export interface NavigatorHostProps {
  root: () => ReactElement;
  /**
   * The browser history that Back goes through (default `window.history`). On a device the
   * system back comes from the lifecycle adapter and the history is never traversed.
   */
  history?: HistoryLike | null;
}

/**
 * Shows the app's route stack: pages are an `ion-nav` stack, sheets and dialogs are modals above
 * it. Installs the stack as `appNavigator()` while mounted.
 */
export function NavigatorHost({
  root,
  history = typeof window === 'undefined' ? null : window.history,
}: NavigatorHostProps) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [modals, setModals] = useState<readonly ModalEntry[]>([]);
  const [shownModals] = useState(() => new Map<number, ShownModal>());

  const stack = useMemo(
    () =>
      new RouteStack(
        {
          async pushPage(route, render, animated) {
            const nav = navRef.current;
            if (!nav) throw new Error('navigator not mounted');
            const slide = pushSlide(nav, animated);
            const drawn = pageDrawn(slide.start);
            const component = () => (
              <RouteContext.Provider value={route.handle}>
                {render()}
                <Drawn onDrawn={drawn.done} />
              </RouteContext.Provider>
            );
            // The slide starts once React has drawn the page, not after Ionic's deep wait (a walk
            // of both pages' trees and a frame per Ionic element): the page is laid out and
            // painted once, in the slide's first frame.
            const release = holdPointerShield();
            try {
              await nav.push(component, undefined, {
                animated,
                duration: animated ? undefined : 0,
                deepWait: false,
                viewIsReady: () => drawn.ready,
                animationBuilder: slide.builder,
              });
            } finally {
              release();
            }
          },
          async popPage(animated) {
            const release = holdPointerShield();
            try {
              await navRef.current?.pop({ animated });
            } finally {
              release();
            }
          },
          async removePage(index) {
            // ion-nav counts the home page too.
            await navRef.current?.removeIndex(index + 1, 1, { animated: false });
          },
          async popToRoot() {
            await navRef.current?.popToRoot({ animated: false });
          },
          showModals: setModals,
          closeModal(id) {
            // The overlay animates out on its own: the modals are not drawn again for the close.
            const shown = shownModals.get(id);
            if (!shown) return false;
            shown.close();
            return true;
          },
          setSwipe(enabled) {
            if (navRef.current) navRef.current.swipeGesture = enabled;
          },
          exit: () => lifecycleSlot.get().exitApp(),
        },
        { swipeAllowed: () => Os.isIOS, log },
      ),
    [shownModals],
  );

  useEffect(() => {
    setAppNavigator(stack);
    const offChange = stack.onChange(() => setStackCovers(stack.depth > 0));
    const offBack = lifecycleSlot.get().onBackButton(() => {
      stack.back().catch((e: unknown) => log('back failed', e));
    });
    return () => {
      offBack();
      offChange();
      setStackCovers(false);
      setAppNavigator(null);
    };
  }, [stack]);

  // The browser's Back is the system back.
  useEffect(() => {
    if (!history) return;
    const browserBack = new BrowserBack(history, stack, { log });
    const onPopState = (e: PopStateEvent) => browserBack.popState(e.state);
    window.addEventListener('popstate', onPopState);
    const stop = browserBack.start();
    return () => {
      stop();
      window.removeEventListener('popstate', onPopState);
    };
  }, [history, stack]);

  // A back swipe of the stack itself removes the page without our close(): resync.
  useEffect(() => {
    const navEl = navRef.current;
    if (!navEl) return;
    // The swipe's slide takes the pointer as a push's or a pop's does (those hold it themselves):
    // the pages inside the nav's boxes keep their own (nav.css). Only where the nav may swipe.
    let release: (() => void) | null = null;
    const onWillChange = () => {
      release?.();
      release = navEl.swipeGesture && stack.depth > 0 ? holdPointerShield() : null;
    };
    const onChange = () => {
      release?.();
      release = null;
      navEl
        .getLength()
        .then((len) => stack.syncToLength(len - 1))
        .catch((e: unknown) => log('length failed', e));
    };
    navEl.addEventListener('ionNavWillChange', onWillChange);
    navEl.addEventListener('ionNavDidChange', onChange);
    return () => {
      navEl.removeEventListener('ionNavWillChange', onWillChange);
      navEl.removeEventListener('ionNavDidChange', onChange);
      release?.();
    };
  }, [stack]);

  const rootComponent = useMemo(
    () => () => <RouteContext.Provider value={stack.root.handle}>{root()}</RouteContext.Provider>,
    [stack, root],
  );

  // The same element while only the modals change: a sheet opening or closing redraws neither
  // the page stack nor the other modals.
  const nav = useMemo(
    () => <IonNav ref={navRef} root={rootComponent} swipeGesture={false} />,
    [rootComponent],
  );

  return (
    <>
      {nav}
      {modals.map((m) => (
        <ModalView key={m.id} entry={m} stack={stack} shown={shownModals} />
      ))}
    </>
  );
}

/** How long a pushed page may take to draw before its transition starts anyway. */
const DRAW_WAIT_MS = 1000;

function pageDrawn(onDrawn: () => void): { ready: Promise<void>; done: () => void } {
  let done!: () => void;
  const ready = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, DRAW_WAIT_MS);
    done = () => {
      clearTimeout(timer);
      onDrawn();
      resolve();
    };
  });
  return { ready, done };
}

/**
 * The slide of one push: started as the page is drawn, or else built by the nav. The nav keeps the
 * builder for the pop back, so it holds nothing of the page.
 */
function pushSlide(nav: HTMLElement, animated: boolean) {
  let started: Animation | null | undefined;
  return {
    start() {
      if (!animated || started !== undefined) return;
      started = null;
      // The page's box is the nav's newest; the page under it the top one still shown.
      const box = nav.lastElementChild;
      const below = box && pageBelow(box);
      try {
        if (box instanceof HTMLElement && below) started = startPageSlide(box, below);
      } catch (e) {
        // The nav's own transition slides the page then.
        log('slide start failed', e);
      }
    },
    builder(base: unknown, opts: SlideOptions): Animation {
      const slide = started ?? pageSlide(base, opts);
      started = null;
      return slide;
    },
  };
}

function pageBelow(box: Element): HTMLElement | null {
  for (let el = box.previousElementSibling; el; el = el.previousElementSibling) {
    if (
      el instanceof HTMLElement &&
      el.classList.contains('ion-page') &&
      !el.classList.contains('ion-page-hidden')
    ) {
      return el;
    }
  }
  return null;
}

/** Reports the first commit of the page it ends. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(onDrawn, [onDrawn]);
  return null;
}

/** A modal's overlay on the screen, for the stack to close. */
interface ShownModal {
  close(): void;
}

const ModalView = memo(function ModalView({
  entry,
  stack,
  shown,
}: {
  entry: ModalEntry;
  stack: RouteStack;
  /** The overlays on the screen by modal id. */
  shown: Map<number, ShownModal>;
}) {
  const { id } = entry;
  const onGone = useCallback(() => stack.removeModal(id), [stack, id]);
  // An overlay dismissed before it begins to present would present anyway and stay: a close
  // that comes that early waits for it.
  const [overlay] = useState(() => ({
    el: null as HTMLIonModalElement | null,
    presenting: false,
    closing: false,
    dismiss() {
      this.el?.dismiss().catch((e: unknown) => log('dismiss failed', e));
    },
    close() {
      this.closing = true;
      if (this.presenting) this.dismiss();
    },
  }));
  const onWillPresent = useCallback(() => {
    overlay.presenting = true;
    if (overlay.closing) overlay.dismiss();
  }, [overlay]);
  // Ionic's overlay hands its element on without React's ref cleanup: null says it is gone.
  const ref = useCallback(
    (el: HTMLIonModalElement | null) => {
      overlay.el = el;
      if (el) shown.set(id, overlay);
      else shown.delete(id);
    },
    [overlay, shown, id],
  );
  // Closed through `shown`, never by `isOpen`: an overlay not loaded yet would never present
  // with it false, nor tell that it is gone.
  const isOpen = true;
  const [available] = useState(() => window.innerHeight);
  // Inside the safe area a sheet stands on the bottom inset instead of running under it. Read
  // once, like the height: reading it forces a layout, and closing draws the sheet again.
  const [inset] = useState(() => (entry.sheet?.safeArea ? readScreenMetrics().bottomPadding : 0));
  // A sheet's height is asked for before its content is drawn (a sheet may read it while drawn).
  const height = entry.kind === 'sheet' ? (entry.sheet?.height?.(available) ?? available * 0.6) : 0;
  // Drawn once: a sheet closing, or another opening above it, does not draw its content again.
  const { render } = entry;
  const content = useMemo(() => render(), [render]);
  if (entry.kind === 'page') {
    return (
      <IonModal
        ref={ref}
        isOpen={isOpen}
        onWillPresent={onWillPresent}
        onDidDismiss={onGone}
        className="app-page-modal"
      >
        <RouteContext.Provider value={entry.route.handle}>{content}</RouteContext.Provider>
      </IonModal>
    );
  }
  if (entry.kind === 'sheet') {
    const ratio = Math.min(1, (height + inset) / available);
    return (
      <IonSheetModal
        ref={ref}
        isOpen={isOpen}
        onWillPresent={onWillPresent}
        onDidDismiss={onGone}
        breakpoints={[0, ratio]}
        initialBreakpoint={ratio}
        handle={false}
        className="app-sheet"
        data-testid={entry.sheet?.testId}
      >
        <RouteContext.Provider value={entry.route.handle}>
          <div className="app-sheet-body" style={{ height, paddingBottom: inset }}>
            {content}
          </div>
        </RouteContext.Provider>
      </IonSheetModal>
    );
  }
  return (
    <IonModal
      ref={ref}
      isOpen={isOpen}
      onWillPresent={onWillPresent}
      onDidDismiss={onGone}
      backdropDismiss={entry.dialog?.barrierDismissible ?? false}
      className="app-dialog"
      data-testid={entry.dialog?.testId}
      style={entry.dialog?.barrierColor ? { '--app-barrier': entry.dialog.barrierColor } : undefined}
    >
      <RouteContext.Provider value={entry.route.handle}>
        <div className="app-dialog-body">{content}</div>
      </RouteContext.Provider>
    </IonModal>
  );
});
