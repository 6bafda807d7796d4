import type { JsonObject } from '../generated/json/base/json_field.ts';
import { assignFields, type MessageMap, msgInt, msgString, parseMessageText } from './im_json.ts';

/** The event that a room custom message announces, with the IM description its sender puts beside it. */
export const GiftMsgType = {
  gift: 1,
  guardOpened: 2,
  followAnchor: 3,
  guardEntered: 4,
  nobleWelcome: 5,
} as const;

export type GiftMsgTypeValue = (typeof GiftMsgType)[keyof typeof GiftMsgType];

/** The IM description text of each type; a guard's entry reads differently in the two room kinds. */
export const GIFT_MSG_DESCRIPTIONS = {
  gift: '收到了送礼消息',
  guardOpened: '收到了守护消息',
  followAnchor: '关注了主播',
  guardEnteredLive: '守护者进入直播',
  guardEnteredParty: '守护者进入语音房',
  nobleWelcome: '贵族提示',
} as const;

/**
 * A room event (a gift, an opened guard membership, a follow of the anchor, a guard's entry, a noble's
 * welcome), carried as the data of an IM custom message to the room's group.
 */
export class CustomSendGiftMsg {
  /** `GiftMsgType`. */
  type: number | null = null;
  giverName: string | null = null;
  /** The sender's user id as decimal text. */
  giverId: string | null = null;
  giverAvatar: string | null = null;
  giverGradeName: string | null = null;
  giverVipUrl: string | null = null;
  /** Whether, and until when, the sender guards the room owner; the empty text when not. */
  daemonTime: string | null = null;
  receiverName: string | null = null;
  receiverId: string | null = null;
  receiverAvatar: string | null = null;
  /** The gift's name; for an opened guard, the period word ("月", "季", "年"). */
  giftName: string | null = null;
  giftPicture: string | null = null;
  /** The gift's animation address; null for every type but a gift. */
  giftPicSvga: string | null = null;
  /** How many times the same gift came in a row; kept in memory only, never sent. */
  comboCount = 1;

  constructor(init: Partial<Omit<CustomSendGiftMsg, 'comboCount' | 'toJson'>> = {}) {
    assignFields(this, init);
  }

  /** Builds a message from its key map; a value of another JSON type (an id sent as a number) fails. */
  static fromJson(map: MessageMap): CustomSendGiftMsg {
    const f = 'CustomSendGiftMsg';
    const msg = new CustomSendGiftMsg();
    msg.giverName = msgString(map, 'giverName', f);
    msg.giverId = msgString(map, 'giverId', f);
    msg.giverAvatar = msgString(map, 'giverAvatar', f);
    msg.receiverName = msgString(map, 'receiverName', f);
    msg.receiverId = msgString(map, 'receiverId', f);
    msg.receiverAvatar = msgString(map, 'receiverAvatar', f);
    msg.giftName = msgString(map, 'giftName', f);
    msg.giftPicture = msgString(map, 'giftPicture', f);
    msg.giftPicSvga = msgString(map, 'giftPicSvga', f);
    msg.giverVipUrl = msgString(map, 'giverVipUrl', f);
    msg.giverGradeName = msgString(map, 'giverGradeName', f);
    msg.daemonTime = msgString(map, 'daemonTime', f);
    msg.type = msgInt(map, 'type', f);
    return msg;
  }

  /** The thirteen keys, nulls included; `comboCount` stays behind. */
  toJson(): JsonObject {
    return {
      giverName: this.giverName,
      giverId: this.giverId,
      giverAvatar: this.giverAvatar,
      receiverName: this.receiverName,
      receiverId: this.receiverId,
      receiverAvatar: this.receiverAvatar,
      giftName: this.giftName,
      giftPicture: this.giftPicture,
      giftPicSvga: this.giftPicSvga,
      giverVipUrl: this.giverVipUrl,
      giverGradeName: this.giverGradeName,
      daemonTime: this.daemonTime,
      type: this.type,
    };
  }
}

/** The JSON text of a room event. */
export function customSendGiftMsgToJson(msg: CustomSendGiftMsg): string {
  return JSON.stringify(msg.toJson());
}

/** Decodes a room event's JSON text; fails on text that is not such a message. */
export function customSendGiftMsgFromJson(text: string): CustomSendGiftMsg {
  return CustomSendGiftMsg.fromJson(parseMessageText(text, 'CustomSendGiftMsg'));
}
