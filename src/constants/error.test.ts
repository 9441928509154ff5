/*
 * Pins down which text an error ends up as and how little of a server's answer survives in the
 * error. Bodies go in through the TransportError constructor, which reduces them to an envelope,
 * and getErrorMsg then sees only that envelope, so the table checks both steps together. The
 * second group looks at the stored fields directly.
 */
import { describe, expect, it } from 'vitest';
import { CustomError, getErrorMsg, TransportError } from './error';

const answered = (data: unknown, status = 200) =>
  new TransportError('response', { response: { status, data } });

describe('getErrorMsg', () => {
  // Columns are the case name, the error, the caller's default and the expected text. An envelope
  // outranks the default even when it is empty: { error: 'x' } with status 500 becomes {}, which
  // gives the fetch-failed text, while the text body 'bad gateway' leaves no envelope and falls
  // back to '默认'.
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
      'another code with a whitespace-only msg',
      answered({ code: 7, msg: ' \n\t\u3000' }),
      '默认',
      '获取数据出错，请检查网络后再试。',
    ],
    [
      'another code with a msg that is no text',
      answered({ code: 7, msg: 42 }),
      '默认',
      '获取数据出错，请检查网络后再试。',
    ],
    ['a code that is no integer', answered({ code: '1001', msg: '文本' }), '默认', '文本'],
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

describe('TransportError', () => {
  it('keeps the envelope code and msg of a body, nothing else of it, and the path without its query', () => {
    const err = new TransportError('response', {
      path: '/api/pingpong?last_updated_at=5#x',
      response: { status: 200, data: { code: 7, msg: '文本', data: { token: 'secret' } } },
    });
    // The JSON form shows the error's own enumerable fields; message and stack are not enumerable,
    // so they are absent here, and a token kept from the body would make the comparison fail.
    expect(JSON.parse(JSON.stringify(err))).toEqual({
      name: 'TransportError',
      kind: 'response',
      response: { status: 200, envelope: { code: 7, msg: '文本' } },
      path: '/api/pingpong',
    });
    expect(String(err)).toBe('TransportError: transport error: response');
  });

  it.each<[string, unknown]>([
    ['text', 'bad gateway'],
    ['a list', [{ code: 1 }]],
    ['null', null],
  ])('keeps no envelope for a body that is %s', (_name, data) => {
    // A list is also typeof 'object', so envelopeOf needs a separate array test to leave it out.
    expect(new TransportError('response', { response: { status: 502, data } }).response).toEqual({
      status: 502,
    });
  });
});
