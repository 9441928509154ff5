// Subsystem 1's user endpoints: logins, the user, profile and reminder settings.
import { noteLogin, purgeDeletedAccounts } from './account';
import { ApiFailure, BAD_PARAMS, isMap } from './envelope';
import { type ApiContext, header, requireUser, type Route } from './route';
import { APPLE_ID_TOKEN, type DevUser, SMS_CODE, WECHAT_CODE } from './seed';
import type { DevState } from './state';

/**
 * Both ends are anchored, so this takes exactly eleven digits starting with 13 to 19, without
 * country code, spaces or dashes.
 */
const PHONE_RE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
/**
 * A factory, so each failed login throws its own ApiFailure instead of sharing one error object.
 */
const AUTH_FAILED = (): ApiFailure => new ApiFailure(1000, '授权登录失败');

/**
 * Common last step of the four login routes below. The answer carries just the token, so a client
 * reads the profile from user_info.json afterwards.
 */
function loginAnswer(state: DevState, user: DevUser): unknown {
  noteLogin(state, user);
  return { user_info: { token: user.token } };
}

/**
 * The spreads copy the nested objects, so changing the payload leaves the stored user alone.
 * notify_time needs its own spread because the outer one is shallow.
 */
export function userInfoPayload(state: DevState, user: DevUser): unknown {
  return {
    user_info: {
      nick_name: user.nickName,
      avatar_url: state.avatarUrl(user),
      today_date: state.clock.now(),
      service_status: { ...user.serviceStatus },
      settings: user.settings ? { ...user.settings, notify_time: { ...user.settings.notify_time } } : null,
      learning_info: user.learningInfo ? { ...user.learningInfo } : null,
      mbti_avatar: user.mbtiAvatar,
      token: user.token,
    },
    word_scanning_complete_points: 5,
    daily_read_complete_points: 10,
  };
}

function bodyMap(ctx: ApiContext): Record<string, unknown> {
  if (!isMap(ctx.body)) throw BAD_PARAMS();
  return ctx.body;
}

/**
 * Throws 1002 for a missing, non-string or badly formed phone, so callers can use the result as a
 * lookup key.
 */
function phoneOf(body: Record<string, unknown>): string {
  const phone = body['phone'];
  if (typeof phone !== 'string' || !PHONE_RE.test(phone)) throw new ApiFailure(1002, '手机号格式不正确');
  return phone;
}

/**
 * Gives null for a missing header, another scheme or text without a colon; the login route treats
 * that like a wrong password.
 */
function decodeBasic(value: string | undefined): { name: string; password: string } | null {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(value ?? '');
  if (!m?.[1]) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  // Only the first colon separates, so "a:b:c" gives the name "a" and the password "b:c".
  return colon < 0 ? null : { name: text.slice(0, colon), password: text.slice(colon + 1) };
}

function newPhoneUser(state: DevState, phone: string): DevUser {
  // The 0 keeps Math.max finite for an empty user list, where the first id becomes 1; with ids 1
  // and 4 the next is 5.
  const user: DevUser = {
    id: Math.max(0, ...state.users.map((u) => u.id)) + 1,
    token: `token-${phone}`,
    nickName: `用户${phone.slice(-4)}`,
    mbtiAvatar: null,
    serviceStatus: { daily_read_2: 1 },
    settings: null,
    learningInfo: { learned_points: 0, learned_days: 0 },
    phone,
  };
  state.users.push(user);
  return user;
}

/**
 * An empty map passes, because every() is true when there is nothing to check.
 */
function isStringMap(v: unknown): v is Record<string, string> {
  return isMap(v) && Object.values(v).every((x) => typeof x === 'string');
}

export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/user_info.json',
    handle: (ctx) => {
      // Runs before requireUser, so the token is checked against the state the purge leaves
      // behind.
      purgeDeletedAccounts(ctx.state);
      return userInfoPayload(ctx.state, requireUser(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/send_code.json',
    handle: (ctx) => {
      // Checks the phone and stores nothing; the login route compares with the fixed SMS_CODE
      // instead.
      phoneOf(bodyMap(ctx));
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/login_with_code.json',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const phone = phoneOf(body);
      // Comes before the lookup, so a wrong code cannot create an account for a new phone.
      if (body['code'] !== SMS_CODE) throw new ApiFailure(1003, '验证码错误');
      const user = ctx.state.users.find((u) => u.phone === phone) ?? newPhoneUser(ctx.state, phone);
      return loginAnswer(ctx.state, user);
    },
  },
  {
    method: 'GET',
    path: '/api/wx_login.json',
    handle: (ctx) => {
      const user = ctx.state.users.find((u) => u.wechat);
      if (ctx.query.get('wx_code') !== WECHAT_CODE || !user) throw AUTH_FAILED();
      return loginAnswer(ctx.state, user);
    },
  },
  {
    method: 'POST',
    path: '/api/apple_login.json',
    handle: (ctx) => {
      const body = bodyMap(ctx);
      const user = ctx.state.users.find((u) => u.apple);
      if (body['id_token'] !== APPLE_ID_TOKEN || typeof body['auth_code'] !== 'string' || !user)
        throw AUTH_FAILED();
      return loginAnswer(ctx.state, user);
    },
  },
  {
    method: 'GET',
    path: '/api/account_login.json',
    handle: (ctx) => {
      const cred = decodeBasic(header(ctx, 'Authorization'));
      // Without credentials no user matches, so a bad header, an unknown name and a wrong password
      // all end in 1004.
      const user = ctx.state.users.find(
        (u) => u.account && cred && u.account.name === cred.name && u.account.password === cred.password,
      );
      if (!user) throw new ApiFailure(1004, '账号或密码错误');
      return loginAnswer(ctx.state, user);
    },
  },
  {
    method: 'POST',
    path: '/api/update_user_info.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const body = bodyMap(ctx);
      const nick = body['nick_name'];
      const avatar = body['mbti_avatar'];
      if (typeof nick !== 'string' || nick.trim() === '' || typeof avatar !== 'string') throw BAD_PARAMS();
      // The app's own limit, in UTF-16 code units.
      if (nick.length > 25) throw new ApiFailure(1005, '昵称太长啦');
      // Both fields are checked before either is written, so a refused request leaves the profile
      // unchanged.
      user.nickName = nick;
      user.mbtiAvatar = avatar;
      return null;
    },
  },
  {
    method: 'POST',
    path: '/api/setting.json',
    handle: (ctx) => {
      const user = requireUser(ctx);
      const s = bodyMap(ctx)['notify_settings'];
      if (!isMap(s) || !Number.isSafeInteger(s['notify_switch']) || !isStringMap(s['notify_time'])) {
        throw BAD_PARAMS();
      }
      // Replaces the settings as a whole. The cast is needed because Number.isSafeInteger does not
      // narrow the type.
      user.settings = { notify_switch: s['notify_switch'] as number, notify_time: { ...s['notify_time'] } };
      return null;
    },
  },
];
