/*
 * Checks the settings-style card that `buildListGroup` returns: which rows carry a separator, and
 * how a row's end element, chevron, alignment and tap come out.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageHelper, type ListGroupRow } from './page_helper';

function separators(): boolean[] {
  // The pattern takes in hidden placeholders as well, so the result has one entry per row passed
  // in; a placeholder never has the class and reads as false.
  return screen.getAllByTestId(/^list-group-(row|hidden)$/).map((el) => el.classList.contains('separated'));
}

describe('PageHelper.buildListGroup', () => {
  it.each<[string, ListGroupRow[], boolean[]]>([
    ['one row has no separator', [{ label: 'a' }], [false]],
    [
      'three rows: under the first two',
      [{ label: 'a' }, { label: 'b' }, { label: 'c' }],
      [true, true, false],
    ],
    [
      'a hidden last row leaves the row before it separated',
      [{ label: 'a' }, { label: 'b' }, { label: 'c', hidden: true }],
      [true, true, false],
    ],
  ])('%s', (_name, rows, expected) => {
    render(PageHelper.buildListGroup(rows));
    expect(separators()).toEqual(expected);
  });

  it('renders the end element, the chevron and the tap', () => {
    const onPressed = vi.fn();
    render(
      PageHelper.buildListGroup([
        { label: '提醒', right: <span>开</span>, hasArrow: true, onPressed, testId: 'row-remind' },
        { label: '退出登录', align: 'center', testId: 'row-logout' },
      ]),
    );
    expect(screen.getByText('开')).toBeInTheDocument();
    // The row sets no `icon`, so the single icon counted is the chevron.
    expect(screen.getByTestId('row-remind').querySelectorAll('.app-icon')).toHaveLength(1);
    expect(screen.getByTestId('row-logout')).toHaveStyle({ justifyContent: 'center' });
    fireEvent.click(screen.getByTestId('row-remind'));
    // This row has no handler; its click must do nothing, which leaves the count at 1.
    fireEvent.click(screen.getByTestId('row-logout'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
