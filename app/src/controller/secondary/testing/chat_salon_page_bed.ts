/*
 * Builds a chat salon page controller for tests, with a hand-driven clock, a recording room and
 * stubbed outside calls around the test user's real salon service. The page reaches everything
 * through one services object, whose stubs write into the arrays and holders that the harness
 * hands back. A test changes the fakes or queues answers first, acts on the page, moves the clock
 * where timers matter, and then reads the records.
 */
import { UserDetailsData } from '../../../http/model/user_details_entity.ts';
import type { GroupChatMessage } from '../../../model/group_chat_message.ts';
import type { SalonUser } from '../../../tencent_sdk/chat_salon_model/testing/chat_salon_test_bed.ts';
import type { SingleUserInfo } from '../../../tencent_sdk/room_types.ts';
import { type RoomRouteArgs, readPartyRoomArgs } from '../../room_route_args.ts';
import {
  type Cancel,
  ChatSalonPageController,
  type ChatSalonPageServices,
  type PageClock,
  type RestReply,
} from '../chat_salon_page_controller.ts';
import type { ChatSalonRoom } from '../chat_salon_room.ts';

/** Timers that run only when a test moves the time on. */
export class ManualPageClock implements PageClock {
  /**
   * Virtual milliseconds, changed only by advance.
   */
  now = 0;
  private timers: { at: number; run: () => void; live: boolean }[] = [];

  /**
   * Cancelling only marks the entry; it stays in the list, so both advance and pending have to
   * check live.
   */
  after(ms: number, run: () => void): Cancel {
    const timer = { at: this.now + ms, run, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  advance(ms: number): void {
    this.now += ms;
    // The due timers are chosen once, before any of them runs, and each sees the final time. A
    // timer set for 100 at time 0 runs once in advance(250); if it sets itself again for 100, it
    // is due at 350 and waits for a later advance. Timers with equal times run in the order they
    // were added.
    const due = this.timers.filter((t) => t.live && t.at <= this.now).sort((a, b) => a.at - b.at);
    this.timers = this.timers.filter((t) => !due.includes(t));
    for (const timer of due) {
      timer.live = false;
      timer.run();
    }
  }

  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }
}

/** The room controller's part the page uses, with what the page sent. */
export class FakeSalonRoom implements ChatSalonRoom {
  partyId = -1;
  ownerId = -1;
  isChatSalon = false;
  /**
   * Tests fill these maps directly; seatIds and memberIds read their keys, so the ids come back in
   * insertion order.
   */
  seatUserMap = new Map<number, SingleUserInfo>();
  audienceUserMap = new Map<number, SingleUserInfo>();
  roomMembers: SingleUserInfo[] = [];
  roomBanned = 0;
  groupMessages: GroupChatMessage[] = [];
  started = 0;
  ended = 0;
  rankingRefreshes = 0;
  readonly custom: { groupId: string; data: Record<string, unknown>; desc: string; priority?: number }[] = [];
  readonly lines: { groupId: string; text: string }[] = [];

  startRoomPage(): void {
    this.started += 1;
  }
  endRoomPage(): void {
    this.ended += 1;
  }
  async sendGroupMessage(groupId: string, text: string): Promise<void> {
    this.lines.push({ groupId, text });
  }
  async sendCustomMessage(groupId: string, data: string, desc: string, priority?: number): Promise<void> {
    // Parsed here so that tests compare fields and not JSON text. A payload that is not valid JSON
    // rejects the send.
    this.custom.push({ groupId, data: JSON.parse(data) as Record<string, unknown>, desc, priority });
  }
  async refreshTheAudienceList(): Promise<void> {
    this.rankingRefreshes += 1;
  }
  update(): void {}

  seatIds(): number[] {
    return [...this.seatUserMap.keys()];
  }
  /**
   * Taken from the audience map; roomMembers does not affect it.
   */
  memberIds(): number[] {
    return [...this.audienceUserMap.keys()];
  }
}

/** Every outside call the page made, in order. */
export type PageCall = string;

/**
 * The arrays and holders are the same objects the stubs write to, so a test may destructure them
 * before the page acts and still see later entries.
 */
export interface PageHarness {
  page: ChatSalonPageController;
  room: FakeSalonRoom;
  clock: ManualPageClock;
  calls: PageCall[];
  toasts: string[];
  services: ChatSalonPageServices;
  /**
   * Wrapped in an object because a bare number would be copied and miss later changes.
   */
  partyId: { value: number | null };
  /** The room-ended dialogs shown, and the "确定" of the last one. */
  dialogs: string[];
  leaveDialog: { confirm: () => void };
  /** The owner's answers to the close confirmation, in turn. */
  confirmAnswers: (boolean | undefined)[];
}

/** The page of one test user, over that user's real service on the in-process hubs. */
export function pageOf(
  user: SalonUser,
  args: RoomRouteArgs,
  overrides: Partial<ChatSalonPageServices> = {},
  details: Partial<UserDetailsData> = {},
): PageHarness {
  // The test bed's own recorder holds the service's one listener; the page takes its place.
  user.salon.unRegisterListener(() => {});
  const room = new FakeSalonRoom();
  const clock = new ManualPageClock();
  // Toasts, dialogs and party id changes are recorded elsewhere, so this list says nothing about
  // their order relative to these calls.
  const calls: PageCall[] = [];
  const toasts: string[] = [];
  const partyId = { value: null as number | null };
  const dialogs: string[] = [];
  // Does nothing until a dialog is shown; each new dialog replaces it with its own callback.
  const leaveDialog = { confirm: () => {} };
  const confirmAnswers: (boolean | undefined)[] = [];
  // The details are applied last, so a test can replace any of these defaults, the id included.
  // The login id below still comes from the user.
  const me = Object.assign(new UserDetailsData(), {
    userId: Number(user.userId),
    userName: `用户${user.userId}`,
    picture: `/files/avatar/${user.userId}.png`,
    gradeName: 'Lv.3',
    ...details,
  });
  const ok: RestReply = { code: 0, data: null, isSuccess: true };
  // The overrides are spread last and win over the stubs. A replaced stub no longer records its
  // call, and the harness still returns the room and clock made here even when others are passed
  // in.
  const services: ChatSalonPageServices = {
    salon: async () => user.salon,
    room,
    usersInfo: (ids) => user.im.getUsersInfo(ids),
    closeLive: async () => {
      calls.push('closeLive');
      return ok;
    },
    isLickDog: async () => ({ code: 0, data: null }),
    exitTheLive: async (id) => {
      calls.push(`exitLive ${id}`);
      return ok;
    },
    getAttractAttention: async () => ({ code: 0, data: 'Lv.6' }),
    gatewayCreateRoom: async (id) => {
      calls.push(`gateway createRoom ${id}`);
      return true;
    },
    gatewayDestroyRoom: async (id) => {
      calls.push(`gateway destroyRoom ${id}`);
      return true;
    },
    popToHome: () => calls.push('popToHome'),
    replaceWithHome: () => calls.push('replaceWithHome'),
    refreshHomeList: (side) => calls.push(`refresh ${side}`),
    loginUserId: () => Number(user.userId),
    loginUserDetails: () => me,
    setPartyId: (id) => {
      partyId.value = id;
    },
    clearPartyId: (id) => {
      // Clears only a matching id: with 7 stored, clearing 5 leaves 7 in place.
      if (partyId.value === id) partyId.value = null;
    },
    keepScreenOn: (on) => calls.push(`screen ${on ? 'on' : 'off'}`),
    requestMicrophone: async () => true,
    showEndedDialog: (content, onLeave) => {
      dialogs.push(content);
      leaveDialog.confirm = onLeave;
    },
    confirmClose: async () => {
      calls.push('confirmClose');
      // Answers are used up in order; with none queued the result is undefined.
      return confirmAnswers.shift();
    },
    toast: (text) => toasts.push(text),
    // Error codes share the list with plain toasts, so their order is kept; code 500 reads as
    // "error 500".
    toastError: (code) => toasts.push(`error ${code}`),
    clock,
    ...overrides,
  };
  const page = new ChatSalonPageController(readPartyRoomArgs(args, '/files/placeholder.png'), services);
  return { page, room, clock, calls, toasts, services, partyId, dialogs, leaveDialog, confirmAnswers };
}
