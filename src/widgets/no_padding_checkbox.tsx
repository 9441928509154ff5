import { IonIcon } from '../ionic/icon';
import { checkbox, squareOutline } from 'ionicons/icons';
import { AppColors, Styles } from '../constants/styles';

export interface NoPaddingCheckboxProps {
  done: boolean;
  onChanged: (value: boolean) => void;
  size?: number;
  checkedColor?: string;
  /** Colour of the unchecked outline. */
  color?: string;
  testId?: string;
  /** What is checked (a plan's text), for a screen reader. */
  label?: string;
}

/** A compact check box without the usual padding; it keeps no state of its own. */
export function NoPaddingCheckbox({
  done,
  onChanged,
  size = 24,
  checkedColor = AppColors.checkGreen,
  color = AppColors.grey,
  testId = 'no-padding-checkbox',
  label,
}: NoPaddingCheckboxProps) {
  // The box and its icon share one size (24 unless the caller's layout gives another).
  const box = size;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={done}
      aria-label={label}
      onClick={() => onChanged(!done)}
      data-testid={testId}
      style={{
        // The tap target is larger than the box drawn.
        ...Styles.hitArea(box, box),
        border: 'none',
        borderRadius: 4,
        background: 'transparent',
        display: 'inline-flex',
        cursor: 'pointer',
        overflow: 'visible',
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={done ? checkbox : squareOutline}
        style={{ fontSize: box, color: done ? checkedColor : color }}
      />
    </button>
  );
}
