// The user's avatar on the plans tab opens the profile's self-setting sheet. The profile tab owns
// that sheet and connects it here, so the plans tab does not load the profile's code.

let openSelfSetting: (() => void) | null = null;

/** Installs what the avatar tap opens (the profile's `showSelfSetting`); null removes it. */
export function connectSelfSetting(open: (() => void) | null): void {
  openSelfSetting = open;
}

/** The avatar tap on the user's side; nothing until the profile tab connected its sheet. */
export function showSelfSettingFromPlans(): void {
  if (openSelfSetting) openSelfSetting();
  else console.warn('self-setting sheet not connected');
}
