// A blank Ionic React tabs starter: the yardstick the app's start-up is measured against.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Redirect, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

// Fixes the iOS look. Without it Ionic picks the mode from the platform, and the styles rendered
// would depend on the browser. It has to run before the first render.
setupIonicReact({ mode: 'ios' });

/**
 * The title doubles as the benchmark's content marker: `bench/run.mjs` waits for an `ion-title`
 * inside `.ion-page` in the router outlet, so removing it would leave that wait without a match.
 */
function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}

/**
 * Each button's `href` matches a route path, and the two change together. The benchmark opens `/`,
 * which redirects to `/tab1`, so its time to first content includes that redirect.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route exact path="/tab1" render={() => <Tab name="Tab 1" />} />
            <Route exact path="/tab2" render={() => <Tab name="Tab 2" />} />
            <Route path="/tab3" render={() => <Tab name="Tab 3" />} />
            <Route exact path="/" render={() => <Redirect to="/tab1" />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom" data-testid="tab-bar">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

/**
 * With no `root` element in the page, nothing is rendered and no error is thrown.
 */
const el = document.getElementById('root');
if (el) createRoot(el).render(<App />);
