import type { ImCreateGroupOptions, ImSdk } from '../platform/im/im_sdk.ts';
import {
  ImErrorCode,
  ImGroupAddOpt,
  type ImGroupListener,
  ImGroupType,
  type ImSignalingListener,
  type ImSimpleMsgListener,
} from '../platform/im/im_types.ts';
import type { RtcSdk, TrtcCloudListener, TrtcParams } from '../platform/rtc/rtc_sdk.ts';
import { LoggerUtil } from '../util/logger_util.ts';
import type { ActionCallback, RoomParam, SingleUserInfo } from './room_types.ts';

// What the voice-room and the live-room services do alike: both stand on the app's one IM SDK and
// its one real-time cloud, and a room of either is an IM group and a real-time room of one id.

/** The result code of a failure that a room service decides itself. */
export const codeErr = -1;

export function failure(desc: string): ActionCallback {
  return { code: codeErr, desc };
}

// ---- the real-time cloud ----

/** Where a room service gets the app's one real-time cloud from. */
export interface RtcCloudSource {
  sharedInstance(): Promise<RtcSdk>;
  destroySharedInstance(): Promise<void> | void;
}

/**
 * The real-time cloud as a room service holds it: asked for once, at the service's construction,
 * without waiting; an operation that comes before it is ready waits for it.
 */
export class RoomCloud {
  /** The cloud, once it has come. */
  current: RtcSdk | undefined;
  private readonly ready: Promise<RtcSdk>;

  constructor(source: RtcCloudSource, logTag: string, onReady?: (cloud: RtcSdk) => void) {
    this.ready = source.sharedInstance();
    this.ready.then(
      (cloud) => {
        this.current = cloud;
        onReady?.(cloud);
      },
      (error: unknown) =>
        LoggerUtil.logger(`${logTag} real-time cloud unavailable: ${String(error)}`, { level: 'error' }),
    );
  }

  get(): Promise<RtcSdk> {
    return this.current ? Promise.resolve(this.current) : this.ready;
  }
}

/** The real-time room parameters of this user in a room. */
export function trtcRoomParams(
  user: { sdkAppId: number; userId: string; userSig: string },
  roomId: number,
  role: number,
): TrtcParams {
  return {
    sdkAppId: user.sdkAppId,
    userId: user.userId,
    userSig: user.userSig,
    roomId,
    strRoomId: '',
    role,
    streamId: '',
    userDefineRecordId: '',
    privateMapKey: '',
    businessInfo: '',
  };
}

// ---- SDK listeners ----

/** The SDK listeners a room service keeps installed while someone listens to it. */
export interface RoomSdkListeners {
  signaling: ImSignalingListener;
  group: ImGroupListener;
  simpleMsg: ImSimpleMsgListener;
  rtc: TrtcCloudListener;
}

function ignoreMissingCloud(): void {}

/** Installs a room service's listeners; the real-time one once the cloud is ready. */
export function addRoomListeners(im: ImSdk, cloud: Promise<RtcSdk>, listeners: RoomSdkListeners): void {
  im.signalingManager.addSignalingListener(listeners.signaling);
  im.addGroupListener(listeners.group);
  im.addSimpleMsgListener(listeners.simpleMsg);
  // A cloud that never came was logged where it was asked for; there is nothing to listen to then.
  cloud.then((ready) => ready.registerListener(listeners.rtc), ignoreMissingCloud);
}

/** Takes a room service's own listeners off again; other services' listeners stay. */
export function removeRoomListeners(im: ImSdk, cloud: Promise<RtcSdk>, listeners: RoomSdkListeners): void {
  cloud.then((ready) => ready.unRegisterListener(listeners.rtc), ignoreMissingCloud);
  im.removeSimpleMsgListener(listeners.simpleMsg);
  im.removeGroupListener(listeners.group);
  im.signalingManager.removeSignalingListener(listeners.signaling);
}

/** Hands one event to one listener; one that throws is logged, and the service goes on. */
export function deliverEvent<Args extends [unknown, ...unknown[]]>(
  logTag: string,
  listener: (...args: Args) => void,
  args: Args,
): void {
  try {
    listener(...args);
  } catch (error) {
    LoggerUtil.logger(`${logTag} listener failed on ${String(args[0])}: ${String(error)}`, {
      level: 'error',
    });
  }
}

// ---- room groups ----

/** Where the quota texts of room creation send the operator. */
const IM_QUOTA_DOC_URL = 'https://cloud.tencent.com/document/product/269/11673';
const CREATE_LIMIT_TEXT: Readonly<Record<number, string>> = {
  [ImErrorCode.createRoomLimit]: `您当前使用的云通讯账号未开通音视频聊天室功能，创建聊天室数量超过限额，请前往腾讯云官网开通【IM音视频聊天室】，地址：${IM_QUOTA_DOC_URL}`,
  [ImErrorCode.joinedGroupLimit]: `单个用户可创建和加入的群组数量超过了限制，请购买相关套餐,价格地址：${IM_QUOTA_DOC_URL}`,
  [ImErrorCode.memberLimit]: `群成员数量超过限制，请参考，请购买相关套餐，价格地址：${IM_QUOTA_DOC_URL}`,
};

/** A join answer that leaves the user in the group: joined now, or a member already. */
export function joinedRoomGroup(code: number): boolean {
  return code === 0 || code === ImErrorCode.alreadyMember;
}

/**
 * Creates a room's IM group, or joins it when its id is taken: an owner coming back to an own room
 * may still be in its group, and being there is where joining was meant to lead. Code 0 when the
 * user is now in the group; the quota texts for the creation limits; IM's code and text otherwise.
 */
export async function createRoomGroup(
  im: ImSdk,
  options: ImCreateGroupOptions & { groupID: string },
): Promise<ActionCallback> {
  const created = await im.groupManager.createGroup(options);
  if (created.code === 0) return { code: 0, desc: 'create room success' };
  if (created.code === ImErrorCode.groupIdInUse || created.code === ImErrorCode.groupIdUsedBySelf) {
    const join = await im.joinGroup(options.groupID, '');
    if (!joinedRoomGroup(join.code)) return { code: join.code, desc: join.desc };
    return { code: 0, desc: 'group has been created.join group success.' };
  }
  return { code: created.code, desc: CREATE_LIMIT_TEXT[created.code] ?? created.desc };
}

/** Puts a new room's name, cover and owner's name on its group; nobody waits for it or reads the outcome. */
export function publishRoomGroupInfo(
  im: ImSdk,
  groupId: string,
  param: RoomParam,
  ownerName: string | null,
): void {
  void im.groupManager.setGroupInfo({
    groupID: groupId,
    groupType: ImGroupType.AVChatRoom,
    groupName: param.roomName,
    introduction: ownerName ?? undefined,
    faceUrl: param.coverUrl,
    groupAddOpt: ImGroupAddOpt.any,
  });
}

/** An IM user, profile or group member, as the room services list it; seats are not its business. */
export function singleUserInfo(
  user: { userID: string; nickName?: string; faceUrl?: string },
  grade: number,
): SingleUserInfo {
  return { userId: user.userID, userName: user.nickName ?? null, userAvatar: user.faceUrl ?? null, grade };
}

// ---- payloads ----

export type JsonRead = { ok: true; value: unknown } | { ok: false; error: string };

/** Reads a JSON text sent by another client, which may be anything. */
export function readJson(text: string): JsonRead {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    return { ok: false, error: String(error) };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
