/*
 * Exercises PersonalInfoController with real IM clients from an in-process hub and a server made
 * of mocks. The profile helper builds a fresh hub, service set and controller per call, so no
 * friend, event or call count carries over between cases. A test states who follows back by
 * pushing ids into serverFriends; the mocked friend-list reload copies them to where the follow
 * action looks. The load starts its counters and post lists without awaiting them, so tests that
 * need the lists poll for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEventStream } from '../../config/app_event_stream.ts';
import { FollowStatusUpdateEvent } from '../../config/follow_status_update_event.ts';
import { ASurnameEntity } from '../../http/model/a_surname_entity.ts';
import {
  CircleDynamicListDataRecords,
  CircleDynamicListEntity,
} from '../../http/model/circle_dynamic_list_entity.ts';
import { FriendListEntity } from '../../http/model/friend_list_entity.ts';
import type { ResponseEnvelope } from '../../http/model/response_envelope.ts';
import { UserInformationData, UserInformationEntity } from '../../http/model/user_information_entity.ts';
import type { ImSdk } from '../../platform/im/im_sdk.ts';
import { ImTestBed } from '../../platform/im/testing/in_process_im.ts';
import type { CircleApi } from '../moments/circle_api.ts';
import { PostListType } from '../moments/sample_reels_controller.ts';
import { PersonalInfoController, type PersonalInfoServices } from './personal_info_controller.ts';

// Vitest hoists this call above the imports, so the controller gets the stub logger too. Several
// cases drive the failure paths, which log.
vi.mock('../../util/logger_util.ts', () => ({ LoggerUtil: { logger: vi.fn() }, debugPrint: vi.fn() }));

/**
 * The server mocks take ids as numbers while the IM side takes them as text, hence the String()
 * conversions below.
 */
const ME = 5;
const OTHER = 6;

function card(fields: Partial<UserInformationData>): UserInformationEntity {
  return Object.assign(new UserInformationEntity(), {
    code: 0,
    data: Object.assign(new UserInformationData(), fields),
  });
}

/**
 * The total is passed apart from the ids, so a page can report more posts than it carries.
 */
function postPageOf(ids: number[], total: number): CircleDynamicListEntity {
  const records = ids.map((postId) =>
    Object.assign(new CircleDynamicListDataRecords(), { postId, userId: OTHER }),
  );
  return Object.assign(new CircleDynamicListEntity(), { code: 0, data: { records, total } });
}

/** The controller over the in-process IM hub as user 5, with the server answering from the test. */
async function profile(
  args: { userId?: number } = { userId: OTHER },
  over: Partial<PersonalInfoServices> = {},
) {
  // Both users live on the same hub, so what user 5 does can be observed from the account of user
  // 6.
  const bed = new ImTestBed();
  const me = await bed.user(String(ME));
  const other = await bed.user(String(OTHER));
  // Starts empty and is filled by fetchFriendList alone, so a follow that checked it before
  // reloading would find no mutual friend.
  const friendList: { userId: number | null }[] = [];
  const serverFriends: number[] = [];
  const events = new AppEventStream();
  const seen: FollowStatusUpdateEvent[] = [];
  events.on(FollowStatusUpdateEvent, (e) => void seen.push(e));
  const accepted = (ok: boolean): ResponseEnvelope => ({ code: ok ? 0 : 409, isSuccess: ok });
  // For example, the last row of page 1 of type 1 is 1000 + 100 + 15 = 1115, and the first row of
  // page 2 is 2100. An id thus tells which request brought it.
  const postList = vi.fn(async (query: Record<string, number>) =>
    // Full pages of 16, numbered page × 1000 + type × 100 + row.
    postPageOf(
      Array.from({ length: 16 }, (_, row) => query.current! * 1000 + query.type! * 100 + row),
      100,
    ),
  );
  const services: PersonalInfoServices = {
    circle: { postList } as unknown as CircleApi,
    serverFriends: vi.fn(async () =>
      Object.assign(new FriendListEntity(), { code: 0, data: serverFriends.map((userId) => ({ userId })) }),
    ),
    placeholderAvatar: '/default.png',
    userInfo: vi.fn(async () => card({ userId: OTHER, userName: null, followId: null, fansCount: 0 })),
    statistical: vi.fn(async () =>
      Object.assign(new ASurnameEntity(), { code: 0, data: { worksCount: 2, collectCount: 1 } }),
    ),
    follow: vi.fn(async () => accepted(true)),
    unfollow: vi.fn(async () => accepted(true)),
    im: async () => me as ImSdk,
    friends: {
      friendList,
      fetchFriendList: vi.fn(async () => {
        // Replaced in place, because the services object holds this same array and the controller
        // reads it through there.
        friendList.splice(0, friendList.length, ...serverFriends.map((userId) => ({ userId })));
      }),
    },
    events,
    signedInUserId: () => ME,
    toast: vi.fn(),
    toastError: vi.fn(),
    ...over,
  };
  const controller = new PersonalInfoController(args, services);
  return { bed, me, other, services, controller, seen, serverFriends, accepted, postList };
}

/**
 * Goes through the client passed in, so it shows the friendship from that user's side; a reply
 * without data reads as no friends.
 */
async function imFriendsOf(im: ImSdk): Promise<string[]> {
  return ((await im.friendshipManager.getFriendList()).data ?? []).map((f) => f.userID);
}

describe('the follow action', () => {
  it('unfollowing a user who is no IM friend: the server, the event, a friend-list reload, no IM change', async () => {
    const p = await profile();
    const remove = vi.spyOn(p.me.friendshipManager, 'deleteFromFriendList');
    expect(await p.controller.followAndUnfollowAction(true, OTHER)).toBe(true);
    expect(p.services.unfollow).toHaveBeenCalledWith(OTHER);
    expect(p.seen).toEqual([new FollowStatusUpdateEvent(false, String(OTHER))]);
    // The action looks for "6" in the IM friend list first and stops when it is absent, so neither
    // a deletion nor the toast follows.
    expect(remove).not.toHaveBeenCalled();
    expect(p.services.toast).not.toHaveBeenCalled();
    expect(p.services.friends.fetchFriendList).toHaveBeenCalledOnce();
    expect(p.controller.isFollowed).toBe(false);
  });

  it('unfollowing an IM friend ends the friendship on both sides', async () => {
    const p = await profile();
    // The friendship is made directly on the hub while serverFriends stays empty: unfollowing goes
    // by the IM friend list, not by the server's.
    await p.me.friendshipManager.addFriend({ userID: String(OTHER), addType: 2 });
    expect(await imFriendsOf(p.other)).toEqual([String(ME)]);
    // The spy still calls through, so the friendship really ends on the hub and both lists can be
    // checked afterwards.
    const remove = vi.spyOn(p.me.friendshipManager, 'deleteFromFriendList');
    expect(await p.controller.followAndUnfollowAction(true, OTHER)).toBe(true);
    expect(remove).toHaveBeenCalledWith([String(OTHER)], 2);
    expect(await imFriendsOf(p.me)).toEqual([]);
    expect(await imFriendsOf(p.other)).toEqual([]);
    expect(p.services.toast).toHaveBeenCalledWith('你跟对方不再是好友了');
    expect(p.services.friends.fetchFriendList).toHaveBeenCalledOnce();
  });

  it.each([
    ['who does not follow back: no IM friendship', false, []],
    ['who follows back: IM friends on both sides', true, [String(ME)]],
  ])('following a user %s', async (_case, followsBack, theirFriends) => {
    const p = await profile();
    // Must come before the follow: the action reloads the friend list once and then looks for user
    // 6 in it to decide on the IM friendship.
    if (followsBack) p.serverFriends.push(OTHER);
    const add = vi.spyOn(p.me.friendshipManager, 'addFriend');
    expect(await p.controller.followAndUnfollowAction(false, OTHER)).toBe(true);
    expect(p.seen).toEqual([new FollowStatusUpdateEvent(true, String(OTHER))]);
    expect(p.services.friends.fetchFriendList).toHaveBeenCalledOnce();
    expect(add).toHaveBeenCalledTimes(followsBack ? 1 : 0);
    if (followsBack) expect(add).toHaveBeenCalledWith({ userID: String(OTHER), addType: 2 });
    expect(await imFriendsOf(p.other)).toEqual(theirFriends);
    expect(p.services.toast).toHaveBeenCalledTimes(followsBack ? 1 : 0);
    if (followsBack) expect(p.services.toast).toHaveBeenCalledWith('现在你们已成为好友了');
    expect(p.controller.isFollowed).toBe(true);
  });

  it('a refused change answers false: no event, no reload, the flag as it was', async () => {
    // Covers both forms of refusal, an envelope whose isSuccess is false and no reply at all; the
    // action accepts nothing but isSuccess === true.
    for (const reply of [{ code: 409, isSuccess: false }, null]) {
      // Passing undefined selects the default arguments, the profile of user 6. An empty object
      // would not.
      const p = await profile(undefined, { follow: async () => reply, unfollow: async () => reply });
      expect(await p.controller.followAndUnfollowAction(false, OTHER)).toBe(false);
      expect(await p.controller.followAndUnfollowAction(true, OTHER)).toBe(false);
      expect(p.seen).toEqual([]);
      expect(p.services.friends.fetchFriendList).not.toHaveBeenCalled();
      expect(p.controller.isFollowed).toBe(false);
    }
  });

  it('IM failing after an accepted change keeps the change and still reloads the friends', async () => {
    const p = await profile(undefined, { im: async () => Promise.reject(new Error('IM gone')) });
    // Without this the follow would return before asking for IM, and only the unfollow would meet
    // the rejection.
    p.serverFriends.push(OTHER);
    expect(await p.controller.followAndUnfollowAction(false, OTHER)).toBe(true);
    expect(await p.controller.followAndUnfollowAction(true, OTHER)).toBe(true);
    expect(p.services.friends.fetchFriendList).toHaveBeenCalledTimes(2);
    expect(p.seen.map((e) => e.status)).toEqual([true, false]);
  });

  it('ignores a tap while a change is on its way', async () => {
    let answer!: (reply: ResponseEnvelope) => void;
    const p = await profile(undefined, {
      follow: vi.fn(() => new Promise<ResponseEnvelope>((resolve) => (answer = resolve))),
    });
    // Left unawaited, as it cannot settle before answer is called. The call runs synchronously as
    // far as the follow request, so the pending flag is set and answer is assigned before the
    // second tap.
    const first = p.controller.followAndUnfollowAction(false, OTHER);
    expect(await p.controller.followAndUnfollowAction(false, OTHER)).toBe(false);
    answer(p.accepted(true));
    expect(await first).toBe(true);
    expect(p.services.follow).toHaveBeenCalledOnce();
  });
});

describe('the profile', () => {
  it('loads card, counters and the three lists; own profile sets isSelf', async () => {
    for (const [userId, self] of [
      [OTHER, false],
      [ME, true],
    ] as const) {
      const p = await profile({ userId });
      await p.controller.fetchUserInfo();
      // fetchUserInfo resolves while the lists may still be loading; the collected list is the
      // last one it requests.
      await vi.waitFor(() => expect(p.controller.collectList).toHaveLength(16));
      expect(p.controller.isSelf).toBe(self);
      expect(p.controller.loading).toBe(false);
      // The mocked statistics carry no praiseCount, which the controller turns into 0.
      expect([p.controller.worksCount, p.controller.praiseCount, p.controller.collectCount]).toEqual([
        2, 0, 1,
      ]);
      expect(p.postList.mock.calls.map(([q]) => q)).toEqual(
        [1, 2, 3].map((type) => ({ type, inquireUserId: userId, pageSize: 16, current: 1 })),
      );
    }
  });

  it('without a user id loads nothing (an instance only for the follow action)', async () => {
    // With no id the argument becomes 0, and the load returns before its first request.
    const p = await profile({});
    await p.controller.fetchUserInfo();
    expect(p.services.userInfo).not.toHaveBeenCalled();
  });

  it('a followed user shows followed; a refused reload keeps the card; an unknown user shows an empty one', async () => {
    // Used up in order, one per card request. The last two both have null data; the code alone
    // decides whether the card is kept (500) or emptied (0).
    const replies = [
      card({ userId: OTHER, userName: '小明', followId: 12 }),
      Object.assign(new UserInformationEntity(), { code: 500, data: null }),
      Object.assign(new UserInformationEntity(), { code: 0, data: null }),
    ];
    const p = await profile(undefined, { userInfo: async () => replies.shift()! });
    await p.controller.fetchUserInfo();
    expect(p.controller.isFollowed).toBe(true);
    await p.controller.fetchUserBasicInfo(OTHER);
    expect(p.controller.user.userName).toBe('小明');
    await p.controller.fetchUserBasicInfo(OTHER);
    expect(p.controller.user.userName).toBeNull();
    // A card reload alone never clears the followed flag.
    expect(p.controller.isFollowed).toBe(true);
  });

  it('the latest card request wins over a slower earlier one', async () => {
    const pending: ((reply: UserInformationEntity) => void)[] = [];
    const p = await profile(undefined, {
      userInfo: () => new Promise((resolve) => void pending.push(resolve)),
    });
    const older = p.controller.fetchUserBasicInfo(OTHER);
    const newer = p.controller.fetchUserBasicInfo(OTHER);
    // Index 1 is the newer request. It is answered first, so the older reply arrives with tag 1
    // while the sequence stands at 2, and is dropped.
    pending[1]!(card({ userName: '新' }));
    await newer;
    pending[0]!(card({ userName: '旧' }));
    await older;
    expect(p.controller.user.userName).toBe('新');
  });

  it('each list pages on its own counter', async () => {
    const p = await profile();
    await p.controller.fetchUserInfo();
    await vi.waitFor(() => expect(p.controller.collectList).toHaveLength(16));
    // Forgets the three first-page requests but keeps the mock's implementation, so just the two
    // load calls are compared below.
    p.postList.mockClear();
    await p.controller.getDynamicList(PostListType.works, { load: true });
    await p.controller.getDynamicList(PostListType.liked, { load: true });
    // Liked asks for page 2 although works has just moved on to page 2; a shared counter would
    // have asked for page 3.
    expect(p.postList.mock.calls.map(([q]) => [q.type, q.current])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    // Indexes 14 and 15 end page 1 and 16 and 17 begin page 2, which shows that the next page is
    // appended and does not replace the first.
    expect(p.controller.worksList.map((post) => post.postId).slice(14, 18)).toEqual([1114, 1115, 2100, 2101]);
    expect(p.controller.pageOf(PostListType.collected)).toBe(1);
  });

  it('a deleted post leaves every list that holds it, and the counters reload', async () => {
    const shared = Object.assign(new CircleDynamicListDataRecords(), { postId: 7, userId: ME });
    const p = await profile(undefined, {
      circle: {
        postList: async () =>
          Object.assign(new CircleDynamicListEntity(), { code: 0, data: { records: [shared], total: 1 } }),
      } as unknown as CircleApi,
    });
    await p.controller.fetchUserInfo();
    await vi.waitFor(() => expect(p.controller.likeList).toHaveLength(1));
    p.controller.removePost(7);
    expect([p.controller.worksList, p.controller.likeList, p.controller.collectList]).toEqual([[], [], []]);
    // Once from the profile load and once from removePost, which issues the request synchronously,
    // so no waiting is needed here.
    expect(p.services.statistical).toHaveBeenCalledTimes(2);
  });
});

describe('the direct-message gate', () => {
  // The last column counts friend-list requests. The checks run in the order of the rows: the
  // followed flag needs no request, then the server's list decides, and the route type matters
  // only for mutual follows.
  it.each([
    ['not followed: no request', false, false, {}, 'notFollowed', 0],
    ['followed, not followed back', true, false, {}, 'notMutual', 1],
    ['mutual, opened from a chat message: back to it', true, true, { type: 1 }, 'back', 1],
  ] as const)('%s', async (_case, followed, mutual, extra, gate, requests) => {
    const p = await profile({ userId: OTHER, ...extra });
    if (mutual) p.serverFriends.push(OTHER);
    await p.controller.fetchUserInfo();
    // Set after the load, since a card with a followId would turn the flag on; the default card
    // has none.
    p.controller.isFollowed = followed;
    expect(await p.controller.directMessage()).toBe(gate);
    expect(p.services.serverFriends).toHaveBeenCalledTimes(requests);
  });

  it('mutual: the chat with the id as text, "id:" for a nameless user and the placeholder avatar', async () => {
    const p = await profile();
    p.serverFriends.push(OTHER);
    await p.controller.fetchUserInfo();
    p.controller.isFollowed = true;
    // The default card has a null name and no picture, so both fallbacks apply and the name
    // becomes "id:6".
    expect(await p.controller.directMessage()).toEqual({
      friendName: `id:${OTHER}`,
      friendAvatar: '/default.png',
      friendId: String(OTHER),
      friendVipUrl: null,
    });
  });
});
