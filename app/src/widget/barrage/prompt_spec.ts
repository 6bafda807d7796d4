import { type CustomSendGiftMsg, GiftMsgType } from '../../model/custom_send_gift_msg.ts';

/** The two wordings of the prompts: the party room's and the live room's. */
export type PromptWording = 'party' | 'live';

/**
 * What one flying prompt shows, captured from its room message when the prompt is added, so that a
 * later change of the message (a further repeat) does not change a prompt already on screen.
 */
export interface PromptSpec {
  readonly type: number;
  readonly wording: PromptWording;
  readonly giverAvatar: string;
  readonly giverVipUrl: string | null;
  readonly giverName: string;
  readonly giverGradeName: string | null;
  /** Whether the signed-in user is the receiver ("您"). */
  readonly toMe: boolean;
  readonly receiverName: string;
  readonly giftName: string;
  readonly giftPicture: string;
  readonly count: number;
}

/** The prompt of a message for the signed-in user `myUserId` (its id as text; null when unknown). */
export function promptSpecOf(
  msg: CustomSendGiftMsg,
  wording: PromptWording,
  myUserId: string | null,
  placeholderAvatar: string,
): PromptSpec {
  return {
    type: msg.type ?? 0,
    wording,
    giverAvatar: msg.giverAvatar || placeholderAvatar,
    giverVipUrl: msg.giverVipUrl || null,
    giverName: msg.giverName ?? '',
    giverGradeName: msg.giverGradeName || null,
    toMe: myUserId !== null && msg.receiverId === myUserId,
    receiverName: msg.receiverName ?? '',
    giftName: msg.giftName ?? '',
    giftPicture: msg.giftPicture ?? '',
    count: msg.comboCount,
  };
}

/** The texts of a prompt after the giver's name (and grade badge), in reading order. */
export function promptTexts(spec: PromptSpec): string[] {
  const roleWord = spec.toMe ? '您' : spec.wording === 'party' ? '房主' : '主播';
  switch (spec.type) {
    case GiftMsgType.gift:
      return ['送给', spec.toMe ? '您' : spec.receiverName, `X${spec.count}`];
    case GiftMsgType.guardOpened:
      return [`为${roleWord}开通了`, `${spec.giftName}守护`];
    case GiftMsgType.followAnchor:
      return [`关注了${roleWord}`];
    case GiftMsgType.guardEntered:
      return [spec.wording === 'party' ? '守护者进入了语音房' : '守护者进入了直播间'];
    case GiftMsgType.nobleWelcome:
      return [spec.wording === 'party' ? '进入语音房' : '进入直播间'];
    default:
      return [];
  }
}
