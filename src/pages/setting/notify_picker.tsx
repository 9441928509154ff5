import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../ionic/picker';
import { useRef, useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { initialPickerIndex, PICKER_ENTRIES } from './picker_entries';
import './setting.css';

const PICKER_HEIGHT = 300;
const ACTIONS_HEIGHT = 52;

/** The picker's action bar: "取消" on the left, "确定" on the right. */
export function _getActions(cancel: () => void, confirm: () => void) {
  return (
    <div className="notify-picker-actions" style={{ minHeight: ACTIONS_HEIGHT }}>
      <button type="button" className="notify-picker-cancel" onClick={cancel} data-testid="picker-cancel">
        取消
      </button>
      <button type="button" className="notify-picker-confirm" onClick={confirm} data-testid="picker-confirm">
        确定
      </button>
    </div>
  );
}

/**
 * Ionic's wheel over the 97 entries, opening on `initial`. The column centres its value itself
 * once it is laid out, so a sheet still sliding in cannot leave it at the top.
 */
export function WheelPicker({
  initial,
  onSelected,
}: {
  initial: number;
  onSelected: (index: number) => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <div className="notify-wheel" data-testid="notify-wheel" data-selected={selected}>
      <IonPicker>
        <IonPickerColumn
          value={selected}
          aria-label="提醒时间"
          onIonChange={(e) => {
            const i = e.detail.value;
            if (typeof i !== 'number') return;
            setSelected(i);
            onSelected(i);
          }}
        >
          {PICKER_ENTRIES.map((text, i) => (
            <IonPickerColumnOption key={i} value={i} data-testid={`wheel-item-${i}`}>
              {text}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

function PickerSheet({ initial, onDone }: { initial: number; onDone: (index: number) => void }) {
  const route = useRoute();
  const chosen = useRef(initial);
  return (
    <div className="notify-picker" style={{ height: PICKER_HEIGHT }} data-testid="notify-picker">
      {_getActions(
        () => route.close(),
        () => {
          onDone(chosen.current);
          route.close();
        },
      )}
      <WheelPicker initial={initial} onSelected={(i) => (chosen.current = i)} />
    </div>
  );
}

/** The time picker for a reminder: the chosen index, or null when cancelled or dismissed. */
export async function showCustomPicker(current: Date | null): Promise<number | null> {
  let result: number | null = null;
  const initial = initialPickerIndex(current);
  await appNavigator().showSheet(
    () => (
      <PickerSheet
        initial={initial}
        onDone={(i) => {
          result = i;
        }}
      />
    ),
    { height: () => PICKER_HEIGHT, testId: 'notify-picker-sheet' },
  );
  return result;
}
