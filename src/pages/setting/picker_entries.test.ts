/*
 * Checks that picker indexes, their texts and clock times agree in both directions, with index 0
 * kept for no reminder.
 */
import { expect, it } from 'vitest';
import { initialPickerIndex, PICKER_ENTRIES, pickedDateTime } from './picker_entries';

// Index 31 is 30 quarter hours after midnight: 30 / 4 gives hour 7, remainder 2 gives minute 30.
it.each([
  [0, '不提醒'],
  [1, '00:00'],
  [2, '00:15'],
  [31, '07:30'],
  [96, '23:45'],
])('entry %i reads %s', (index, text) => {
  expect(PICKER_ENTRIES[index]).toBe(text);
});

it('has 97 entries', () => {
  expect(PICKER_ENTRIES).toHaveLength(97);
});

it.each([
  ['no time', null, 0],
  ['00:00', new Date(2026, 0, 1, 0, 0), 1],
  ['07:30', new Date(2026, 0, 1, 7, 30), 31],
  ['07:40, below on the quarter hour', new Date(2026, 0, 1, 7, 40), 31],
  ['07:44', new Date(2026, 0, 1, 7, 44), 31],
  ['07:45', new Date(2026, 0, 1, 7, 45), 32],
  ['23:59', new Date(2026, 0, 1, 23, 59), 96],
])('the picker opens %s on its index', (_name, time, index) => {
  expect(initialPickerIndex(time)).toBe(index);
});

it('a chosen index is today at its time, seconds 0', () => {
  // Only the date of the second argument survives; its 15:12:48.500 is overwritten. Month 4 is
  // May.
  const at = pickedDateTime(31, new Date(2026, 4, 6, 15, 12, 48, 500));
  expect([
    at.getFullYear(),
    at.getMonth(),
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ]).toEqual([2026, 4, 6, 7, 30, 0]);
});
