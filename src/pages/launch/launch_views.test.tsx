/*
 * Checks the first-launch carousel and the Android consent page with a configuration request that
 * stays open until a test answers it. Each test starts with the first-launch flag already read as
 * true and with fake timers, so the view's one-second check can be stepped exactly; the consent
 * tests switch back to real timers. The launch view is rendered without the home page that would
 * replace it, so closing is judged by the flag in the store, and the settings entries tell whether
 * the close was also saved.
 */
import { valueOf } from '../../services/future_notifier';
import { installTestPlatform, type TestPlatform } from '../../test/platform';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext, setAppNavigator } from '../../common/navigator';
import { createTestRoute } from '../../test/test_route';
import type { AppStore } from '../../common/store';
import {
  androidTermsAgreedProvider,
  firstLaunchProvider,
  getAppConfigProvider,
} from '../../providers/app_config_provider';
import { Os, type OsName } from '../../platform/os';
import { type MemorySecureStore } from '../../platform/secure_store';
import { type MemorySettingsStore } from '../../platform/settings_store';
import { HttpClient } from '../../services/http_client';
import { AppLaunchView } from './app_launch_view';
import { TermsAndPrivaryView } from './terms_and_privacy_view';

let store: AppStore;

vi.mock('../../widgets/image_carousel', () => import('../../test/carousel_stub'));

let settings: MemorySettingsStore;
let secure: MemorySecureStore;
let life: TestPlatform['life'];
/** The configuration request, answered by the test. */
let answer: { resolve: (payload: unknown) => void; reject: (e: unknown) => void };

/**
 * The payload for a successful answer; its two `app_preview` names end up as the carousel's items.
 */
const preview = { ios_skip: false, app_latest_version: '1', app_preview: ['a.png', 'b.png'] };

/**
 * Despite its prefix this is no React hook, so tests may call it anywhere; they do so before
 * rendering because the view's effects read the system.
 */
function useOs(os: OsName) {
  Os.setForTests(os);
}

beforeEach(async () => {
  ({ store, settings, secure, life } = installTestPlatform({ version: '1' }));
  // The configuration request waits for the test to answer it.
  vi.spyOn(HttpClient, 'get').mockImplementation((path: string) =>
    path === '/api/pingpong.json'
      ? new Promise((resolve, reject) => {
          // Set only once the provider sends its request, so a test must render the view or read
          // the notifier before it uses `answer`.
          answer = { resolve, reject };
        })
      : Promise.resolve(null),
  );
  // A first launch, read before the view shows (as the home page waits for it).
  expect(valueOf(await store.get(firstLaunchProvider.notifier).fetch())).toBe(true);
  // Switched on after the awaited read and before any render, so the timer the view sets is a fake
  // one.
  vi.useFakeTimers();
});

afterEach(() => {
  // Gives `HttpClient.get` its real implementation back, since the spy sits on a class shared by
  // all tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
  Os.setForTests(null);
  setAppNavigator(null);
});

function renderLaunch() {
  return render(
    <Provider store={store}>
      <AppLaunchView />
    </Provider>,
  );
}

describe('AppLaunchView', () => {
  it('Android: closes by itself when the configuration has not arrived within one second', async () => {
    useOs('android');
    renderLaunch();
    await act(async () => {
      // One millisecond short of the check, so the view must still be open; the next step reaches
      // 1000 and runs it.
      vi.advanceTimersByTime(999);
    });
    expect(valueOf(store.get(firstLaunchProvider))).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(valueOf(store.get(firstLaunchProvider))).toBe(false);
    // Closing by itself writes nothing, so the next start shows the carousel again.
    expect(settings.entries.size).toBe(0);
  });

  it('Android: stays when the configuration arrived in time, showing its images', async () => {
    useOs('android');
    renderLaunch();
    await act(async () => {
      // The answer is there by 500 ms. The next step moves on to 2500 ms, past the check at 1000,
      // which then finds a configuration and leaves the view open.
      answer.resolve(preview);
      vi.advanceTimersByTime(500);
    });
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(valueOf(store.get(firstLaunchProvider))).toBe(true);
    expect(screen.getByTestId('carousel')).toHaveTextContent('a.png,b.png');
  });

  // The fetch starts before the view listens: a failure can already be there when it does.
  async function failBeforeTheViewListens() {
    vi.useRealTimers();
    // Reading the notifier starts the fetch, and that sets `answer`; without it there would be no
    // request to reject.
    void store.get(getAppConfigProvider.notifier);
    answer.reject(new Error('offline'));
    await vi.waitFor(() => expect(store.get(getAppConfigProvider).kind).toBe('error'));
    // Fake timers must be back before the view is rendered, or its one-second timer would run on
    // the real clock.
    vi.useFakeTimers();
  }

  it.each([
    ['before the view listened', true],
    ['after the view listened', false],
  ])('Android: a configuration failure arriving %s closes the view at once', async (_n, early) => {
    useOs('android');
    if (early) await failBeforeTheViewListens();
    renderLaunch();
    if (!early) {
      // Here the listener is already attached and receives the failure as a change, not as its
      // initial value.
      await act(async () => {
        answer.reject(new Error('offline'));
      });
    }
    // No time was advanced, so the listener closed the view and not the one-second check.
    expect(valueOf(store.get(firstLaunchProvider))).toBe(false);
    expect(settings.entries.size).toBe(0);
  });

  it('iOS: a configuration failure that arrived before the view listened keeps it, button visible', async () => {
    useOs('ios');
    await failBeforeTheViewListens();
    renderLaunch();
    await act(async () => {
      // Goes well past the one-second check, which finds no configuration here but closes the view
      // on Android only.
      vi.advanceTimersByTime(3000);
    });
    expect(valueOf(store.get(firstLaunchProvider))).toBe(true);
    expect(screen.getByTestId('launch-start').closest('.launch-start')).toHaveStyle({ opacity: '1' });
  });

  it('iOS: stays when the configuration fails, with the start button now visible', async () => {
    useOs('ios');
    renderLaunch();
    const button = screen.getByTestId('launch-start');
    // The opacity is set on the wrapper around the button, so the style has to be read from there.
    expect(button.closest('.launch-start')).toHaveStyle({ opacity: '0' });
    await act(async () => {
      answer.reject(new Error('offline'));
      vi.advanceTimersByTime(3000);
    });
    expect(valueOf(store.get(firstLaunchProvider))).toBe(true);
    expect(button.closest('.launch-start')).toHaveStyle({ opacity: '1' });
  });

  it('the invisible start button still works while loading: writes the flag and closes', async () => {
    useOs('ios');
    renderLaunch();
    // Zero opacity hides the button but does not disable it, so the click still reaches its
    // handler.
    fireEvent.click(screen.getByTestId('launch-start'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(valueOf(store.get(firstLaunchProvider))).toBe(false);
    // Unlike a view that closes by itself, the start button saves the flag, so the next start goes
    // straight to the tabs.
    expect(settings.entries.get('lumivora_app_first_launch')).toBe(false);
  });
});

describe('TermsAndPrivaryView', () => {
  // Returns the route given to the page, so a test can count its closes and play the back gesture
  // with `maybePop`.
  function renderTerms() {
    const route = createTestRoute('page');
    render(
      <Provider store={store}>
        <RouteContext.Provider value={route}>
          <TermsAndPrivaryView />
        </RouteContext.Provider>
      </Provider>,
    );
    return route;
  }

  beforeEach(() => {
    // Runs after the outer hook and undoes its fake timers; these tests step no clock.
    vi.useRealTimers();
    useOs('android');
    // Starts with consent recorded as missing, the state in which the page holds back the back
    // gesture.
    store.get(androidTermsAgreedProvider.notifier).updateLocal(false);
  });

  it('agreeing stores the shared flag, records it in memory and closes the page', async () => {
    const route = renderTerms();
    fireEvent.click(screen.getByTestId('terms-agree'));
    // The page closes and the in-memory value changes within the click itself; only the write to
    // secure storage needs waiting for.
    expect(route.closes).toBe(1);
    expect(valueOf(store.get(androidTermsAgreedProvider))).toBe(true);
    await vi.waitFor(() => expect(secure.entries.get('_lumivora_android_terms_aggreed')).toBe('true'));
  });

  it('"不同意并退出" and the back gesture before agreeing leave the app and keep the page', async () => {
    const route = renderTerms();
    fireEvent.click(screen.getByTestId('terms-exit'));
    expect(life.exits).toBe(1);
    // False means the route refused to go back. The gesture asks to leave the app instead, which
    // raises the exits from 1 to 2.
    expect(await route.maybePop()).toBe(false);
    expect(life.exits).toBe(2);
    expect(route.closes).toBe(0);
  });

  it('lets the page go back once consent is recorded', async () => {
    const route = renderTerms();
    // Consent is recorded without pressing the button, so it is the stored state that opens the
    // way back. `act` lets the page take in the change before the gesture.
    act(() => store.get(androidTermsAgreedProvider.notifier).updateLocal(true));
    expect(await route.maybePop()).toBe(true);
    expect(life.exits).toBe(0);
  });
});
