import { ImGroupType } from '../../../platform/im/im_types.ts';
import type { InProcessIm } from '../../../platform/im/testing/in_process_im.ts';
import { TEST_SDK_APP_ID } from '../../../platform/im/testing/in_process_im.ts';
import type { MemoryRtc } from '../../../platform/rtc/memory_rtc.ts';
import { type TrtcCloudEventArgs, TrtcRole, TrtcScene } from '../../../platform/rtc/rtc_sdk.ts';
import { trtcRoomParams } from '../../room_service_support.ts';
import { buildLiveSignalData, type LiveCommand } from '../live_signal_data.ts';

/** One signalling notice the peer received: its name and arguments. */
export type PeerNotice = [name: string, ...args: unknown[]];

/**
 * Another client of the same IM application, playing the other side of the live room: a viewer who
 * asks to co-host, the room's anchor who ends a co-host, or another room's anchor who asks for a
 * contest. The app never sends these requests itself, so tests script them here.
 */
export class ScriptedAnchor {
  /** Every signalling notice that reached this peer, in order. */
  readonly notices: PeerNotice[] = [];
  /** Every event of this peer's real-time cloud. */
  readonly rtcEvents: TrtcCloudEventArgs[] = [];
  roomId: string | null = null;

  constructor(
    readonly userId: string,
    readonly im: InProcessIm,
    readonly rtc: MemoryRtc,
    private readonly sig: (userId: string) => string,
    /** Opens a room of this peer on the server's side, so that the peer may create its group. */
    private readonly openServerRoom: (roomId: number, ownerId: string) => void,
    readonly userName = `对方${userId}`,
    readonly userAvatar = `/files/avatar/${userId}.png`,
  ) {
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        this.notices.push([name, ...args]);
      };
    im.signalingManager.addSignalingListener({
      onReceiveNewInvitation: record('onReceiveNewInvitation'),
      onInviteeAccepted: record('onInviteeAccepted'),
      onInviteeRejected: record('onInviteeRejected'),
      onInvitationCancelled: record('onInvitationCancelled'),
      onInvitationTimeout: record('onInvitationTimeout'),
    });
    rtc.registerListener((...args) => this.rtcEvents.push(args));
  }

  async login(): Promise<void> {
    const login = await this.im.login(this.userId, this.sig(this.userId));
    if (login.code !== 0) throw new Error(`peer login failed: ${login.code} ${login.desc}`);
    await this.im.setSelfInfo({ nickName: this.userName, faceUrl: this.userAvatar, role: 5 });
  }

  /** Opens a room of its own and publishes in it, as an anchor's client does. */
  async openRoom(roomId: number): Promise<void> {
    this.openServerRoom(roomId, this.userId);
    const created = await this.im.groupManager.createGroup({
      groupType: ImGroupType.AVChatRoom,
      groupID: String(roomId),
      groupName: `${this.userName}的直播间`,
    });
    if (created.code !== 0) throw new Error(`peer room failed: ${created.code} ${created.desc}`);
    this.roomId = String(roomId);
    await this.rtc.enterRoom(this.trtcParams(roomId, TrtcRole.anchor), TrtcScene.live);
    await this.rtc.startLocalAudio(2);
  }

  /** Joins a room's group as a viewer. */
  async joinRoom(roomId: number): Promise<void> {
    const joined = await this.im.joinGroup(String(roomId), '');
    if (joined.code !== 0) throw new Error(`peer join failed: ${joined.code} ${joined.desc}`);
    this.roomId = String(roomId);
  }

  /** Enters the real-time room of a group it joined and publishes there, as an accepted co-anchor does. */
  async publishIn(roomId: number): Promise<void> {
    await this.rtc.enterRoom(this.trtcParams(roomId, TrtcRole.anchor), TrtcScene.live);
    await this.rtc.startLocalAudio(2);
  }

  /** The payload this peer sends with a command. */
  payload(cmd: LiveCommand, roomId: string | null = this.roomId): string {
    return JSON.stringify(
      buildLiveSignalData(cmd, {
        userId: this.userId,
        userName: this.userName,
        userAvatar: this.userAvatar,
        roomId,
      }),
    );
  }

  /** Invites a user with a command (or a raw payload); answers the invitation id. */
  async invite(invitee: string, cmd: LiveCommand, options: { timeout?: number; data?: string } = {}) {
    const sent = await this.im.signalingManager.invite({
      invitee,
      data: options.data ?? this.payload(cmd),
      timeout: options.timeout ?? 30,
      onlineUserOnly: true,
    });
    if (sent.code !== 0 || !sent.data) throw new Error(`peer invite failed: ${sent.code} ${sent.desc}`);
    return sent.data;
  }

  accept(inviteID: string, cmd: LiveCommand) {
    return this.im.signalingManager.accept(inviteID, this.payload(cmd));
  }

  reject(inviteID: string, cmd: LiveCommand) {
    return this.im.signalingManager.reject(inviteID, this.payload(cmd));
  }

  /** Sends a group custom message with exactly this data. */
  async sendCustom(groupID: string, data: string): Promise<void> {
    const created = await this.im.messageManager.createCustomMessage(data);
    if (created.code !== 0 || !created.data) throw new Error(`peer message failed: ${created.desc}`);
    const sent = await this.im.messageManager.sendMessage({ id: created.data.id, receiver: '', groupID });
    if (sent.code !== 0) throw new Error(`peer send failed: ${sent.code} ${sent.desc}`);
  }

  async sendText(groupID: string, text: string): Promise<void> {
    const created = await this.im.messageManager.createTextMessage(text);
    if (created.code !== 0 || !created.data) throw new Error(`peer message failed: ${created.desc}`);
    const sent = await this.im.messageManager.sendMessage({ id: created.data.id, receiver: '', groupID });
    if (sent.code !== 0) throw new Error(`peer send failed: ${sent.code} ${sent.desc}`);
  }

  /** The notices of one kind, their arguments only. */
  of(name: string): unknown[][] {
    return this.notices.filter((n) => n[0] === name).map((n) => n.slice(1));
  }

  private trtcParams(roomId: number, role: number) {
    return trtcRoomParams(
      { sdkAppId: TEST_SDK_APP_ID, userId: this.userId, userSig: this.sig(this.userId) },
      roomId,
      role,
    );
  }
}
