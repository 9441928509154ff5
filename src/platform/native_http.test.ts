/*
 * Tests the HTTP adapter off the device by replacing the Capacitor core module with a mock whose
 * request function and platform name the tests set. The send tests follow the whole path, from the
 * options handed to the plugin to the answer or failure handed back; the later groups call the
 * helper functions directly with plain values. The mocked request and the platform name are shared
 * state. The hook after each test resets the request but leaves the platform name as it was, so a
 * test that depends on the platform must set it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  answerData,
  capacitorNativeHttp,
  failureKindOf,
  NativeHttpFailure,
  type NativeHttpRequest,
  platformHeaders,
} from './native_http';

/**
 * Mock factories are moved above the imports, so what the factory reads at load must be created
 * there too. An ordinary constant would not be initialised yet.
 */
const core = vi.hoisted(() => ({ request: vi.fn(), platform: 'android' }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => core.platform },
  CapacitorHttp: { request: core.request },
}));

const GET: NativeHttpRequest = {
  url: 'https://api.example.test/api/user_info.json',
  method: 'GET',
  headers: { 'Lumivora-Token': 't', 'Accept-Encoding': 'gzip, deflate, br' },
  followRedirects: false,
  timeoutMs: 6000,
};

// Resetting also drops queued one-time answers, so one a test left unused cannot reach the next.
// Real timers come back even when the fake-timer test fails midway.
afterEach(() => {
  vi.useRealTimers();
  core.request.mockReset();
});

describe('the platform HTTP stack', () => {
  it.each([
    ['android', { 'Lumivora-Token': 't' }],
    ['ios', { 'Lumivora-Token': 't', 'Accept-Encoding': 'gzip, deflate, br' }],
  ])('on %s sends the headers %j, refusing redirects with both time-outs', async (platform, headers) => {
    core.platform = platform;
    core.request.mockResolvedValueOnce({
      status: 200,
      headers: { 'Content-Type': 'x' },
      data: '{"code":0}',
      url: '',
    });
    await expect(capacitorNativeHttp.send(GET)).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'x' },
      data: { code: 0 },
    });
    expect(core.request).toHaveBeenCalledWith({
      url: GET.url,
      method: 'GET',
      headers,
      disableRedirects: true,
      connectTimeout: 6000,
      readTimeout: 6000,
      responseType: 'text',
    });
  });

  it('lets a POST follow redirects and sends its JSON body', async () => {
    core.request.mockResolvedValueOnce({ status: 200, headers: {}, data: { code: 0 }, url: '' });
    await capacitorNativeHttp.send({ ...GET, method: 'POST', data: { phone: '1' }, followRedirects: true });
    expect(core.request).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'POST', data: { phone: '1' }, disableRedirects: false }),
    );
  });

  it('hands back the 3xx itself', async () => {
    core.request.mockResolvedValueOnce({ status: 302, headers: { Location: '/x' }, data: '', url: '' });
    expect((await capacitorNativeHttp.send(GET)).status).toBe(302);
  });

  it('gives up on a call that never settles after connect plus read time', async () => {
    vi.useFakeTimers();
    core.request.mockReturnValueOnce(new Promise(() => undefined));
    const sent = capacitorNativeHttp.send({ ...GET, timeoutMs: 50 });
    // The expectation is attached before the clock moves. The promise rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const settled = expect(sent).rejects.toMatchObject({ kind: 'receiveTimeout' });
    // The guard waits twice the time-out, 2 * 50 = 100 ms, so this step just reaches it.
    await vi.advanceTimersByTimeAsync(100);
    await settled;
  });

  it('rejects with a failure that keeps nothing of the platform error', async () => {
    core.request.mockRejectedValueOnce(
      Object.assign(new Error('Unable to resolve host "api.example.test" Authorization: Basic x'), {
        code: 'UnknownHostException',
      }),
    );
    const err = await capacitorNativeHttp.send(GET).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NativeHttpFailure);
    // Both forms are needed: an Error's message is not enumerable, so JSON shows only fields such
    // as kind, while String shows the name and message.
    expect(JSON.stringify(err) + String(err)).not.toMatch(/host|Basic/);
  });
});

describe('failureKindOf', () => {
  // The order of checks matters: "JSONException" wins first, then a time-out counts as a read
  // time-out only if the text contains "read". A value that is not an object gives empty text and
  // so falls through to 'connectionError'.
  it.each<[string, unknown, string]>([
    [
      'an Android connect time-out',
      { code: 'SocketTimeoutException', message: 'connect timed out' },
      'connectionTimeout',
    ],
    [
      'an Android read time-out',
      { code: 'SocketTimeoutException', message: 'Read timed out' },
      'receiveTimeout',
    ],
    ['an iOS time-out', { code: 'NSURLErrorDomain', message: 'The request timed out.' }, 'connectionTimeout'],
    ['no route', { code: 'ConnectException', message: 'Failed to connect' }, 'connectionError'],
    [
      'iOS offline',
      { code: 'NSURLErrorDomain', message: 'The Internet connection appears to be offline.' },
      'connectionError',
    ],
    ['a body Android could not parse', { code: 'JSONException', message: 'Value x' }, 'unknown'],
    ['not an object', 'boom', 'connectionError'],
  ])('%s', (_name, err, kind) => {
    expect(failureKindOf(err)).toBe(kind);
  });
});

describe('answerData', () => {
  it.each<[string, unknown, unknown]>([
    ['JSON text', '{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['other text', 'hello', 'hello'],
    ['already parsed', { code: 0 }, { code: 0 }],
    ['nothing', undefined, null],
  ])('parses %s', (_name, raw, data) => {
    expect(answerData(raw, 'json')).toEqual(data);
  });

  it('decodes base64 bytes', () => {
    // 0 and 255 show that bytes pass through one to one, with no text decoding in between.
    expect(Array.from(answerData(btoa('\x00\xffA'), 'bytes') as Uint8Array)).toEqual([0, 255, 65]);
    expect(() => answerData({}, 'bytes')).toThrow(NativeHttpFailure);
  });
});

describe('platformHeaders', () => {
  it('drops Accept-Encoding in any case on Android only', () => {
    expect(platformHeaders({ 'accept-encoding': 'br', A: '1' }, 'android')).toEqual({ A: '1' });
    expect(platformHeaders({ 'accept-encoding': 'br' }, 'ios')).toEqual({ 'accept-encoding': 'br' });
  });
});
