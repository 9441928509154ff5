import { createRoot } from 'react-dom/client';
import { LumivoraApp, readStartState } from './app';
import { loadFirstTab } from './pages/home/lumivora_home_page';
import { systemUiSlot } from './platform/system_ui';
import { setupIonic } from './ionic/setup';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme.css';

/** Entry point: edge-to-edge system UI (a failure is ignored), then the app. */
export async function main(): Promise<void> {
  // System back goes through the app's own route stack (with its guards), never Ionic's.
  setupIonic({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: false });
  // The stored first-launch flag is read, and the first tab's page fetched, beside the entry: the
  // home page draws the tab bar as soon as they are in.
  readStartState();
  loadFirstTab().catch((e: unknown) => console.warn('first tab not loaded ahead', e));
  try {
    await systemUiSlot.get().setEdgeToEdge();
  } catch (e) {
    console.warn('edge-to-edge not available', e);
  }
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(<LumivoraApp />);
}

void main();
