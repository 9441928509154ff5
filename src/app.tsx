import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { useEffect } from 'react';
import { NavigatorHost } from './common/navigator_host';
import { store } from './common/store';
import { LumivoraHomePage } from './pages/home/lumivora_home_page';
import { systemUiSlot } from './platform/system_ui';
import { OverlayHost } from './widgets/overlay_host';

const home = () => <LumivoraHomePage />;

/** The root app: portrait only, the route stack with the home page, and the global overlay. */
export function LumivoraApp() {
  useEffect(() => {
    systemUiSlot
      .get()
      .lockPortrait()
      .catch((e: unknown) => console.warn('orientation not locked', e));
  });
  return (
    <Provider store={store}>
      <IonApp>
        <NavigatorHost root={home} />
        <OverlayHost />
      </IonApp>
    </Provider>
  );
}
