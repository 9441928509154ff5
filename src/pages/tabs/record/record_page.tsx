import type { ReactNode } from 'react';
import type { AppStore } from '../../../common/store';

/** Tab 0: the reading course. */
export function RecordPage() {
  return <div className="tab-page" data-testid="tab-page-0" />;
}

/** The app-bar actions of the reading tab (none yet). */
RecordPage.buildActions = (_store: AppStore): ReactNode => null;
