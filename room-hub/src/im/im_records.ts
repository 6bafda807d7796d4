// Records that travel on the IM wire.

export interface ImUserFullInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  gender?: number;
  /** Who may add the user as a friend: 0 anyone, 1 needs confirmation, 2 nobody. */
  allowType?: number;
  /** An integer the app gives its own meaning (the user's grade). */
  role?: number;
  level?: number;
  birthday?: number;
  customInfo?: Record<string, string>;
}

export interface ImGroupInfo {
  groupID: string;
  groupType: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  owner?: string;
  createTime?: number;
  memberCount?: number;
  groupAddOpt?: number;
}

export interface ImGroupInfoResult {
  resultCode: number;
  resultMessage: string;
  groupInfo?: ImGroupInfo;
}

export interface ImGroupMemberInfo {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  /** 200 member, 300 admin, 400 owner. */
  role: number;
  joinTime: number;
}

export interface ImGroupMemberPage {
  /** Cursor of the next page; "0" when the list is complete. */
  nextSeq: string;
  memberInfoList: ImGroupMemberInfo[];
}

export interface ImTextElem {
  text: string;
}

export interface ImCustomElem {
  data: string;
  desc?: string;
  extension?: string;
}

export interface ImImage {
  /** 0 original, 1 thumbnail, 2 large. */
  type: number;
  url: string;
  uuid?: string;
  size?: number;
  width?: number;
  height?: number;
}

export interface ImImageElem {
  path?: string;
  imageList: ImImage[];
}

export interface ImVideoElem {
  videoPath?: string;
  videoUrl?: string;
  snapshotPath?: string;
  snapshotUrl?: string;
  duration: number;
  type?: string;
}

/** What a client hands the hub to send; the hub stamps the rest. */
export interface ImMessageDraft {
  msgID: string;
  elemType: number;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  videoElem?: ImVideoElem;
  cloudCustomData?: string;
}

export interface ImMessage extends ImMessageDraft {
  /** The id a create call gave, on messages made on this device; the same text as msgID. */
  id?: string;
  /** Whole seconds since the epoch. */
  timestamp: number;
  sender: string;
  nickName?: string;
  faceUrl?: string;
  /** The peer of a one-to-one message (from the reader's side); absent on group messages. */
  userID?: string;
  groupID?: string;
  isSelf: boolean;
  isRead: boolean;
  priority: number;
  seq: number;
}

export interface ImConversation {
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: number;
  userID?: string;
  groupID?: string;
  showName: string;
  faceUrl?: string;
  unreadCount: number;
  lastMessage?: ImMessage;
  orderKey: number;
}

export interface ImConversationPage {
  nextSeq: string;
  isFinished: boolean;
  conversationList: ImConversation[];
}

export interface ImFriendInfo {
  userID: string;
  friendRemark?: string;
  userProfile: ImUserFullInfo;
}

export interface ImFriendOperationResult {
  userID: string;
  resultCode: number;
  resultInfo: string;
}

export interface ImInvitation {
  inviteID: string;
  inviter: string;
  groupID: string;
  inviteeList: string[];
  data: string;
}

/** What a client missed while its line was down, oldest first. */
export interface ImMissedMessages {
  messages: ImMessage[];
  /** Some missed room messages are no longer kept: they are lost to this client. */
  overflow: boolean;
  /** More follow: ask again from the last of these. */
  more: boolean;
  /** The newest sequence number the hub has given. */
  seq: number;
}
