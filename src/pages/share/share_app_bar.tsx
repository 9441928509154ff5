import { IonIcon } from '@ionic/react';
import { chevronBack, shareSocialOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useRoute } from '../../common/navigator';
import '../page_app_bar.css';

/** The page bar of a shareable page: back, the title, and a blue share button at the right. */
export function ShareAppBar({ title, onShare }: { title: string; onShare: (button: Element) => void }) {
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
      <button
        type="button"
        className="page-app-bar-back"
        aria-label="分享"
        onClick={(e: MouseEvent<HTMLButtonElement>) => onShare(e.currentTarget)}
        data-testid="share-button"
      >
        <IonIcon icon={shareSocialOutline} />
      </button>
    </div>
  );
}
