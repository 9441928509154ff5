/*
 * Checks the phone validator with a table: empty, null and undefined ask for a number, while a
 * country prefix, a wrong length, a letter or a leading space is a format error.
 */
import { describe, expect, it } from 'vitest';
import { matchPhoneNumber } from './phone_number';

describe('matchPhoneNumber', () => {
  it.each([
    ['', '请输入手机号'],
    [null, '请输入手机号'],
    [undefined, '请输入手机号'],
    ['13800138000', null],
    ['19912345678', null],
    ['12800138000', '手机号格式不正确'],
    ['+8613800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    [' 13800138000', '手机号格式不正确'],
  ])('%j -> %j', (text, message) => {
    expect(matchPhoneNumber(text)).toBe(message);
  });
});
