// The login sheet lives in the pages layer; shared widgets open it through this entry, which the
// app registers at start.

export type LoginOpener = (options: { onLogin?: () => void }) => void;

let opener: LoginOpener | null = null;

export function registerLoginEntry(open: LoginOpener): void {
  opener = open;
}

/** Opens the login sheet; `onLogin` runs after a successful login. */
export function openLogin(options: { onLogin?: () => void } = {}): void {
  if (opener === null) {
    console.warn('login sheet not registered');
    return;
  }
  opener(options);
}
