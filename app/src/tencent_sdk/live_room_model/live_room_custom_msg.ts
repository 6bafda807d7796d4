import { isJsonObject, readJson } from '../room_service_support.ts';

/** The action code of a live room's command messages. */
export const LIVE_ROOM_CUSTOM_ACTION = 301;

/** A live room's group custom message as this app reads it: {"action": 301, "command": …, "message": …}. */
export interface LiveRoomCustomMsg {
  action: typeof LIVE_ROOM_CUSTOM_ACTION;
  command: unknown;
  message: unknown;
}

export type LiveRoomCustomMsgParse =
  | { kind: 'command'; msg: LiveRoomCustomMsg }
  | { kind: 'null' }
  | { kind: 'broken'; error: string }
  /** A JSON object that is not a room command (a gift message and the like). */
  | { kind: 'other' };

/** Takes only objects whose "action" is the number 301 and that carry a "command" key. */
export function parseLiveRoomCustomMsg(text: string): LiveRoomCustomMsgParse {
  const read = readJson(text);
  if (!read.ok) return { kind: 'broken', error: read.error };
  const value = read.value;
  if (value === null) return { kind: 'null' };
  if (!isJsonObject(value)) {
    return {
      kind: 'broken',
      error: `expected a JSON object, got ${Array.isArray(value) ? 'array' : typeof value}`,
    };
  }
  if (value.action !== LIVE_ROOM_CUSTOM_ACTION || !Object.hasOwn(value, 'command')) return { kind: 'other' };
  return {
    kind: 'command',
    msg: { action: LIVE_ROOM_CUSTOM_ACTION, command: value.command, message: value.message },
  };
}
