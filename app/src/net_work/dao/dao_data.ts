import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { NoReplyError } from './no_reply_error.ts';

/** The data of a reply; a reply without data gives null, no reply at all is an error. */
export function dataOf(path: string, reply: ResponseEnvelope | null): JsonValue {
  if (reply === null) throw new NoReplyError(path);
  return reply.data ?? null;
}
