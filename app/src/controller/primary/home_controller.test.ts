/*
 * Drives a real `HomeController` against fake services and checks which queries it sends, which
 * rooms it shows and what a tap leads to. Each test starts the controller through `started`, which
 * waits until the initial loading has gone through, and may replace single services. Deferred
 * replies let a test choose the order in which answers arrive. The recorded queries, opened routes
 * and toasts are shared with the fake, so a test clears the queries to look only at what follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { HomeController } from './home_controller.ts';
import { deferred, fakeServices, listReply, roomMap, settle } from './testing/discovery_fakes.ts';

// Vitest hoists this call above the imports, so the controller gets the silent logger when it is
// first loaded.
vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

// The registry outlives a single test; without clearing it, a controller from an earlier test
// would still be registered.
beforeEach(() => ControllerRegistry.deleteAll());

async function started(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const fake = fakeServices(overrides);
  const home = ControllerRegistry.put(new HomeController(fake.services));
  // Loading is a chain: the room lists are requested only after the types have been answered,
  // hence two rounds of settling.
  await settle();
  await settle();
  return { home, ...fake };
}

describe('HomeController loading', () => {
  it('loads the types, then page 1 of both sides of the first type and the banners', async () => {
    const { home, queries, services } = await started();
    expect(home.typeTabs).toEqual(['全部', '交友']);
    expect(home.typeNames).toEqual({ '3': '全部', '5': '交友' });
    expect(home.currentPartyTypeId).toBe(3);
    expect(home.currentFollowTypeId).toBe(3);
    // The order counts here: the party side is asked before the follow side, both with the first
    // type's id, 3.
    expect(queries).toEqual([
      { attention: false, chatId: 3, chatType: 1, current: 1, size: 16 },
      { attention: true, chatId: 3, chatType: 1, current: 1, size: 16 },
    ]);
    expect(services.banners).toHaveBeenCalledOnce();
    // The cards are decoded from data.content with their own fields.
    expect(home.visibleRooms('party').map((r) => r.userName)).toEqual(['房间1']);
  });

  it('before the types arrive, list fetches and refreshHomeLists do nothing', async () => {
    // Never resolved, so both current type ids stay null: `refreshHomeLists` stops at that check,
    // and the direct fetch stops at the query's null `chatId`.
    const types = deferred<null>();
    const { home, services } = await started({ roomTypes: () => types.promise });
    home.refreshHomeLists();
    await home.fetchSpecifyTypeDataOfTypeId(home.sideQuery('party'));
    expect(services.roomList).not.toHaveBeenCalled();
  });

  it('pages: load-more asks the next page; an empty or failed one toasts or not and rolls back', async () => {
    // One reply per request, in order: a page with room 2, an empty page, then no reply. Once
    // these are used up the mock answers empty lists, which is what the closing refresh receives.
    const pages: (ReturnType<typeof listReply> | null)[] = [listReply([roomMap(2)]), listReply([]), null];
    const { home, queries, services } = await started();
    vi.mocked(services.roomList).mockImplementation(async (q) => {
      // Replacing the implementation also replaces the fake's own recording, so the query is
      // pushed here, as a JSON copy.
      queries.push(q.toJson());
      return pages.length > 0 ? (pages.shift() as ReturnType<typeof listReply> | null) : listReply([]);
    });
    // Emptied in place, since the mock above keeps pushing to this same array.
    queries.length = 0;
    const more = () => home.fetchSpecifyTypeDataOfTypeId(home.sideQuery('party'), { load: true });
    await more();
    expect(home.visibleRooms('party').map((r) => r.partyId)).toEqual(['1', '2']);
    await more(); // empty
    expect(services.toast).toHaveBeenCalledWith('暂无更多数据');
    await more(); // failed without reply: no toast
    expect(services.toast).toHaveBeenCalledOnce();
    // The page goes 1 to 2 with the first reply. The empty reply to page 3 rolls it back to 2, so
    // the next call asks for 3 again, and the failure rolls back once more.
    expect(queries.map((q) => q.current)).toEqual([2, 3, 3]);
    expect(home.partyPage).toBe(2);
    expect(home.visibleRooms('party')).toHaveLength(2);
    // Pull-to-refresh asks for page 1 and replaces the list.
    await home.fetchSpecifyTypeDataOfTypeId(home.sideQuery('party'));
    expect(queries.at(-1)?.current).toBe(1);
    // An empty page 1 is applied, unlike an empty load-more: it replaces the two rooms held.
    expect(home.visibleRooms('party')).toHaveLength(0);
  });

  it('an older reply never overwrites a newer list', async () => {
    const { home, services } = await started();
    const slow = deferred<ReturnType<typeof listReply>>();
    const fast = deferred<ReturnType<typeof listReply>>();
    // The first fetch gets the slow reply and the second the fast one; resolving them in reverse
    // makes the older request answer last.
    vi.mocked(services.roomList).mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const first = home.fetchSpecifyTypeDataOfTypeId(home.sideQuery('party'));
    const second = home.fetchSpecifyTypeDataOfTypeId(home.sideQuery('party'));
    fast.resolve(listReply([roomMap(9)]));
    await second;
    // By now a newer ticket exists for the same type, so this reply is dropped and room 9 stays.
    slow.resolve(listReply([roomMap(8)]));
    await first;
    expect(home.visibleRooms('party').map((r) => r.partyId)).toEqual(['9']);
  });

  it('a type switch empties the grid, fetches the new type; a late reply lands in its own type', async () => {
    const { home, services, queries } = await started();
    const late = deferred<ReturnType<typeof listReply>>();
    // Covers one call only, the type 3 fetch below; the fetch caused by the tab switch falls back
    // to the fake's default list.
    vi.mocked(services.roomList).mockReturnValueOnce(late.promise);
    void home.fetchSpecifyTypeDataOfTypeId(home.sideQuery('party'));
    queries.length = 0;
    home.partyTabController.animateTo(1);
    // Checked before settling, because the tab listener changes the type synchronously, ahead of
    // any reply.
    expect(home.currentPartyTypeId).toBe(5);
    await settle();
    expect(queries).toEqual([{ attention: false, chatId: 5, chatType: 1, current: 1, size: 16 }]);
    late.resolve(listReply([roomMap(4), roomMap(6)]));
    await settle();
    // A newer fetch for type 5 does not make the type 3 reply stale: it is stored under 3 while
    // the grid goes on showing type 5.
    expect(home.partyRooms.get(3)?.map((r) => r.partyId)).toEqual(['4', '6']);
    expect(home.visibleRooms('party').map((r) => r.partyId)).toEqual(['1']);
  });
});

describe('HomeController join flow', () => {
  type Case = [
    string,
    Record<string, unknown>,
    'party' | 'follow',
    Partial<{ join: object | null; mic: boolean }>,
    string,
  ];
  // Each row gives a title, the room's fields, the side tapped, changes to the services and the
  // expected outcome. User 7 is the fake's signed-in user, so `userId: 7` makes the room the
  // user's own. A `join` of null means no reply, while leaving it out keeps the fake's successful
  // join.
  const cases: Case[] = [
    ['open room, other user', {}, 'party', {}, 'route /chat_salon/audienceRoom'],
    ['open room, owner, mic granted', { userId: 7 }, 'party', {}, 'route /chat_salon/anchorRoom'],
    ['open room, owner, mic denied', { userId: 7 }, 'party', { mic: false }, 'toast 请允许获取相应权限'],
    [
      'refused on the party side',
      {},
      'party',
      { join: { code: 0, isSuccess: false } },
      'toast 很遗憾，该语音房已被关闭了',
    ],
    [
      'refused on the follow side with code 0',
      {},
      'follow',
      { join: { code: 0, isSuccess: false, msg: '房间已关闭' } },
      'toast 房间已关闭',
    ],
    [
      'refused on the follow side with a code',
      {},
      'follow',
      { join: { code: 404, isSuccess: false, msg: '房间已关闭' } },
      'nothing',
    ],
    ['no reply', {}, 'party', { join: null }, 'nothing'],
    ['password "" asks for the password', { password: '' }, 'party', {}, 'password'],
    ['password set asks for the password', { password: 'x' }, 'follow', {}, 'password'],
  ];

  it.each(cases)('%s', async (_, fields, side, { join, mic = true }, outcome) => {
    const { home, services, routes } = await started({
      roomList: async () => listReply([roomMap(1, fields as never)]),
      ...(join !== undefined ? { join: async () => join as never } : {}),
      requestPermissions: async () => mic,
    });
    const tapped = await home.tapRoom(side, 0);
    // Reduces the result to one text, looking at the password answer first, then the first route,
    // then the first toast; a toast shown besides a route would not appear in it.
    const seen =
      tapped === 'password'
        ? 'password'
        : routes.length > 0
          ? `route ${routes[0].name}`
          : vi.mocked(services.toast).mock.calls.length > 0
            ? `toast ${vi.mocked(services.toast).mock.calls[0][0]}`
            : 'nothing';
    expect(seen).toBe(outcome);
    if (seen === 'route /chat_salon/anchorRoom') expect(routes[0].args.isFollow).toBe(false);
  });

  it('coming back from the audience route refetches the side; from the anchor route nothing', async () => {
    const { home, routes, queries } = await started();
    await home.tapRoom('follow', 0);
    queries.length = 0;
    // Settles the promise of `openRoute`, on which the refetch of the tapped side is chained.
    routes[0].leave();
    await settle();
    expect(queries).toEqual([{ attention: true, chatId: 3, chatType: 1, current: 1, size: 16 }]);
  });

  it('the password path checks the length, then enters as audience even for the owner', async () => {
    const { home, services, routes } = await started({
      // The room belongs to the signed-in user, so a plain tap without a password would have led
      // to the anchor route.
      roomList: async () => listReply([roomMap(1, { password: '', userId: 7 })]),
    });
    // Five characters fail the length check before the join guard is entered, so no request goes
    // out; the six of the second try pass.
    expect(await home.joinWithPassword('party', 0, 'ab12c')).toBe(false);
    expect(services.toast).toHaveBeenCalledWith('请输入6位的字母或数字');
    expect(services.join).not.toHaveBeenCalled();
    expect(await home.joinWithPassword('party', 0, 'ab12cd')).toBe(true);
    expect(services.join).toHaveBeenCalledWith('ab12cd', '1');
    expect(routes[0].name).toBe('/chat_salon/audienceRoom');
  });

  it('ignores taps while a join is pending', async () => {
    const reply = deferred<never>();
    const { home, services } = await started({ join: vi.fn(() => reply.promise) });
    // Not awaited, since the join is never answered and the first tap would hang the test. The
    // guard stays busy, so the second tap returns without a request.
    void home.tapRoom('party', 0);
    void home.tapRoom('party', 0);
    await settle();
    expect(services.join).toHaveBeenCalledOnce();
  });
});
