/**
 * The input rules of the sign-in, registration and password-reset forms. Each rule answers the message
 * shown under its field, or null when the text passes.
 */

/** Plus signs, an optional area code in parentheses, then digits and separators. */
const PHONE_PATTERN = /^\+*\(?\d{1,4}\)?[-\s./0-9]*$/;

/** The phone-number check shared by every form and the SMS code button; the text is not trimmed. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

export type InputRule = (text: string) => string | null;

const PHONE_FORMAT = '请输入正确格式的手机号';

/** The login form trims blanks before it tests for emptiness. */
export const loginPhoneRule: InputRule = (text) => {
  if (text.trim() === '') return '账号不可为空';
  return isPhoneNumber(text) ? null : PHONE_FORMAT;
};

export const loginPasswordRule: InputRule = (text) => (text.trim() === '' ? '密码不可为空' : null);

/** Registration and reset do not trim: a phone of blanks fails the format, a password of blanks passes. */
export const registerPhoneRule: InputRule = (text) => (isPhoneNumber(text) ? null : PHONE_FORMAT);

export const smsCodeRule: InputRule = (text) => {
  if (text === '') return '验证码不可为空';
  return [...text].length === 6 ? null : '请输入正确格式的验证码';
};

export const registerPasswordRule: InputRule = (text) => (text === '' ? '密码不可为空' : null);
