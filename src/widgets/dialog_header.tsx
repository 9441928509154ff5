/*
 * Draws a sheet's title bar and closes the surrounding route when the icon is tapped. The route
 * comes from useRoute, so the header takes no close callback and has to be rendered inside the
 * route it should close.
 */
import { IonIcon } from '../ionic/icon';
import { closeCircle } from 'ionicons/icons';
import { useRoute } from '../common/navigator';

/** The header bar of bottom sheets: title on the left, a close icon on the right. */
export function DialogHeader({ title }: { title: string }) {
  const route = useRoute();
  // The button's only content is an icon hidden from assistive technology, so aria-label gives it
  // its name. The title's pre-wrap keeps line breaks and repeated spaces.
  return (
    <div
      data-testid="dialog-header"
      style={{
        height: 44,
        boxSizing: 'border-box',
        paddingLeft: 15,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: 'linear-gradient(to bottom, #E3F2FD, #F5FAFF)',
        borderBottom: '0.5px solid rgba(60, 60, 67, 0.29)',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'pre-wrap' }} data-testid="dialog-title">
        {title}
      </span>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => route.close()}
        data-testid="dialog-header-close"
        style={{
          border: 'none',
          background: 'transparent',
          height: 44,
          padding: '0 15px',
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: 24, color: '#CCCCCC' }} />
      </button>
    </div>
  );
}
