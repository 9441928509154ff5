import { Provider } from 'jotai';
import { useEffect } from 'react';
import { NavigatorHost } from './common/navigator_host';
import { createAppStore } from './common/store';
import { LumivoraHomePage } from './pages/home/lumivora_home_page';
import { firstLaunchProvider } from './providers/app_config_provider';
import { loginServiceProvider } from './providers/login_state_provider';
import { systemUiSlot } from './platform/system_ui';
import { IonApp } from './ionic/app';
import { preloadOverlays } from './ionic/overlays';
import { registerLoginEntry } from './widgets/login_entry';
import { OverlayHost } from './widgets/overlay_host';

const home = () => <LumivoraHomePage />;

// The login sheet's code loads when it is first opened.
registerLoginEntry((options) => {
  import('./pages/login/login')
    .then((m) => m.showLoginModal(options))
    .catch((e: unknown) => console.warn('login sheet failed to load', e));
});

// The app's one state container.
const appStore = createAppStore();

/**
 * Starts the stored read the home page waits on before it draws the tab bar (the first-launch
 * flag), and the stored token's login the first tab waits on, so they run beside the entry's
 * first render instead of after it.
 */
export function readStartState(): void {
  appStore.get(firstLaunchProvider.notifier);
  appStore.get(loginServiceProvider);
}

/** The root app: portrait only, the route stack with the home page, and the global overlay. */
export function LumivoraApp() {
  useEffect(() => {
    systemUiSlot
      .get()
      .lockPortrait()
      .catch((e: unknown) => console.warn('orientation not locked', e));
  });
  // The sheets' and toasts' code arrives once the start is done, before the first tap needs it.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return preloadOverlays();
    const id = requestIdleCallback(preloadOverlays, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <Provider store={appStore}>
      <IonApp>
        <NavigatorHost root={home} />
        <OverlayHost />
      </IonApp>
    </Provider>
  );
}
