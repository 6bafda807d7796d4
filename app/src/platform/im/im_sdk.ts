import type {
  ImAddFriendOptions,
  ImAdvancedMsgListener,
  ImConversationListener,
  ImConversationPage,
  ImCreatedMessage,
  ImFriendInfo,
  ImFriendOperationResult,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupListener,
  ImGroupMemberPage,
  ImHistoryOptions,
  ImMessage,
  ImResult,
  ImSdkListener,
  ImSelfInfo,
  ImSendMessageOptions,
  ImSignalingListener,
  ImSimpleMsgListener,
  ImUserFullInfo,
} from './im_types.ts';

// The IM SDK as the app uses it. Every call resolves to an ImResult; none throws for a refusal.
// Listeners are removed by handle (the listener object given when adding) or, when none is named,
// every listener of that kind.

export interface ImCreateGroupOptions {
  groupType: string;
  groupName: string;
  groupID?: string;
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  addOpt?: number;
}

export interface ImGroupManager {
  createGroup(options: ImCreateGroupOptions): Promise<ImResult<string>>;
  getGroupsInfo(groupIDList: string[]): Promise<ImResult<ImGroupInfoResult[]>>;
  /** Only the owner may change a group's info. */
  setGroupInfo(info: Partial<ImGroupInfo> & { groupID: string }): Promise<ImResult>;
  getGroupMemberList(options: {
    groupID: string;
    filter: number;
    nextSeq: string;
    count?: number;
    offset?: number;
  }): Promise<ImResult<ImGroupMemberPage>>;
  /** Replaces all attributes; the owner only. */
  initGroupAttributes(groupID: string, attributes: Record<string, string>): Promise<ImResult>;
  /** Merges keys; a member other than the owner may write only the key of its own user id. */
  setGroupAttributes(groupID: string, attributes: Record<string, string>): Promise<ImResult>;
  /** Deletes keys (all of them when none are named, the owner only). */
  deleteGroupAttributes(groupID: string, keys: string[]): Promise<ImResult>;
  /** Reads the named keys, or all when none are named. */
  getGroupAttributes(groupID: string, keys?: string[]): Promise<ImResult<Record<string, string>>>;
}

export interface ImMessageManager {
  createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>>;
  createCustomMessage(data: string, desc?: string, extension?: string): Promise<ImResult<ImCreatedMessage>>;
  /** The path is a web address, or a local file the SDK uploads before sending. */
  createImageMessage(imagePath: string): Promise<ImResult<ImCreatedMessage>>;
  createVideoMessage(
    videoFilePath: string,
    type: string,
    duration: number,
    snapshotPath: string,
  ): Promise<ImResult<ImCreatedMessage>>;
  sendMessage(options: ImSendMessageOptions): Promise<ImResult<ImMessage>>;
  /** One page of a one-to-one history, newest first when paging towards older messages. */
  getHistoryMessageList(options: ImHistoryOptions): Promise<ImResult<ImMessage[]>>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;
  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void;
  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void;
}

export interface ImSignalingManager {
  /** Invites one user; the invitation expires after timeout seconds (0: never). Answers the invitation id. */
  invite(options: {
    invitee: string;
    data: string;
    timeout: number;
    onlineUserOnly?: boolean;
    offlinePushInfo?: unknown;
  }): Promise<ImResult<string>>;
  accept(inviteID: string, data?: string): Promise<ImResult>;
  reject(inviteID: string, data?: string): Promise<ImResult>;
  cancel(inviteID: string, data?: string): Promise<ImResult>;
  addSignalingListener(listener: ImSignalingListener): void;
  removeSignalingListener(listener?: ImSignalingListener): void;
}

export interface ImFriendshipManager {
  addFriend(options: ImAddFriendOptions): Promise<ImResult<ImFriendOperationResult>>;
  getFriendList(): Promise<ImResult<ImFriendInfo[]>>;
  deleteFromFriendList(
    userIDList: string[],
    deleteType: number,
  ): Promise<ImResult<ImFriendOperationResult[]>>;
}

export interface ImConversationManager {
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>>;
  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  addConversationListener(listener: ImConversationListener): void;
  removeConversationListener(listener?: ImConversationListener): void;
}

export interface ImSdk {
  /** Connects to the IM service; the listener hears of the connection and of the session's fate. */
  initSDK(options: { sdkAppID: number; logLevel?: number; listener?: ImSdkListener }): Promise<ImResult>;
  unInitSDK(): Promise<ImResult>;
  login(userID: string, userSig: string): Promise<ImResult>;
  /**
   * Logs the user in again with a fresh signature after the service ended the login when the old one
   * ran out (`onUserSigExpired`), and takes the user back into the room group it was in.
   */
  renewLogin(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  /** The logged-in user's id, or null. */
  getLoginUser(): Promise<ImResult<string | null>>;
  setSelfInfo(info: ImSelfInfo): Promise<ImResult>;
  /** Profiles of the known users among the ids, in the order asked. */
  getUsersInfo(userIDList: string[]): Promise<ImResult<ImUserFullInfo[]>>;
  joinGroup(groupID: string, message: string): Promise<ImResult>;
  quitGroup(groupID: string): Promise<ImResult>;
  /** The owner only; every other member hears of it. */
  dismissGroup(groupID: string): Promise<ImResult>;

  addSdkListener(listener: ImSdkListener): void;
  removeSdkListener(listener?: ImSdkListener): void;
  addSimpleMsgListener(listener: ImSimpleMsgListener): void;
  removeSimpleMsgListener(listener?: ImSimpleMsgListener): void;
  addGroupListener(listener: ImGroupListener): void;
  removeGroupListener(listener?: ImGroupListener): void;

  readonly groupManager: ImGroupManager;
  readonly messageManager: ImMessageManager;
  readonly signalingManager: ImSignalingManager;
  readonly friendshipManager: ImFriendshipManager;
  readonly conversationManager: ImConversationManager;
}
