/*
 * Pins the tab order that reminder targets and the update dot rely on by index, so reordering the
 * tabs means updating all three together.
 */
import { describe, expect, it } from 'vitest';
import { _buildBottomNavBarItems } from './bottom_nav_bar';
import { _tabItems, tabForNotification } from './tab_items';

describe('tab items', () => {
  it('labels the four tabs in order', () => {
    expect(_tabItems.map((t) => t.label)).toEqual(['真题精读', '单词扫描', '学习计划', '我的']);
  });

  // Reminder ids are not tab positions: id 1 opens tab 2.
  it.each([
    [1, 2],
    [2, 0],
    [3, 1],
    [0, null],
    [4, null],
    [-1, null],
  ])('a reminder with id %i opens tab %s', (id, tab) => {
    expect(tabForNotification(id)).toBe(tab);
  });

  it.each([
    [false, [false, false, false, false]],
    [true, [false, false, false, true]],
  ])('with an update available = %s only the profile tab can show the dot', (update, dots) => {
    expect(_buildBottomNavBarItems(update).map((i) => i.dot)).toEqual(dots);
  });
});
