// The retry of a tab's error box, the same on every tab.
import type { AppStore } from '../common/store';
import { loginServiceProvider, loginStateProvider } from '../providers/login_state_provider';
import { loginKeptAfterFailure } from '../services/login';
import { openLogin } from '../widgets/login_entry';

/**
 * Retries what failed, visibly: `reload` (which starts from loading) while a user is logged in,
 * the kept token's login again where it failed (the tabs load on its success), and the login
 * sheet only where nobody is logged in. While a login runs there is nothing to start.
 */
export function retryLoad(store: AppStore, reload: () => void): void {
  const state = store.get(loginStateProvider);
  if (state.kind === 'success') reload();
  else if (loginKeptAfterFailure(state)) void store.get(loginServiceProvider).relogin();
  else if (state.kind === 'invalid') openLogin();
}
