import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { Overlay, type ToastKind } from './overlay';
import './overlay_host.css';

const icons: Record<ToastKind, string | null> = {
  error: alertCircleOutline,
  info: informationCircleOutline,
  success: checkmarkCircleOutline,
  plain: null,
};

const subscribe = (onChange: () => void) => Overlay.addListener(onChange);
const current = () => Overlay.state;

/** The global busy indicator and toast, installed once above every page. */
export function OverlayHost() {
  const state = useSyncExternalStore(subscribe, current);
  if (state.kind === 'none') return null;
  if (state.kind === 'loading') {
    return (
      <div className="app-overlay app-overlay-blocking" data-testid="overlay-loading" role="alert" aria-busy>
        <div className="app-overlay-box">
          <IonSpinner name="crescent" color="light" />
          <div className="app-overlay-text">{state.text}</div>
        </div>
      </div>
    );
  }
  const icon = icons[state.toast];
  return (
    <div className="app-overlay" data-testid={`toast-${state.toast}`} role="status">
      <div className={`app-overlay-box app-toast-${state.toast}`} key={state.id}>
        {icon && <IonIcon aria-hidden="true" icon={icon} className="app-overlay-icon" />}
        <div className="app-overlay-text">{state.text}</div>
      </div>
    </div>
  );
}
