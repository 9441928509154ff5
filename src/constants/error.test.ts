import { describe, expect, it } from 'vitest';
import { TransportError } from '../services/transport_error';
import { CustomError, getErrorMsg } from './error';

const answered = (data: unknown, status = 200) =>
  new TransportError('response', { response: { status, data } });

describe('getErrorMsg', () => {
  it.each<[string, unknown, string | undefined, string]>([
    [
      'code 1001 whatever its msg',
      answered({ code: 1001, msg: '别的' }),
      '默认',
      '登录信息过期，请重新登录。',
    ],
    ['code 1000', answered({ code: 1000, msg: 'x' }), undefined, '授权登录出错，请稍后再试。'],
    ['another code with msg', answered({ code: 1003, msg: '验证码错误' }), '默认', '验证码错误'],
    ['another code without msg', answered({ code: 7 }), '默认', '获取数据出错，请检查网络后再试。'],
    [
      'another code with an empty msg',
      answered({ code: 7, msg: '' }),
      undefined,
      '获取数据出错，请检查网络后再试。',
    ],
    [
      'a 500 answer with an object body',
      answered({ error: 'x' }, 500),
      '默认',
      '获取数据出错，请检查网络后再试。',
    ],
    ['a response whose body is text', answered('bad gateway', 502), '默认', '默认'],
    ['a time-out with a default', new TransportError('connectionTimeout'), '默认', '默认'],
    [
      'a time-out without a default',
      new TransportError('connectionTimeout'),
      undefined,
      '出错了，请稍后再试。',
    ],
    ['no network', new TransportError('connectionError'), undefined, '出错了，请稍后再试。'],
    ['a CustomError with its text', new CustomError('用户未登录'), '默认', '用户未登录'],
    ['a CustomError without text ignores the default', new CustomError(), '默认', '出错了，请稍后再试。'],
    ['a plain Error', new Error('network error: 201'), '默认', '默认'],
    ['a string', 'oops', undefined, '出错了，请稍后再试。'],
    ['null', null, undefined, '出错了，请稍后再试。'],
  ])('%s', (_name, error, msg, expected) => {
    expect(getErrorMsg(error, msg)).toBe(expected);
  });
});
