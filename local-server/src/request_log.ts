import { Writable } from 'node:stream';

/**
 * The request log: Fastify's lines (method, address, status, time; never a header or a body), with the
 * values of secret query keys masked wherever an address appears in a line, so a log that is read or
 * shipped elsewhere gives nobody a room password, a sign-in code, a token or a signature.
 */

export const MASK = '******';

/** Query keys whose values never reach the log, compared in lower case without "_" and "-". */
const SECRET_QUERY_KEYS = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'pwd',
  'token',
  'accesstoken',
  'idtoken',
  'refreshtoken',
  'code',
  'smscode',
  'invitationcode',
  'authcode',
  'sig',
  'usersig',
  'sign',
  'signature',
  'secret',
  'ticket',
  'receipt',
]);

function normalizedKey(raw: string): string {
  let key = raw;
  try {
    key = decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    // a malformed escape: judge the key as written
  }
  return key.toLowerCase().replace(/[_-]/g, '');
}

export function isSecretQueryKey(key: string): boolean {
  return SECRET_QUERY_KEYS.has(normalizedKey(key));
}

/** A query pair inside any text: after "?" or "&", up to the next separator, quote or space. */
const QUERY_PAIR = /([?&])([^=&#"\\\s]+)=([^&#"\\\s]*)/g;

/** The text with the values of secret query keys masked, in every address it holds. */
export function maskSecretQueryValues(text: string): string {
  return text.replace(QUERY_PAIR, (pair, separator: string, key: string) =>
    isSecretQueryKey(key) ? `${separator}${key}=${MASK}` : pair,
  );
}

/** A stream that masks each log line before it reaches the destination. */
export function maskingStream(destination: NodeJS.WritableStream): Writable {
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      destination.write(maskSecretQueryValues(chunk.toString()));
      done();
    },
  });
}

/** Fastify's logger settings of the request log, written to `destination` (standard output by default). */
export function requestLogOptions(destination: NodeJS.WritableStream = process.stdout) {
  return { level: 'info', stream: maskingStream(destination) };
}
