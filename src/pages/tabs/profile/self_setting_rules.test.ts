/*
 * Checks the sheet's rules as plain functions, with no rendering and no store. The tables first
 * cover how an avatar id and a nickname are read, then how a choice follows from the list and the
 * user's avatar. The last table covers what a save makes of that choice.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarIndexOf,
  avatarTypeOf,
  choiceForList,
  choiceForType,
  decideSave,
  type MbtiAvatars,
  validateNickname,
} from './self_setting_rules';

const LIST: MbtiAvatars = [
  ['ENFP', 3],
  ['INTJ', 3],
  ['ISFJ', 2],
];

// The type ends at the first underscore and the number starts after the last one, which is why
// `A_B_2` gives `A` and index 1. Without an underscore the whole text counts as the tail; `INTJ`
// is not a number, so the index is -1.
it.each([
  ['INTJ_3', 'INTJ', 2],
  ['INTJ_1', 'INTJ', 0],
  ['INTJ_x', 'INTJ', -1],
  ['INTJ', 'INTJ', -1],
  ['A_B_2', 'A', 1],
  [null, null, -1],
])('the avatar %s has the type %s and the index %i', (avatar, type, index) => {
  expect(avatarTypeOf(avatar)).toBe(type);
  expect(avatarIndexOf(avatar)).toBe(index);
});

// 25 characters are the longest valid nickname and 26 the shortest that is refused.
it.each([
  ['', '请输入昵称'],
  [null, '请输入昵称'],
  ['a', null],
  ['小'.repeat(25), null],
  ['小'.repeat(26), '昵称太长啦'],
  // Counted in UTF-16 code units: 13 emoji are 26 units.
  ['😀'.repeat(13), '昵称太长啦'],
])('the nickname %j: %s', (nickname, message) => {
  expect(validateNickname(nickname)).toBe(message);
});

describe('the avatar choice', () => {
  it('the user INTJ_3 sees INTJ selected and the third avatar ringed', () => {
    expect(choiceForList(LIST, 'INTJ_3')).toEqual({ typeIndex: 1, avatarIndex: 2 });
  });

  it('another type clears the choice, the own type brings it back', () => {
    expect(choiceForType(LIST, 2, 'INTJ_3')).toEqual({ typeIndex: 2, avatarIndex: -1 });
    expect(choiceForType(LIST, 1, 'INTJ_3')).toEqual({ typeIndex: 1, avatarIndex: 2 });
  });

  it('an empty list keeps the own avatar', () => {
    // Index 2 must survive here, because -1 would make `decideSave` ask for an avatar that an
    // empty list cannot offer.
    expect(choiceForList([], 'INTJ_3')).toEqual({ typeIndex: 0, avatarIndex: 2 });
  });

  it.each([
    ['no avatar', null],
    ['a type the list does not have', 'XXXX_2'],
  ])('with %s: the first type, nothing ringed', (_name, avatar) => {
    expect(choiceForList(LIST, avatar)).toEqual({ typeIndex: 0, avatarIndex: -1 });
  });
});

describe('保存', () => {
  // In the save rows the id comes from the list where it has the type: type 2 and index 1 give
  // `ISFJ_2`. Where the list is null or empty, the index only has to be 0 or more, and the user's
  // own id is returned unchanged.
  it.each([
    ['nothing chosen', LIST, { typeIndex: 0, avatarIndex: -1 }, '小舟', 'INTJ_1', { kind: 'noAvatar' }],
    [
      'a long nickname',
      LIST,
      { typeIndex: 1, avatarIndex: 0 },
      'x'.repeat(26),
      'INTJ_1',
      { kind: 'invalid', message: '昵称太长啦' },
    ],
    [
      'a chosen avatar',
      LIST,
      { typeIndex: 2, avatarIndex: 1 },
      '小舟',
      'INTJ_1',
      { kind: 'save', avatar: 'ISFJ_2', nickname: '小舟' },
    ],
    [
      'the list missing: the own avatar is kept',
      null,
      { typeIndex: 0, avatarIndex: 0 },
      '新名',
      'INTJ_1',
      { kind: 'save', avatar: 'INTJ_1', nickname: '新名' },
    ],
    [
      'the list empty: the own avatar is kept',
      [],
      { typeIndex: 0, avatarIndex: 2 },
      '新名',
      'INTJ_3',
      { kind: 'save', avatar: 'INTJ_3', nickname: '新名' },
    ],
  ] as const)('%s', (_name, list, choice, nickname, avatar, decision) => {
    expect(decideSave(list, choice, nickname, avatar)).toEqual(decision);
  });
});
