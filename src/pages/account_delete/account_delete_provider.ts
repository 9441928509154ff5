import { StateNotifier } from '../../common/notifier';
import { notifierProvider } from '../../common/provider';
import type { AppStore } from '../../common/store';
import { mutationProvider } from '../../mutation/mutation';
import { loginServiceProvider } from '../../providers/login_state_provider';
import { HttpClient } from '../../services/http_client';

/** false: the deletion notice is shown; true: the confirmation-period text. */
export class AccountDeleteNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  toggleConfirmed(): void {
    this.state = !this.state;
  }
}

/** Kept for the life of the app, so each way out of the page leaves it false again. */
export const accountDeleteProvider = notifierProvider<boolean, AccountDeleteNotifier>(
  () => new AccountDeleteNotifier(),
);

/** Tells the server of the deletion request; the account then waits out its 7 days there. */
export const accountDeleteMutation = mutationProvider<void, void>(() => ({
  async mutate() {
    await HttpClient.post('/api/account_delete.json');
  },
}));

/**
 * Sends the deletion request; only once the server has it is the user logged out here and the
 * page switched to the confirmation period.
 */
export async function requestAccountDeletion(store: AppStore): Promise<void> {
  await store.get(accountDeleteMutation.bloc).mutate();
  void store.get(loginServiceProvider).logout();
  store.get(accountDeleteProvider.notifier).toggleConfirmed();
}
