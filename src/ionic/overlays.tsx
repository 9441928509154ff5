import type {
  IonLoading as IonLoadingType,
  IonModal as IonModalType,
  IonToast as IonToastType,
} from './overlay_components';
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

// Ionic's inline overlays load apart from the start: nothing shows one before the first tab.
const load = () => import('./overlay_components');

function lazyOverlay<P extends object>(pick: (m: Awaited<ReturnType<typeof load>>) => ComponentType<P>) {
  const Inner = lazy(async () => ({ default: pick(await load()) }));
  return function Overlay(props: P) {
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

export const IonModal = lazyOverlay<ComponentProps<typeof IonModalType>>((m) => m.IonModal);
/** A sheet modal: Ionic's, leaving as `sheetLeave` draws it. */
export const IonSheetModal = lazyOverlay<ComponentProps<typeof IonModalType>>(
  ({ IonModal: Modal, sheetLeave }) =>
    function SheetModal(props) {
      return <Modal leaveAnimation={sheetLeave} {...props} />;
    },
);
export const IonLoading = lazyOverlay<ComponentProps<typeof IonLoadingType>>((m) => m.IonLoading);
export const IonToast = lazyOverlay<ComponentProps<typeof IonToastType>>((m) => m.IonToast);

/** Fetches the overlays' code ahead of their first use. */
export function preloadOverlays(): void {
  load().catch((e: unknown) => console.warn('overlays failed to load', e));
}
