/*
 * Checks `LiveController` against the same kind of fake services: the list it requests, the route
 * and arguments a join opens, and the reloads after a refusal or a return. The controller is
 * registered and settled by `started`, after which the first list is loaded. Tests then tap card 0
 * and read the recorded queries, routes and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../generated/json/base/json_field.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { LiveController } from './live_controller.ts';
import { fakeServices, listReply, roomMap, settle } from './testing/discovery_fakes.ts';

// Hoisted above the imports by Vitest, so the controller is loaded with the silent logger.
vi.mock('../../util/logger_util.ts', () => ({
  LoggerUtil: { logger: vi.fn(), d: vi.fn() },
  debugPrint: vi.fn(),
}));

beforeEach(() => ControllerRegistry.deleteAll());

async function started(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const fake = fakeServices(overrides);
  const live = ControllerRegistry.put(new LiveController(fake.services));
  // One round is enough here, as the list is requested without waiting for room types.
  await settle();
  return { live, ...fake };
}

describe('LiveController list', () => {
  it('asks for live rooms without type or side and decodes the cards of data.content', async () => {
    const { live, queries } = await started();
    expect(queries).toEqual([{ attention: null, chatId: null, chatType: 2, current: 1, size: 16 }]);
    expect(live.liveRooms.map((r) => r.userName)).toEqual(['房间1']);
  });

  it('an empty load-more toasts and keeps the rooms and the page; refresh starts again at 1', async () => {
    const { live, services, queries } = await started();
    vi.mocked(services.roomList).mockImplementation(async (q) => {
      queries.push(q.toJson());
      // Only page 1 holds a room, so every load-more comes back empty.
      return q.current === 1 ? listReply([roomMap(1)]) : listReply([]);
    });
    await live.fetchLiveList({ load: true });
    await live.fetchLiveList({ load: true });
    expect(vi.mocked(services.toast).mock.calls).toEqual([['暂无更多数据'], ['暂无更多数据']]);
    // The startup query is skipped. Both load-mores ask for page 2, which shows that an empty
    // reply does not advance the page.
    expect(queries.slice(1).map((q) => q.current)).toEqual([2, 2]);
    expect(live.liveRooms).toHaveLength(1);
    await live.fetchLiveList();
    expect(queries.at(-1)?.current).toBe(1);
  });
});

describe('LiveController join', () => {
  type Case = [string, Record<string, JsonValue>, JsonValue, Record<string, unknown> | null];
  // The third value is the server's answer for the playback position. The number 42 is ignored for
  // a live room and for the owner; for a viewer of a recorded room the text '42' becomes 42, while
  // null and '4.5' both give 0, so a fraction is not cut to 4.
  const cases: Case[] = [
    ['a viewer of a live room', {}, 42, { name: '/live_room/audienceRoom', noVideo: true }],
    [
      'a viewer of a recorded room',
      { virtual: true, url: 'v.mp4' },
      '42',
      { name: '/live_room/audienceRoom', progress: 42 },
    ],
    [
      'a recorded room without a position',
      { virtual: true, url: 'v.mp4' },
      null,
      { name: '/live_room/audienceRoom', progress: 0 },
    ],
    [
      'a recorded room with a bad position',
      { virtual: true, url: 'v.mp4' },
      '4.5',
      { name: '/live_room/audienceRoom', progress: 0 },
    ],
    [
      'the owner of a recorded room',
      { virtual: true, userId: 7 },
      42,
      { name: '/live_room/anchorRoom', noVideo: true },
    ],
  ];

  it.each(cases)('%s', async (_, fields, position, expected) => {
    const { live, routes } = await started({
      roomList: async () => listReply([roomMap(1, fields)]),
      videoProgress: async () => position,
    });
    await live.joinLiveRoom(0);
    expect(routes).toHaveLength(1);
    expect(routes[0].name).toBe(expected?.name);
    // `toMatchObject` compares just the named arguments, so the route may carry others.
    if (expected?.noVideo) expect(routes[0].args).not.toHaveProperty('videoUrl');
    else expect(routes[0].args).toMatchObject({ videoUrl: 'v.mp4', progress: expected?.progress });
  });

  it('a refused open room toasts and reloads; a refused password only reloads', async () => {
    const { live, services, queries, routes } = await started({
      join: async () => ({ code: 0, isSuccess: false }),
    });
    // Drops the startup query, so that the count at the end covers the reloads alone.
    queries.length = 0;
    await live.joinLiveRoom(0);
    expect(services.toast).toHaveBeenCalledWith('很遗憾，该直播已被关闭了');
    // Without this the toast of the refused tap would still be counted in the password check
    // below.
    vi.mocked(services.toast).mockClear();
    expect(await live.joinWithPassword(0, 'abc123')).toBe(false);
    expect(services.toast).not.toHaveBeenCalled();
    // One reload for each of the two refusals.
    expect(queries).toHaveLength(2);
    expect(routes).toHaveLength(0);
  });

  it('a room with a password asks for it; a wrong length sends nothing', async () => {
    const { live, services } = await started({
      roomList: async () => listReply([roomMap(1, { password: '' })]),
    });
    expect(await live.joinLiveRoom(0)).toBe('password');
    // Five characters, one short of the required six, so the toast comes without a join request.
    expect(await live.joinWithPassword(0, '12345')).toBe(false);
    expect(services.toast).toHaveBeenCalledWith('请输入6位的字母或数字');
    expect(services.join).not.toHaveBeenCalled();
  });

  it('leaving as a viewer reloads the list', async () => {
    const { live, routes, queries } = await started();
    await live.joinLiveRoom(0);
    // Cleared after the room has opened, so the single query left at the end is the reload caused
    // by leaving.
    queries.length = 0;
    routes[0].leave();
    await settle();
    expect(queries).toHaveLength(1);
  });
});
