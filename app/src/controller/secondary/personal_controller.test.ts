/*
 * Checks how `PersonalController` loads the user's own record, derives counters and balance from
 * it, pushes the profile to the voice room and signals its listeners, along with the two helpers
 * for level and name. `holder` builds a controller on scripted replies and returns spies for the
 * push and for the two kinds of signal. A test queues replies, calls `getLoginUserInfo` and
 * compares the stored values with the number of signals. The last test goes through
 * `ControllerRegistry` instead, where registration itself starts the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserDetailsData, UserDetailsEntity } from '../../http/model/user_details_entity.ts';
import { Controller } from '../../platform/state/controller.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { gradeLevel } from '../index_page_grade.ts';
import { displayName, PersonalController, type SelfProfileTarget } from './personal_controller.ts';

/**
 * Fields left out keep the defaults of a new record, so a test names just the values it depends
 * on.
 */
function details(fields: Partial<UserDetailsData>): UserDetailsData {
  return Object.assign(new UserDetailsData(), fields);
}

/**
 * With `data` left out the reply carries a code alone, as in `entity(40002)`.
 */
function entity(code: number | null, data: UserDetailsData | null = null): UserDetailsEntity {
  return Object.assign(new UserDetailsEntity(), { code, data });
}

/**
 * Lets a test decide when a reply arrives. The promise runs its callback at once, so `resolve` is
 * set before it is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class RoomStub extends Controller {}

function holder(
  replies: Array<Promise<UserDetailsEntity | null> | UserDetailsEntity | null>,
  push?: SelfProfileTarget,
) {
  const voiceRoom: SelfProfileTarget = push ?? { setSelfProfile: vi.fn(async () => ({ code: 0, desc: '' })) };
  const room = new RoomStub();
  const roomUpdates = vi.fn();
  room.subscribe(roomUpdates);
  // Calls take the replies in order, one each, and a drained queue answers null. A reply may be a
  // promise, which keeps that call pending until the test resolves it.
  const controller = new PersonalController({
    getUserDetails: vi.fn(async () => replies.shift() ?? null),
    voiceRoom: async () => voiceRoom,
    roomController: () => room,
  });
  const updates = vi.fn();
  controller.subscribe(updates);
  return { controller, voiceRoom, updates, roomUpdates };
}

afterEach(() => ControllerRegistry.deleteAll());

describe('gradeLevel and the fallback name', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['Lv.', 0],
    ['Lv.x', 0],
    ['Lv.15', 15],
  ])('gradeLevel(%s) is %i', (name, level) => {
    expect(gradeLevel(name)).toBe(level);
  });

  it('names a user without a name by the id', () => {
    expect(displayName(null, 12)).toBe('id:12');
    // An empty name counts as missing, just like null.
    expect(displayName('', 12)).toBe('id:12');
    expect(displayName('小明', 12)).toBe('小明');
  });
});

describe('PersonalController', () => {
  it('starts empty: [0,0,0] and balance 0', () => {
    const { controller } = holder([]);
    expect(controller.counters).toEqual([0, 0, 0]);
    expect(controller.diamondBalance).toBe(0);
    expect(controller.loginUserDetails.userId).toBeNull();
  });

  it('stores a reply, pushes name, avatar and level, and signals holder and room', async () => {
    const { controller, voiceRoom, updates, roomUpdates } = holder([
      entity(
        0,
        details({
          userId: 12,
          picture: 'https://a/p.png',
          gradeName: 'Lv.10',
          diamond: 9,
          followCount: 3,
          fansCount: 4,
        }),
      ),
    ]);
    await controller.getLoginUserInfo();
    // The order is follows, fans, diamonds, so 3, 4 and 9 land in that order, and the balance
    // repeats the last one.
    expect(controller.counters).toEqual([3, 4, 9]);
    expect(controller.diamondBalance).toBe(9);
    // The record has no `userName`, so the push falls back to 'id:12', and 'Lv.10' goes out as the
    // number 10.
    expect(voiceRoom.setSelfProfile).toHaveBeenCalledWith('id:12', 'https://a/p.png', 10);
    expect(updates).toHaveBeenCalledOnce();
    expect(roomUpdates).toHaveBeenCalledOnce();
  });

  it('code 0 without data stores an empty record', async () => {
    // The second reply has to wipe the first one's id 1 and 5 diamonds, not leave them standing.
    const { controller } = holder([entity(0, details({ userId: 1, diamond: 5 })), entity(0, null)]);
    await controller.getLoginUserInfo();
    await controller.getLoginUserInfo();
    expect(controller.loginUserDetails.userId).toBeNull();
    expect(controller.counters).toEqual([0, 0, 0]);
    expect(controller.diamondBalance).toBe(0);
  });

  it('a non-zero code keeps the values and signals the holder only', async () => {
    const { controller, updates, roomUpdates } = holder([entity(0, details({ diamond: 5 })), entity(40002)]);
    await controller.getLoginUserInfo();
    const before = controller.counters;
    await controller.getLoginUserInfo();
    // `toBe` compares identity: a refused reply must leave the very same array in place, not build
    // an equal one.
    expect(controller.counters).toBe(before);
    expect(controller.diamondBalance).toBe(5);
    // The holder signals after both loads, the room just after the one that stored something: 2
    // against 1.
    expect(updates).toHaveBeenCalledTimes(2);
    expect(roomUpdates).toHaveBeenCalledTimes(1);
  });

  it('a failed push still stores and signals both', async () => {
    // The push rejects instead of answering with a code, so the controller has to catch it for the
    // steps after it to run.
    const push = { setSelfProfile: vi.fn(async () => Promise.reject(new Error('not logged in'))) };
    const { controller, updates, roomUpdates } = holder(
      [entity(0, details({ userName: '小明', diamond: 2 }))],
      push,
    );
    await controller.getLoginUserInfo();
    expect(controller.loginUserDetails.userName).toBe('小明');
    expect(controller.diamondBalance).toBe(2);
    expect(updates).toHaveBeenCalledOnce();
    expect(roomUpdates).toHaveBeenCalledOnce();
  });

  it('a failed exchange is logged, stores nothing and signals nothing', async () => {
    const controller = new PersonalController({
      getUserDetails: () => Promise.reject(new Error('offline')),
      voiceRoom: async () => ({ setSelfProfile: vi.fn() }),
    });
    const updates = vi.fn();
    controller.subscribe(updates);
    // The load resolves even when the exchange rejects, so a caller needs no catch of its own.
    await expect(controller.getLoginUserInfo()).resolves.toBeUndefined();
    expect(updates).not.toHaveBeenCalled();
  });

  it('overlapping reloads end with the later request, whichever reply comes last', async () => {
    const first = deferred<UserDetailsEntity | null>();
    const second = deferred<UserDetailsEntity | null>();
    const { controller, voiceRoom } = holder([first.promise, second.promise]);
    // Neither call is awaited yet, so both are under way together: `a` waits on the first reply
    // and `b` on the second.
    const a = controller.getLoginUserInfo();
    const b = controller.getLoginUserInfo();
    second.resolve(entity(0, details({ userName: 'new', diamond: 2 })));
    await b;
    // The older reply arrives after the newer one is stored and must be dropped whole: the name
    // stays 'new', the diamonds stay 2, and no second push goes out.
    first.resolve(entity(0, details({ userName: 'old', diamond: 1 })));
    await a;
    expect(controller.loginUserDetails.userName).toBe('new');
    expect(controller.counters).toEqual([0, 0, 2]);
    expect(voiceRoom.setSelfProfile).toHaveBeenCalledOnce();
  });

  it('one holder serves every registration, and it loads once at registration', async () => {
    const getUserDetails = vi.fn(async () => entity(0, details({ userId: 3 })));
    const make = () =>
      new PersonalController({ getUserDetails, voiceRoom: async () => ({ setSelfProfile: vi.fn() }) });
    const one = ControllerRegistry.putIfAbsent(PersonalController, make);
    const two = ControllerRegistry.putIfAbsent(PersonalController, make);
    expect(two).toBe(one);
    // Registration does not wait for the load it starts, so the test polls until the id appears.
    // The single fetch also shows that the second registration started none.
    await vi.waitFor(() => expect(one.loginUserDetails.userId).toBe(3));
    expect(getUserDetails).toHaveBeenCalledOnce();
  });
});
