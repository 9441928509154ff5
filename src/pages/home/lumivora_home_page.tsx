import { useAtomValue, useStore } from 'jotai';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { appNavigator } from '../../common/navigator';
import type { AppStore } from '../../common/store';
import { useScreenHelperInit } from '../../common/screen_helper';
import { valueOf } from '../../services/future_notifier';
import { activeTabProvider } from '../../providers/active_tab_provider';
import { firstLaunchProvider, updateAvailableProvider } from '../../providers/app_config_provider';
import { firstContentGateProvider } from '../../providers/first_content';
import { checkContent } from '../../providers/login_state_provider';
import { learningSettledProvider } from '../../providers/passage_provider';
import { receivedNotificationProvider } from '../../providers/notification_provider';
import { lifecycleSlot } from '../../platform/lifecycle';
import { Os } from '../../platform/os';
import { ScallingScaffold } from '../../widgets/scaling_box';
import { alertTermsAgreeForAndroid } from '../launch/alert_terms_agree';
import { BottomNavBar, tabId, tabPanelId } from './bottom_nav_bar';
import { _tabItems, tabForNotification, TAB_WITHOUT_APP_BAR } from './tab_items';
import './home.css';

// Each tab page is its own chunk, so start-up loads little. The first tab's is fetched beside the
// entry and drawn once it has arrived; the other three are built together after the first paint.
const recordModule = () => import('../tabs/record/record_page');
let firstTab: Awaited<ReturnType<typeof recordModule>> | null = null;

/** Starts loading the first tab's page before the first render. */
export async function loadFirstTab(): Promise<void> {
  firstTab = await recordModule();
}
let turn: Promise<void> = Promise.resolve();
/**
 * `load` started in a task of its own, after the loads asked before it: each import's preload
 * links are added apart, not all in the render that asks for the three other pages at once.
 */
function inItsOwnTask<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const start = turn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    turn = start;
    return start.then(load);
  };
}
const tabLoaders: (() => Promise<{ default: ComponentType }>)[] = [
  () => recordModule().then((m) => ({ default: m.RecordPage })),
  inItsOwnTask(() =>
    import('../tabs/scanning/scanning_tab_page').then((m) => ({ default: m.ScanningTabPage })),
  ),
  inItsOwnTask(() => import('../tabs/partner/partner_page').then((m) => ({ default: m.PartnerPage }))),
  inItsOwnTask(() => import('../tabs/profile/profile_tab_page').then((m) => ({ default: m.ProfileTabPage }))),
];
const _tabPages = tabLoaders.map((load) => lazy(load));
// One element per page, made once: a tab switch changes only which slot is hidden, and React
// skips the pages themselves (a new element each time would redraw all four on every tap).
const tabPageElements = _tabPages.map((Page, index) => <Page key={index} />);
// Only a first launch needs the carousel.
const AppLaunchView = lazy(() =>
  import('../launch/app_launch_view').then((m) => ({ default: m.AppLaunchView })),
);

let firstTabPage: ReactElement | null = null;
/** The first tab's page from its module loaded ahead, one element for every render. */
function firstTabElement(m: NonNullable<typeof firstTab>): ReactElement {
  firstTabPage ??= <m.RecordPage />;
  return firstTabPage;
}

type ActionsBuilder = (store: AppStore) => ReactNode;

/** The tab a tapped reminder opens: close everything above the home page, then switch. */
export async function didReceiveNotification(s: AppStore, id: number): Promise<void> {
  const tab = tabForNotification(id);
  if (tab === null) return;
  await appNavigator().popToFirst();
  bottomTapped(s, tab);
}

/**
 * A tab tap: select it (a no-op when already selected) and ask whether content changed. The
 * question is sent once the switched tab is on screen: its request and loading state are no part
 * of the tap's frame.
 */
export function bottomTapped(s: AppStore, index: number): void {
  s.set(activeTabProvider, index);
  afterNextPaint(() => checkContent(s));
}

/** Runs `fn` after the next frame has been painted; returns the cancel. */
function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Where there are no frames (tests), right after this task.
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The reminder taps. Reading the stream in the first build creates the reminder service and its
 * listener on the logged-in user, and so the login service unless the start made it already.
 */
function useReceivedNotifications(s: AppStore): void {
  const [taps] = useState(() => s.get(receivedNotificationProvider));
  useEffect(() => taps.listen((n) => void didReceiveNotification(s, n.id)), [s, taps]);
}

export function LumivoraHomePage() {
  const s = useStore();
  useScreenHelperInit();

  useEffect(() => {
    let mounted = true;
    const off = lifecycleSlot.get().onChange((state) => {
      if (state === 'resumed') checkContent(s);
    });
    if (Os.isAndroid) {
      alertTermsAgreeForAndroid(() => mounted).catch((e: unknown) => console.warn('consent check failed', e));
    }
    return () => {
      mounted = false;
      off();
    };
  }, [s]);

  // What the first screen does not show waits for its content (opened by the main UI).
  useState(() => s.get(firstContentGateProvider).hold());
  const firstLaunch = useAtomValue(firstLaunchProvider);
  useReceivedNotifications(s);

  if (firstLaunch.kind === 'loading') return <div className="app-empty" data-testid="home-empty" />;
  if (valueOf(firstLaunch) === true) {
    return (
      <Suspense fallback={<div className="app-empty" />}>
        <AppLaunchView />
      </Suspense>
    );
  }
  return <MainUi />;
}

/**
 * False until the frame after `ready` turned true is painted: the tab bar shows and takes taps
 * first, then the pages are built.
 */
function useAfterFirstPaint(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready) return;
    return afterNextPaint(() => setPainted(true));
  }, [ready]);
  return painted;
}

/** True once `delay` ms have passed since the first render. */
function useLater(delay: number): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLater(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return later;
}

// A first tab built before the stored-token login has answered would ask for nobody's course.
// It waits for its course too (asked for the moment the user is in), so it is drawn once, with
// the map; only a slow answer has it show its loading state meanwhile.
const SLOW_LOGIN_MS = 400;

function MainUi() {
  const s = useStore();
  const selected = useAtomValue(activeTabProvider);
  const updateAvailable = useAtomValue(updateAvailableProvider);
  // One atom whether or not the page's module is in yet: a switch would redraw the whole shell.
  const contentReady = useAtomValue(learningSettledProvider);
  const slowLogin = useLater(SLOW_LOGIN_MS);
  const firstTabShown = contentReady || slowLogin;
  // The other pages' code and build wait for the shown tab's content, unless one is chosen.
  const pagesShown = useAfterFirstPaint(firstTabShown || selected !== 0);
  const recordActions = useRecordActions(pagesShown);

  const onTap = useCallback((index: number) => bottomTapped(s, index), [s]);
  const stack = useRef<HTMLDivElement>(null);
  useEffect(() => (pagesShown && stack.current ? warmHiddenTabs(stack.current) : undefined), [pagesShown]);
  useEffect(() => {
    if (pagesShown) s.get(firstContentGateProvider).open();
  }, [pagesShown, s]);

  const actions = buildAppActions(selected, recordActions, s);
  const appBar =
    selected === TAB_WITHOUT_APP_BAR ? undefined : (
      <header className="app-bar" data-testid="app-bar">
        <span className="app-bar-title" data-testid="app-bar-title">
          {_tabItems[selected]?.label}
        </span>
        {actions && <span className="app-bar-actions">{actions}</span>}
      </header>
    );

  return (
    <ScallingScaffold
      backgroundColor="#F2F2F2"
      resizeToAvoidBottomInset
      appBar={appBar}
      body={
        <div className="app-tab-stack" ref={stack}>
          {_tabPages.map((_, index) => (
            <div
              key={index}
              className="app-tab-slot"
              hidden={index !== selected}
              role="tabpanel"
              id={tabPanelId(index)}
              aria-labelledby={tabId(index)}
              data-testid={`tab-slot-${index}`}
            >
              {(index === 0 ? firstTabShown : pagesShown) && (
                <Suspense fallback={null}>
                  {/* Loaded ahead, the first tab is drawn without suspending (a reveal is throttled). */}
                  {index === 0 && firstTab ? firstTabElement(firstTab) : tabPageElements[index]}
                </Suspense>
              )}
            </div>
          ))}
        </div>
      }
      bottomNavigationBar={
        <BottomNavBar current={selected} onTap={onTap} updateAvailable={updateAvailable} />
      }
    />
  );
}

/**
 * Lays the hidden tabs out ahead, one per idle moment once the shown tab has its content: each is
 * drawn once, unseen, and then kept with its layout (home.css), so a tab's first visit does not
 * build it on the tap.
 */
function warmHiddenTabs(stack: HTMLElement): () => void {
  if (typeof requestIdleCallback !== 'function' || typeof requestAnimationFrame !== 'function') {
    return () => undefined;
  }
  let stopped = false;
  let tries = 0;
  let idle: number | undefined;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A tab still loading (or not built yet) would be laid out again once its content comes.
  const ready = (slot: Element | null) =>
    slot !== null && slot.childElementCount > 0 && slot.querySelector('[aria-busy="true"]') === null;
  const warmOne = () => {
    if (stopped) return;
    const cold = [...stack.querySelectorAll<HTMLElement>('.app-tab-slot[hidden]:not([data-warm])')];
    if (cold.length === 0) return;
    const slot = ready(stack.querySelector('.app-tab-slot:not([hidden])')) ? cold.find(ready) : undefined;
    if (!slot) {
      if (++tries < WARM_TRIES) timer = setTimeout(next, WARM_RETRY_MS);
      return;
    }
    slot.dataset.warm = 'drawing';
    // The frame after the next one has laid it out.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        slot.dataset.warm = 'kept';
        next();
      });
    });
  };
  const next = () => {
    idle = requestIdleCallback(warmOne);
  };
  next();
  return () => {
    stopped = true;
    if (idle !== undefined) cancelIdleCallback(idle);
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
const WARM_RETRY_MS = 200;
const WARM_TRIES = 50;

/** The app-bar actions: the reading tab's own, none for the other tabs. */
export function buildAppActions(
  selected: number,
  recordActions: ActionsBuilder | null,
  s: AppStore,
): ReactNode {
  return selected === 0 && recordActions ? recordActions(s) : null;
}

/** The reading tab's app-bar actions: at once when its chunk came first, else once `enabled`. */
function useRecordActions(enabled: boolean): ActionsBuilder | null {
  const [builder, setBuilder] = useState<ActionsBuilder | null>(() =>
    firstTab ? firstTab.RecordPage.buildActions : null,
  );
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    recordModule()
      .then((m) => {
        if (live) setBuilder(() => m.RecordPage.buildActions);
      })
      .catch((e: unknown) => console.warn('reading tab failed to load', e));
    return () => {
      live = false;
    };
  }, [enabled]);
  return builder;
}
