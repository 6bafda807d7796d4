import type { ManualClock } from 'room-hub/clock.ts';
import { vi } from 'vitest';
import { UserDetailsData } from '../../../http/model/user_details_entity.ts';
import { customSendGiftMsgFromJson } from '../../../model/custom_send_gift_msg.ts';
import type { GroupChatMessage } from '../../../model/group_chat_message.ts';
import type { SvgaPlayer } from '../../../platform/svga/svga_player.ts';
import {
  LiveRoomTestBed,
  type LiveUser,
  settle,
} from '../../../tencent_sdk/live_room_model/testing/live_room_test_bed.ts';
import type { SingleUserInfo } from '../../../tencent_sdk/room_types.ts';
import { type LiveRoomArgs, type RoomRouteArgs, readLiveRoomArgs } from '../../room_route_args.ts';
import {
  LiveDetailsController,
  type LiveDetailsServices,
  type LivePageClock,
  type LiveRestReply,
  type LiveRoomKit,
} from '../live_details_controller.ts';

/** The page's timers on the hubs' manual clock. */
export function manualPageClock(clock: ManualClock): LivePageClock {
  return {
    after(ms, run) {
      const handle = clock.setTimer(run, ms);
      return () => clock.clearTimer(handle);
    },
  };
}

/** A room controller that records what the page sends through it. */
export class FakeRoomKit implements LiveRoomKit {
  roomMembers: SingleUserInfo[] = [];
  roomBanned = 0;
  readonly comboMap = new Map<string, unknown>();
  readonly svgaQueue = new Map<string, unknown>();
  groupMessages: GroupChatMessage[] = [];
  entered: [number, number][] = [];
  started: { isChatSalon: boolean; player: SvgaPlayer | null }[] = [];
  disposed = 0;
  lines: { groupId: string; text: string }[] = [];
  sent: { groupId: string; type: number | null; daemonTime: string | null; desc: string }[] = [];
  audienceRefreshes = 0;
  updates = 0;
  startRoom(options: { isChatSalon: boolean; player: SvgaPlayer | null }): void {
    this.started.push(options);
    this.comboMap.clear();
    this.svgaQueue.clear();
  }
  enterRoom(partyId: number, ownerId: number): void {
    this.entered.push([partyId, ownerId]);
  }
  disposeRoom(): void {
    this.disposed++;
    this.comboMap.clear();
    this.svgaQueue.clear();
    this.groupMessages = [];
  }
  async sendGroupMessage(groupId: string, text: string): Promise<void> {
    this.lines.push({ groupId, text });
  }
  async sendCustomMessage(groupId: string, data: string, desc: string): Promise<void> {
    const msg = customSendGiftMsgFromJson(data);
    this.sent.push({ groupId, type: msg.type, daemonTime: msg.daemonTime, desc });
  }
  async refreshTheAudienceList(): Promise<void> {
    this.audienceRefreshes++;
  }
  update(): void {
    this.updates++;
  }
}

const ok = (data: LiveRestReply['data'] = null): LiveRestReply => ({ code: 0, data, isSuccess: true });

/** The server's and the gateway's answers of one page, changeable per test. */
export function fakeRest() {
  return {
    addLive: vi.fn(async (_body: object): Promise<LiveRestReply | null> => ok({ partyId: '5001', vip: '' })),
    closeLive: vi.fn(async (): Promise<LiveRestReply | null> => ok()),
    exitTheLive: vi.fn(async (_id: string): Promise<LiveRestReply | null> => ok()),
    liveDetails: vi.fn(
      async (_id: string): Promise<LiveRestReply | null> => ok({ popularity: 12, vip: '/vip.png' }),
    ),
    isLickDog: vi.fn(async (_owner: string): Promise<LiveRestReply | null> => ({ code: 0, data: null })),
    getAttractAttention: vi.fn(async (): Promise<LiveRestReply | null> => ok('Lv.6')),
    gatewayCreateRoom: vi.fn(async (_id: string): Promise<unknown> => true),
    gatewayDestroyRoom: vi.fn(async (_id: string): Promise<unknown> => true),
  };
}

/** One live room page of a user on the in-process hubs, with everything it touches recorded. */
export class LivePageHarness {
  readonly room = new FakeRoomKit();
  readonly rest = fakeRest();
  readonly toasts: string[] = [];
  readonly errorToasts: number[] = [];
  readonly logs: string[] = [];
  readonly calls: string[] = [];
  /** The push channel's hosted room. */
  partyId: number | null = null;
  goneHome = 0;
  liveListReloads = 0;
  details: UserDetailsData;
  readonly page: LiveDetailsController;

  constructor(
    readonly bed: LiveRoomTestBed,
    readonly user: LiveUser,
    args: RoomRouteArgs,
    {
      isAnchor,
      gradeName = 'Lv.3',
      kit,
    }: {
      isAnchor: boolean;
      gradeName?: string | null;
      /** The room controller the page drives, when not the recording fake. */
      kit?: LiveRoomKit;
    },
  ) {
    this.details = Object.assign(new UserDetailsData(), {
      userId: Number(user.userId),
      userName: `用户${user.userId}`,
      picture: `/files/avatar/${user.userId}.png`,
      gradeName,
    });
    const services: LiveDetailsServices = {
      liveRoom: async () => user.live,
      room: kit ?? this.room,
      svgaPlayer: null,
      ...this.rest,
      goLiveTab: () => {
        this.goneHome++;
        this.calls.push('home');
      },
      reloadLiveList: () => {
        this.liveListReloads++;
      },
      closeTop: () => this.calls.push('closeTop'),
      openPersonalInfo: (id) => this.calls.push(`personal_info ${id}`),
      loginUserId: () => Number(user.userId),
      loginUserDetails: () => this.details,
      setPartyId: (id) => {
        this.partyId = id;
      },
      clearPartyId: (id) => {
        if (this.partyId === id) this.partyId = null;
      },
      keepScreenOn: () => {},
      toast: (text) => this.toasts.push(text),
      toastError: (code) => this.errorToasts.push(code),
      log: (text) => this.logs.push(text),
      clock: manualPageClock(bed.clock),
    };
    this.page = new LiveDetailsController(services, readLiveRoomArgs(args), { isAnchor });
  }

  get args(): LiveRoomArgs {
    return (this.page as unknown as { args: LiveRoomArgs }).args;
  }

  /** Set-up, then the next turn's arguments, then the replies in flight. */
  async open(): Promise<void> {
    await this.page.setUp();
    await this.advance(0);
  }

  /** Moves the clock and lets the replies in flight arrive. */
  async advance(ms: number): Promise<void> {
    await settle();
    this.bed.clock.advance(ms);
    await settle(8);
  }

  /** Records the order of the service calls that the teardowns make. */
  traceService(): void {
    const live = this.user.live;
    for (const name of [
      'stopPublish',
      'unRegisterListener',
      'destroyRoom',
      'exitRoom',
      'startCameraPreview',
      'startPlay',
      'stopCameraPreview',
      'startPublish',
      'switchCamera',
    ] as const) {
      const original = (live[name] as (...a: unknown[]) => unknown).bind(live);
      vi.spyOn(live, name).mockImplementation(((...a: unknown[]) => {
        this.calls.push(name);
        return original(...a);
      }) as never);
    }
    for (const name of ['closeLive', 'exitTheLive', 'gatewayDestroyRoom', 'gatewayCreateRoom'] as const) {
      const fn = this.rest[name] as unknown as {
        getMockImplementation(): unknown;
        mockImplementation(f: unknown): void;
      };
      const original = fn.getMockImplementation() as (...a: unknown[]) => unknown;
      fn.mockImplementation((...a: unknown[]) => {
        this.calls.push(name);
        return original(...a);
      });
    }
  }
}

export { LiveRoomTestBed, settle };
