import { IonIcon } from '../../ionic/icon';
import { shareSocialOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { PageAppBar } from '../page_app_bar';

/** The page bar of a shareable page: back, the title, and a blue share button at the right. */
export function ShareAppBar({ title, onShare }: { title: string; onShare: (button: Element) => void }) {
  return (
    <PageAppBar
      title={title}
      end={
        <button
          type="button"
          className="page-app-bar-back"
          aria-label="分享"
          onClick={(e: MouseEvent<HTMLButtonElement>) => onShare(e.currentTarget)}
          data-testid="share-button"
        >
          <IonIcon aria-hidden="true" icon={shareSocialOutline} />
        </button>
      }
    />
  );
}
