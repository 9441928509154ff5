// The overlays the app draws, as their own module: a dynamic import of the whole package would
// keep every one of its components in the overlays' chunk.
export { IonLoading, IonModal, IonToast } from '@ionic/react';
export { sheetLeave } from './sheet_leave';
