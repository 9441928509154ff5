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

/**
 * ionicons' back chevron as `IonIcon` draws it, made by React: an icon's markup goes through the
 * HTML parser on each mount, and every pushed page draws this one.
 */
const backChevron = (
  <span aria-hidden="true" role="img" className="app-icon">
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" className="ionicon">
      <path
        d="M328 112 184 256l144 144"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48px"
        className="ionicon-fill-none"
      />
    </svg>
  </span>
);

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
        {backChevron}
      </button>
      <div className="page-app-bar-title">{title}</div>
      {end ?? <div className="page-app-bar-end" />}
    </div>
  );
}
