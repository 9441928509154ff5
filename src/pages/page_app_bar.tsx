import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useRoute } from '../common/navigator';
import './page_app_bar.css';

/** The bar on top of a pushed page: a back button (asks the route's back guard) and the title. */
export function PageAppBar({ title }: { title: string }) {
  const route = useRoute();
  const back = () => {
    route.maybePop().catch((e: unknown) => console.warn('back failed', e));
  };
  return (
    <div className="page-app-bar">
      <button
        type="button"
        className="page-app-bar-back"
        aria-label="返回"
        onClick={back}
        data-testid="page-back"
      >
        <IonIcon icon={chevronBack} />
      </button>
      <div className="page-app-bar-title">{title}</div>
      <div className="page-app-bar-end" />
    </div>
  );
}
