import { inProcessRtcConnector } from 'room-hub/rtc/in_process_rtc_link.ts';
import { RtcHub } from 'room-hub/rtc/rtc_hub.ts';
import { ImTestBed, TEST_SDK_APP_ID, TEST_SIGNING_KEY } from '../../platform/im/testing/in_process_im.ts';
import { MemoryRtc } from '../../platform/rtc/memory_rtc.ts';
import type { RtcCloudSource } from '../room_service_support.ts';

/** An IM hub and a real-time hub in this process, on one manual clock: the ground of a room service test. */
export class RoomTestHubs {
  readonly im = new ImTestBed();
  readonly clock = this.im.clock;
  /** Beside the IM hub, which answers who may be an anchor in a room. */
  readonly rtcHub = new RtcHub({
    sdkAppId: TEST_SDK_APP_ID,
    signingKey: TEST_SIGNING_KEY,
    clock: this.clock,
    roles: this.im.hub.rtcRoles,
  });

  /** Opens a room of the user, as the server does when the user starts one. */
  openRoom(roomId: number, ownerId: string): void {
    this.im.openRoom(roomId, ownerId);
  }

  /** A fresh real-time client on the hub. */
  rtcClient(): MemoryRtc {
    return new MemoryRtc(inProcessRtcConnector(this.rtcHub));
  }
}

/** The cloud a service under test stands on: always this one client. */
export function cloudSourceOf(rtc: MemoryRtc): RtcCloudSource {
  return { sharedInstance: () => Promise.resolve(rtc), destroySharedInstance: () => rtc.destroy() };
}

/** The data of every event of one kind, in delivery order. */
export function eventData(events: readonly (readonly [unknown, unknown])[], event: unknown): unknown[] {
  return events.filter((e) => e[0] === event).map((e) => e[1]);
}

/** Lets every frame in flight between the clients and the hubs arrive. */
export async function settleRounds(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
