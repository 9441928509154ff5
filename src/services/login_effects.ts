import { Overlay } from '../widgets/overlay';
import type { LoginState } from '../states/login_state';
import { connectivitySlot } from '../platform/connectivity';
import { applyServerUser, loginKeptAfterFailure, rearmFromServerClock, type LoginService } from './login';

export const LOGGING_IN_TEXT = '登录中...';

/**
 * What follows every new login state, installed once per service: the busy overlay of a user
 * login and the day change. Runs at once with the current state, then on each change.
 */
export function installLoginEffects(service: LoginService): () => void {
  let previous: LoginState | undefined;
  // A start without network keeps the token: the login runs again once the network is back.
  const offNetwork = connectivitySlot.get().onChange((result) => {
    if (result !== 'none' && loginKeptAfterFailure(service.state)) void service.relogin();
  });
  const offState = service.addListener((next) => {
    const before = previous;
    previous = next;
    if (next.kind === 'success' && (before === undefined || before.kind === 'initializing')) {
      Overlay.dismiss();
    }
    // The state the service starts in is not a new one: the start-up login shows no overlay.
    if (before !== undefined && next.kind === 'initializing' && !service.quietLogin) {
      Overlay.showLoading(LOGGING_IN_TEXT);
    }
    if (next.kind === 'success') {
      if (service.isFromServer(next)) applyServerUser(service, next.user);
      else rearmFromServerClock(service);
    }
  }, true);
  return () => {
    offNetwork();
    offState();
  };
}
