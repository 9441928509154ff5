import { IonIcon } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import { AppColors } from '../constants/styles';

export interface NoPaddingCheckboxProps {
  done: boolean;
  onChanged: (value: boolean) => void;
  size?: number;
  checkedColor?: string;
  /** Colour of the unchecked outline. */
  color?: string;
  testId?: string;
}

/** A compact check box without the usual padding; it keeps no state of its own. */
export function NoPaddingCheckbox({
  done,
  onChanged,
  size = 24,
  checkedColor = AppColors.checkGreen,
  color = AppColors.grey,
  testId = 'no-padding-checkbox',
}: NoPaddingCheckboxProps) {
  const box = Math.min(size, 24);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={done}
      onClick={() => onChanged(!done)}
      data-testid={testId}
      style={{
        width: box,
        height: box,
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: 4,
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        overflow: 'visible',
      }}
    >
      <IonIcon
        icon={done ? checkbox : squareOutline}
        style={{ fontSize: 24, color: done ? checkedColor : color }}
      />
    </button>
  );
}
