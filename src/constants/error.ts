import { isJsonMap } from '../models/json';
import { TransportError } from '../services/transport_error';

/** An error of the app's own checks, with the text to show (or none for the generic text). */
export class CustomError extends Error {
  readonly msg?: string;

  constructor(msg?: string) {
    super(msg ?? 'CustomError');
    this.name = 'CustomError';
    if (msg !== undefined) this.msg = msg;
  }
}

export const EXPIRED_LOGIN_MSG = '登录信息过期，请重新登录。';
export const AUTH_LOGIN_MSG = '授权登录出错，请稍后再试。';
export const FETCH_FAILED_MSG = '获取数据出错，请检查网络后再试。';
export const GENERIC_MSG = '出错了，请稍后再试。';

/** The one mapping from an error to the text shown to the user. */
export function getErrorMsg(error: unknown, msg?: string): string {
  if (error instanceof TransportError && isJsonMap(error.response?.data)) {
    const body = error.response.data;
    const code = body['code'];
    if (code === 1001) return EXPIRED_LOGIN_MSG;
    if (code === 1000) return AUTH_LOGIN_MSG;
    const text = body['msg'];
    // An empty server message would leave a blank toast; treat it as missing.
    return typeof text === 'string' && text !== '' ? text : FETCH_FAILED_MSG;
  }
  if (error instanceof CustomError) return error.msg ?? GENERIC_MSG;
  return msg ?? GENERIC_MSG;
}
