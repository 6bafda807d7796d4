import type { InProcessIm } from '../../../platform/im/testing/in_process_im.ts';
import { TEST_SDK_APP_ID } from '../../../platform/im/testing/in_process_im.ts';
import type { MemoryRtc } from '../../../platform/rtc/memory_rtc.ts';
import { cloudSourceOf, eventData, RoomTestHubs, settleRounds } from '../../testing/room_test_hubs.ts';
import { LiveCommand } from '../live_signal_data.ts';
import type {
  LiveRoomEventArgs,
  LiveRoomEventData,
  TRTCLiveRoomDelegate,
} from '../trtc_live_room_delegate.ts';
import { TRTCLiveRoomImpl } from '../trtc_live_room_impl.ts';
import { ScriptedAnchor } from './scripted_anchor.ts';

/** One app user of a test: the live-room service, the IM client and cloud under it, and its events. */
export interface LiveUser {
  userId: string;
  live: TRTCLiveRoomImpl;
  im: InProcessIm;
  rtc: MemoryRtc;
  events: LiveRoomEventArgs[];
  /** The data of every event of one kind, in delivery order. */
  of<E extends TRTCLiveRoomDelegate>(event: E): LiveRoomEventData[E][];
}

/** An IM hub and a real-time hub in this process, on one manual clock. */
export class LiveRoomTestBed extends RoomTestHubs {
  /** A service over fresh clients, listening, logged into IM (as the voice-room service does) but not into the service. */
  async guest(userId: string, nickName = `用户${userId}`): Promise<LiveUser> {
    const im = await this.im.client();
    const login = await im.login(userId, this.im.sig(userId));
    if (login.code !== 0) throw new Error(`test login failed: ${login.code} ${login.desc}`);
    await im.setSelfInfo({ nickName });
    const rtc = this.rtcClient();
    const live = new TRTCLiveRoomImpl({ im, rtc: cloudSourceOf(rtc), onKickedOffline: () => {} });
    const user: LiveUser = {
      userId,
      live,
      im,
      rtc,
      events: [],
      of: (event) => eventData(user.events, event) as never,
    };
    live.registerListener((...args) => user.events.push(args));
    return user;
  }

  /** A user logged into the service, with a profile (nick name 用户<id>, avatar, grade). */
  async user(userId: string, grade = 3): Promise<LiveUser> {
    const user = await this.guest(userId);
    await user.live.login(TEST_SDK_APP_ID, userId, this.im.sig(userId), { useCdnFirst: false });
    await user.live.setSelfProfile(`用户${userId}`, `/files/avatar/${userId}.png`, grade);
    return user;
  }

  /** The viewer asks the anchor to co-host and the anchor's service accepts: the viewer may then publish. */
  async acceptCoAnchor(anchor: LiveUser, viewer: LiveUser): Promise<void> {
    const sent = await viewer.im.signalingManager.invite({
      invitee: anchor.userId,
      data: JSON.stringify(viewer.live._getCustomMap(LiveCommand.requestJoinAnchor)),
      timeout: 30,
    });
    await settle();
    const answer = await anchor.live.responseJoinAnchor(viewer.userId, true, sent.data ?? '');
    if (answer.code !== 0) throw new Error(`co-host acceptance failed: ${answer.code} ${answer.desc}`);
    await settle();
  }

  /** Another client of the same IM application, driven by the test. */
  async scripted(userId: string): Promise<ScriptedAnchor> {
    const peer = new ScriptedAnchor(
      userId,
      await this.im.client(),
      this.rtcClient(),
      (id) => this.im.sig(id),
      (roomId, ownerId) => this.openRoom(roomId, ownerId),
    );
    await peer.login();
    return peer;
  }
}

/** Lets every frame in flight between the clients and the hubs arrive. */
export function settle(rounds = 4): Promise<void> {
  return settleRounds(rounds);
}
