import { describe, expect, it } from 'vitest';
import { deletionLog } from './account';
import { APP_STORE_LINKS } from './pages';
import { serveForTests } from './test_server';

/**
 * Server clock at the start of a test, in seconds, not the milliseconds of `Date.now()`.
 */
const NOW = 1_700_000_000;
const DAY = 86400;
const dev = serveForTests(NOW);

/**
 * Outcomes are read from `code`, where 0 is success; the helpers do not look at the HTTP status.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * The presence of `body` picks the method: with one it is a POST, without one a GET. `auth` is the
 * whole header value, scheme included.
 */
async function api(path: string, opts: { token?: string; body?: unknown; auth?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token !== undefined) headers['Lumivora-Token'] = opts.token;
  if (opts.auth !== undefined) headers['Authorization'] = opts.auth;
  const res = await fetch(`${dev().url}${path}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Kept apart from `api`, which would send a GET when there is no body; the deletion route is a
 * POST that takes none.
 */
const deleteAccount = (token: string) =>
  fetch(`${dev().url}/api/account_delete.json`, {
    method: 'POST',
    headers: { 'Lumivora-Token': token },
  }).then((r) => r.json() as Promise<Envelope>);

const demoLogin = () =>
  api('/api/account_login.json', { auth: `Basic ${Buffer.from('demo:demo123').toString('base64')}` });

describe('account deletion', () => {
  it('records the request without a body and keeps the account usable', async () => {
    expect(await deleteAccount('token-demo')).toEqual({ code: 0, msg: '', data: null });
    expect(deletionLog(dev().state)).toEqual([{ userId: 1, requestedAt: NOW }]);
    expect((await api('/api/user_info.json', { token: 'token-demo' })).code).toBe(0);
  });

  it('refuses an unknown token', async () => {
    // The token is rejected before the route writes to the log, hence the empty list below.
    expect((await deleteAccount('token-nobody')).code).toBe(1001);
    expect(deletionLog(dev().state)).toEqual([]);
  });

  // The login on day 6 is inside the period and clears the request. The second, on day 11, shows
  // it is really gone: a request still pending would have run out on day 7 and the login would get
  // 1006.
  it('a login within the 7 days ends the deletion', async () => {
    await deleteAccount('token-demo');
    dev().state.clock.advanceDays(6);
    expect((await demoLogin()).code).toBe(0);
    dev().state.clock.advanceDays(5);
    expect((await demoLogin()).code).toBe(0);
    expect((await api('/api/user_info.json', { token: 'token-demo' })).code).toBe(0);
  });

  it('after 7 days without a login the account is gone', async () => {
    await deleteAccount('token-demo');
    // Exactly seven days is already too late, since the account is kept only while the elapsed
    // time is less than the period.
    dev().state.clock.set(NOW + 7 * DAY);
    expect(await demoLogin()).toEqual({ code: 1006, msg: '账号已注销', data: null });
    expect((await api('/api/user_info.json', { token: 'token-demo' })).code).toBe(1001);
  });

  // Requests on day 0 and day 3, checked on day 7. Had the second restarted the period, only four
  // days would have passed and the token would still work. No login comes first here, so the token
  // check itself must notice the expiry.
  it('a repeated request keeps the first period', async () => {
    await deleteAccount('token-demo');
    dev().state.clock.set(NOW + 3 * DAY);
    await deleteAccount('token-demo');
    dev().state.clock.set(NOW + 7 * DAY);
    expect((await api('/api/user_info.json', { token: 'token-demo' })).code).toBe(1001);
  });
});

describe('profile and settings', () => {
  it('stores the reminder settings and hands them back with the user', async () => {
    const settings = { notify_switch: 1, notify_time: { word_scanning: '07:30', user_plan: '' } };
    expect(
      (await api('/api/setting.json', { token: 'token-demo', body: { notify_settings: settings } })).code,
    ).toBe(0);
    const user = (await api('/api/user_info.json', { token: 'token-demo' })).data as {
      user_info: { settings: unknown };
    };
    expect(user.user_info.settings).toEqual(settings);
  });

  // Pins both sides of the 25-unit limit. The "empty" case sends a single space, so a blank name
  // is refused as well.
  it.each([
    ['a 25-unit nickname', 'a'.repeat(25), 0],
    ['a 26-unit nickname', 'a'.repeat(26), 1005],
    ['an empty nickname', ' ', 1005],
  ])('update_user_info with %s', async (_name, nick, code) => {
    const r = await api('/api/update_user_info.json', {
      token: 'token-demo',
      body: { nick_name: nick, mbti_avatar: 'INTJ_2' },
    });
    expect(r.code).toBe(code);
  });
});

describe('pages', () => {
  it('the about page links to both app stores', async () => {
    const html = await (await fetch(`${dev().url}/app_about`)).text();
    expect(html).toContain(`href="${APP_STORE_LINKS.ios}"`);
    expect(html).toContain(`href="${APP_STORE_LINKS.android}"`);
  });

  it.each(['/hello', '/privacy'])('%s is served', async (path) => {
    expect((await fetch(`${dev().url}${path}`)).status).toBe(200);
  });

  it('the privacy page has the deletion section', async () => {
    expect(await (await fetch(`${dev().url}/privacy`)).text()).toContain('id="account_delete_note"');
  });
});
