import { IonIcon } from '../ionic/icon';
import { star, starOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { Touchable } from './touchable';

export interface StarToggleProps {
  starred: boolean;
  onTap: () => void;
  testId: string;
  /** The drawn star's box, which the tap target grows around. */
  hitArea: CSSProperties;
  /** Class of the icon, joined by `starredClass` while starred. */
  iconClass: string;
  starredClass: string;
}

/** The "收藏" star of the word pop-up and the word check: a toggle button named for the reader. */
export function StarToggle({ starred, onTap, testId, hitArea, iconClass, starredClass }: StarToggleProps) {
  return (
    <Touchable onTap={onTap} testId={testId} label="收藏" pressed={starred} style={hitArea}>
      <IonIcon
        aria-hidden="true"
        icon={starred ? star : starOutline}
        className={starred ? `${iconClass} ${starredClass}` : iconClass}
        data-starred={starred ? 'true' : 'false'}
      />
    </Touchable>
  );
}
