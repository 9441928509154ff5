import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { lifecycleSlot } from '../platform/lifecycle';
import { Os } from '../platform/os';
import { RouteContext, setAppNavigator, setStackCovers } from './navigator';
import { BrowserBack, RouteStack, type HistoryLike, type ModalEntry } from './route_stack';
import { readScreenMetrics } from './screen_helper';
import { IonNav } from '../ionic/nav';
import { IonModal } from '../ionic/overlays';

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

  const stack = useMemo(
    () =>
      new RouteStack(
        {
          async pushPage(route, render, animated) {
            const nav = navRef.current;
            if (!nav) throw new Error('navigator not mounted');
            const component = () => (
              <RouteContext.Provider value={route.handle}>{render()}</RouteContext.Provider>
            );
            await nav.push(component, undefined, { animated, duration: animated ? undefined : 0 });
          },
          async popPage(animated) {
            await navRef.current?.pop({ animated });
          },
          async removePage(index) {
            // ion-nav counts the home page too.
            await navRef.current?.removeIndex(index + 1, 1, { animated: false });
          },
          async popToRoot() {
            await navRef.current?.popToRoot({ animated: false });
          },
          showModals: setModals,
          setSwipe(enabled) {
            if (navRef.current) navRef.current.swipeGesture = enabled;
          },
          exit: () => lifecycleSlot.get().exitApp(),
        },
        { swipeAllowed: () => Os.isIOS, log },
      ),
    [],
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
    const onChange = () => {
      navEl
        .getLength()
        .then((len) => stack.syncToLength(len - 1))
        .catch((e: unknown) => log('length failed', e));
    };
    navEl.addEventListener('ionNavDidChange', onChange);
    return () => navEl.removeEventListener('ionNavDidChange', onChange);
  }, [stack]);

  const rootComponent = useMemo(
    () => () => <RouteContext.Provider value={stack.root.handle}>{root()}</RouteContext.Provider>,
    [stack, root],
  );

  return (
    <>
      <IonNav ref={navRef} root={rootComponent} swipeGesture={false} />
      {modals.map((m) => (
        <ModalView key={m.id} entry={m} onGone={() => stack.removeModal(m.id)} />
      ))}
    </>
  );
}

function ModalView({ entry, onGone }: { entry: ModalEntry; onGone: () => void }) {
  const [available] = useState(() => window.innerHeight);
  if (entry.kind === 'page') {
    return (
      <IonModal isOpen={entry.open} onDidDismiss={onGone} className="app-page-modal">
        <RouteContext.Provider value={entry.route.handle}>{entry.render()}</RouteContext.Provider>
      </IonModal>
    );
  }
  if (entry.kind === 'sheet') {
    const height = entry.sheet?.height?.(available) ?? available * 0.6;
    // Inside the safe area: the sheet stands on the bottom inset instead of running under it.
    const inset = entry.sheet?.safeArea ? readScreenMetrics().bottomPadding : 0;
    const ratio = Math.min(1, (height + inset) / available);
    return (
      <IonModal
        isOpen={entry.open}
        onDidDismiss={onGone}
        breakpoints={[0, ratio]}
        initialBreakpoint={ratio}
        handle={false}
        className="app-sheet"
        data-testid={entry.sheet?.testId}
      >
        <RouteContext.Provider value={entry.route.handle}>
          <div className="app-sheet-body" style={{ height, paddingBottom: inset }}>
            {entry.render()}
          </div>
        </RouteContext.Provider>
      </IonModal>
    );
  }
  return (
    <IonModal
      isOpen={entry.open}
      onDidDismiss={onGone}
      backdropDismiss={entry.dialog?.barrierDismissible ?? false}
      className="app-dialog"
      data-testid={entry.dialog?.testId}
      style={entry.dialog?.barrierColor ? { '--app-barrier': entry.dialog.barrierColor } : undefined}
    >
      <RouteContext.Provider value={entry.route.handle}>
        <div className="app-dialog-body">{entry.render()}</div>
      </RouteContext.Provider>
    </IonModal>
  );
}
