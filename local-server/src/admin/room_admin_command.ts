import type { ImRequestFrame, ImResponseFrame } from 'room-hub/im/im_protocol.ts';
import { ImCode, ImElemType } from 'room-hub/im/im_protocol.ts';
import { signUserSig } from 'room-hub/user_sig.ts';
import WebSocket from 'ws';
import type { ServerConfig } from '../config.ts';
import { closeBannedRoom, isAdministrator, openRoomById } from '../db/administrators.ts';
import type { Db } from '../db/database.ts';

/** The wording of a ban when the command gives none. */
export const DEFAULT_BAN_TEXT = '该派对已被封禁，请遵守平台规则';
/** The administrator's signature lasts only as long as one command needs it. */
const SIGNATURE_SECONDS = 300;
const ANSWER_TIMEOUT_MS = 10_000;

export interface RoomAdminCommand {
  roomId: number;
  /** The notice's text; a ban without one uses `DEFAULT_BAN_TEXT`. */
  text: string;
  /** Also dismiss the room's group and close the room. */
  ban: boolean;
  /** The administrator to act as. */
  adminId: number;
  /** The IM hub of the running server, as ws://host:port/im. */
  hubUrl: string;
}

/** A line of the hub's wire: one request, one answer. */
class HubLine {
  private nextId = 1;
  private readonly waiting = new Map<number, (frame: ImResponseFrame) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as Partial<ImResponseFrame>;
      if (typeof frame.id !== 'number') return; // a pushed event
      this.waiting.get(frame.id)?.(frame as ImResponseFrame);
      this.waiting.delete(frame.id);
    });
  }

  static open(url: string): Promise<HubLine> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new HubLine(socket)));
      socket.once('error', reject);
    });
  }

  request(op: string, args: unknown): Promise<ImResponseFrame> {
    const id = this.nextId++;
    const frame: ImRequestFrame = { id, op, args };
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`the hub did not answer ${op}`));
      }, ANSWER_TIMEOUT_MS);
      this.waiting.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      this.socket.send(JSON.stringify(frame));
    });
  }

  close(): void {
    this.socket.close();
  }
}

function expectOk(op: string, answer: ImResponseFrame, alsoFine: number[] = []): void {
  if (answer.code !== ImCode.ok && !alsoFine.includes(answer.code)) {
    throw new Error(`${op} refused by the hub: ${answer.code} ${answer.desc}`);
  }
}

/**
 * Posts an administrator notice into an open room through the running IM hub, as the administrator;
 * a ban also dismisses the room's group (every member's room ends, announced as a ban) and closes the
 * room on the server. Answers what was done, for the operator.
 */
export async function runRoomAdminCommand(
  db: Db,
  config: Pick<ServerConfig, 'sdkAppId' | 'signingKey'>,
  command: RoomAdminCommand,
  now: () => number = Date.now,
): Promise<string> {
  const adminId = String(command.adminId);
  if (!isAdministrator(db, adminId)) throw new Error(`user ${adminId} is no administrator`);
  const room = openRoomById(db, command.roomId);
  if (!room) throw new Error(`room ${command.roomId} is not open`);
  const text = command.text.trim() || (command.ban ? DEFAULT_BAN_TEXT : '');
  if (text === '') throw new Error('a notice needs a text');
  const groupID = String(room.id);
  const userSig = signUserSig(adminId, {
    sdkAppId: config.sdkAppId,
    key: config.signingKey,
    expire: SIGNATURE_SECONDS,
    time: Math.floor(now() / 1000),
  });
  const line = await HubLine.open(command.hubUrl);
  try {
    expectOk('login', await line.request('login', { userID: adminId, userSig }));
    expectOk('joinGroup', await line.request('joinGroup', { groupID }), [ImCode.alreadyMember]);
    const notice = {
      senderName: 'administrator',
      senderId: null,
      senderPic: null,
      senderGradeName: null,
      senderVipUrl: null,
      senderContent: text,
      type: command.ban ? 'ban' : 'notice',
    };
    const message = {
      msgID: `admin-${adminId}-${now()}-${Math.random().toString(36).slice(2, 10)}`,
      elemType: ImElemType.text,
      textElem: { text: JSON.stringify(notice) },
    };
    expectOk('sendMessage', await line.request('sendMessage', { message, groupID, priority: 1 }));
    if (!command.ban) {
      await line.request('quitGroup', { groupID });
      return `posted the notice into room ${groupID}`;
    }
    expectOk('dismissGroup', await line.request('dismissGroup', { groupID }), [ImCode.groupNotFound]);
    closeBannedRoom(db, room.id, now());
    return `banned room ${groupID}: notice posted, group dismissed, room closed`;
  } finally {
    await line.request('logout', {}).catch(() => undefined);
    line.close();
  }
}
