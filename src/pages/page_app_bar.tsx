import { IonIcon } from '../ionic/icon';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRoute } from '../common/navigator';
import './page_app_bar.css';

export interface PageAppBarProps {
  title: string;
  /** The back button's own handling; by default it asks the route's back guard. */
  onBack?: () => void;
  /** What stands at the right end (an empty slot of the back button's width by default). */
  end?: ReactNode;
}

/** The bar on top of a pushed page: a back button (asks the route's back guard) and the title. */
export function PageAppBar({ title, onBack, end }: PageAppBarProps) {
  const route = useRoute();
  const back =
    onBack ??
    (() => {
      route.maybePop().catch((e: unknown) => console.warn('back failed', e));
    });
  return (
    <div className="page-app-bar">
      <button
        type="button"
        className="page-app-bar-back"
        aria-label="返回"
        onClick={back}
        data-testid="page-back"
      >
        <IonIcon aria-hidden="true" icon={chevronBack} />
      </button>
      <div className="page-app-bar-title">{title}</div>
      {end ?? <div className="page-app-bar-end" />}
    </div>
  );
}
