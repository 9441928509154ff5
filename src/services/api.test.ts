/*
 * Runs the `Api` calls against a dev server and checks both what they return and what reached the
 * server, as recorded in `dev.state.requests`. Calls take no token argument, so a test that needs
 * a user first sets one with `setLoginToken`, state that the HTTP client holds for the calls that
 * follow. Where a test needs an answer of a special shape, it replaces `HttpClient.get` instead.
 * The last group points the client at small servers of its own that refuse in different ways, then
 * searches the resulting errors for login data.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { failure, withDevServer } from '../test/devserver';
import { getErrorMsg } from '../constants/error';
import { UserSettings } from '../models/user';
import { Api, appleNickName, base64Utf8 } from './api';
import { HttpClient, setAppVersion, setLoginToken, TransportError } from './http_client';

const NOW = 1_700_000_000;
/**
 * The server is given `NOW` as its time, so `todayDate` can be compared exactly and does not
 * depend on the real clock.
 */
const server = withDevServer({ now: NOW });
let dev: DevServer;
beforeEach(() => {
  dev = server();
});

describe('Api.getUser', () => {
  it('reads the user with the point values from the top level of the answer', async () => {
    setLoginToken('token-demo');
    const user = await Api.getUser();
    expect(user.nickName).toBe('小舟');
    expect(user.todayDate).toBe(NOW);
    expect(user.serviceStatus).toEqual({ daily_read_2: 1 });
    // The point values arrive beside `user_info`, not inside it. These two checks fail if
    // `getUser` stops handing the whole payload on as `app_info`.
    expect(user.appInfo.wordScanningCompletePoints).toBe(5);
    expect(user.appInfo.dailyReadCompletePoints).toBe(10);
    expect(user.avatarUrl).toBe(`${dev.contentUrl}/avatar/INTJ_1.jpg`);
  });

  it('reads a user without settings or learning info', async () => {
    setLoginToken('token-student');
    const user = await Api.getUser();
    expect(user.settings).toBeNull();
    expect(user.learningInfo).toBeNull();
  });

  // The pattern fits two different failures: a payload that is no object, and an object whose
  // `user_info` is missing or no map. `getUser` passes the label `user_info` to both checks, so
  // either message contains it.
  it.each([{}, null, { user_info: 'x' }])('fails on the payload %j', async (payload) => {
    vi.spyOn(HttpClient, 'get').mockResolvedValue(payload);
    await expect(Api.getUser()).rejects.toThrow(/user_info/);
  });
});

describe('Api.checkContentUpdate', () => {
  it('puts the decimal todayDate into the path and always sets "version"', async () => {
    // The server's version differs from the app's on purpose. Only with two values can the test
    // tell that the answer carries 1.2.0 from `setAppVersion` and not the 0.0.1 that was sent.
    dev.state.config['version'] = '0.0.1';
    setAppVersion('1.2.0');
    const answer = await Api.checkContentUpdate(NOW);
    expect(dev.state.requests[0]).toMatchObject({
      path: '/api/pingpong',
      query: { last_updated_at: String(NOW) },
    });
    // The log line ends at the equals sign, so the query value is kept out of it. `vi.mocked`
    // changes only the type; `console.info` must already be a spy when this runs.
    expect(vi.mocked(console.info)).toHaveBeenCalledWith('http.get => /api/pingpong?last_updated_at=');
    expect(answer).toMatchObject({ version: '1.2.0', update: false, ios_skip: false });
    // The server did send a version of its own.
    await expect(HttpClient.get(`/api/pingpong?last_updated_at=${String(NOW)}`)).resolves.toMatchObject({
      version: '0.0.1',
    });
  });

  it('says update after a content change', async () => {
    await HttpClient.get('/api/pingpong.json');
    dev.state.contentChangedAt = NOW;
    dev.state.forceUpdate = true;
    expect((await Api.checkContentUpdate(NOW))['update']).toBe(true);
  });
});

describe('Api logins', () => {
  // The second account has characters beyond Latin-1 in both name and password. `btoa` throws on
  // such text, so this login works only because `base64Utf8` turns it into bytes first.
  it.each([
    ['demo', 'demo123', 'token-demo'],
    ['学生', '密码123', 'token-student'],
  ])('basicAuth %s logs in', async (name, password, token) => {
    await expect(Api.basicAuth(name, password)).resolves.toBe(token);
  });

  it('encodes user name and password as Base64 of their UTF-8 bytes, with padding', () => {
    // `Buffer` serves as an independent encoder. The text is 16 bytes long (four characters of 3
    // bytes, four of 1), which leaves one byte over after five groups of three and so ends in two
    // padding signs.
    expect(base64Utf8('学生:密码123')).toBe(Buffer.from('学生:密码123', 'utf8').toString('base64'));
    expect(base64Utf8('a:b')).toBe('YTpi');
    expect(base64Utf8('ab:')).toBe('YWI6');
    // Two bytes give three characters and one padding sign, while the three-byte texts above need
    // none.
    expect(base64Utf8('a:')).toBe('YTo=');
  });

  it('shows the server text for a wrong password', async () => {
    const err = await failure(Api.basicAuth('demo', 'nope'));
    expect(err).toBeInstanceOf(TransportError);
    expect(getErrorMsg(err)).toBe('账号或密码错误');
  });

  it('logs in by SMS code, creating a user for a new phone', async () => {
    await expect(Api.phoneAuth('13800138000', '123456')).resolves.toBe('token-phone');
    const token = await Api.phoneAuth('13912345678', '123456');
    // `phoneAuth` only hands the token back, so it has to be set before `getUser` can ask for the
    // new user. The nickname expected next ends in the last four digits of the phone.
    setLoginToken(token);
    expect((await Api.getUser()).nickName).toBe('用户5678');
    expect(getErrorMsg(await failure(Api.phoneAuth('13800138000', '000000')))).toBe('验证码错误');
  });

  it('sends a code, refusing a malformed phone', async () => {
    await expect(Api.sendPhoneCode('13800138000')).resolves.toBeUndefined();
    expect(getErrorMsg(await failure(Api.sendPhoneCode('12800138000')))).toBe('手机号格式不正确');
    // Both bodies are on record, so the malformed number was sent too: the refusal is the server's
    // answer, not a check made before sending.
    expect(dev.state.requests.map((r) => r.body)).toEqual([
      { phone: '13800138000' },
      { phone: '12800138000' },
    ]);
  });

  it('logs in by WeChat code as a query parameter; another code is an authorisation error', async () => {
    await expect(Api.wechatLogin('wx-ok')).resolves.toBe('token-wechat');
    // The code has to arrive as a parsed query parameter, which shows that the `query` option ends
    // up in the address.
    expect(dev.state.requests[0]?.query).toEqual({ wx_code: 'wx-ok' });
    expect(getErrorMsg(await failure(Api.wechatLogin('wx-no')))).toBe('授权登录出错，请稍后再试。');
  });

  // Null is a valid answer meaning no login. `tokenOf` must test for it before its type check,
  // which would otherwise throw a `TypeError`.
  it('returns the empty token when the answer holds null', async () => {
    vi.spyOn(HttpClient, 'get').mockResolvedValue({ user_info: { token: null } });
    await expect(Api.wechatLogin('wx-ok')).resolves.toBe('');
  });

  it('logs in with Apple, sending an empty id_token for a missing one', async () => {
    const token = await Api.appleLogin({
      identityToken: 'apple-ok',
      authorizationCode: 'c1',
      givenName: 'Tom',
      familyName: null,
    });
    expect(token).toBe('token-apple');
    // This login is refused and its error is dropped, because only the body sent matters: a null
    // token must still go out as a string field and not be left out or sent as null.
    await failure(
      Api.appleLogin({ identityToken: null, authorizationCode: 'c2', givenName: null, familyName: null }),
    );
    expect(dev.state.requests.map((r) => r.body)).toEqual([
      { id_token: 'apple-ok', auth_code: 'c1', nick_name: 'Tom' },
      { id_token: '', auth_code: 'c2', nick_name: '' },
    ]);
  });

  // Only the ends are trimmed. In the last row the space after the first name, the joining space
  // and the space before the second all stay, which makes three. With a single part, the joining
  // space falls at an end and disappears.
  it.each([
    ['Tom', null, 'Tom'],
    [null, 'Li', 'Li'],
    [null, null, ''],
    ['Tom', 'Li', 'Tom Li'],
    [' 小 ', ' 明 ', '小   明'],
  ])('Apple nick name of %j and %j is %j', (givenName, familyName, nick) => {
    expect(appleNickName({ givenName, familyName })).toBe(nick);
  });
});

describe('Api profile and settings', () => {
  it('updates nickname and avatar', async () => {
    setLoginToken('token-demo');
    await Api.updateUserInfo('新名字', 'ENFP_2');
    expect(dev.state.requests[0]?.body).toEqual({ nick_name: '新名字', mbti_avatar: 'ENFP_2' });
    const user = await Api.getUser();
    expect(user.nickName).toBe('新名字');
    // The avatar goes out as a bare id and comes back as a full image address on the content host.
    expect(user.avatarUrl).toBe(`${dev.contentUrl}/avatar/ENFP_2.jpg`);
  });

  it('posts the settings in their JSON form', async () => {
    // This account has null settings until it posts some, as the `getUser` test above shows, so
    // equal settings at the end can only come from this post.
    setLoginToken('token-student');
    const settings = new UserSettings({
      notifySwitch: 1,
      notifyTime: { daily_read: '07:30', user_plan: '' },
    });
    await Api.updateUserSettings(settings);
    expect(dev.state.requests[0]?.body).toEqual({ notify_settings: settings.toJson() });
    expect((await Api.getUser()).settings?.equals(settings)).toBe(true);
  });

  // No token is set here, so the test relies on the login token being empty when it starts.
  it('fails without a login as an expired login', async () => {
    expect(getErrorMsg(await failure(Api.updateUserInfo('x', 'y')))).toBe('登录信息过期，请重新登录。');
  });
});

describe('failed logins and refreshes keep no secret in their error', () => {
  const password = 'pw-Secret-42';
  const token = 'token-Secret-77';
  // The list holds the plain password, the encoded form that goes into the header, and the names
  // of request headers. Finding a header name would show that the request's headers travel inside
  // the error, even if their values were masked.
  const secrets = [
    password,
    base64Utf8(`demo:${password}`),
    token,
    'Basic',
    'Authorization',
    'Lumivora-Token',
    'User-Agent',
    'wx-secret',
  ];

  /** Every form in which an error reaches a log: JSON, its text, its stack, the console's view. */
  function expectNoSecret(err: unknown): void {
    expect(err).toBeInstanceOf(TransportError);
    // Each form shows different parts of an error: JSON covers enumerable fields, while `inspect`
    // also opens nested objects such as a cause. Its default depth of 2 could stop short of
    // request data buried deeper, hence 9.
    const forms = [JSON.stringify(err), String(err), (err as Error).stack ?? '', inspect(err, { depth: 9 })];
    for (const form of forms) for (const secret of secrets) expect(form).not.toContain(secret);
  }

  /** A server that refuses every request, the way `refuse` says. */
  async function refusing(refuse: 'status' | 'hang-up' | 'silence'): Promise<() => Promise<void>> {
    const server = createServer((req, res) => {
      // The third mode, `silence`, matches neither branch, so the request stays open without an
      // answer until the client gives up.
      if (refuse === 'status') {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        // The answer sends the request's own headers back, so an error that kept the response body
        // would carry the login data as well.
        res.end(JSON.stringify({ code: 500, msg: '服务器错误', data: { seen: req.headers } }));
      } else if (refuse === 'hang-up') {
        req.socket.destroy();
      }
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    HttpClient.setBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return () => {
      // `close` calls back only when every connection has ended, so the open ones are cut first;
      // otherwise an unanswered request could hold up the end of the test.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    };
  }

  it('for an account login with a wrong password', async () => {
    const err = await failure(Api.basicAuth('demo', password));
    expect(getErrorMsg(err)).toBe('账号或密码错误');
    expectNoSecret(err);
  });

  it('for a refresh with a token the server no longer knows', async () => {
    setLoginToken(token);
    const err = await failure(Api.getUser());
    expect(getErrorMsg(err)).toBe('登录信息过期，请重新登录。');
    expectNoSecret(err);
  });

  it.each(['status', 'hang-up', 'silence'] as const)(
    'for an account login, a WeChat login and a refresh against a server that refuses (%s)',
    async (refuse) => {
      const close = await refusing(refuse);
      try {
        // The silent server never ends a request, so without a short timeout the three calls below
        // would wait for the client's normal limit.
        HttpClient.setTimeoutForTests(100);
        setLoginToken(token);
        expectNoSecret(await failure(Api.basicAuth('demo', password)));
        expectNoSecret(await failure(Api.wechatLogin('wx-secret')));
        const refresh = await failure(Api.getUser());
        expectNoSecret(refresh);
        // The error must still name the path that failed, so stripping everything from it would
        // not pass either.
        expect(refresh).toMatchObject({ path: '/api/user_info.json' });
      } finally {
        await close();
      }
    },
  );
});
