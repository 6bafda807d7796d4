import { isJsonObject, readJson } from '../room_service_support.ts';

/** The commands of a live room that travel as IM signalling invitations and their answers. */
export const LiveCommand = {
  /** A viewer asks the anchor to publish as co-anchor. */
  requestJoinAnchor: 'requestJoinAnchor',
  /** The anchor ends a co-anchor's publishing. */
  kickoutJoinAnchor: 'kickoutJoinAnchor',
  /** Another room's anchor asks for a cross-room contest. */
  requestRoomPK: 'requestRoomPK',
  /** The other anchor ended the contest. */
  quitRoomPK: 'quitRoomPK',
} as const;
export type LiveCommand = (typeof LiveCommand)[keyof typeof LiveCommand];

const LIVE_COMMANDS: ReadonlySet<string> = new Set(Object.values(LiveCommand));

/** The client-platform tag this app writes into every payload. */
export const LIVE_SIGNAL_PLATFORM = 'Web';

/** Who sent a payload, and from which room. */
export interface LiveSignalCmdInfo {
  userId: string | null;
  userName: string | null;
  userAvatar: string | null;
  roomId: string | null;
}

/** The JSON payload of a live-room invitation and of every answer; keys in this order. */
export interface LiveSignalData {
  version: 1;
  businessID: 'Live';
  platform: string;
  extInfo: string;
  data: {
    roomId: string | null;
    cmd: LiveCommand;
    cmdInfo: LiveSignalCmdInfo;
    message: string;
  };
}

export function buildLiveSignalData(cmd: LiveCommand, sender: LiveSignalCmdInfo): LiveSignalData {
  return {
    version: 1,
    businessID: 'Live',
    platform: LIVE_SIGNAL_PLATFORM,
    extInfo: '',
    data: {
      roomId: sender.roomId,
      cmd,
      cmdInfo: {
        userId: sender.userId,
        userName: sender.userName,
        userAvatar: sender.userAvatar,
        roomId: sender.roomId,
      },
      message: '',
    },
  };
}

/** A live-room payload received from another client: only the command is known to be one of ours. */
export interface ReceivedLiveSignal {
  cmd: LiveCommand;
  /** The sender's "cmdInfo" object, empty when it sent none. */
  cmdInfo: Record<string, unknown>;
}

export type LiveSignalParse =
  | { kind: 'live'; signal: ReceivedLiveSignal }
  /** The text is JSON null. */
  | { kind: 'null' }
  /** Not JSON, or JSON that is not an object. */
  | { kind: 'broken' }
  /** A JSON object without a live-room command (another service's payload). */
  | { kind: 'foreign' };

/** Reads an invitation's or answer's payload; the command is the "cmd" of its "data" object. */
export function parseLiveSignalData(text: string): LiveSignalParse {
  const read = readJson(text);
  if (!read.ok) return { kind: 'broken' };
  if (read.value === null) return { kind: 'null' };
  if (!isJsonObject(read.value)) return { kind: 'broken' };
  const data = read.value.data;
  if (!isJsonObject(data) || typeof data.cmd !== 'string' || !LIVE_COMMANDS.has(data.cmd))
    return { kind: 'foreign' };
  return {
    kind: 'live',
    signal: { cmd: data.cmd as LiveCommand, cmdInfo: isJsonObject(data.cmdInfo) ? data.cmdInfo : {} },
  };
}

/** A text field of a received "cmdInfo", or undefined when it is missing or not a text. */
export function cmdInfoText(cmdInfo: Record<string, unknown>, key: string): string | undefined {
  const value = cmdInfo[key];
  return typeof value === 'string' ? value : undefined;
}
