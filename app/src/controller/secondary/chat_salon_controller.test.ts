/*
 * Exercises the room controller with its server, IM SDK, SVGA player and clock replaced by fakes.
 * Room time moves only when a test advances the manual clock, and promises continue only when
 * flush lets them, so a step that needs both has to do them in the right order. Gift messages go
 * in through popUpSendGiftMsgAnimation, and the results are read from the controller's combo map
 * and animation queue, from the barrage band and from the player. The later groups cover ranking
 * replies, catalogue loading, guard purchases and sent messages. Setup enters room 1001 with owner
 * 1 and opens a page before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { BaseEntity } from '../../http/model/base_entity.ts';
import type { GiftGivenListEntity } from '../../http/model/gift_given_list_entity.ts';
import {
  GiftInformationListData,
  type GiftInformationListEntity,
} from '../../http/model/gift_information_list_entity.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { UserDetailsData } from '../../http/model/user_details_entity.ts';
import { CustomSendGiftMsg } from '../../model/custom_send_gift_msg.ts';
import { LiveGiftListData, type LiveGiftListEntity } from '../../model/live_gift_list_entity.ts';
import { ManualRoomClock } from '../../platform/clock/room_clock.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { FakeSvgaPlayer } from '../../platform/svga/fake_svga_player.ts';
import type { SingleUserInfo } from '../../tencent_sdk/room_types.ts';
import { Utils } from '../../util/utils.ts';
import { BarrageState } from '../../widget/barrage/barrage_state.ts';
import { promptTexts } from '../../widget/barrage/prompt_spec.ts';
import { ChatSalonController, type RoomKitApi } from './chat_salon_controller.ts';
import { PersonalController } from './personal_controller.ts';

const ROSE_SVGA = 'http://x/seed/gifts/1-1.svga';
const ROCKET_SVGA = 'http://x/seed/gifts/1-7.svga';
/**
 * Nothing about this address makes a decode fail; the test that uses it calls failDecode itself.
 */
const BAD_SVGA = 'http://x/seed/gifts/corrupt.svga';

/**
 * Building on a real instance keeps the class defaults for every field a test does not name.
 */
function gift(fields: Partial<GiftInformationListData>): GiftInformationListData {
  return Object.assign(new GiftInformationListData(), fields);
}

/**
 * Gifts are picked by position, not by giftId: selectGift(1) gives 火箭, the second entry. Its svga
 * addresses are also the ones the controller agrees to decode.
 */
const catalogue = [
  gift({ giftId: 1, name: '小心心', picture: 'http://x/1.png', diamond: 1, type: 1, svga: ROSE_SVGA }),
  gift({ giftId: 7, name: '火箭', picture: 'http://x/7.png', diamond: 1314, type: 1, svga: ROCKET_SVGA }),
  gift({ giftId: 9, name: '坏的', picture: 'http://x/9.png', diamond: 5, type: 1, svga: BAD_SVGA }),
];

/** The server as the controller sees it; each reply can be changed by a test. */
class FakeApi implements RoomKitApi {
  giftCalls: number[] = [];
  /**
   * The same catalogue answers each gift type, so giftCalls is what tells the requests apart.
   */
  giftReply: (type: number) => GiftInformationListEntity | null = () =>
    ({ code: 0, data: catalogue }) as GiftInformationListEntity;
  /**
   * Holds the resolver of each ranking request in order of arrival, so a test decides when, and
   * with what, each one is answered.
   */
  rankingReplies: Array<(value: LiveGiftListEntity | null) => void> = [];
  giveReply: BaseEntity | null = { code: 0 } as BaseEntity;
  guardReply: ResponseEnvelope | null = { code: 0, isSuccess: true };
  /**
   * Pairs of package id and receiver id, in call order.
   */
  guardCalls: Array<[number, number]> = [];
  /**
   * The selected guard is an index into this list: index 2 buys protectId 13, whose type 3 reads 年
   * in the message.
   */
  products: JsonValue = [
    { protectId: 11, type: 1, price: 3000 },
    { protectId: 12, type: 2, price: 8000 },
    { protectId: 13, type: 3, price: 28000 },
  ];
  productCalls = 0;

  async giftList(type: number) {
    this.giftCalls.push(type);
    return this.giftReply(type);
  }
  async giveAwayList() {
    return { code: 0, data: [] } as unknown as GiftGivenListEntity;
  }
  giveRankingsUser(): Promise<LiveGiftListEntity | null> {
    // Stays pending until the test calls the stored resolver, which is how a refresh can be kept
    // under way while another is asked for.
    return new Promise((resolve) => this.rankingReplies.push(resolve));
  }
  async giveAway() {
    return this.giveReply;
  }
  async getDefenderList() {
    return [{ userId: 2, userName: '守护骑士' }];
  }
  async getDefendProductsList() {
    this.productCalls++;
    return this.products;
  }
  async dredgeGuard(protectId: number, userId: number) {
    this.guardCalls.push([protectId, userId]);
    return this.guardReply;
  }
}

/** The IM SDK's message manager, recording what is sent; `sendCode` refuses sends. */
function fakeIm() {
  const sent: Array<{ data?: string; text?: string; priority?: number; groupID: string }> = [];
  let nextId = 1;
  // Sending takes two steps, as in the SDK: create returns an id, and send gets only that id. The
  // content waits here in between.
  const created = new Map<string, { data?: string; text?: string }>();
  // Returned by reference, so a test can change a code after the controller already holds the
  // fake.
  const state = { createCode: 0, sendCode: 0 };
  const im = {
    messageManager: {
      async createTextMessage(text: string) {
        const id = `m${nextId++}`;
        created.set(id, { text });
        return { code: state.createCode, desc: '', data: { id, messageInfo: {} } };
      },
      async createCustomMessage(data: string) {
        const id = `m${nextId++}`;
        created.set(id, { data });
        return { code: state.createCode, desc: '', data: { id, messageInfo: {} } };
      },
      async sendMessage(options: { id: string; groupID: string; priority?: number }) {
        // A refusal returns before anything is recorded, so sent lists accepted messages only.
        if (state.sendCode !== 0) return { code: state.sendCode, desc: 'refused' };
        const made = created.get(options.id) ?? {};
        sent.push({ ...made, priority: options.priority, groupID: options.groupID });
        // Echoes the content back as a text or a custom element, whichever was created under the
        // id.
        return {
          code: 0,
          desc: '',
          data: {
            textElem: made.text === undefined ? undefined : { text: made.text },
            customElem: made.data === undefined ? undefined : { data: made.data },
          },
        };
      },
    },
  };
  return { im: im as unknown as ImSdk, sent, state };
}

/**
 * Lets up to ten chained promise steps run without moving the manual clock. A longer await chain
 * in the controller would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * By default there is no svga address, so a message counts towards a combo but queues no
 * animation. Receiver '1' is the user logged in by setup.
 */
function msg(fields: Partial<CustomSendGiftMsg> = {}): CustomSendGiftMsg {
  return new CustomSendGiftMsg({
    type: 1,
    giverId: '3',
    giverName: '星星',
    giverAvatar: 'http://x/a3.png',
    receiverId: '1',
    receiverName: '小鹿主播',
    giftName: '小心心',
    giftPicture: 'http://x/1.png',
    giftPicSvga: null,
    ...fields,
  });
}

let clock: ManualRoomClock;
let api: FakeApi;
let im: ReturnType<typeof fakeIm>;
let room: ChatSalonController;
let band: BarrageState;
let player: FakeSvgaPlayer;

/**
 * The empty overrides keep the personal controller from loading a user of its own, which could
 * replace the details set by setMe.
 */
class Me extends PersonalController {
  override onInit(): void {}
  override async getLoginUserInfo(): Promise<void> {}
}

/**
 * Replaces the details as a whole rather than merging: after setMe({ userId: 3 }) the name and the
 * 100 diamonds from setup are gone.
 */
function setMe(fields: Partial<UserDetailsData>) {
  ControllerRegistry.find(PersonalController).loginUserDetails = Object.assign(new UserDetailsData(), fields);
}

/** Opens a room page: a band on the controller's handle and a player. */
function openPage(isChatSalon = true) {
  player = new FakeSvgaPlayer(clock);
  // Comes before the band is attached; starting a room also empties the combo map and the
  // animation queue.
  room.startRoom({ isChatSalon, player });
  // The completion callback is what tells the controller that a prompt has finished its slide, so
  // that its key can leave the combo map.
  band = new BarrageState(clock, room.onBarrageComplete);
  room.barrageKey.attach(band);
}

beforeEach(async () => {
  // The registry is shared between tests and must be cleared first. PersonalController has to be
  // registered before setMe, which looks it up there.
  ControllerRegistry.deleteAll();
  ControllerRegistry.put(new Me(), PersonalController);
  setMe({ userId: 1, userName: '小鹿主播', diamond: 100 });
  clock = new ManualRoomClock();
  api = new FakeApi();
  im = fakeIm();
  room = ControllerRegistry.put(new ChatSalonController({ api, clock, im: async () => im.im }));
  // Lets the start-up requests settle. Both gift lists have been asked for by the time a test
  // begins.
  await flush();
  room.enterRoom(1001, 1);
  openPage();
  // Start in a fresh combo window.
  clock.advance(2000);
});

afterEach(() => {
  ControllerRegistry.deleteAll();
  // Undoes the spies on Utils.toast, so one test's calls cannot show up in another.
  vi.restoreAllMocks();
});

/** The band's items as [count, texts]. */
const shown = () => [...band.items.values()].map((item) => [item.count, promptTexts(item.view).at(-1)]);

describe('combos and prompts on the clock', () => {
  it('counts two messages 0.4 s apart as one combo whose prompt at 1.0 s shows X2', async () => {
    void room.popUpSendGiftMsgAnimation(msg());
    clock.advance(400);
    void room.popUpSendGiftMsgAnimation(msg());
    expect([...room.comboMap.values()].map((m) => m.comboCount)).toEqual([2]);
    // 400 + 599 = 999 ms after the first message, one short of the prompt. The next millisecond
    // shows it, so the repeat at 400 ms did not restart the wait.
    clock.advance(599);
    expect(band.items.size).toBe(0);
    clock.advance(1);
    expect(shown()).toEqual([[2, 'X2']]);
    clock.advance(1000);
    // Had the second message set a timer of its own, another prompt would be here by 2.0 s.
    expect(band.items.size).toBe(1);
  });

  it('opens a new window 1.3 s after the last one opened: a new key with a prompt of its own', () => {
    void room.popUpSendGiftMsgAnimation(msg());
    // The window belongs to the time it opened, so at 1300 ms the same giver and gift get a second
    // key instead of X2.
    clock.advance(1300);
    void room.popUpSendGiftMsgAnimation(msg());
    expect(room.comboMap.size).toBe(2);
    expect([...room.comboMap.values()].map((m) => m.comboCount)).toEqual([1, 1]);
    clock.advance(1000);
    // At 2300 ms the first prompt, shown at 1000 ms, is still sliding, so both are in the band.
    expect(shown()).toEqual([
      [1, 'X1'],
      [1, 'X1'],
    ]);
  });

  it('keeps two givers of one gift in one window apart', () => {
    void room.popUpSendGiftMsgAnimation(msg({ giverId: '3' }));
    void room.popUpSendGiftMsgAnimation(msg({ giverId: '2', giverName: '守护骑士' }));
    expect(room.comboMap.size).toBe(2);
    clock.advance(1000);
    expect([...band.items.values()].map((i) => i.view.giverName)).toEqual(['星星', '守护骑士']);
  });

  it('moves repeats after a shown prompt to a new key counting only themselves; the new window holds for all', () => {
    for (let i = 0; i < 3; i++) {
      void room.popUpSendGiftMsgAnimation(msg());
      clock.advance(300);
    }
    clock.advance(100); // the prompt shows X3 at 1.0 s
    expect(shown()).toEqual([[3, 'X3']]);
    clock.advance(100);
    // Sent at 1100 ms: three messages at 0, 300 and 600 ms made X3 at 1000 ms. A prompt already
    // shown is not raised to X4, so this gift starts a key with count 1.
    void room.popUpSendGiftMsgAnimation(msg()); // the fourth, while X3 slides
    const keys = [...room.comboMap.keys()];
    expect(keys).toHaveLength(2);
    // After the window part, a key holds the giver id, the gift name and the receiver id, joined
    // by underscores.
    expect(keys[1].endsWith('_3_小心心_1')).toBe(true);
    expect(room.comboMap.get(keys[1])?.comboCount).toBe(1);
    clock.advance(500);
    void room.popUpSendGiftMsgAnimation(msg()); // joins the new key
    void room.popUpSendGiftMsgAnimation(msg({ giverId: '2' })); // another giver, same new window
    expect(room.comboMap.get(keys[1])?.comboCount).toBe(2);
    const otherKey = [...room.comboMap.keys()].find((k) => k.includes('_2_'));
    // The part before the first underscore names the window. Both givers share it, so the early
    // new window applies to the room and not just to the giver who caused it.
    expect(otherKey?.split('_')[0]).toBe(keys[1].split('_')[0]);
    // Reaches 2100 ms, one second after the new key was made, when its prompt appears with both of
    // its gifts.
    clock.advance(500);
    expect(band.items.get(keys[1])?.count).toBe(2);
  });

  it('leaves one pending prompt per key and none cancels another key', () => {
    void room.popUpSendGiftMsgAnimation(msg({ giverId: '3' }));
    void room.popUpSendGiftMsgAnimation(msg({ giverId: '3' }));
    void room.popUpSendGiftMsgAnimation(msg({ giverId: '2' }));
    // Three messages, two keys: the repeat of giver 3 adds to the count and no timer.
    expect(clock.pendingTimers).toBe(2);
    clock.advance(1000);
    expect(band.items.size).toBe(2);
  });

  it('does nothing visible while no room page is open, and the next page start empties both maps', () => {
    // The band goes before the room is disposed, leaving the controller without a page. Messages
    // are still recorded in both maps, but nothing is drawn or decoded.
    room.barrageKey.detach(band);
    room.disposeRoom();
    void room.popUpSendGiftMsgAnimation(msg({ giftPicSvga: ROSE_SVGA }));
    expect(room.comboMap.size).toBe(1);
    expect(room.svgaQueue.size).toBe(1);
    clock.advance(2000);
    expect(clock.pendingTimers).toBe(0);
    // Opening the page again starts from empty maps, so what came in between is not replayed.
    openPage();
    expect(room.comboMap.size).toBe(0);
    expect(room.svgaQueue.size).toBe(0);
  });

  it('removes a key from the combos when its prompt ends its slide', () => {
    void room.popUpSendGiftMsgAnimation(msg());
    // The prompt appears at 1000 ms and slides for 5000 ms. Its key leaves the combo map then,
    // while the item stays in the band until it has gone off as well.
    clock.advance(1000 + 5000);
    expect(room.comboMap.size).toBe(0);
    expect(band.items.size).toBe(1);
    clock.advance(1400);
    expect(band.items.size).toBe(0);
  });

  it('at 20 gifts a second puts one prompt at a time in a lane and shows every gift in a prompt, counted once', () => {
    // Six givers in turn for 3 s; then the band works through what waits.
    const givers = ['11', '12', '13', '14', '15', '16'];
    const sent = new Map<string, number>();
    const shownCount = new Map<string, number>();
    // Steps of 50 ms make 20 gifts a second. Over the first 3000 ms that is 60 gifts, ten from
    // each of six givers, and the remaining time lets the waiting prompts drain.
    for (let t = 0; t < 60_000; t += 50) {
      if (t < 3000) {
        const giverId = givers[(t / 50) % givers.length]!;
        void room.popUpSendGiftMsgAnimation(msg({ giverId, giverName: `观众${giverId}` }));
        sent.set(giverId, (sent.get(giverId) ?? 0) + 1);
      }
      clock.advance(50);
      const lanes = [...band.items.values()].map((item) => item.lane);
      // A set drops duplicates, so equal sizes mean no two prompts share a lane at this tick.
      expect(new Set(lanes).size, `lanes at ${t} ms`).toBe(lanes.length);
      // Keyed by prompt, so an item seen on many ticks is counted once, with its last count.
      for (const item of band.items.values()) shownCount.set(item.key, item.count);
    }
    expect([band.items.size, band.waiting.size, room.comboMap.size]).toEqual([0, 0, 0]);
    const counted = new Map<string, number>();
    // One giver can have several keys, one per window. Adding up their counts must give exactly
    // what was sent, with no gift lost or shown twice.
    for (const [key, count] of shownCount) {
      const giverId = key.split('_')[1]!;
      counted.set(giverId, (counted.get(giverId) ?? 0) + count);
    }
    expect(counted).toEqual(sent);
  });
});

describe('the animation queue', () => {
  it('plays animations back to back: the second starts only when the first is dismissed', async () => {
    void room.popUpSendGiftMsgAnimation(msg({ giftName: '小心心', giftPicSvga: ROSE_SVGA }));
    void room.popUpSendGiftMsgAnimation(msg({ giftName: '火箭', giftPicSvga: ROCKET_SVGA }));
    // Only the first address is being decoded; the second waits in the queue. The player's list
    // holds decodes that are still unfinished.
    expect(player.decodes.map((d) => d.url)).toEqual([ROSE_SVGA]);
    player.finishDecode();
    // The controller awaits the decode, so playback starts only after its continuation has run.
    await flush();
    expect(player.isAnimating).toBe(true);
    expect(room.currentAnimationKey).toContain('小心心');
    clock.advance(500);
    expect(player.decodes).toHaveLength(0);
    clock.advance(1000); // 20 frames at 20 fps have played
    expect(player.value).toBe(0);
    expect(player.status).toBe('dismissed');
    // Dismissal alone starts the next decode, without a flush in between.
    expect(player.decodes.map((d) => d.url)).toEqual([ROCKET_SVGA]);
    player.finishDecode();
    await flush();
    expect(room.currentAnimationKey).toContain('火箭');
    clock.advance(1000);
    expect(room.svgaQueue.size).toBe(0);
    expect(player.played).toHaveLength(2);
  });

  it('counts a running decode as busy, and a failed decode drops its key and loads the next', async () => {
    void room.popUpSendGiftMsgAnimation(msg({ giftName: '坏的', giftPicSvga: BAD_SVGA }));
    void room.popUpSendGiftMsgAnimation(msg({ giftName: '火箭', giftPicSvga: ROCKET_SVGA }));
    // Asks for the second animation directly while the first is still decoding. The request must
    // be ignored, or two animations would compete for one player.
    await room.loadAnimation([...room.svgaQueue.keys()][1]);
    expect(player.decodes.map((d) => d.url)).toEqual([BAD_SVGA]);
    player.failDecode();
    await flush();
    // The failed key is gone from the queue; left there, it would block 火箭 behind it.
    expect([...room.svgaQueue.values()]).toEqual([ROCKET_SVGA]);
    expect(player.decodes.map((d) => d.url)).toEqual([ROCKET_SVGA]);
  });

  it('decodes only the animations of the local catalogues', () => {
    void room.popUpSendGiftMsgAnimation(msg({ giftPicSvga: 'http://elsewhere.example/x.svga' }));
    expect(room.svgaQueue.size).toBe(0);
    expect(player.decodes).toHaveLength(0);
    // An address outside the catalogues costs only the animation: the gift is still counted and
    // gets its prompt.
    expect(room.comboMap.size).toBe(1);
  });

  it('changes nothing once the page is disposed: timers end and a late decode is ignored', async () => {
    void room.popUpSendGiftMsgAnimation(msg({ giftPicSvga: ROSE_SVGA }));
    room.barrageKey.detach(band);
    band.dispose();
    room.disposeRoom();
    expect(clock.pendingTimers).toBe(0);
    // The decode ends after disposal. Its continuation must notice that the page is gone and
    // neither play nor set a current key.
    player.finishDecode();
    await flush();
    expect(player.played).toHaveLength(0);
    expect(room.currentAnimationKey).toBe('');
  });
});

describe('prompt views', () => {
  it('captures content and count when the prompt is added', () => {
    void room.popUpSendGiftMsgAnimation(msg({ receiverId: '1' }));
    clock.advance(1000);
    const [item] = band.items.values();
    // Receiver '1' is the logged-in user, so the prompt reads 您 where a name would otherwise
    // stand.
    expect(promptTexts(item.view)).toEqual(['送给', '您', 'X1']);
    // A later repeat joins a new key; the prompt on screen stays as it was.
    void room.popUpSendGiftMsgAnimation(msg());
    expect(promptTexts(item.view)).toEqual(['送给', '您', 'X1']);
  });
});

describe('the gift ranking', () => {
  const member = (userId: string): SingleUserInfo => ({
    userId,
    userName: userId,
    grade: 0,
    userAvatar: null,
  });
  // Ranking rows have numeric user ids, while room members have text ones, so '6' has to match 6.
  const row = (userId: number, diamond: number) => Object.assign(new LiveGiftListData(), { userId, diamond });

  it('keeps present members and the owner, moves ranked members ahead and matches ids as text', () => {
    room.roomMembers = [member('7'), member('5'), member('6'), member('8')];
    room.applyRanking([row(6, 900), row(1, 500), row(42, 300), row(5, 100)]);
    // 42 is dropped as neither member nor owner; 1 stays as the owner, although not in the member
    // list.
    expect(room.rankingList.map((r) => r.userId)).toEqual([6, 1, 5]);
    // Ranked members come first in ranking order, 6 then 5, and the unranked 7 and 8 keep their
    // former order.
    expect(room.roomMembers.map((m) => m.userId)).toEqual(['6', '5', '7', '8']);
  });

  it('leaves the room as it is, and redraws nothing, for a reply that ranks as the room shows already', () => {
    room.roomMembers = [member('7'), member('5'), member('6')];
    room.applyRanking([row(6, 900), row(5, 100)]);
    const [members, rows] = [room.roomMembers, room.rankingList];
    let updates = 0;
    const stop = room.subscribe(() => updates++);
    room.applyRanking([row(6, 900), row(5, 100)]);
    expect([room.roomMembers, room.rankingList, updates]).toEqual([members, rows, 0]);
    // The very same array must remain, not an equal copy, since a new one would count as a change.
    expect(room.roomMembers).toBe(members);
    // A changed figure or order is taken.
    room.applyRanking([row(6, 950), row(5, 100)]);
    room.applyRanking([row(5, 1000), row(6, 950)]);
    stop();
    // One update for the figure 900 becoming 950, one for the swapped order, and none for the
    // identical reply.
    expect(updates).toBe(2);
    expect(room.roomMembers.map((m) => m.userId)).toEqual(['5', '6', '7']);
    expect(room.rankingList.map((r) => r.diamond)).toEqual([1000, 950]);
  });

  it('never lets an older reply overwrite a newer one', async () => {
    room.roomMembers = [member('5'), member('6')];
    void room.refreshTheAudienceList();
    void room.refreshTheAudienceList(); // comes while the first is under way: one more fetch after it
    // The second call starts no request of its own, so two replies are never on their way together
    // and cannot arrive in the wrong order.
    expect(api.rankingReplies).toHaveLength(1);
    api.rankingReplies[0]({ code: 0, data: [row(5, 10)] } as LiveGiftListEntity);
    await flush();
    expect(api.rankingReplies).toHaveLength(1);
    // The follow-up request waits on the room clock, not just for the first reply, so flushing
    // alone does not send it.
    clock.advance(300);
    await flush();
    expect(api.rankingReplies).toHaveLength(2);
    api.rankingReplies[1]({ code: 0, data: [row(6, 20)] } as LiveGiftListEntity);
    await flush();
    expect(room.rankingList.map((r) => r.userId)).toEqual([6]);
  });
});

describe('catalogues and guards', () => {
  it('loads each gift list once, and asks again after an empty reply', async () => {
    // Sorted because only the set of types matters here, not which list was asked for first.
    expect(api.giftCalls.sort()).toEqual([1, 2]);
    await room.fetchGiftList({ type: 1 });
    expect(api.giftCalls).toHaveLength(2);
    room.officialGiftList = [];
    api.giftReply = () => ({ code: 0, data: [] }) as unknown as GiftInformationListEntity;
    await room.fetchGiftList({ type: 2 });
    await room.fetchGiftList({ type: 2 });
    // One request from setup plus two here: an empty reply is not remembered as loaded.
    expect(api.giftCalls.filter((t) => t === 2)).toHaveLength(3);
  });

  it('treats a selected gift outside the catalogue as an empty catalogue', async () => {
    // Position 99 is past the end of the catalogue. The result is false and no message goes out.
    room.selectGift(99);
    expect(await room.giveGift({ partyId: 1001, userId: 1, name: 'x', avatar: '' })).toBe(false);
    expect(im.sent).toHaveLength(0);
  });

  it('loads the guard packages once and refuses a purchase without a package at the index', async () => {
    await room.fetchDefendProducts();
    await room.fetchDefendProducts();
    expect(api.productCalls).toBe(1);
    room.selectGuard(5);
    // There are three packages, so index 5 finds none, and the call must reject before the server
    // is asked to charge for anything.
    await expect(room.guard(1)).rejects.toThrow();
    expect(api.guardCalls).toEqual([]);
  });
});

describe('room messages', () => {
  it('sends a gift message with the giver fields, nulls kept and "id:" for a giver without a name', async () => {
    // Without a name or picture the message falls back to 'id:3' and a placeholder avatar, while
    // the missing VIP and grade values stay in the JSON as null.
    setMe({ userId: 3, userName: null, picture: null });
    room.selectGift(1);
    const toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    expect(
      await room.giveGift({ partyId: 1001, userId: 1, name: '小鹿主播', avatar: 'http://x/a1.png' }),
    ).toBe(true);
    await flush();
    expect(toast).toHaveBeenCalledWith('送礼成功');
    const [message] = im.sent;
    expect(message.groupID).toBe('1001');
    expect(JSON.parse(message.data ?? '')).toEqual({
      giverName: 'id:3',
      giverId: '3',
      giverAvatar: expect.stringContaining('placeholder_avatar'),
      receiverName: '小鹿主播',
      receiverId: '1',
      receiverAvatar: 'http://x/a1.png',
      giftName: '火箭',
      giftPicture: 'http://x/7.png',
      giftPicSvga: ROCKET_SVGA,
      giverVipUrl: null,
      giverGradeName: null,
      daemonTime: '',
      type: 1,
    });
    // The giver's own gift is counted in their room too, after the send succeeds.
    expect(room.comboMap.size).toBe(1);
  });

  it('sends a guard message of the period word with "ID:" for a buyer without a name', async () => {
    setMe({ userId: 3, userName: null, picture: null, gradeName: 'Lv.7' });
    await room.fetchDefendProducts();
    room.selectGuard(2);
    const toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    expect(await room.openGuard({ partyId: 1001, userId: 1, name: '小鹿主播', avatar: 'a' })).toBe(true);
    await flush();
    // Package 13 at index 2, bought for user 1, the receiver rather than the buyer.
    expect(api.guardCalls).toEqual([[13, 1]]);
    expect(toast).toHaveBeenCalledWith('开通成功');
    // Unlike a gift message, this one writes 'ID:' in capitals and leaves a missing avatar empty
    // instead of using the placeholder.
    expect(JSON.parse(im.sent[0].data ?? '')).toMatchObject({
      type: 2,
      giverName: 'ID:3',
      giverAvatar: '',
      giverGradeName: 'Lv.7',
      giftName: '年',
      giftPicture: '',
      giftPicSvga: null,
    });
  });

  it('shows no period word for a package type outside 1 to 3', async () => {
    api.products = [{ protectId: 11, type: 7, price: 1 }];
    await room.fetchDefendProducts();
    // The message is still built for type 7; only the period word is empty.
    expect(room.guardMessage({ partyId: 1, userId: 1, name: '', avatar: '' })?.giftName).toBe('');
  });

  it('toasts "主播已关闭直播" for a custom message refused with 10010, and plays nothing', async () => {
    const toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
    im.state.sendCode = 10010;
    await room.sendCustomMessage('1001', JSON.stringify(msg().toJson()), '收到了送礼消息');
    expect(toast).toHaveBeenCalledWith('主播已关闭直播');
    // The same message would make a combo entry if sent, so a refused gift must not appear in the
    // sender's room.
    expect(room.comboMap.size).toBe(0);
  });

  it('shows an own chat line only when its send succeeded', async () => {
    const line = JSON.stringify({ senderName: 'me', senderId: '1', senderContent: 'hi', type: null });
    await room.sendGroupMessage('1001', line);
    // The first line was accepted; from here sends are refused, so the list must still hold just
    // one 'hi'.
    im.state.sendCode = 80001;
    await room.sendGroupMessage('1001', line);
    expect(room.groupMessages.map((m) => m.senderContent)).toEqual(['hi']);
  });
});
