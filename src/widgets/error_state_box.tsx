import { IonIcon } from '../ionic/icon';
import { informationCircle } from 'ionicons/icons';
import { EXPIRED_LOGIN_MSG, getErrorMsg } from '../constants/error';
import { openLogin } from './login_entry';
import { NiceButton } from './nice_button';
import './state_box.css';

export interface ErrorStateBoxProps {
  /** The default text when the error has none of its own. */
  message?: string;
  error: unknown;
  onRetry?: () => void;
  /** Fill the parent's height so the panel stands in the middle of an otherwise empty page. */
  fill?: boolean;
}

/** The inline failure panel, with a retry button when `onRetry` is given. */
export function ErrorStateBox({ message, error, onRetry, fill = false }: ErrorStateBoxProps) {
  const text = getErrorMsg(error, message);
  const retry = () => {
    if (!onRetry) return;
    // An expired login also retries once more after the user has logged in again.
    if (text === EXPIRED_LOGIN_MSG) openLogin({ onLogin: onRetry });
    onRetry();
  };
  return (
    <div className={fill ? 'state-box state-box-fill' : 'state-box'} data-testid="error-state-box">
      <IonIcon aria-hidden="true" icon={informationCircle} className="state-box-icon" />
      <div className="state-box-text" data-testid="error-state-text">
        {text}
      </div>
      {onRetry && (
        <NiceButton
          width={260}
          height={46}
          textStyle={{ fontSize: 18 }}
          onPressed={retry}
          testId="error-retry"
        >
          重试
        </NiceButton>
      )}
    </div>
  );
}
