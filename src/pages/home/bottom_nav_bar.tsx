import { IonIcon } from '../../ionic/icon';
import { Os } from '../../platform/os';
import { UpdateDot } from '../../widgets/update_dot';
import { _tabItems } from './tab_items';
import './home.css';

interface Props {
  current: number;
  onTap: (index: number) => void;
  /** The update dot on the profile tab. */
  updateAvailable: boolean;
}

/** The ids that tie each tab to the slot of its page. */
export const tabId = (index: number) => `app-tab-${index}`;
export const tabPanelId = (index: number) => `app-tab-panel-${index}`;

/** The fixed bottom tab bar; only the last tab can carry the update dot. */
export function BottomNavBar({ current, onTap, updateAvailable }: Props) {
  return (
    <nav className={`app-tab-bar${Os.isIOS ? ' app-tab-bar-ios' : ''}`} data-testid="tab-bar">
      <div className="app-tab-list" role="tablist">
        {_buildBottomNavBarItems(updateAvailable).map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={`app-tab${index === current ? ' app-tab-selected' : ''}`}
            data-testid={`tab-${index}`}
            id={tabId(index)}
            aria-controls={tabPanelId(index)}
            aria-selected={index === current}
            // The label names the tab; the update dot, drawn before it, only describes it.
            aria-labelledby={`${tabId(index)}-label`}
            aria-describedby={item.dot ? `${tabId(index)}-dot` : undefined}
            role="tab"
            onClick={() => onTap(index)}
          >
            <span className="app-tab-badge">
              <IonIcon aria-hidden="true" icon={item.icon} className="app-tab-icon" />
              {item.dot && (
                <UpdateDot className="app-tab-dot" id={`${tabId(index)}-dot`} testId={`tab-dot-${index}`} />
              )}
            </span>
            <span className="app-tab-label" id={`${tabId(index)}-label`}>
              {item.label}
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
}

/** One item per tab; the icon is also the active icon, and only tab 3 may show the dot. */
export function _buildBottomNavBarItems(updateAvailable: boolean) {
  return _tabItems.map((t, index) => ({ ...t, dot: index === 3 && updateAvailable }));
}
