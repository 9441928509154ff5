/*
 * Draws a button whose look comes from the shared box style on the outer element, while the native
 * button inside takes the clicks. The two states are independent: `onPressed` alone decides
 * whether it can be pressed, and `loading` only adds the spinner and sets `aria-busy`. To block a
 * second press during work, the caller has to leave out the handler.
 */
import { AppColors } from '../constants/styles';
import { CircularProgress } from './circular_progress';
import { niceButtonBoxStyle } from './nice_button';
import './nice_button.css';

export interface LoadingButtonProps {
  loading: boolean;
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  outlined?: boolean;
  width?: number;
  height?: number;
  /**
   * Also names the spinner: `save` gives `save-progress`.
   */
  testId?: string;
}

/**
 * A `NiceButton` look with a spinner before the label while `loading`. Loading alone does not
 * disable it: callers pass no handler while busy.
 */
export function LoadingButton({
  loading,
  label,
  onPressed,
  outlined = false,
  width = 260,
  height = 46,
  testId,
}: LoadingButtonProps) {
  // The outlined form has no filled background, so its label takes the primary colour instead of
  // white.
  const color = outlined ? AppColors.primary : '#FFFFFF';
  return (
    <div
      className="nice-button"
      style={niceButtonBoxStyle({
        outlined,
        width,
        height,
        radius: 30,
        gradientDirection: 'to bottom right',
      })}
    >
      <button
        type="button"
        className="nice-button-inner"
        disabled={!onPressed}
        onClick={onPressed}
        data-testid={testId}
        aria-busy={loading}
      >
        {loading && (
          <span style={{ display: 'inline-flex', width: 20, height: 20, marginRight: 8 }}>
            <CircularProgress
              size={20}
              strokeWidth={2}
              color={outlined ? AppColors.primary : 'rgba(255, 255, 255, 0.9)'}
              testId={testId ? `${testId}-progress` : undefined}
            />
          </span>
        )}
        <span style={{ fontSize: 18, color }}>{label}</span>
      </button>
    </div>
  );
}
