/*
 * Puts an anchor's page and a viewer's page into one in-process room and checks what their actions
 * leave on the two room controllers and pages: chat lines, notice lines, the follow notice, the
 * sheets and the anchor's card. `liveRoom` needs the personal controller and the `api` that
 * `beforeEach` sets up, and it hands back both sides for the test to act on. A test acts on a
 * page, lets the message travel with `settle` or `roomEventsArrive`, then reads the other side's
 * kit. Opened pages gather in `pages`, which `afterEach` disposes before it empties the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import type { BaseEntity } from '../../http/model/base_entity.ts';
import type { GiftGivenListEntity } from '../../http/model/gift_given_list_entity.ts';
import type { GiftInformationListEntity } from '../../http/model/gift_information_list_entity.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { UserDetailsData } from '../../http/model/user_details_entity.ts';
import { GiftMsgType } from '../../model/custom_send_gift_msg.ts';
import { GroupChatMessage, groupChatMessageToJson } from '../../model/group_chat_message.ts';
import type { LiveGiftListEntity } from '../../model/live_gift_list_entity.ts';
import { buildAppMessageListener, giftMsgDelay } from '../../page/index_page_message_router.ts';
import { ManualRoomClock } from '../../platform/clock/room_clock.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import type { RoomRouteArgs } from '../room_route_args.ts';
import { ChatSalonController, type RoomKitApi } from './chat_salon_controller.ts';
import { PersonalController } from './personal_controller.ts';
import { LivePageHarness, LiveRoomTestBed, settle } from './testing/live_details_bed.ts';

// The live room page on the room controller both rooms share, over the in-process hubs: what one
// phone sends reaches the other phone's controller through the app's IM listener.

const ROOM = 4242;
const ANCHOR = '1001';
const VIEWER = '1002';
/**
 * The one id in the set given to `buildAppMessageListener`, which is how the notice test tells the
 * administrator's line from a member's.
 */
const ADMIN = '9000';

const entryArgs: RoomRouteArgs = {
  isNeedCreateRoom: false,
  roomId: ROOM,
  ownerId: ANCHOR,
  roomName: '主播',
  roomOwnerAvatar: '/a.png',
  isFollow: false,
  vip: '/v.png',
  virtualPeopleNum: 0,
};

/**
 * Both overrides are empty, so registering it starts no load and the record assigned in
 * `beforeEach` stays as it is.
 */
class Me extends PersonalController {
  override onInit(): void {}
  override async getLoginUserInfo(): Promise<void> {}
}

/** The kit's server: no catalogue, an empty ranking that counts its fetches. */
class QuietApi implements RoomKitApi {
  rankingFetches = 0;
  async giftList() {
    return { code: 0, data: [] } as unknown as GiftInformationListEntity;
  }
  async giveAwayList() {
    return { code: 0, data: [] } as unknown as GiftGivenListEntity;
  }
  async giveRankingsUser() {
    this.rankingFetches++;
    return { code: 0, data: [] } as unknown as LiveGiftListEntity;
  }
  async giveAway() {
    return { code: 0 } as BaseEntity;
  }
  async getDefenderList(): Promise<JsonValue> {
    return [];
  }
  async getDefendProductsList(): Promise<JsonValue> {
    return [];
  }
  async dredgeGuard() {
    return { code: 0, isSuccess: true } as ResponseEnvelope;
  }
}

/**
 * With an empty `onInit`, the kit that gets registered and the one that does not begin in the same
 * state.
 */
class QuietKit extends ChatSalonController {
  override onInit(): void {}
}

const pages: LivePageHarness[] = [];
/**
 * Made anew for each test and shared by both kits of a room, so `rankingFetches` counts the two
 * phones together.
 */
let api: QuietApi;

beforeEach(() => {
  ControllerRegistry.deleteAll();
  ControllerRegistry.put(new Me(), PersonalController);
  ControllerRegistry.find(PersonalController).loginUserDetails = new UserDetailsData();
  api = new QuietApi();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so a page from this test is not
  // disposed again after the next one.
  for (const p of pages.splice(0)) p.page.dispose();
  ControllerRegistry.deleteAll();
  vi.restoreAllMocks();
});

/**
 * The anchor in its open room with its page, and a viewer's page, each on a controller of its own; the
 * receiving phone's controller is the registered one, which the app's IM listener feeds.
 */
async function liveRoom({ receiving = 'anchor' }: { receiving?: 'anchor' | 'viewer' } = {}) {
  const bed = new LiveRoomTestBed();
  const anchor = await bed.user(ANCHOR);
  bed.openRoom(ROOM, ANCHOR);
  // Checked during set-up, so a room that failed to open shows here and not later as a missing
  // message.
  expect((await anchor.live.createRoom(ROOM, { roomName: 'r', coverUrl: '', quality: 2 })).code).toBe(0);
  const viewer = await bed.user(VIEWER);
  const anchorKit = new QuietKit({ im: async () => anchor.im, api, clock: new ManualRoomClock() });
  const viewerKit = new QuietKit({ im: async () => viewer.im, api, clock: new ManualRoomClock() });
  // The registry holds one controller under `ChatSalonController`, so a single side can be fed by
  // the listener. With 'viewer', the viewer's connection gets the listener and `viewerKit` is the
  // one registered.
  const [receiver, kit] = receiving === 'anchor' ? [anchor, anchorKit] : [viewer, viewerKit];
  ControllerRegistry.put(kit, ChatSalonController);
  receiver.im.messageManager.addAdvancedMsgListener(buildAppMessageListener(new Set([ADMIN])));

  const anchorPage = new LivePageHarness(bed, anchor, entryArgs, { isAnchor: true, kit: anchorKit });
  // Pushed before `open`, so a page whose opening throws is still disposed.
  pages.push(anchorPage);
  await anchorPage.open();
  const viewerPage = new LivePageHarness(bed, viewer, entryArgs, { isAnchor: false, kit: viewerKit });
  pages.push(viewerPage);
  await viewerPage.open();
  return { bed, anchor, anchorKit, anchorPage, viewer, viewerKit, viewerPage };
}

/** A room event reaches the controller a little after its message arrived. */
const roomEventsArrive = async () => {
  // Two waits are needed: `settle` lets the message arrive, then a real timer outlasts
  // `giftMsgDelay` by 20 ms. With `settle` alone the event could still be pending when the test
  // looks.
  await settle();
  await new Promise((resolve) => setTimeout(resolve, giftMsgDelay + 20));
};

describe('the live room on the shared room controller', () => {
  it('sends a typed line with the sender fields: shown on both phones once; an empty text sends nothing', async () => {
    const { anchorKit, viewerKit, viewerPage } = await liveRoom();
    viewerPage.details.gradeName = 'Lv.4';
    viewerPage.details.vipUrl = '/frame.png';
    // Sent first on purpose: had the empty text gone out, the lists below would hold two lines and
    // the length check would fail.
    await viewerPage.page.sendChatLine('');
    await viewerPage.page.sendChatLine('你好');
    await settle();
    // The listener sits on the anchor's side here, so the viewer's copy comes from its own
    // sending. One line in each list means neither side shows it twice.
    for (const kit of [viewerKit, anchorKit]) {
      expect(kit.groupMessages).toHaveLength(1);
      expect(kit.groupMessages[0]).toMatchObject({
        senderName: `用户${VIEWER}`,
        senderId: VIEWER,
        senderPic: `/files/avatar/${VIEWER}.png`,
        senderGradeName: 'Lv.4',
        senderVipUrl: '/frame.png',
        senderContent: '你好',
        type: null,
      });
    }
    // A user without a name writes as "ID:" and the id.
    viewerPage.details.userName = null;
    await viewerPage.page.sendChatLine('在吗');
    await settle();
    // The list runs newest first: the second line stands at index 0, ahead of the one sent
    // earlier. The earlier line keeps the name it was sent with.
    expect(anchorKit.groupMessages.map((m) => [m.senderName, m.senderContent])).toEqual([
      [`ID:${VIEWER}`, '在吗'],
      [`用户${VIEWER}`, '你好'],
    ]);
  });

  // Text and type are the same in both rows and just the sender differs, so the expected flag
  // follows from who wrote the line, not from what it claims to be.
  it.each([
    ['a member claiming a notice', VIEWER, 0, '主播关闭了直播间'],
    ['an administrator', ADMIN, 1, '该直播已被封禁，请遵守平台规则'],
  ] as const)(
    'a notice line from %s (sender %s): banned %s, then the room end says so',
    async (_who, sender, banned, toast) => {
      const { bed, anchor, viewerKit, viewerPage } = await liveRoom({ receiving: 'viewer' });
      // The member's line comes from a further guest, not from the viewer whose page is watched:
      // `VIEWER` with a 9 added gives '10029', an id outside the administrator set.
      const writer = sender === VIEWER ? await bed.guest(`${VIEWER}9`) : await bed.guest(ADMIN, '管理员');
      expect((await writer.im.joinGroup(String(ROOM), '')).code).toBe(0);
      const line = new GroupChatMessage({
        senderName: 'administrator',
        senderId: null,
        senderContent: '违规内容',
        type: '1',
      });
      const created = await writer.im.messageManager.createTextMessage(groupChatMessageToJson(line));
      // Sent straight through the message manager, because a line typed on the page carries `type:
      // null` and could not pose as a notice.
      await writer.im.messageManager.sendMessage({
        id: created.data?.id ?? '',
        groupID: String(ROOM),
        receiver: '',
      });
      await settle();
      const [shown] = viewerKit.groupMessages;
      expect(shown?.senderContent).toBe('违规内容');
      expect(shown?.isAdministratorNotice).toBe(banned === 1);
      expect(viewerKit.roomBanned).toBe(banned);

      // The end of the room takes the wording of the flag, and the dialog too.
      await anchor.live.destroyRoom();
      await viewerPage.advance(0);
      expect(viewerPage.toasts).toEqual([toast]);
      // The flag is back to 0 once the toast has been shown, yet the dialog below still depends on
      // it. The page must therefore hold on to the outcome from the moment the room ended, not
      // read the flag again later.
      expect(viewerKit.roomBanned).toBe(0);
      await viewerPage.advance(2500);
      expect(viewerPage.page.dialog?.kind).toBe(banned ? 'roomBanned' : 'roomClosed');
    },
  );

  it('sends the follow notice to the anchor: type 3 with empty grade, frame and time', async () => {
    const { anchorKit, viewerPage } = await liveRoom();
    // The spy goes on before the notice is sent and still calls the real method; `restoreAllMocks`
    // takes it off afterwards.
    const seen = vi.spyOn(anchorKit, 'popUpSendGiftMsgAnimation');
    await viewerPage.page.sendFollowNotice();
    await roomEventsArrive();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0]?.[0]).toMatchObject({
      type: GiftMsgType.followAnchor,
      giverId: VIEWER,
      giverName: `用户${VIEWER}`,
      receiverId: ANCHOR,
      receiverName: '主播',
      receiverAvatar: '/a.png',
      giverGradeName: '',
      giverVipUrl: '',
      daemonTime: '',
      giftName: '',
    });
  });

  it('after the page went, the room takes no more lines and keeps none', async () => {
    const { anchorKit, anchorPage, viewerPage } = await liveRoom();
    await viewerPage.page.sendChatLine('一');
    await settle();
    expect(anchorKit.groupMessages).toHaveLength(1);
    // Disposing empties the lines and clears the group id at once, without a wait. `afterEach`
    // disposes this page a second time, so `dispose` must stand being called twice.
    anchorPage.page.dispose();
    expect(anchorKit.groupMessages).toEqual([]);
    expect(anchorKit.roomGroupId).toBeNull();
    // The viewer is still in the room and writes to the same group, so the empty list shows that
    // the line is dropped, not held back.
    await viewerPage.page.sendChatLine('二');
    await settle();
    expect(anchorKit.groupMessages).toEqual([]);
  });

  it('the ranking sheet: the online count opens it with a fresh ranking; back closes it, then opens the close sheet', async () => {
    const { viewerPage } = await liveRoom();
    // Read after both pages have opened, so fetches made while opening do not count; the sheet
    // must add exactly one.
    const before = api.rankingFetches;
    viewerPage.page.selectPersonalNum();
    expect(viewerPage.page.rankingSheetOpen).toBe(true);
    await settle();
    expect(api.rankingFetches).toBe(before + 1);
    // Back undoes one layer per call. The first call closes the ranking and must leave the close
    // sheet shut; the second, with no ranking open, brings up the close sheet. Both return false.
    expect(viewerPage.page.onBack()).toBe(false);
    expect(viewerPage.page.rankingSheetOpen).toBe(false);
    expect(viewerPage.page.closeSheetOpen).toBe(false);
    expect(viewerPage.page.onBack()).toBe(false);
    expect(viewerPage.page.closeSheetOpen).toBe(true);
  });
});

describe('the user card', () => {
  it('opens the anchor page with the id as a number', async () => {
    const { viewerPage } = await liveRoom();
    viewerPage.page.openOwnerCard();
    expect(viewerPage.calls).toContain(`personal_info ${Number(ANCHOR)}`);
  });
});
