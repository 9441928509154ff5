/*
 * Turns each server call of the core API into a typed result. A method sends its request through
 * `HttpClient`, and the small helpers above `Api` then check the JSON step by step: the payload
 * must be an object, its `user_info` a map, and the token a string or absent. The login methods
 * all end in `tokenOf` and only return the token; storing it is left to the caller. An answer of
 * the wrong shape becomes a `TypeError` that starts with the label of the call, while a failed
 * request rejects unchanged.
 */
import { isJsonMap, type JsonMap } from '../models/json';
import { User, type UserSettings } from '../models/user';
import type { AppleIdCredential } from '../platform/apple_sign_in';
import { appVersion, HttpClient } from './http_client';

export type { AppleIdCredential };

/**
 * `what` names the call in the error message, which is the only hint to which answer was
 * malformed.
 */
function payloadMap(payload: unknown, what: string): JsonMap {
  if (!isJsonMap(payload)) throw new TypeError(`${what}: expected a JSON object as payload`);
  return payload;
}

/**
 * Checks the outer object first, so reading `user_info` cannot fail on a payload that is null or a
 * plain value.
 */
function userInfoOf(payload: unknown, what: string): JsonMap {
  const info = payloadMap(payload, what)['user_info'];
  if (!isJsonMap(info)) throw new TypeError(`${what}: user_info: expected map`);
  return info;
}

/** The token of a login answer; null means no login (the empty string). */
function tokenOf(payload: unknown, what: string): string {
  const token = userInfoOf(payload, what)['token'];
  // A missing token counts the same as null; any other value that is not a string is an error and
  // is not converted.
  if (token === null || token === undefined) return '';
  if (typeof token !== 'string') throw new TypeError(`${what}: user_info.token: expected string`);
  return token;
}

/** Base64 (standard, padded) of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // One character per byte keeps every code at 255 or below, the range `btoa` accepts. It throws
  // on anything higher, so passing it `text` directly would fail for a Chinese name.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** "given family", trimmed; missing parts count as empty. */
export function appleNickName(credential: Pick<AppleIdCredential, 'givenName' | 'familyName'>): string {
  return `${credential.givenName ?? ''} ${credential.familyName ?? ''}`.trim();
}

/** The core calls: user, content check, the login variants, profile and reminder settings. */
export const Api = {
  async getUser(): Promise<User> {
    // `app_info` comes last in the object built below, so it replaces a key of that name inside
    // `user_info`. It receives the whole payload, of which the point values are only a part.
    const payload = payloadMap(await HttpClient.get('/api/user_info.json'), 'user_info');
    // The point values of AppInfo sit at the top level of the answer.
    return User.fromJson({ ...userInfoOf(payload, 'user_info'), app_info: payload });
  },

  /** Asks whether content changed since `todayDate`; the answer gets the app's "version". */
  async checkContentUpdate(todayDate: number): Promise<JsonMap> {
    const payload = payloadMap(
      await HttpClient.get(`/api/pingpong?last_updated_at=${String(todayDate)}`),
      'pingpong',
    );
    // The order matters: `version` follows the spread and so overwrites one sent by the server.
    // `appVersion` is read after the answer has arrived, so it is the value current at that
    // moment.
    return { ...payload, version: appVersion };
  },

  async wechatLogin(code: string): Promise<string> {
    return tokenOf(await HttpClient.get('/api/wx_login.json', { query: { wx_code: code } }), 'wx_login');
  },

  async appleLogin(credential: AppleIdCredential): Promise<string> {
    const payload = await HttpClient.post('/api/apple_login.json', {
      data: {
        id_token: credential.identityToken ?? '',
        auth_code: credential.authorizationCode,
        nick_name: appleNickName(credential),
      },
    });
    return tokenOf(payload, 'apple_login');
  },

  async basicAuth(username: string, password: string): Promise<string> {
    // The credentials travel in a header, so they stay out of the address although this is a GET.
    const payload = await HttpClient.get('/api/account_login.json', {
      headers: { Authorization: `Basic ${base64Utf8(`${username}:${password}`)}` },
    });
    return tokenOf(payload, 'account_login');
  },

  async phoneAuth(phone: string, code: string): Promise<string> {
    return tokenOf(
      await HttpClient.post('/api/login_with_code.json', { data: { phone, code } }),
      'login_with_code',
    );
  },

  async sendPhoneCode(phone: string): Promise<void> {
    // The answer is dropped: success means only that the request did not reject.
    await HttpClient.post('/api/send_code.json', { data: { phone } });
  },

  async updateUserInfo(nickname: string, avatar: string): Promise<void> {
    await HttpClient.post('/api/update_user_info.json', {
      data: { nick_name: nickname, mbti_avatar: avatar },
    });
  },

  async updateUserSettings(settings: UserSettings): Promise<void> {
    await HttpClient.post('/api/setting.json', { data: { notify_settings: settings.toJson() } });
  },
};
