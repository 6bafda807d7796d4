/** The reply envelope every REST endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  msg: string;
  path: string;
  extra: unknown;
  timestamp: number;
  errorMsg: string | null;
  isSuccess: boolean;
}

export const ServerCode = {
  success: 0,
  badRequest: 400,
  notFound: 404,
  conflict: 409,
  failure: 500,
  /** Too many wrong passwords: sign-in waits a while. */
  tooManyAttempts: 429,
  loginExpired: 40001,
} as const;

export function ok<T>(data: T, path: string, msg = '操作成功'): Envelope<T> {
  return { code: 0, data, msg, path, extra: null, timestamp: Date.now(), errorMsg: null, isSuccess: true };
}

export function fail(code: number, msg: string, path: string): Envelope<null> {
  return { code, data: null, msg, path, extra: null, timestamp: Date.now(), errorMsg: msg, isSuccess: false };
}

/**
 * A refusal that a handler throws; the error handler turns it into an envelope
 * (HTTP 200 with a non-zero code, as the app expects for business errors).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(ServerCode.badRequest, msg);
export const notFound = (msg: string) => new ApiError(ServerCode.notFound, msg);
export const conflict = (msg: string) => new ApiError(ServerCode.conflict, msg);
