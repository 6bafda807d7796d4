import type { FastifyRequest } from 'fastify';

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

/** The path the envelope names: the request's, without its query (which may carry a password). */
export function replyPath(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function ok<T>(request: FastifyRequest, data: T, msg = '操作成功'): Envelope<T> {
  return {
    code: 0,
    data,
    msg,
    path: replyPath(request),
    extra: null,
    timestamp: Date.now(),
    errorMsg: null,
    isSuccess: true,
  };
}

export function fail(request: FastifyRequest, code: number, msg: string): Envelope<null> {
  return {
    code,
    data: null,
    msg,
    path: replyPath(request),
    extra: null,
    timestamp: Date.now(),
    errorMsg: msg,
    isSuccess: false,
  };
}
