import type { JsonValue } from '../../generated/json/base/json_field.ts';

/**
 * Every reply of the REST server, as decoded: the DAO classes hand it to their callers as it is, the
 * endpoint service converts it into the caller's entity class.
 */
export interface ResponseEnvelope {
  /** The `ServerCode`; 0 is success, anything else (absent included) a failure. */
  code?: JsonValue;
  data?: JsonValue;
  msg?: JsonValue;
  path?: JsonValue;
  extra?: JsonValue;
  timestamp?: JsonValue;
  errorMsg?: JsonValue;
  isSuccess?: JsonValue;
  [key: string]: JsonValue | undefined;
}

/** The envelope codes the app tells apart; every other value is a failure whose msg is shown. */
export const ServerCode = {
  success: 0,
  /** The login is no longer valid: the sign-in ends. */
  loginExpired: 40001,
} as const;

/** The shape of a paged payload; callers read `records` and `total`. */
export interface PagedData<R, P> {
  records: R[] | null;
  /** Records over all pages: loading more stops once this many are held. */
  total: number | null;
  size: number | null;
  /** Page number, from 1. */
  current: number | null;
  orders: JsonValue[] | null;
  optimizeCountSql: boolean | null;
  searchCount: boolean | null;
  countId: JsonValue;
  maxLimit: JsonValue;
  pages: P | null;
}
