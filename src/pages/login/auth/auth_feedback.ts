import type { RouteHandle } from '../../../common/navigator';
import { AUTH_LOGIN_MSG, getErrorMsg } from '../../../constants/error';
import { Overlay } from '../../../widgets/overlay';

/** Closes the sheet or page the login ran in, unless it has gone already. */
export function popup(route: RouteHandle): void {
  if (route.mounted()) route.close();
}

/** Close the sheet or page the login ran in, then hand over to the caller in the next turn. */
export function finishLogin(route: RouteHandle, onLogin: (() => void) | undefined): void {
  popup(route);
  setTimeout(() => onLogin?.(), 0);
}

/** The toast after a failed login comes 50 ms later, so it replaces the busy overlay. */
export function toastLoginError(err: unknown, fixedText?: string): void {
  setTimeout(() => {
    Overlay.showToast('error', fixedText ?? getErrorMsg(err, AUTH_LOGIN_MSG), 3000);
  }, 50);
}
