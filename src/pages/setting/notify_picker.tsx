import { useEffect, useRef, useState } from 'react';
import { appNavigator, useRoute } from '../../common/navigator';
import { initialPickerIndex, PICKER_ENTRIES } from './picker_entries';
import './setting.css';

const ITEM_HEIGHT = 36;
const PICKER_HEIGHT = 300;
const ACTIONS_HEIGHT = 52;
const WHEEL_HEIGHT = PICKER_HEIGHT - ACTIONS_HEIGHT;
// Room above the first and below the last entry, so that each can stand in the middle.
const WHEEL_PAD = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;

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

/** A wheel of the 97 entries: the entry in the middle is the selected one; a tap centres an entry. */
export function WheelPicker({
  initial,
  onSelected,
}: {
  initial: number;
  onSelected: (index: number) => void;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initial);
  const onSelectedRef = useRef(onSelected);
  useEffect(() => {
    onSelectedRef.current = onSelected;
  });

  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = initial * ITEM_HEIGHT;
  }, [initial]);

  const select = (index: number) => {
    const i = Math.min(PICKER_ENTRIES.length - 1, Math.max(0, index));
    setSelected(i);
    onSelectedRef.current(i);
  };

  return (
    <div
      ref={wheel}
      className="notify-wheel"
      style={{ height: WHEEL_HEIGHT }}
      onScroll={(e) => {
        const i = Math.round(e.currentTarget.scrollTop / ITEM_HEIGHT);
        if (i !== selected) select(i);
      }}
      data-testid="notify-wheel"
      data-selected={selected}
    >
      <div style={{ height: WHEEL_PAD }} />
      {PICKER_ENTRIES.map((text, i) => (
        <div
          key={i}
          className={`notify-wheel-item${i === selected ? ' selected' : ''}`}
          style={{ height: ITEM_HEIGHT }}
          onClick={() => {
            select(i);
            if (wheel.current) wheel.current.scrollTop = i * ITEM_HEIGHT;
          }}
          data-testid={`wheel-item-${i}`}
        >
          {text}
        </div>
      ))}
      <div style={{ height: WHEEL_PAD }} />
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
