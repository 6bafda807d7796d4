/*
 * Runs a voice room by keeping three things in step: an IM group, that group's attribute map and a
 * real-time audio room. The attribute map is the seating, with user ids as keys and a speaking or
 * muted value; a seat change is written to IM, comes back through the group listener, is compared
 * with the last seating seen and leaves as events for the one registered listener. Requests to
 * speak and removals from a seat travel as IM invitations, matched by their ids. Creating a room
 * needs a login first, and the seat methods need the room id that creating or entering sets.
 */
import type { ImFriendshipManager } from '../../platform/im/im_sdk.ts';
import {
  ImGroupAddOpt,
  type ImGroupListener,
  ImGroupMemberFilter,
  ImGroupType,
  type ImSignalingListener,
  type ImSimpleMsgListener,
} from '../../platform/im/im_types.ts';
import {
  type RtcSdk,
  TrtcAudioQuality,
  type TrtcCloudListener,
  TrtcRole,
  TrtcScene,
} from '../../platform/rtc/rtc_sdk.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { Utils } from '../../util/utils.ts';
import { RoomServiceBase, type RoomServicePlatform } from '../room_service_base.ts';
import {
  createRoomGroup,
  deliverEvent,
  failure,
  joinedRoomGroup,
  publishRoomGroupInfo,
  singleUserInfo,
} from '../room_service_support.ts';
import type {
  ActionCallback,
  MemberListCallback,
  RoomParam,
  SingleUserInfo,
  UserListCallback,
} from '../room_types.ts';
import type { RoomUserMap } from './room_user_map.ts';
import {
  buildSalonSignalData,
  encodeSalonSignalData,
  kickMicTimeout,
  parseSalonSignalData,
  type ReceivedSalonSignal,
  raiseHandTimeout,
  SalonCommand,
} from './salon_signal_data.ts';
import { isSeatMuted, SeatValue } from './seat_attributes.ts';
import {
  type ChatSalonEventArgs,
  type ChatSalonListener,
  TRTCChatSalonDelegate,
} from './trtc_chat_salon_delegate.ts';

/** What the service stands on: the IM SDK, the shared real-time cloud, and the app's forced sign-out. */
export type ChatSalonPlatform = RoomServicePlatform;

/** Tells the real-time engine which component drives it. */
const FRAMEWORK_CALL = '{"api": "setFramework", "params": {"framework": 7, "component": 7}}';
/** Interval of the volume reports while on a mic. */
export const volumeEvaluationInterval = 500;

/**
 * exitRoom compares mRole with this constant to decide whether a seat entry has to be deleted, so
 * both sides must go on using the constant and not a retyped string.
 */
const ROLE_ANCHOR = 'archor';
const ROLE_AUDIENCE = 'audience';

/** A seat event waiting for its turn: seat events go out in the order the seating changed. */
interface SeatEventSlot {
  /**
   * Undefined while the profile look-up for this event is still running; flushSeatEvents stops at
   * such a slot.
   */
  args: ChatSalonEventArgs | undefined;
}

/** The voice-room service over the IM SDK and the real-time cloud. One instance per sign-in. */
// It fulfils `TRTCChatSalon` (its test checks the types): the abstract class hands out this service through
// the app's room services, which make it, so it cannot also be imported here without an import loop.
export class TRTCChatSalonImpl extends RoomServiceBase {
  /** The IM friend operations, used by the user card and the profile screens. */
  static friendshipManager: ImFriendshipManager | undefined;

  /**
   * Null until a room is created or entered. raiseHand sends its invitation to this user, and a
   * received kickMic is obeyed only when it comes from this user.
   */
  mOwnerUserId: string | null = null;
  /** "archor" after enterMic, "audience" after leaveMic. */
  mRole = ROLE_AUDIENCE;
  /**
   * Holds one listener at a time. Events raised while it is null are dropped, not kept for later.
   */
  mDelegate: ChatSalonListener | null = null;
  /** The last seating seen: user id to seat value. */
  mSeatMap: Map<string, string> = new Map();
  /** The one remembered invitation: this user's own seat request, or the last one received. */
  mCurInviteId = '';
  /**
   * The owner's pending seat requests, requester id to invitation id, so that each answer goes to the
   * request of the user named. An entry goes when it is answered, expires or is withdrawn.
   */
  private readonly pendingRaiseHands = new Map<string, string>();
  /**
   * First in, first out: the head leaves only once its args are filled in, and everything behind
   * it waits.
   */
  private readonly seatEvents: SeatEventSlot[] = [];

  constructor(platform: ChatSalonPlatform) {
    super(platform, 'TRTCChatSalon');
    // The field is static, so each new instance replaces it and readers get the manager of the
    // latest one made.
    TRTCChatSalonImpl.friendshipManager = platform.im.friendshipManager;
  }

  // ---- sign-in ----

  async login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback> {
    this.keepCredentials(sdkAppId, userId, userSig);
    const im = this.timManager;
    // The SDK has to be initialised before it can be asked who is signed in.
    await this.initImOnce(sdkAppId);
    const current = await im.getLoginUser();
    LoggerUtil.d(`那么登陆的用户的UserId能够从服务器获得吗 ${current.data ?? ''}`);
    // When IM already has this very user signed in, a second login is skipped. A failed query or
    // another user's id falls through to the real login below.
    if (current.code === 0 && current.data === userId) {
      this.mIsLogin = true;
      return { code: 0, desc: 'login im success' };
    }
    const login = await im.login(userId, userSig);
    // A refused login is shown to the user as a toast as well as returned, and mIsLogin is not
    // set, so createRoom goes on refusing.
    if (login.code !== 0) {
      Utils.toastError(login.code, login.desc);
      return { code: login.code, desc: login.desc };
    }
    this.mIsLogin = true;
    LoggerUtil.d(`登录腾讯IM成功:${login.code}-----${login.desc}`);
    return { code: 0, desc: 'login im success' };
  }

  async logout(): Promise<ActionCallback> {
    const result = await this.timManager.logout();
    return { code: result.code, desc: result.desc };
  }

  async setSelfProfile(userName: string, avatarUrl: string, grade: number): Promise<ActionCallback> {
    // Kept because createRoom later publishes this name with the group info.
    this.mSelfUserName = userName;
    return this.publishSelfProfile({ nickName: userName, faceUrl: avatarUrl, allowType: 0, role: grade });
  }

  // ---- listener ----

  registerListener(listener: ChatSalonListener): void {
    // A second registration is ignored until the first is removed. This also keeps the SDK
    // listeners from being added twice, which would double the events.
    if (this.mDelegate) return;
    this.mDelegate = listener;
    this.addSdkListeners();
  }

  /**
   * The argument is not looked at: whichever listener is registered is dropped, together with the
   * SDK listeners.
   */
  unRegisterListener(_listener: ChatSalonListener): void {
    this.mDelegate = null;
    this.removeSdkListeners();
  }

  private emitEvent(...args: ChatSalonEventArgs): void {
    if (this.mDelegate) deliverEvent(this.logTag, this.mDelegate, args);
  }

  /**
   * An arrow function held in a field keeps "this" bound when the SDK calls it. The event name
   * comes first in args and its payload second; names without a case are ignored.
   */
  readonly rtcListener: TrtcCloudListener = (...args) => {
    switch (args[0]) {
      case 'onEnterRoom':
        this.emitEvent(TRTCChatSalonDelegate.onEnterRoom, args[1]);
        break;
      case 'onExitRoom':
        this.emitEvent(TRTCChatSalonDelegate.onExitRoom, args[1]);
        break;
      case 'onError':
        this.emitEvent(TRTCChatSalonDelegate.onError, args[1]);
        break;
      case 'onWarning':
        this.emitEvent(TRTCChatSalonDelegate.onWarning, args[1]);
        break;
      case 'onUserVoiceVolume':
        this.emitEvent(TRTCChatSalonDelegate.onUserVolumeUpdate, args[1]);
        break;
      default:
        break;
    }
  };

  readonly simpleMsgListener: ImSimpleMsgListener = {
    onRecvGroupTextMessage: (_msgID, _groupID, sender, text) => {
      this.emitEvent(TRTCChatSalonDelegate.onRecvRoomTextMsg, {
        message: text,
        sendId: sender.userID,
        userAvatar: sender.faceUrl,
        userName: sender.nickName,
      });
    },
  };

  readonly groupListener: ImGroupListener = {
    onMemberEnter: (_groupID, memberList) => {
      // Users already on a seat are not announced as audience. If 57 and 88 enter and 57 is in
      // mSeatMap, only 88 is reported; if both are seated, no event goes out.
      const audience: RoomUserMap[] = memberList
        .filter((member) => !this.mSeatMap.has(member.userID))
        .map((member) => ({ userId: member.userID, userName: member.nickName, userAvatar: member.faceUrl }));
      if (audience.length > 0) this.emitEvent(TRTCChatSalonDelegate.onAudienceEnter, audience);
    },
    onMemberLeave: (_groupID, member) => {
      // This reports only that the user left the group. A freed seat is reported apart from it,
      // when the attribute map changes.
      this.emitEvent(TRTCChatSalonDelegate.onAudienceExit, { userId: member.userID });
    },
    onGroupDismissed: () => {
      this.emitEvent(TRTCChatSalonDelegate.onRoomDestroy, {});
    },
    onGroupAttributeChanged: (_groupID, attributes) => {
      LoggerUtil.d(`直播数据${JSON.stringify(attributes)}`);
      // The map is handled as the complete seating, so a user id absent from it counts as a freed
      // seat.
      this.groupAttriChange(attributes);
    },
  };

  // ---- rooms ----

  /** Puts this user's voice on the air: anchor role, volume reports, microphone. */
  private async startSeatAudio(cloud: RtcSdk): Promise<void> {
    // The role change is awaited first because the real-time cloud lets only an anchor send audio;
    // a microphone started as audience would not be heard.
    await cloud.switchRole(TrtcRole.anchor);
    await this.enableAudioVolumeEvaluation(true);
    void cloud.startLocalAudio(TrtcAudioQuality.standard);
  }

  async createRoom(roomId: number, param: RoomParam): Promise<ActionCallback> {
    // This check comes before any state changes or IM calls, so a refused call leaves the service
    // as it was.
    if (!this.mIsLogin) return failure('im not login yet, create room fail.');
    this.mOwnerUserId = this.mUserId;
    const groupId = String(roomId);
    const created = await createRoomGroup(this.timManager, {
      groupID: groupId,
      groupName: param.roomName,
      groupType: ImGroupType.AVChatRoom,
      addOpt: ImGroupAddOpt.any,
    });
    // Stops here when the group was not made, before the room id is set or the audio room entered.
    if (created.code !== 0) return created;

    this.mRoomId = groupId;
    const cloud = await this.cloud();
    // The creator enters directly as anchor, so no role switch is needed before the microphone
    // starts, unlike in startSeatAudio.
    await cloud.enterRoom(this.trtcParams(roomId, TrtcRole.anchor), TrtcScene.voiceChatRoom);
    void cloud.callExperimentalAPI(FRAMEWORK_CALL);
    await this.enableAudioVolumeEvaluation(true);
    void cloud.startLocalAudio(TrtcAudioQuality.standard);
    publishRoomGroupInfo(this.timManager, groupId, param, this.mSelfUserName);
    // The local seating is set before it is written to IM. When the change is reported back, old
    // and new map agree, so the creator is not announced as newly seated and only the seat list
    // goes out.
    this.mSeatMap = new Map([[this.mUserId, SeatValue.speaking]]);
    const seated = await this.timManager.groupManager.initGroupAttributes(groupId, {
      [this.mUserId]: SeatValue.speaking,
    });
    if (seated.code !== 0) return { code: seated.code, desc: seated.desc };
    return created;
  }

  async enterRoom(roomId: number): Promise<ActionCallback> {
    const groupId = String(roomId);
    const join = await this.timManager.joinGroup(groupId, '');
    // joinedRoomGroup judges the join code; a refusal returns before the room id or the audio room
    // is touched.
    if (!joinedRoomGroup(join.code)) return { code: join.code, desc: join.desc };

    this.mRoomId = groupId;
    const cloud = await this.cloud();
    void cloud.callExperimentalAPI(FRAMEWORK_CALL);
    // Not awaited, so the owner and seating queries below run while the audio room is still being
    // entered.
    void cloud.enterRoom(this.trtcParams(roomId, TrtcRole.audience), TrtcScene.live);

    const groups = this.timManager.groupManager;
    const info = await groups.getGroupsInfo([groupId]);
    // Undefined covers a failed query as well as a reply without this group's info; both end in
    // the branch below.
    const owner = info.code === 0 ? info.data?.[0]?.groupInfo?.owner : undefined;
    if (owner === undefined) {
      // Without the owner nothing of the room works; another room's owner must not linger either.
      this.mOwnerUserId = null;
      // A query that succeeded but found no owner has code 0, which callers read as success, so
      // codeErr is returned instead. A failed query keeps its own code and text.
      return {
        code: info.code === 0 ? this.codeErr : info.code,
        desc: info.code === 0 ? 'group info not found' : info.desc,
      };
    }
    this.mOwnerUserId = owner;
    const attributes = await groups.getGroupAttributes(groupId);
    if (attributes.code !== 0) return { code: attributes.code, desc: attributes.desc };
    // Loads who is already seated. With an empty map, the first attribute change would announce
    // every seated user as just having sat down.
    this.mSeatMap = new Map(Object.entries(attributes.data ?? {}));

    // The owner coming back to an own room sits on the owner's seat: be heard there.
    if (owner === this.mUserId) await this.startSeatAudio(cloud);
    return { code: join.code, desc: join.desc };
  }

  async exitRoom(): Promise<ActionCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return failure('not enter room yet');
    const cloud = await this.cloud();
    await cloud.exitRoom();
    // Remembered rather than returned at once, so that quitting the group still runs. It takes
    // precedence over a quit failure when the result is chosen.
    let seatFailure: ActionCallback | undefined;
    if (this.mRole === ROLE_ANCHOR) {
      // The seat entry is deleted while this user is still in the group; the others then see the
      // seat freed through the attribute change.
      const freed = await this.timManager.groupManager.deleteGroupAttributes(roomId, [this.mUserId]);
      if (freed.code !== 0) seatFailure = failure(freed.desc);
    }
    // Quit even when the seat could not be freed: staying in the group would keep a ghost on the seat.
    const quit = await this.timManager.quitGroup(roomId);
    if (seatFailure) return seatFailure;
    if (quit.code !== 0) return failure(quit.desc);
    return { code: 0, desc: 'quit room success.' };
  }

  async getRoomMemberList(nextSeq: number): Promise<MemberListCallback> {
    // Fetches a single page. The position is a number for callers and a string for IM; the
    // returned nextSeq is what to pass in for the following page.
    const page = await this.timManager.groupManager.getGroupMemberList({
      groupID: this.mRoomId ?? '',
      filter: ImGroupMemberFilter.all,
      nextSeq: String(nextSeq),
    });
    LoggerUtil.d(`列表设置1111111${JSON.stringify(page.data ?? null)}`);
    // A null list marks a failed read, which callers can tell from an empty page.
    if (page.code !== 0 || !page.data) return { code: page.code, desc: page.desc, nextSeq: 0, list: null };
    const list: SingleUserInfo[] = [];
    // Looks members up one at a time, because the grade comes from the user profile. A member
    // whose profile cannot be read is left out, so the list can be shorter than the page; a
    // profile without a role counts as grade 0.
    for (const member of page.data.memberInfoList) {
      const profile = await this.timManager.getUsersInfo([member.userID]);
      const found = profile.code === 0 ? profile.data?.[0] : undefined;
      if (found) list.push(singleUserInfo(member, found.role ?? 0));
    }
    return { code: 0, desc: 'get member list success', nextSeq: Str.strToInt(page.data.nextSeq), list };
  }

  // ---- seats ----

  async enterMic(): Promise<ActionCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return failure('mRoomId is not valid');
    // The seat is claimed in IM before anything local changes. If the write fails, role and audio
    // stay as they were and nobody hears a user who has no seat.
    const seated = await this.timManager.groupManager.setGroupAttributes(roomId, {
      [this.mUserId]: SeatValue.speaking,
    });
    if (seated.code !== 0) return failure(seated.desc);
    this.mRole = ROLE_ANCHOR;
    await this.startSeatAudio(await this.cloud());
    return { code: 0, desc: 'enterMic success' };
  }

  async leaveMic(): Promise<ActionCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return failure('mRoomId is not valid');
    // The mirror of enterMic: the seat is given up first, and if that fails the user remains
    // anchor with the microphone running.
    const freed = await this.timManager.groupManager.deleteGroupAttributes(roomId, [this.mUserId]);
    if (freed.code !== 0) return failure(freed.desc);
    this.mRole = ROLE_AUDIENCE;
    const cloud = await this.cloud();
    await cloud.switchRole(TrtcRole.audience);
    await this.enableAudioVolumeEvaluation(false);
    void cloud.stopLocalAudio();
    return { code: 0, desc: 'leaveMic success' };
  }

  async muteMic(mute: boolean): Promise<ActionCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return failure('mRoomId is not valid');
    // The seat is kept and only its value changes. The other clients learn of it through the
    // attribute change, which groupAttriChange turns into onMicMute.
    const written = await this.timManager.groupManager.setGroupAttributes(roomId, {
      [this.mUserId]: mute ? SeatValue.muted : SeatValue.speaking,
    });
    if (written.code !== 0) return { code: written.code, desc: written.desc };
    // The microphone follows only after the write succeeded, so a failed call leaves the sound
    // matching the value the others see.
    void (await this.cloud()).muteLocalAudio(mute);
    return { code: 0, desc: 'muteMic success' };
  }

  async enableAudioVolumeEvaluation(enable: boolean): Promise<void> {
    // An interval of 0 turns the volume reports off; otherwise they come every 500 milliseconds.
    await (await this.cloud()).enableAudioVolumeEvaluation(enable ? volumeEvaluationInterval : 0);
  }

  async getArchorInfoList(): Promise<UserListCallback> {
    const roomId = this.mRoomId;
    if (roomId === null) return { ...failure('not enter room yet'), list: null };
    // Reads the seating afresh from IM rather than from mSeatMap, and leaves mSeatMap unchanged.
    const read = await this.timManager.groupManager.getGroupAttributes(roomId);
    if (read.code !== 0) return { code: read.code, desc: read.desc, list: null };
    const seats = read.data;
    // An empty room is a success with an empty list, and returning here avoids a profile look-up
    // without any ids.
    if (!seats || Object.keys(seats).length === 0)
      return { code: 0, desc: 'get archorInfo success.', list: [] };
    const profiles = await this.timManager.getUsersInfo(Object.keys(seats));
    if (profiles.code !== 0) return { code: profiles.code, desc: profiles.desc, list: null };
    const list: SingleUserInfo[] = [];
    for (const profile of profiles.data ?? []) {
      // The grade is read from a fresh single look-up; the batch profile stands in when that fails.
      const single = await this.timManager.getUsersInfo([profile.userID]);
      const graded = (single.code === 0 ? single.data?.[0] : undefined) ?? profile;
      // The mute state comes from the seat value stored under the profile's user id, not from the
      // profile itself.
      list.push({ ...singleUserInfo(profile, graded.role ?? 0), mute: isSeatMuted(seats[profile.userID]) });
    }
    return { code: 0, desc: 'get archorInfo success.', list };
  }

  /**
   * Turns the group's new attribute map into seat events. Profile look-ups of newly seated and freed
   * users run at once and side by side, but the events leave in the order the seating changed, so a
   * slow look-up can never let a later change overtake an earlier one (a quick sit-down and stand-up
   * must not end with the user shown on the seat).
   */
  groupAttriChange(attributes: Record<string, string>): void {
    // Example: from {A: speaking, B: speaking} to {B: muted, C: speaking}, the events are
    // onMicMute for B, onAnchorListChange with B and C, onAnchorEnterMic for C, then
    // onAnchorLeaveMic for A.
    const before = this.mSeatMap;
    const after = new Map(Object.entries(attributes));
    // Replaced before any look-up finishes, so a further change arriving meanwhile is compared
    // with this seating and not with the older one.
    this.mSeatMap = after;

    const seats: RoomUserMap[] = [];
    const entered: string[] = [];
    for (const [userId, value] of after) {
      seats.push({ userId, mute: isSeatMuted(value) });
      // A newly seated user gets no onMicMute; the initial mute state is carried by the seat list.
      if (!before.has(userId)) {
        entered.push(userId);
      } else if (before.get(userId) !== value) {
        this.queueSeatEvent([TRTCChatSalonDelegate.onMicMute, { userId, mute: isSeatMuted(value) }]);
      }
    }
    // Goes out on every call, even when no seat differs, and ahead of the enter and leave events
    // of the same change.
    this.queueSeatEvent([TRTCChatSalonDelegate.onAnchorListChange, seats]);
    for (const userId of entered) {
      this.queueSeatEvent(
        this.seatProfile(userId).then((data) => [TRTCChatSalonDelegate.onAnchorEnterMic, data]),
      );
    }
    for (const userId of before.keys()) {
      if (after.has(userId)) continue;
      this.queueSeatEvent(
        this.seatProfile(userId).then((data) => [TRTCChatSalonDelegate.onAnchorLeaveMic, data]),
      );
    }
  }

  private async seatProfile(userId: string): Promise<RoomUserMap> {
    // This must not reject: queueSeatEvent has no handler for a failed promise, and a slot that is
    // never filled would hold back all later seat events. Any failure therefore yields the bare
    // user id.
    try {
      const result = await this.timManager.getUsersInfo([userId]);
      const profile = result.code === 0 ? result.data?.[0] : undefined;
      if (!profile) return { userId };
      return { userId, userName: profile.nickName, userAvatar: profile.faceUrl, mute: false };
    } catch (error) {
      LoggerUtil.logger(`${this.logTag} seat profile of ${userId} failed: ${String(error)}`, {
        level: 'warning',
      });
      return { userId };
    }
  }

  private queueSeatEvent(event: ChatSalonEventArgs | Promise<ChatSalonEventArgs>): void {
    // Events that are ready still join the queue instead of being emitted directly, or they would
    // overtake one whose look-up is running.
    if (!(event instanceof Promise)) {
      this.seatEvents.push({ args: event });
      this.flushSeatEvents();
      return;
    }
    // The slot is queued before the look-up ends, which fixes the event's place; the result is
    // filled into the same object later.
    const slot: SeatEventSlot = { args: undefined };
    this.seatEvents.push(slot);
    void event.then((args) => {
      slot.args = args;
      this.flushSeatEvents();
    });
  }

  private flushSeatEvents(): void {
    while (this.seatEvents.length > 0) {
      const args = this.seatEvents[0].args;
      // With "A enters" still waiting and "A leaves" ready behind it, nothing goes out. Once the
      // first is filled in, the loop emits both in that order.
      if (!args) return;
      // Removed before it is emitted, so a listener that sets off another flush cannot receive the
      // same event twice.
      this.seatEvents.shift();
      this.emitEvent(...args);
    }
  }

  // ---- seat signalling ----

  async raiseHand(): Promise<ActionCallback> {
    const owner = this.mOwnerUserId;
    // Without a known owner there is nobody to invite; this is the state before a room is entered
    // or after its owner could not be read.
    if (owner === null) return failure('mOwnerUserId is not valid');
    const data = buildSalonSignalData(SalonCommand.raiseHand, this.mRoomId);
    LoggerUtil.logger(`派对通知${JSON.stringify(data)}`);
    const sent = await this.timManager.signalingManager.invite({
      invitee: owner,
      data: encodeSalonSignalData(data),
      timeout: raiseHandTimeout,
      onlineUserOnly: false,
    });
    // The accept and reject callbacks compare against this id. A newer request replaces it, so a
    // late answer to the earlier one is ignored.
    this.mCurInviteId = sent.data ?? '';
    return { code: sent.code, desc: sent.desc };
  }

  agreeToSpeak(userId: string): Promise<ActionCallback> {
    return this.answerRaiseHand(userId, SalonCommand.agreeToSpeak);
  }

  refuseToSpeak(userId: string): Promise<ActionCallback> {
    return this.answerRaiseHand(userId, SalonCommand.refuseToSpeak);
  }

  /**
   * Shared by agreeing and refusing. The command also goes into the payload, because the
   * requester's side checks the payload's salon_type as well as which callback fired.
   */
  private async answerRaiseHand(
    userId: string,
    command: typeof SalonCommand.agreeToSpeak | typeof SalonCommand.refuseToSpeak,
  ): Promise<ActionCallback> {
    const data = encodeSalonSignalData(buildSalonSignalData(command, this.mRoomId));
    // The request of the user named, not merely the latest one; none pending gives IM's refusal.
    const inviteId = this.pendingRaiseHands.get(userId) ?? '';
    // Removed before the answer is sent, whatever its result, so a second answer for the same user
    // no longer finds this request.
    this.pendingRaiseHands.delete(userId);
    this.mCurInviteId = '';
    const signaling = this.timManager.signalingManager;
    const answer =
      command === SalonCommand.agreeToSpeak
        ? await signaling.accept(inviteId, data)
        : await signaling.reject(inviteId, data);
    return { code: answer.code, desc: answer.desc };
  }

  async kickMic(userId: string): Promise<ActionCallback> {
    if (this.mRoomId === null) return failure('mRoomId is not valid');
    // This only sends a request and does not change the seating. The receiving client checks that
    // it came from the owner and then raises onKickMic.
    const sent = await this.timManager.signalingManager.invite({
      invitee: userId,
      data: encodeSalonSignalData(buildSalonSignalData(SalonCommand.kickMic, this.mRoomId)),
      timeout: kickMicTimeout,
      onlineUserOnly: false,
    });
    return { code: sent.code, desc: sent.desc };
  }

  /** The payload when it is this service's; logs and drops anything else. */
  _isSalonData(data: string): ReceivedSalonSignal | undefined {
    const parsed = parseSalonSignalData(data);
    // Only data that cannot be parsed is logged; a readable payload that is not of the salon kind
    // is dropped silently.
    if (parsed.kind === 'broken') {
      LoggerUtil.logger(`${this.logTag} isSalonData json parse error: ${parsed.error}`, { level: 'warning' });
      return undefined;
    }
    return parsed.kind === 'salon' ? parsed.data : undefined;
  }

  private forgetInvitation(inviteId: string): void {
    // The map is keyed by user, so finding an invitation id takes a scan. If the user has
    // meanwhile sent a newer request, the stored id differs and that entry stays. Deleting during
    // iteration is allowed for a Map.
    for (const [userId, id] of this.pendingRaiseHands) {
      if (id === inviteId) this.pendingRaiseHands.delete(userId);
    }
  }

  /**
   * Serves both sides: the owner receives raised hands as new invitations, while the requester
   * gets the answer through the accepted and rejected callbacks.
   */
  readonly signalingListener: ImSignalingListener = {
    onReceiveNewInvitation: (inviteID, inviter, _groupID, _inviteeList, data) => {
      const payload = this._isSalonData(data);
      if (!payload) return;
      if (payload.salon_type === SalonCommand.kickMic) {
        // Only the owner of the room this user is in may send them off its seat.
        if (inviter !== this.mOwnerUserId || payload.room_id !== this.mRoomId) {
          const room = String(payload.room_id);
          LoggerUtil.logger(`${this.logTag} kickMic from ${inviter} for room ${room} ignored`, {
            level: 'warning',
          });
          return;
        }
        // Set only after the checks above, so an ignored kickMic does not displace the remembered
        // invitation.
        this.mCurInviteId = inviteID;
        this.emitEvent(TRTCChatSalonDelegate.onKickMic, inviter);
        return;
      }
      this.mCurInviteId = inviteID;
      if (payload.salon_type === SalonCommand.raiseHand) {
        // A repeated request from the same user replaces the earlier id, so the owner's answer
        // goes to the newest one.
        this.pendingRaiseHands.set(inviter, inviteID);
        this.emitEvent(TRTCChatSalonDelegate.onRaiseHand, inviter);
      }
    },
    onInviteeAccepted: (inviteID, invitee, data) => {
      const payload = this._isSalonData(data);
      // Answers to anything but the remembered invitation are dropped, as is data that is not a
      // salon payload.
      if (!payload || inviteID !== this.mCurInviteId) return;
      if (payload.salon_type === SalonCommand.agreeToSpeak)
        this.emitEvent(TRTCChatSalonDelegate.onAgreeToSpeak, invitee);
    },
    onInviteeRejected: (inviteID, invitee, data) => {
      const payload = this._isSalonData(data);
      if (!payload || inviteID !== this.mCurInviteId) return;
      if (payload.salon_type === SalonCommand.refuseToSpeak)
        this.emitEvent(TRTCChatSalonDelegate.onRefuseToSpeak, invitee);
    },
    // Withdrawal and expiry raise no event; they only remove the pending entry, so that no later
    // answer is sent to a dead invitation.
    onInvitationCancelled: (inviteID) => this.forgetInvitation(inviteID),
    onInvitationTimeout: (inviteID) => this.forgetInvitation(inviteID),
  };
}
