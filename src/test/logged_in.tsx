// Set-up shared by the tests of pages and providers that need a logged-in user; use with
//   vi.mock('../providers/login_state_provider', () => import('../test/fake_login'));
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { RouteContext, type RouteHandle } from '../common/navigator';
import type { AppStore } from '../common/store';
import { audioPlayerSlot, createMemoryAudioPlayer, type MemoryAudioPlayer } from '../platform/audio_player';
import { setLoginToken } from '../services/http_client';
import { LoginState } from '../states/login_state';
import { fakeLogin, testUser } from './fake_login';
import { installTestPlatform, type TestPlatform } from './platform';
import { createTestRoute } from './test_route';

/** Logs the test user in: `token` on the HTTP client and a successful login state. */
export function logInTestUser(store: AppStore, token = 'token-demo'): void {
  setLoginToken(token);
  fakeLogin(store).put(LoginState.success(testUser(1_700_000_000)));
}

/** A fresh test platform with the test user logged in. */
export function loggedInPlatform(token = 'token-demo'): TestPlatform {
  const platform = installTestPlatform();
  logInTestUser(platform.store, token);
  return platform;
}

/** Renders `ui` under the store and in a route of its own. */
export function renderInRoute(store: AppStore, ui: ReactElement, route: RouteHandle = createTestRoute()) {
  return render(
    <Provider store={store}>
      <RouteContext.Provider value={route}>{ui}</RouteContext.Provider>
    </Provider>,
  );
}

/** A memory audio player installed for each test of the file; returns the current one. */
export function withMemoryAudio(): () => MemoryAudioPlayer {
  let audio: MemoryAudioPlayer | undefined;
  beforeEach(() => {
    audio = createMemoryAudioPlayer();
    audioPlayerSlot.set(audio);
  });
  afterEach(() => {
    audioPlayerSlot.reset();
  });
  return () => {
    if (!audio) throw new Error('no audio player outside a test');
    return audio;
  };
}
