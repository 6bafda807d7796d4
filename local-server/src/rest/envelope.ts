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

/** JSON text, or its UTF-8 bytes. */
export type JsonText = string | Uint8Array;

/**
 * Data that is JSON text already (a list whose objects SQLite wrote): the reply carries the text as
 * it stands instead of building objects from it only to write them out again. The text may come in
 * parts, each a string or UTF-8 bytes, written one after the other.
 */
export class JsonData {
  readonly parts: readonly JsonText[];
  constructor(...parts: JsonText[]) {
    this.parts = parts;
  }
}

/**
 * `shape` as JSON data, its first key (an empty list) holding the JSON list `listJson`: the paged
 * shapes keep their keys and order wherever their list comes from.
 */
export function withJsonList(shape: object, listJson: JsonText): JsonData {
  const first = Object.keys(shape)[0];
  const text = JSON.stringify(shape);
  const head = `{${JSON.stringify(first)}:[]`;
  if (first === undefined || !text.startsWith(head)) throw new Error('the list must be the first key, empty');
  return new JsonData(`{${JSON.stringify(first)}:`, listJson, text.slice(head.length));
}

/**
 * Writes a reply: an envelope whose data is JSON text carries that text in place of its data. Text
 * that came as bytes is written as bytes, so that a long list is never turned into a string.
 */
export function replyText(payload: unknown): string | Buffer {
  const data = (payload as Partial<Envelope> | null)?.data;
  if (!(data instanceof JsonData)) return JSON.stringify(payload);
  // The envelope opens with its numeric code, so the first "data" key is its own.
  const text = JSON.stringify({ ...(payload as Envelope), data: 0 });
  const at = text.indexOf('"data":0');
  const head = `${text.slice(0, at)}"data":`;
  const tail = text.slice(at + '"data":0'.length);
  if (data.parts.every((part) => typeof part === 'string')) return head + data.parts.join('') + tail;
  return Buffer.concat([
    Buffer.from(head),
    ...data.parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)),
    Buffer.from(tail),
  ]);
}
