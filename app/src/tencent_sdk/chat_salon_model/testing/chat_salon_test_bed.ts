import { InProcessTransport } from 'room-hub/testing/in_process_transport.ts';
import { InProcessIm, TEST_SDK_APP_ID } from '../../../platform/im/testing/in_process_im.ts';
import type { MemoryRtc } from '../../../platform/rtc/memory_rtc.ts';
import { cloudSourceOf, eventData, RoomTestHubs, settleRounds } from '../../testing/room_test_hubs.ts';
import type {
  ChatSalonEventArgs,
  ChatSalonEventData,
  TRTCChatSalonDelegate,
} from '../trtc_chat_salon_delegate.ts';
import { TRTCChatSalonImpl } from '../trtc_chat_salon_impl.ts';

/** One user of a test: the service, the IM client and cloud under it, and every event it raised. */
export interface SalonUser {
  userId: string;
  salon: TRTCChatSalonImpl;
  im: InProcessIm;
  rtc: MemoryRtc;
  events: ChatSalonEventArgs[];
  /** The data of every event of one kind, in delivery order. */
  of<E extends TRTCChatSalonDelegate>(event: E): ChatSalonEventData[E][];
  kickedOffline: number;
}

/** An IM hub and a real-time hub in this process, on one manual clock, and users signed in to both. */
export class ChatSalonTestBed extends RoomTestHubs {
  /** A service over fresh clients, listening, not signed in. */
  guest(userId: string): SalonUser {
    // Not initialised: the service's own login initialises the IM SDK.
    const im = new InProcessIm(new InProcessTransport(this.im.hub));
    const rtc = this.rtcClient();
    const user: SalonUser = {
      userId,
      im,
      rtc,
      events: [],
      of: (event) => eventData(user.events, event) as never,
      kickedOffline: 0,
      salon: new TRTCChatSalonImpl({
        im,
        rtc: cloudSourceOf(rtc),
        onKickedOffline: () => {
          user.kickedOffline += 1;
        },
      }),
    };
    user.salon.registerListener((...args) => user.events.push(args));
    return user;
  }

  /** A signed-in user with a profile (nick name 用户<id>, grade = the given one). */
  async user(userId: string, grade = 3): Promise<SalonUser> {
    const user = this.guest(userId);
    const login = await user.salon.login(TEST_SDK_APP_ID, userId, this.im.sig(userId));
    if (login.code !== 0) throw new Error(`test login failed: ${login.code} ${login.desc}`);
    await user.salon.setSelfProfile(`用户${userId}`, `/files/avatar/${userId}.png`, grade);
    return user;
  }
}

/** Lets every frame in flight between the clients and the hubs arrive. */
export function settle(rounds = 3): Promise<void> {
  return settleRounds(rounds);
}
