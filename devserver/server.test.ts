/*
 * Drives a running dev server over real HTTP and checks its token rules, test controls, CORS
 * answers, pages and content files. The tests share one server, and a reset through the control
 * endpoint runs before each of them, so they can change users, clock and failure rules freely.
 * Control calls must answer 200, while API calls hand back both the HTTP status and the envelope,
 * because many failures travel inside a 200 answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serveForTests } from './test_server';

const NOW = 1_700_000_000; // 2023-11-15 06:13:20 in UTC+8
// Reset through the control endpoint, which is under test here.
const dev = serveForTests(NOW, { reset: false });
beforeEach(async () => {
  await control('reset');
});

async function control(name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${dev().url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Fails the calling test on any other status, which is why the unknown control test uses fetch
  // directly.
  expect(res.status).toBe(200);
  return res.json();
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * The body picks the method: undefined sends a GET, anything else a POST. Caller headers override
 * the default Content-Type, and the token is written last. The answer is parsed as JSON whatever
 * its status, so HTML pages and dropped connections need plain fetch.
 */
async function api(
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  // Compares with undefined so that an empty token is still sent as an empty header, a separate
  // case from no header.
  if (opts.token !== undefined) headers['Lumivora-Token'] = opts.token;
  const res = await fetch(`${dev().url}${path}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}

function todayDate(answer: { body: Envelope }): number {
  return (answer.body.data as { user_info: { today_date: number } }).user_info.today_date;
}

describe('token check', () => {
  const settings = { notify_settings: { notify_switch: 1, notify_time: {} } };
  it.each([
    ['/api/user_info.json', undefined],
    ['/api/update_user_info.json', { nick_name: 'a', mbti_avatar: 'b' }],
    ['/api/setting.json', settings],
  ])('%s refuses a missing or unknown token and accepts a known one', async (path, body) => {
    // Covers no header, an empty header and a value that belongs to nobody.
    for (const token of [undefined, '', 'token-nobody']) {
      const r = await api(path, { token, body });
      expect(r.body).toEqual({ code: 1001, msg: '登录信息过期', data: null });
    }
    expect((await api(path, { token: 'token-demo', body })).body.code).toBe(0);
  });
});

describe('test control', () => {
  it('reset brings the seed back', async () => {
    await api('/api/update_user_info.json', {
      token: 'token-demo',
      body: { nick_name: '改', mbti_avatar: 'X_1' },
    });
    // This number belongs to no seed user. The 1001 expected below shows that a token for it is
    // unknown after the reset.
    await api('/api/login_with_code.json', { body: { phone: '13912345678', code: '123456' } });
    await control('reset');
    const user = (await api('/api/user_info.json', { token: 'token-demo' })).body.data as {
      user_info: { nick_name: string };
    };
    expect(user.user_info.nick_name).toBe('小舟');
    expect((await api('/api/user_info.json', { token: 'token-13912345678' })).body.code).toBe(1001);
    // Counts the two user_info calls made since the reset. The earlier calls are gone, and control
    // calls are answered before the server reaches its logging step.
    expect(dev().state.requests).toHaveLength(2);
  });

  it('sets and advances the clock, and a new server day means update', async () => {
    expect(todayDate(await api('/api/user_info.json', { token: 'token-demo' }))).toBe(NOW);
    expect(await control('clock', { advance_days: 1 })).toEqual({ now: NOW + 86400 });
    expect(todayDate(await api('/api/user_info.json', { token: 'token-demo' }))).toBe(NOW + 86400);
    const ping = await api(`/api/pingpong?last_updated_at=${NOW}`);
    expect(ping.body.data).toMatchObject({ update: true });
    // Sets an absolute time, going back from the next day. NOW + 3600 is 07:13:20 on the same
    // UTC+8 day, so an hour's difference alone must not ask for an update.
    await control('clock', { now: NOW + 3600 });
    expect((await api(`/api/pingpong?last_updated_at=${NOW}`)).body.data).toMatchObject({ update: false });
  });

  it('marks content changed so that the next content check says update', async () => {
    const check = async () =>
      ((await api(`/api/pingpong?last_updated_at=${NOW}`)).body.data as { update: boolean }).update;
    expect(await check()).toBe(false);
    // The clock stands still here, so a day change cannot explain the result. The mark is used up
    // by the first check after it: false, then true, then false.
    await control('content_changed');
    expect(await check()).toBe(true);
    expect(await check()).toBe(false);
  });

  it('makes an endpoint fail by code, by status, for a number of times, or by dropping it', async () => {
    // With times at 1 the rule answers this request and is removed by it, so the next call
    // succeeds.
    await control('fail', { path: '/api/pingpong.json', code: 7, msg: '坏了', times: 1 });
    expect((await api('/api/pingpong.json')).body).toEqual({ code: 7, msg: '坏了', data: null });
    expect((await api('/api/pingpong.json')).body.code).toBe(0);
    // A status without a code lets the real handler run, so its normal data arrives under a 503.
    await control('fail', { path: '/api/pingpong.json', status: 503 });
    const r = await api('/api/pingpong.json');
    expect(r.status).toBe(503);
    expect(r.body.data).toMatchObject({ ios_skip: false });
    await control('fail', { path: '/api/pingpong.json', drop: true });
    await expect(fetch(`${dev().url}/api/pingpong.json`)).rejects.toThrow();
    // The drop rule has no times, so it would go on breaking connections until cleared.
    await control('fail', { path: '/api/pingpong.json', clear: true });
    expect((await api('/api/pingpong.json')).body.code).toBe(0);
  });

  it('delays the answers of one endpoint path only', async () => {
    await control('delay', { path: '/api/launch.json', ms: 400 });
    let slowDone = false;
    // Started but not awaited, so both requests are in flight together. The other path must answer
    // within the 400 ms, while slowDone is still false. Awaiting slow at the end keeps it from
    // running into the next test.
    const slow = api('/api/launch.json').then((r) => {
      slowDone = true;
      return r;
    });
    await api('/api/pingpong.json');
    expect(slowDone).toBe(false);
    expect((await slow).body.code).toBe(0);
  });

  it('logs API requests with method, path, query, token and version', async () => {
    await api('/api/wx_login.json?wx_code=wx-ok', { token: 'token-x', headers: { 'App-Version': '1.0.9' } });
    const res = await fetch(`${dev().url}/__test/requests`);
    // Matching a one-element array also proves that neither the reset nor this read of the log is
    // recorded. The partial match leaves fields such as the user agent open.
    expect(await res.json()).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/wx_login.json',
        query: { wx_code: 'wx-ok' },
        token: 'token-x',
        appVersion: '1.0.9',
      }),
    ]);
  });

  it('sizes the passages and the starred list for measurements, until the next reset', async () => {
    interface Sized {
      psg_order: number;
      psg_sentences: { sentences: unknown[] }[];
    }
    const sentences = async () => {
      const d = (await api('/api/psg_sentence_info?order=3&psg_belong=daily_read_2', { token: 'token-demo' }))
        .body.data as Sized;
      // Adds up the sentences of all passages, so the 240 set below is a total, not a count per
      // passage.
      return [d.psg_order, d.psg_sentences.reduce((n, p) => n + p.sentences.length, 0)];
    };
    const total = async () =>
      (
        (await api('/api/star_words_list.json?page=1', { token: 'token-vocab' })).body.data as {
          total_words_count: number;
        }
      ).total_words_count;
    await control('sizes', { passage_sentences: 240, starred_words: 20000 });
    expect(await sentences()).toEqual([3, 240]);
    expect(await total()).toBe(20000);
    await control('reset');
    expect((await sentences())[1]).toBeLessThan(20);
    expect(await total()).toBe(2100);
  });

  it('answers 404 for an unknown control', async () => {
    const res = await fetch(`${dev().url}/__test/nothing`, { method: 'POST' });
    expect(res.status).toBe(404);
  });
});

describe('CORS', () => {
  // The last row is a host name that merely begins with the loopback address, so a prefix
  // comparison would wrongly allow it.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:14173', true],
    ['http://example.invalid', false],
    ['http://127.0.0.1.example.invalid', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${dev().url}/api/user_info.json`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'lumivora-token,app-version' },
    });
    // The status is 204 whether or not the origin is allowed; a refusal shows only in the absent
    // CORS headers.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(res.headers.get('access-control-allow-headers')).toBe(
      allowed ? 'lumivora-token,app-version' : null,
    );
  });
});

describe('pages and content', () => {
  it('serves the privacy page with the account deletion note, in UTF-8', async () => {
    const res = await fetch(`${dev().url}/privacy`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('id="account_delete_note"');
    expect(html).toContain('隐私政策');
  });

  it.each([
    ['/preview/launch_1.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/assets/logo.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/avatar/INTJ_1.jpg', 'image/jpeg', [0xff, 0xd8]],
    ['/word_audios/look_up.mp3', 'audio/mpeg', [0x49, 0x44, 0x33]],
  ])('serves %s as %s to any origin', async (path, type, magic) => {
    const res = await fetch(`${dev().contentUrl}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Comparing the leading bytes catches a body of the wrong kind sent under the right content
    // type.
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
  });

  it('answers 404 for an unknown content path', async () => {
    expect((await fetch(`${dev().contentUrl}/nothing.png`)).status).toBe(404);
  });
});
