// Records, codes and listener kinds of the IM SDK layer. The records and codes that travel on the wire
// are the hub's own, so client and hub cannot drift apart.
import { ImCode, SignalingAction, ImElemType as WireElemType } from 'room-hub/im/im_protocol.ts';
import type { ImConversation, ImGroupMemberInfo, ImMessage, ImUserFullInfo } from 'room-hub/im/im_records.ts';

export type {
  ImConversation,
  ImConversationPage,
  ImCustomElem,
  ImFriendInfo,
  ImFriendOperationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMemberInfo,
  ImGroupMemberPage,
  ImImage,
  ImImageElem,
  ImMessage,
  ImTextElem,
  ImUserFullInfo,
  ImVideoElem,
} from 'room-hub/im/im_records.ts';

/** The answer of every IM call: code 0 on success, else a refusal with its description. */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

/** Result codes: the hub's, and those only a client produces. */
export const ImErrorCode = {
  ...ImCode,
  /** initSDK has not run. */
  sdkNotInitialized: 6013,
  /** A media file could not be uploaded before sending. */
  mediaUploadFailed: 6008,
} as const;

/** Element types of a message. */
export const ImElemType = WireElemType;
export type ImElemType = (typeof ImElemType)[keyof typeof ImElemType];

/** Message priority; only ordering hints, every message is delivered. */
export const ImMessagePriority = {
  V2TIM_PRIORITY_DEFAULT: 0,
  V2TIM_PRIORITY_HIGH: 1,
  V2TIM_PRIORITY_NORMAL: 2,
  V2TIM_PRIORITY_LOW: 3,
} as const;
export type ImMessagePriority = (typeof ImMessagePriority)[keyof typeof ImMessagePriority];

/** Image kinds of an image element. */
export const ImImageType = { original: 0, thumb: 1, large: 2 } as const;

export const ImGroupType = { AVChatRoom: 'AVChatRoom' } as const;

/** Who may join a group: 0 nobody, 1 with approval, 2 anyone. */
export const ImGroupAddOpt = { forbid: 0, auth: 1, any: 2 } as const;

export const ImGroupMemberFilter = { all: 0, owner: 1, admin: 2, common: 4 } as const;

export const ImGroupMemberRole = { member: 200, admin: 300, owner: 400 } as const;

/** Who may add a user as a friend. */
export const ImAllowType = { allowAny: 0, needConfirm: 1, denyAny: 2 } as const;

export const ImFriendType = { single: 1, both: 2 } as const;

/** Which way a history page goes from its anchor. */
export const ImHistoryGetType = { cloudOlder: 1, cloudNewer: 2, localOlder: 3, localNewer: 4 } as const;

/** Signalling steps, as kept in the one-to-one custom message of each step. */
export const ImSignalingAction = SignalingAction;

/** The fields a user may set on the own profile. */
export type ImSelfInfo = Omit<ImUserFullInfo, 'userID'>;

/** A message made by one of the create calls and not yet sent. */
export interface ImCreatedMessage {
  /** The id to hand to sendMessage; the sent message keeps it. */
  id: string;
  messageInfo: ImMessage;
}

export interface ImSendMessageOptions {
  /** The id from a create call. */
  id: string;
  /** The peer's user id for a one-to-one message, else empty. */
  receiver: string;
  /** The group id for a group message, else empty. */
  groupID: string;
  priority?: ImMessagePriority;
  onlineUserOnly?: boolean;
  cloudCustomData?: string;
  localCustomData?: string;
}

export interface ImHistoryOptions {
  userID?: string;
  groupID?: string;
  count: number;
  getType?: number;
  /** The message to page from; none for the newest page. */
  lastMsgID?: string;
}

export interface ImAddFriendOptions {
  userID: string;
  addType: number;
  remark?: string;
  addWording?: string;
}

export interface ImGroupMemberSender {
  userID: string;
  nickName?: string;
  faceUrl?: string;
}

// ---- listeners; every handler is optional ----

export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
}

export interface ImSimpleMsgListener {
  onRecvC2CTextMessage?(msgID: string, sender: ImUserFullInfo, text: string): void;
  onRecvC2CCustomMessage?(msgID: string, sender: ImUserFullInfo, customData: string): void;
  onRecvGroupTextMessage?(msgID: string, groupID: string, sender: ImGroupMemberSender, text: string): void;
  onRecvGroupCustomMessage?(
    msgID: string,
    groupID: string,
    sender: ImGroupMemberSender,
    customData: string,
  ): void;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
  onRecvMessageModified?(message: ImMessage): void;
}

export interface ImGroupListener {
  onMemberEnter?(groupID: string, memberList: ImGroupMemberInfo[]): void;
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupAttributeChanged?(groupID: string, groupAttributeMap: Record<string, string>): void;
  /**
   * After a reconnection: some of the group's messages of the gap were no longer kept by the service
   * and will never arrive (the ones still kept arrive as usual).
   */
  onGroupMessagesLost?(groupID: string): void;
}

export interface ImSignalingListener {
  onReceiveNewInvitation?(
    inviteID: string,
    inviter: string,
    groupID: string,
    inviteeList: string[],
    data: string,
  ): void;
  onInviteeAccepted?(inviteID: string, invitee: string, data: string): void;
  onInviteeRejected?(inviteID: string, invitee: string, data: string): void;
  onInvitationCancelled?(inviteID: string, inviter: string, data: string): void;
  onInvitationTimeout?(inviteID: string, inviteeList: string[]): void;
}

export interface ImConversationListener {
  onConversationChanged?(conversationList: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(totalUnreadCount: number): void;
}
