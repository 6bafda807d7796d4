/**
 * The business errors of local-server and their codes, below both the REST layer and the data
 * layer: the data layer refuses with them, and the REST layer turns them into reply envelopes.
 */

/** The codes a reply carries; 0 is success. */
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

/**
 * A refusal with its code and the Chinese msg the app shows; the REST layer answers it with an
 * envelope (HTTP 200 with a non-zero code, as the app expects for business errors).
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
