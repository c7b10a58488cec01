/** The answer shape of every content API call: code 0 for success. */
export interface Envelope<T> {
  code: number;
  data: T | null;
  msg: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data, msg: '成功' };
}

/**
 * Envelope<never> fits wherever an Envelope of another type is expected, since data is null here.
 */
export function fail(code: number, msg: string): Envelope<never> {
  return { code, data: null, msg };
}

/**
 * The first two repeat the HTTP status sent with them; the others travel in ordinary 200 answers.
 */
export const Codes = {
  badRequest: 400,
  notFound: 404,
  notLoggedIn: 10001,
  wrongSmsCode: 20001,
  smsTooSoon: 20002,
} as const;

export const NOT_LOGGED_IN = fail(Codes.notLoggedIn, '未登录');
export const WRONG_SMS_CODE = fail(Codes.wrongSmsCode, '验证码不正确');
