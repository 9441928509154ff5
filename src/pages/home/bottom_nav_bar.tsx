import { IonIcon } from '@ionic/react';
import { Os } from '../../platform/os';
import { _tabItems } from './tab_items';
import './home.css';

interface Props {
  current: number;
  onTap: (index: number) => void;
  /** The update dot on the profile tab. */
  updateAvailable: boolean;
}

/** The fixed bottom tab bar; only the last tab can carry the update dot. */
export function BottomNavBar({ current, onTap, updateAvailable }: Props) {
  return (
    <nav className={`app-tab-bar${Os.isIOS ? ' app-tab-bar-ios' : ''}`} data-testid="tab-bar">
      {_buildBottomNavBarItems(updateAvailable).map((item, index) => (
        <button
          key={item.label}
          type="button"
          className={`app-tab${index === current ? ' app-tab-selected' : ''}`}
          data-testid={`tab-${index}`}
          aria-selected={index === current}
          role="tab"
          onClick={() => onTap(index)}
        >
          <span className="app-tab-badge">
            <IonIcon icon={item.icon} className="app-tab-icon" />
            {item.dot && <span className="app-tab-dot" data-testid={`tab-dot-${index}`} />}
          </span>
          <span className="app-tab-label">{item.label}</span>
        </button>
      ))}
    </nav>
  );
}

/** One item per tab; the icon is also the active icon, and only tab 3 may show the dot. */
export function _buildBottomNavBarItems(updateAvailable: boolean) {
  return _tabItems.map((t, index) => ({ ...t, dot: index === 3 && updateAvailable }));
}
