import type { JsonObject } from '../generated/json/base/json_field.ts';
import { assignFields, type MessageMap, msgString, parseMessageText } from './im_json.ts';

/**
 * One chat line of a room, sent as the whole text of an IM text message to the room's group. A phone
 * always sends type null; a line with any other type (the empty text included) is a notice of the
 * operator's administrators.
 */
export class GroupChatMessage {
  /** The writer's name; a writer without one sends "ID:" and the user id. */
  senderName: string | null = null;
  /** The writer's user id as decimal text. */
  senderId: string | null = null;
  /** The writer's avatar address (the empty text when none). */
  senderPic: string | null = null;
  senderGradeName: string | null = null;
  senderVipUrl: string | null = null;
  senderContent: string | null = null;
  type: string | null = null;

  constructor(init: Partial<Omit<GroupChatMessage, 'toJson' | 'isAdministratorNotice'>> = {}) {
    assignFields(this, init);
  }

  /** True for a notice of the operator's administrators. */
  get isAdministratorNotice(): boolean {
    return this.type !== null;
  }

  static fromJson(map: MessageMap): GroupChatMessage {
    const f = 'GroupChatMessage';
    const msg = new GroupChatMessage();
    msg.senderName = msgString(map, 'senderName', f);
    msg.senderId = msgString(map, 'senderId', f);
    msg.senderPic = msgString(map, 'senderPic', f);
    msg.senderGradeName = msgString(map, 'senderGradeName', f);
    msg.senderVipUrl = msgString(map, 'senderVipUrl', f);
    msg.senderContent = msgString(map, 'senderContent', f);
    msg.type = msgString(map, 'type', f);
    return msg;
  }

  /** The seven keys, nulls included (a phone's line carries "type": null explicitly). */
  toJson(): JsonObject {
    return {
      senderName: this.senderName,
      senderId: this.senderId,
      senderPic: this.senderPic,
      senderGradeName: this.senderGradeName,
      senderVipUrl: this.senderVipUrl,
      senderContent: this.senderContent,
      type: this.type,
    };
  }
}

export function groupChatMessageToJson(msg: GroupChatMessage): string {
  return JSON.stringify(msg.toJson());
}

/** Decodes a chat line's text; fails on text that is not such a line. */
export function groupChatMessageFromJson(text: string): GroupChatMessage {
  return GroupChatMessage.fromJson(parseMessageText(text, 'GroupChatMessage'));
}
