import { alertCircleOutline, checkmarkCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { IonLoading, IonToast } from '../ionic/overlays';
import { Overlay, type ToastKind } from './overlay';
import './overlay_host.css';

const icons: Record<ToastKind, string | undefined> = {
  error: alertCircleOutline,
  info: informationCircleOutline,
  success: checkmarkCircleOutline,
  plain: undefined,
};

const subscribe = (onChange: () => void) => Overlay.addListener(onChange);
const current = () => Overlay.state;

/**
 * The global busy indicator and toast, installed once above every page: Ionic's own loading
 * overlay and toast, mounted while `Overlay` shows them. `Overlay` keeps the time of a toast and
 * the one-at-a-time rule, so neither gets a duration or a dismiss of its own.
 */
export function OverlayHost() {
  const state = useSyncExternalStore(subscribe, current);
  if (state.kind === 'none') return null;
  if (state.kind === 'loading') {
    return (
      <IonLoading
        isOpen
        message={state.text}
        spinner="crescent"
        backdropDismiss={false}
        keyboardClose={false}
        cssClass="app-loading"
        data-testid="overlay-loading"
      />
    );
  }
  return (
    <IonToast
      key={state.id}
      isOpen
      message={state.text}
      icon={icons[state.toast]}
      position="middle"
      cssClass={`app-toast app-toast-${state.toast}`}
      data-testid={`toast-${state.toast}`}
    />
  );
}
