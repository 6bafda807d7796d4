/*
 * Runs a live room over two channels: an IM group for members, messages and signalling, and a
 * real-time room for sound and picture. createRoom and enterRoom record the room id, the in-room
 * flag and the origin role, which publishing, owner checks and signalling payloads then rely on.
 * In the other direction, four SDK listeners update the anchor, audience and contest state and
 * pass events through emitEvent to the registered listeners. The SDK listeners are attached only
 * while someone is registered, so remote publishers and members are tracked only during that time.
 * Leaving or dismissing a room resets the state through destroyData, which keeps the room id.
 */
import {
  type ImGroupListener,
  ImGroupMemberFilter,
  ImGroupType,
  type ImSignalingListener,
  type ImSimpleMsgListener,
} from '../../platform/im/im_types.ts';
import {
  type RtcAudioEffectManager,
  type RtcBeautyManager,
  type RtcDeviceManager,
  TrtcAudioQuality,
  type TrtcCloudListener,
  TrtcRole,
  TrtcScene,
  type TrtcVideoEncParam,
  TrtcVideoStreamType,
} from '../../platform/rtc/rtc_sdk.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { RoomServiceBase, type RoomServicePlatform } from '../room_service_base.ts';
import {
  createRoomGroup,
  deliverEvent,
  failure,
  joinedRoomGroup,
  publishRoomGroupInfo,
  singleUserInfo,
} from '../room_service_support.ts';
import type { ActionCallback, RoomParam, SingleUserInfo, UserListCallback } from '../room_types.ts';
import { parseLiveRoomCustomMsg } from './live_room_custom_msg.ts';
import {
  buildLiveSignalData,
  cmdInfoText,
  LiveCommand,
  type LiveSignalData,
  parseLiveSignalData,
  type ReceivedLiveSignal,
} from './live_signal_data.ts';
import type { TRTCLiveRoomConfig } from './trtc_live_room_config.ts';
import {
  type LiveRoomEventArgs,
  type LiveRoomListener,
  TRTCLiveRoomDelegate,
} from './trtc_live_room_delegate.ts';

/** What the service stands on: the IM SDK, the app's one real-time cloud and the forced sign-out. */
export type LiveRoomPlatform = RoomServicePlatform;

/** Tells the real-time engine which component drives it. */
const FRAMEWORK_CALL = '{"api": "setFramework", "params": {"framework": 7, "component": 4}}';

/** The room creator's camera: 1280 x 720 portrait, adapting to the network. */
export const creatorVideoEncParam: Readonly<TrtcVideoEncParam> = {
  videoResolution: 112,
  videoResolutionMode: 1,
  videoFps: 15,
  videoBitrate: 1800,
  minVideoBitrate: 200,
  enableAdjustRes: true,
};

/** A co-anchor's camera (entered an existing room): 480 x 270 portrait, fixed resolution. */
export const coAnchorVideoEncParam: Readonly<TrtcVideoEncParam> = {
  videoResolution: 106,
  videoResolutionMode: 1,
  videoFps: 15,
  videoBitrate: 400,
  minVideoBitrate: 200,
  enableAdjustRes: false,
};

/** Page size of the member list. */
const MEMBER_PAGE_SIZE = 15;

/** A room id as the real-time engine takes it: a positive whole number written in plain decimal. */
function roomNumber(text: string | null): number | undefined {
  // The pattern turns away signs, spaces, fractions and exponents that Number would accept, and
  // text of more than ten digits.
  if (text === null || !/^\d{1,10}$/.test(text)) return undefined;
  const value = Number(text);
  // Ten digits can still exceed 32 bits: 4294967295 passes, while 4294967296 and 0 give undefined.
  return value > 0 && value <= 0xffffffff ? value : undefined;
}

/** The live-room service over the IM SDK and the real-time cloud. One instance per sign-in. */
// It fulfils `TRTCLiveRoom` (its test checks the types): the abstract class hands out this service through
// the app's room services, which make it, so it cannot also be imported here without an import loop.
export class TRTCLiveRoomImpl extends RoomServiceBase {
  /**
   * The three managers stay undefined until the cloud has been obtained; their getters throw until
   * then.
   */
  txDeviceManager: RtcDeviceManager | undefined;
  txAudioManager: RtcAudioEffectManager | undefined;
  beautyManager: RtcBeautyManager | undefined;

  /** Receivers of every event, in the order they were added. */
  readonly mListeners = new Set<LiveRoomListener>();

  mRoomConfig: TRTCLiveRoomConfig | undefined;
  /** A room was created or entered and not yet left. */
  mIsInRoom = false;
  mSelfAvatar: string | null = null;
  /** 20 after createRoom, 21 after enterRoom; publishing does not change it. */
  mOriginRole: number | undefined;
  /** Who publishes in the real-time room: this user after createRoom, and every remote publisher announced. */
  mAnchorIds: string[] = [];
  /** Group members announced as entered. */
  mAudienceIds: string[] = [];
  /** Invitation id of the last co-anchor request passed on, or of the last kick received. */
  mJoinCallId = '';
  /** Invitation id of the last contest request passed on. */
  mPkCallId = '';
  /** Room id of the anchor who last asked for a contest. */
  mPkRoomId: string | null = null;
  /**
   * True while a cross-room contest runs. Set when either side's acceptance goes through, cleared
   * by the other anchor's quit notice or destroyData. While it is true, co-anchor requests are
   * rejected without being passed on.
   */
  mIsPk = false;
  /** The relay stream id given to startPublish. */
  mStreamId: string | null = null;

  constructor(platform: LiveRoomPlatform) {
    // The callback writes to this, so the base class can run it only after super has returned,
    // once a cloud exists.
    super(platform, 'TRTCLiveRoomImpl', (cloud) => {
      this.txDeviceManager = cloud.getDeviceManager();
      this.txAudioManager = cloud.getAudioEffectManager();
      this.beautyManager = cloud.getBeautyManager();
    });
  }

  // ---- sign-in ----

  async login(
    sdkAppId: number,
    userId: string,
    userSig: string,
    config: TRTCLiveRoomConfig,
  ): Promise<ActionCallback> {
    // IM is logged in by the voice-room service with the same signature; this only keeps the credentials.
    this.keepCredentials(sdkAppId, userId, userSig);
    this.mRoomConfig = config;
    // createRoom checks this flag; enterRoom does not and relies on IM to refuse the join.
    this.mIsLogin = true;
    return { code: 0, desc: 'login im success' };
  }

  async setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback> {
    // Stored before IM is asked, so name and avatar stay in use for signalling payloads even when
    // IM refuses the profile.
    this.mSelfUserName = userName;
    this.mSelfAvatar = avatarUrl;
    // The grade travels in the role field of the IM user profile. getAnchorList and
    // getRoomMemberList read it back from there.
    return this.publishSelfProfile({ nickName: userName, faceUrl: avatarUrl, role: grade });
  }

  // ---- listeners and events ----

  registerListener(listener: LiveRoomListener): void {
    // Attaches the SDK listeners for the first receiver only. Attaching them on each call could
    // deliver one SDK event several times.
    if (this.mListeners.size === 0) this.addSdkListeners();
    this.mListeners.add(listener);
  }

  unRegisterListener(listener: LiveRoomListener): void {
    // Removing a function that was never registered leaves the others alone. Once the set is
    // empty, the SDK listeners are detached and events in between are lost to later receivers.
    this.mListeners.delete(listener);
    if (this.mListeners.size > 0) return;
    this.removeSdkListeners();
  }

  private emitEvent(...args: LiveRoomEventArgs): void {
    // Loops over a copy, so a listener that registers or unregisters someone during delivery does
    // not change who gets the current event.
    for (const listener of [...this.mListeners]) deliverEvent(this.logTag, listener, args);
  }

  readonly rtcListener: TrtcCloudListener = (...args) => {
    switch (args[0]) {
      case 'onEnterRoom':
        // The argument is negative when entry failed. createRoom and enterRoom have set the flag
        // to true before this arrives, so a failure such as -3316 takes it back.
        this.mIsInRoom = args[1] >= 0;
        break;
      case 'onUserVideoAvailable':
        this.emitEvent(TRTCLiveRoomDelegate.onUserVideoAvailable, args[1]);
        break;
      case 'onError':
        this.emitEvent(TRTCLiveRoomDelegate.onError, args[1]);
        break;
      case 'onWarning':
        this.emitEvent(TRTCLiveRoomDelegate.onWarning, args[1]);
        break;
      case 'onRemoteUserEnterRoom':
        // Added without a check for repeats: a user announced twice is listed twice, and one leave
        // removes one entry. The length of this list also decides whether contest requests are let
        // through.
        this.mAnchorIds.push(args[1]);
        this.emitEvent(TRTCLiveRoomDelegate.onAnchorEnter, args[1]);
        break;
      case 'onRemoteUserLeaveRoom': {
        const userId = args[1].userId;
        const at = this.mAnchorIds.indexOf(userId);
        // The guard matters because splice with -1 would remove the last entry, somebody else's.
        // The exit event goes out even for a user not in the list.
        if (at >= 0) this.mAnchorIds.splice(at, 1);
        this.emitEvent(TRTCLiveRoomDelegate.onAnchorExit, userId);
        break;
      }
      default:
        break;
    }
  };

  readonly groupListener: ImGroupListener = {
    onMemberEnter: (_groupID, memberList) => {
      for (const member of memberList) {
        // IM may name a member again who is already listed; such repeats produce neither a second
        // entry nor a second event.
        if (this.mAudienceIds.includes(member.userID)) continue;
        this.mAudienceIds.push(member.userID);
        this.emitEvent(TRTCLiveRoomDelegate.onAudienceEnter, {
          userId: member.userID,
          userName: member.nickName,
          userAvatar: member.faceUrl,
        });
      }
    },
    onMemberLeave: (_groupID, member) => {
      const at = this.mAudienceIds.indexOf(member.userID);
      if (at >= 0) this.mAudienceIds.splice(at, 1);
      // Raised even when the member was never announced, for instance someone who had entered
      // before the listeners were attached.
      this.emitEvent(TRTCLiveRoomDelegate.onAudienceExit, {
        userId: member.userID,
        userName: member.nickName,
        userAvatar: member.faceUrl,
      });
    },
    onGroupDismissed: () => {
      this.emitEvent(TRTCLiveRoomDelegate.onRoomDestroy, {});
    },
    onGroupAttributeChanged: (groupID) => {
      LoggerUtil.d(`${this.logTag} group attributes of ${groupID} changed`);
    },
  };

  readonly simpleMsgListener: ImSimpleMsgListener = {
    onRecvGroupTextMessage: (_msgID, _groupID, sender, text) => {
      this.emitEvent(TRTCLiveRoomDelegate.onRecvRoomTextMsg, {
        message: text,
        userID: sender.userID,
        userAvatar: sender.faceUrl,
        userName: sender.nickName,
      });
    },
    onRecvGroupCustomMessage: (_msgID, _groupID, sender, customData) => {
      // Parsing sorts the data into kinds: null and broken are logged and dropped, a kind other
      // than command is dropped silently, and a command goes on to the owner check.
      const parsed = parseLiveRoomCustomMsg(customData);
      if (parsed.kind === 'null') {
        LoggerUtil.d(`${this.logTag}onRecvGroupCustomMessage extraMap is null, ignore`);
        return;
      }
      if (parsed.kind === 'broken') {
        LoggerUtil.d(`${this.logTag} onRecvGroupCustomMessage error log.${parsed.error}`);
        return;
      }
      if (parsed.kind !== 'command') return;
      // Room commands are the anchor's alone: the sender is the one IM stamped, checked against the
      // owner of the room this user is in.
      void this.isRoomOwner(sender.userID).then((owner) => {
        // The check is asynchronous, so a command can reach the listeners after a text message
        // that arrived later.
        if (!owner) {
          LoggerUtil.logger(
            `${this.logTag} room command from ${sender.userID}, not the room owner, ignored`,
            {
              level: 'warning',
            },
          );
          return;
        }
        this.emitEvent(TRTCLiveRoomDelegate.onRecvRoomCustomMsg, {
          message: parsed.msg.message,
          command: parsed.msg.command,
          user: { userID: sender.userID, userAvatar: sender.faceUrl, userName: sender.nickName },
        });
      });
    },
  };

  /** The owner of the room this user is in, as IM knows it; asked once per room. */
  private ownerLookup: { roomId: string; owner: Promise<string | undefined> } | undefined;

  /** Whether the user owns the room this user is in now; false while in no room or when IM cannot say. */
  private async isRoomOwner(userId: string): Promise<boolean> {
    const roomId = this.mRoomId;
    if (!this.mIsInRoom || roomId === null) return false;
    // The promise itself is kept, not its result, so commands arriving while the first look-up is
    // still running share one IM query. A different room id replaces it.
    if (this.ownerLookup?.roomId !== roomId) {
      const lookup = { roomId, owner: this.askRoomOwner(roomId) };
      this.ownerLookup = lookup;
      // A look-up that found no owner is asked again next time.
      void lookup.owner.then((owner) => {
        // Comparing the object, not just the room id, keeps a slow failure from erasing a newer
        // look-up, for example after leaving and entering the same room again.
        if (owner === undefined && this.ownerLookup === lookup) this.ownerLookup = undefined;
      });
    }
    const owner = await this.ownerLookup.owner;
    // Room id and flag are checked again because the user may have left or changed rooms during
    // the wait. An owner of the earlier room must not command the present one.
    return owner !== undefined && owner === userId && this.mRoomId === roomId && this.mIsInRoom;
  }

  private async askRoomOwner(roomId: string): Promise<string | undefined> {
    try {
      const info = await this.timManager.groupManager.getGroupsInfo([roomId]);
      // A failed query, an empty result and a group without an owner all become undefined, which
      // isRoomOwner treats as not the owner and does not keep.
      return info.code === 0 ? info.data?.[0]?.groupInfo?.owner : undefined;
    } catch (error) {
      // Caught here so that the stored promise never rejects; callers only have to handle
      // undefined.
      LoggerUtil.logger(`${this.logTag} owner of room ${roomId} unknown: ${String(error)}`, {
        level: 'error',
      });
      return undefined;
    }
  }

  // ---- rooms ----

  private inRoomRefusal(roomId: number): ActionCallback {
    return failure(`you have been in room:${this.mRoomId} can't create another room:${roomId}`);
  }

  async createRoom(roomId: number, param: RoomParam): Promise<ActionCallback> {
    if (!this.mIsLogin) return failure('im not login yet, create room fail.');
    if (this.mIsInRoom) return this.inRoomRefusal(roomId);
    const groupId = String(roomId);
    const created = await createRoomGroup(this.timManager, {
      groupType: ImGroupType.AVChatRoom,
      groupID: groupId,
      groupName: param.roomName,
    });
    // Joining an already existing group also answers code 0, so the creator can come back to its
    // own room. Any other code ends here with no state changed.
    if (created.code !== 0) return created;

    this.mRoomId = groupId;
    // Set before the cloud is awaited, so from here on a second createRoom or enterRoom is refused
    // while this one finishes.
    this.mIsInRoom = true;
    // Seeds the owner look-up with this user, so owner checks in this room need no IM query.
    this.ownerLookup = { roomId: groupId, owner: Promise.resolve(this.mUserId) };
    this.mOriginRole = TrtcRole.anchor;
    const cloud = await this.cloud();
    void cloud.callExperimentalAPI(FRAMEWORK_CALL);
    // Cloud calls are started in order but not awaited. The success answer therefore covers the
    // group only; a failed real-time entry shows up later through onEnterRoom.
    void cloud.enterRoom(this.trtcParams(roomId, TrtcRole.anchor), TrtcScene.live);
    void cloud.startLocalAudio(param.quality ?? TrtcAudioQuality.standard);
    // The cloud announces remote publishers only, so the creator adds itself. enterRoom has no
    // such step, since a viewer does not publish yet.
    this.mAnchorIds.push(this.mUserId);
    // Cover and user name are sent as group details after the room stands; their outcome does not
    // affect the answer.
    publishRoomGroupInfo(this.timManager, groupId, param, this.mSelfUserName);
    return created;
  }

  async enterRoom(roomId: number): Promise<ActionCallback> {
    if (this.mIsInRoom) return this.inRoomRefusal(roomId);
    const groupId = String(roomId);
    const join = await this.timManager.joinGroup(groupId, '');
    // Being in the group already counts as joined. The IM code is passed on unchanged, so callers
    // can get 10013 from an entry that worked.
    if (!joinedRoomGroup(join.code)) return { code: join.code, desc: join.desc };
    this.mRoomId = groupId;
    this.mIsInRoom = true;
    this.mOriginRole = TrtcRole.audience;
    const cloud = await this.cloud();
    void cloud.callExperimentalAPI(FRAMEWORK_CALL);
    await cloud.enterRoom(this.trtcParams(roomId, TrtcRole.audience), TrtcScene.live);
    return { code: join.code, desc: join.desc };
  }

  async exitRoom(): Promise<ActionCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return failure('not enter room yet');
    // State is cleared before the first wait, so owner checks and commands arriving during the
    // exit already see the user as outside. The id was copied above, though destroyData leaves the
    // field in place.
    this.destroyData();
    await (await this.cloud()).exitRoom();
    const quit = await this.timManager.quitGroup(roomId);
    // By now the real-time room is left and the state reset, whatever IM answers. A second exit
    // gets this far too and returns IM's refusal with code -1.
    if (quit.code !== 0) return failure(quit.desc);
    return { code: 0, desc: 'quit room success.' };
  }

  protected override onRoomDismissed(): void {
    // destroyRoom itself is in the base class; this hook adds the reset of the live-room state to
    // a dismissal.
    this.destroyData();
  }

  destroyData(): void {
    // The room id and the origin role are left as they were. Code that needs to know whether the
    // user is in a room must read this flag and not test the id for null.
    this.mIsInRoom = false;
    this.ownerLookup = undefined;
    this.mIsPk = false;
    this.mJoinCallId = '';
    this.mPkCallId = '';
    this.mAnchorIds = [];
    this.mAudienceIds = [];
  }

  async getAnchorList(): Promise<UserListCallback> {
    // Covers the publishers known locally, not a list kept by the server; a profile without a role
    // gets grade 0.
    const profiles = await this.timManager.getUsersInfo([...this.mAnchorIds]);
    if (profiles.code !== 0) return { code: profiles.code, desc: profiles.desc, list: null };
    const list: SingleUserInfo[] = (profiles.data ?? []).map((profile) =>
      singleUserInfo(profile, profile.role ?? 0),
    );
    return { code: 0, desc: 'get archorInfo success.', list };
  }

  async getRoomMemberList(nextSeq: number): Promise<UserListCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return { ...failure('not enter room yet'), list: null };
    const page = await this.timManager.groupManager.getGroupMemberList({
      groupID: roomId,
      filter: ImGroupMemberFilter.all,
      nextSeq: String(nextSeq),
      count: MEMBER_PAGE_SIZE,
      offset: 0,
    });
    if (page.code !== 0 || !page.data) return { code: page.code, desc: page.desc, list: null };
    const members = page.data.memberInfoList;
    const profiles = await this.timManager.getUsersInfo(members.map((member) => member.userID));
    // A member entry has a role too, but that is the rank within the group, such as 200. The grade
    // comes from the user profile, hence the second query and the map by user id.
    const gradeOf = new Map<string, number>();
    // Losing the profiles does not fail the page: members are still listed, each with grade 0.
    if (profiles.code === 0) {
      for (const profile of profiles.data ?? []) gradeOf.set(profile.userID, profile.role ?? 0);
    }
    const list: SingleUserInfo[] = members.map((member) =>
      singleUserInfo(member, gradeOf.get(member.userID) ?? 0),
    );
    return { code: 0, desc: 'get member list success', list };
  }

  // ---- publishing and playing ----

  async startCameraPreview(isFrontCamera: boolean, viewId: number): Promise<void> {
    await (await this.cloud()).startLocalPreview(isFrontCamera, viewId);
  }

  async stopCameraPreview(): Promise<void> {
    await (await this.cloud()).stopLocalPreview();
  }

  async startPlay(userId: string, viewId: number): Promise<void> {
    await (await this.cloud()).startRemoteView(userId, TrtcVideoStreamType.big, viewId);
  }

  async switchCamera(isFrontCamera: boolean): Promise<void> {
    // The wait is for its side effect: once the cloud exists the device manager is set, and the
    // getter below no longer throws.
    await this.cloud();
    await this.getDeviceManager().switchCamera(isFrontCamera);
  }

  async startPublish(streamId: string): Promise<ActionCallback> {
    if (!this.mIsInRoom) return failure('not enter room yet.');
    const cloud = await this.cloud();
    // The origin role picks the path. An entrant (21) must first become an anchor and gets the 400
    // kbps profile; a creator (20) already is one and gets 1800 kbps.
    if (this.mOriginRole === TrtcRole.audience) {
      void cloud.switchRole(TrtcRole.anchor);
      // Hands over a copy, so the shared read-only profile cannot be altered through the cloud.
      void cloud.setVideoEncoderParam({ ...coAnchorVideoEncParam });
    } else if (this.mOriginRole === TrtcRole.anchor) {
      void cloud.setVideoEncoderParam({ ...creatorVideoEncParam });
    }
    // Relaying is optional. The id is remembered because stopPublish uses it to decide whether
    // there is a relay to stop.
    if (streamId !== '') {
      this.mStreamId = streamId;
      void cloud.startPublishing(streamId, TrtcVideoStreamType.big);
    }
    void cloud.startLocalAudio(TrtcAudioQuality.standard);
    // Answers once the calls are started, not when they have finished; later failures reach
    // listeners as onError events. The camera must be started separately with startCameraPreview.
    return { code: 0, desc: 'startPublish success' };
  }

  async stopPublish(): Promise<void> {
    const cloud = await this.cloud();
    // Microphone and camera go off before the role changes or the room is left, each step waiting
    // for the one before.
    await cloud.stopLocalAudio();
    await cloud.stopLocalPreview();
    if (this.mOriginRole === TrtcRole.audience) {
      // Back to viewer: the user stays in the real-time room and goes on seeing the other anchors.
      await cloud.switchRole(TrtcRole.audience);
    } else if (this.mOriginRole === TrtcRole.anchor) {
      // The creator leaves the real-time room; the group and the room state stay until destroyRoom.
      await cloud.exitRoom();
    }
    if (this.mStreamId) await cloud.stopPublishing();
  }

  getBeautyManager(): RtcBeautyManager {
    if (!this.beautyManager) throw new Error('the real-time cloud is not ready yet');
    return this.beautyManager;
  }

  getDeviceManager(): RtcDeviceManager {
    if (!this.txDeviceManager) throw new Error('the real-time cloud is not ready yet');
    return this.txDeviceManager;
  }

  getAudioEffectManager(): RtcAudioEffectManager {
    if (!this.txAudioManager) throw new Error('the real-time cloud is not ready yet');
    return this.txAudioManager;
  }

  // ---- co-host and contest signalling ----

  /** The payload of this user's invitations and answers for a command. */
  _getCustomMap(cmd: LiveCommand): LiveSignalData {
    // Reads the fields at the moment of the call, so an invitation answered after a profile change
    // carries the new name and avatar.
    return buildLiveSignalData(cmd, {
      userId: this.mUserId,
      userName: this.mSelfUserName,
      userAvatar: this.mSelfAvatar,
      roomId: this.mRoomId,
    });
  }

  private customText(cmd: LiveCommand): string {
    return JSON.stringify(this._getCustomMap(cmd));
  }

  async responseJoinAnchor(_userId: string, agree: boolean, callId: string): Promise<ActionCallback> {
    const signaling = this.timManager.signalingManager;
    // Acceptance and rejection carry the same request command. The requester tells co-anchor
    // answers from contest answers by it, and yes from no by which callback fires.
    const data = this.customText(LiveCommand.requestJoinAnchor);
    // The answer goes to the id the caller passes, not to the last one remembered, so several
    // waiting viewers can be answered in any order.
    const answer = agree ? await signaling.accept(callId, data) : await signaling.reject(callId, data);
    return { code: answer.code, desc: answer.desc };
  }

  async responseRoomPK(userId: string, agree: boolean): Promise<ActionCallback> {
    const signaling = this.timManager.signalingManager;
    const data = this.customText(LiveCommand.requestRoomPK);
    if (!agree) {
      const answer = await signaling.reject(this.mPkCallId, data);
      return { code: answer.code, desc: answer.desc };
    }
    // Checked before accepting, because an acceptance cannot be taken back once the other anchor
    // has received it.
    const pkRoom = roomNumber(this.mPkRoomId);
    if (pkRoom === undefined) {
      // Rooms can only be linked by number: accepting would leave the other anchor in a contest that
      // never starts, so the request is turned down instead.
      await signaling.reject(this.mPkCallId, data);
      LoggerUtil.logger(`${this.logTag} contest room id ${String(this.mPkRoomId)} is not a room number`, {
        level: 'warning',
      });
      return failure('pk room id is not valid');
    }
    const answer = await signaling.accept(this.mPkCallId, data);
    // The contest begins only if IM took the acceptance; an invitation that has lapsed leaves the
    // flag and the real-time link untouched.
    if (answer.code === 0) {
      this.mIsPk = true;
      // Links the two real-time rooms. For room 4242 and anchor 1001 the text is
      // {"roomId":4242,"userId":"1001"}, with the room as a number. Failure to link does not
      // change the answer.
      void (await this.cloud()).connectOtherRoom(JSON.stringify({ roomId: pkRoom, userId }));
    }
    return { code: answer.code, desc: answer.desc };
  }

  /** The live-room payload of a notice, logging what cannot be read. */
  private readNotice(data: string, nullLine: string): ReceivedLiveSignal | undefined {
    const parsed = parseLiveSignalData(data);
    if (parsed.kind === 'null') {
      LoggerUtil.d(`${this.logTag}${nullLine}`);
      return undefined;
    }
    if (parsed.kind === 'broken') {
      LoggerUtil.d(`${this.logTag} signalingListener error log.`);
      return undefined;
    }
    // Signals that are readable but not for the live room are ignored without a log line, since IM
    // signalling can carry other features' invitations.
    return parsed.kind === 'live' ? parsed.signal : undefined;
  }

  private inviterMap(inviter: string, signal: ReceivedLiveSignal) {
    return {
      userId: inviter,
      userName: cmdInfoText(signal.cmdInfo, 'userName'),
      userAvatar: cmdInfoText(signal.cmdInfo, 'userAvatar'),
    };
  }

  /** Only the owner of the room this user is in may end its co-anchoring. */
  private async onKickoutJoinAnchor(inviteID: string, inviter: string, signal: ReceivedLiveSignal) {
    // Copied before the wait so that the log names the room the kick arrived in, even if the user
    // has moved on since.
    const roomId = this.mRoomId;
    if (!(await this.isRoomOwner(inviter))) {
      LoggerUtil.logger(
        `${this.logTag} kickoutJoinAnchor from ${inviter} for room ${String(roomId)} ignored`,
        {
          level: 'warning',
        },
      );
      return;
    }
    this.mJoinCallId = inviteID;
    this.emitEvent(TRTCLiveRoomDelegate.onKickoutJoinAnchor, this.inviterMap(inviter, signal));
  }

  readonly signalingListener: ImSignalingListener = {
    onReceiveNewInvitation: (inviteID, inviter, _groupID, _inviteeList, data) => {
      const signal = this.readNotice(data, 'onReceiveNewInvitation extraMap is null, ignore');
      if (!signal) return;
      switch (signal.cmd) {
        case LiveCommand.requestJoinAnchor:
          // No co-anchors during a contest: the request is rejected at once and listeners never
          // hear of it.
          if (this.mIsPk) {
            void this.timManager.signalingManager.reject(
              inviteID,
              this.customText(LiveCommand.requestJoinAnchor),
            );
            return;
          }
          this.mJoinCallId = inviteID;
          this.emitEvent(TRTCLiveRoomDelegate.onRequestJoinAnchor, {
            ...this.inviterMap(inviter, signal),
            callId: inviteID,
          });
          return;
        case LiveCommand.kickoutJoinAnchor:
          void this.onKickoutJoinAnchor(inviteID, inviter, signal).catch((error: unknown) =>
            LoggerUtil.logger(`${this.logTag} kickoutJoinAnchor check failed: ${String(error)}`, {
              level: 'error',
            }),
          );
          return;
        case LiveCommand.requestRoomPK:
          // The creator's own entry counts as one, so a list of just 1001 lets the request
          // through, while 1001 and 1002 means a co-anchor is on the air and the request is
          // rejected.
          if (this.mAnchorIds.length >= 2) {
            void this.timManager.signalingManager.reject(
              inviteID,
              this.customText(LiveCommand.requestRoomPK),
            );
            return;
          }
          // Only the latest contest request is kept, and responseRoomPK answers that one. Id and
          // room must be stored before the event, as a listener may answer from inside its
          // callback.
          this.mPkCallId = inviteID;
          this.mPkRoomId = cmdInfoText(signal.cmdInfo, 'roomId') ?? null;
          this.emitEvent(TRTCLiveRoomDelegate.onRequestRoomPK, this.inviterMap(inviter, signal));
          return;
        case LiveCommand.quitRoomPK:
          this.mIsPk = false;
          this.emitEvent(TRTCLiveRoomDelegate.onQuitRoomPK, { userId: inviter });
          return;
      }
    },
    onInviteeAccepted: (_inviteID, invitee, data) => {
      // This user's own answers come back too.
      if (invitee === this.mUserId) return;
      const signal = this.readNotice(data, 'onInviteeAccepted extraMap is null, ignore');
      if (signal?.cmd === LiveCommand.requestJoinAnchor) {
        this.emitEvent(TRTCLiveRoomDelegate.onAnchorAccepted, { userId: invitee });
      } else if (signal?.cmd === LiveCommand.requestRoomPK) {
        // This is the inviting side; the accepting side sets its own flag in responseRoomPK.
        this.mIsPk = true;
        this.emitEvent(TRTCLiveRoomDelegate.onRoomPKAccepted, { userId: invitee });
      }
    },
    onInviteeRejected: (_inviteID, invitee, data) => {
      if (invitee === this.mUserId) return;
      const signal = this.readNotice(data, 'onInviteeRejected extraMap is null, ignore');
      if (signal?.cmd === LiveCommand.requestJoinAnchor) {
        this.emitEvent(TRTCLiveRoomDelegate.onAnchorRejected, { userId: invitee });
      } else if (signal?.cmd === LiveCommand.requestRoomPK) {
        this.emitEvent(TRTCLiveRoomDelegate.onRoomPKRejected, { userId: invitee });
      }
    },
    onInvitationCancelled: () => {},
    onInvitationTimeout: (inviteID, inviteeList) => {
      // Signals of other features time out here as well, so only the remembered co-anchor and
      // contest ids get through. An older request that a newer one has replaced lapses without an
      // event.
      if (inviteID !== this.mJoinCallId && inviteID !== this.mPkCallId) return;
      this.emitEvent(TRTCLiveRoomDelegate.onInvitationTimeout, { inviteeList });
    },
  };
}
