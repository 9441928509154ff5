const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** Validator of the phone field: a message, or null when the number is acceptable. */
export function matchPhoneNumber(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return '请输入手机号';
  if (!PHONE_PATTERN.test(text)) return '手机号格式不正确';
  return null;
}
