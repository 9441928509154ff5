/*
 * Builds a settings-style card from plain row data. `buildListGroup` walks the rows in order, puts
 * an empty placeholder where a row is hidden and hands the others to `RowView`, telling it whether
 * to draw a separator. The row view works out its end part and alignment from the data and sends
 * click and keyboard activation to the same handler. Nothing here keeps state, so a change shows
 * once the caller renders with new rows.
 */
import { IonIcon } from '../ionic/icon';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../constants/styles';
import { activateOnKey } from './touchable';
import './page_helper.css';

/** One row of a settings-style card. */
export interface ListGroupRow {
  label: string;
  /** An ionicons icon. */
  icon?: string;
  onPressed?: () => void;
  /**
   * A hidden row still counts as a position, both for keys and for separators.
   */
  hidden?: boolean;
  align?: 'center';
  right?: ReactNode;
  /** Present (any value): a chevron at the end. */
  hasArrow?: unknown;
  testId?: string;
}

function RowView({ row, separated }: { row: ListGroupRow; separated: boolean }) {
  // Tests for the key, not its value: `hasArrow: false` still draws a chevron, so leave the key
  // out for none.
  const arrow = 'hasArrow' in row;
  const chevron = (
    <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 18, color: AppColors.grey }} />
  );
  // Only undefined counts as no end element; null still takes the first branch. With both an end
  // element and an arrow, a 15 px gap keeps them apart.
  const end =
    row.right !== undefined ? (
      <span className="list-group-end">
        {row.right}
        {arrow && <span style={{ width: 15 }} />}
        {arrow && chevron}
      </span>
    ) : arrow ? (
      <span className="list-group-end">{chevron}</span>
    ) : null;
  const centred = row.align === 'center';
  return (
    <div
      className={`list-group-row${separated ? ' separated' : ''}`}
      style={{ justifyContent: centred ? 'center' : 'space-between' }}
      role="button"
      tabIndex={0}
      onClick={() => row.onPressed?.()}
      onKeyDown={activateOnKey(() => row.onPressed?.())}
      data-testid={row.testId ?? 'list-group-row'}
    >
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {row.icon && (
          <IonIcon
            aria-hidden="true"
            icon={row.icon}
            style={{ fontSize: 24, color: AppColors.primary, marginRight: 15 }}
          />
        )}
        <span className="list-group-label">{row.label}</span>
      </span>
      {end}
    </div>
  );
}

export const PageHelper = {
  /** A white card of rows; every row but the last has a separator line. */
  buildListGroup(rows: readonly ListGroupRow[]): ReactElement {
    // The separator goes by index in the full list: of three rows, 0 and 1 are below 2 and get
    // one, even when row 2 is hidden.
    return (
      <div className="list-group" data-testid="list-group">
        {rows.map((row, i) =>
          row.hidden === true ? (
            <div key={i} data-testid="list-group-hidden" />
          ) : (
            <RowView key={i} row={row} separated={i < rows.length - 1} />
          ),
        )}
      </div>
    );
  },
};
