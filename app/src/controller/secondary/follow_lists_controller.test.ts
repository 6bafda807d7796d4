/*
 * Checks the fans and follow list controllers against a fake set of services, so no network or
 * real timer takes part. The services helper returns a default reply of three users, accepting
 * follow and unfollow mocks, and a record of the timers asked for. A test loads the list first,
 * then changes a row and reads both the row marks and the calls made to the mocks. Replies and
 * timers can be held back and released out of order, which is how overlapping loads, double taps
 * and late removals are reproduced.
 */
import { describe, expect, it, vi } from 'vitest';
import { FanListData, FanListEntity } from '../../http/model/fan_list_entity.ts';
import {
  FansController,
  FOLLOW_ROW_REMOVAL_MS,
  FollowController,
  type FollowListServices,
} from './follow_lists_controller.ts';

vi.mock('../../util/logger_util.ts', () => ({ LoggerUtil: { logger: vi.fn() }, debugPrint: vi.fn() }));

/**
 * Each pair is a user id and a follow id, where null means not followed; rows([1, null], [2, 9])
 * gives one user to follow and one already followed.
 */
function rows(...users: [number, number | null][]): FanListEntity {
  return Object.assign(new FanListEntity(), {
    code: 0,
    data: users.map(([userId, followId]) => Object.assign(new FanListData(), { userId, followId })),
  });
}

function services(over: Partial<FollowListServices> = {}) {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const s: FollowListServices = {
    list: vi.fn(async () => rows([1, null], [2, 9], [3, 9])),
    action: { follow: vi.fn(async () => true), unfollow: vi.fn(async () => true) },
    reloadLoginUser: vi.fn(async () => {}),
    // Timers are recorded, not started. A test fires one by calling its run, in whatever order it
    // likes, and clearing just sets a flag on the record.
    setTimeout: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
    ...over,
  };
  return { s, timers };
}

describe('the fans list', () => {
  it('follows back or unfollows, flipping the row mark without a reload', async () => {
    const { s } = services();
    const fans = new FansController(s);
    await fans.fetchFansList();
    expect(await fans.followOrUnfollow(fans.fansList[0]!)).toBe(true);
    expect(await fans.followOrUnfollow(fans.fansList[1]!)).toBe(true);
    expect(s.action.follow).toHaveBeenCalledWith(1);
    expect(s.action.unfollow).toHaveBeenCalledWith(2);
    // User 1 gets the placeholder -1 and user 2 goes back to null, while user 3 keeps 9 because no
    // action named that id.
    expect(fans.fansList.map((r) => r.followId)).toEqual([-1, null, 9]);
    expect(s.list).toHaveBeenCalledOnce();
    expect(s.reloadLoginUser).toHaveBeenCalledTimes(2);
  });

  it('a refused change leaves the row; a second tap on a row while pending is ignored', async () => {
    // Filled in when follow is called. That happens synchronously inside followOrUnfollow, so
    // answer is already set when the test uses it.
    let answer!: (ok: boolean) => void;
    const { s } = services({
      action: { follow: vi.fn(() => new Promise<boolean>((r) => (answer = r))), unfollow: vi.fn() },
    });
    const fans = new FansController(s);
    await fans.fetchFansList();
    const first = fans.followOrUnfollow(fans.fansList[0]!);
    expect(fans.isPending(1)).toBe(true);
    expect(await fans.followOrUnfollow(fans.fansList[0]!)).toBe(false);
    answer(false);
    expect(await first).toBe(false);
    expect(s.action.follow).toHaveBeenCalledOnce();
    expect(fans.fansList[0]!.followId).toBeNull();
    expect(s.reloadLoginUser).not.toHaveBeenCalled();
  });

  it('keeps only the latest load; a refused load leaves the list empty', async () => {
    const pending: ((reply: FanListEntity | null) => void)[] = [];
    const { s } = services({ list: () => new Promise((r) => void pending.push(r)) });
    const fans = new FansController(s);
    const older = fans.fetchFansList();
    const newer = fans.fetchFansList();
    // The newer request is answered first. When the older reply arrives its tag is 1 while the
    // sequence stands at 2, so its two users are dropped.
    pending[1]!(rows([4, null]));
    pending[0]!(rows([1, null], [2, null]));
    await Promise.all([older, newer]);
    expect(fans.fansList.map((r) => r.userId)).toEqual([4]);
    const again = fans.fetchFansList();
    pending[2]!(Object.assign(new FanListEntity(), { code: 500 }));
    await again;
    expect(fans.fansList).toEqual([]);
  });
});

describe('the follow list', () => {
  it('removes the unfollowed user by id 500 ms after the server accepted, whatever moved meanwhile', async () => {
    const { s, timers } = services();
    const follows = new FollowController(s);
    await follows.fetchFollowList();
    await follows.unfollowRow(3);
    await follows.unfollowRow(1);
    // timers[0] belongs to user 3 and timers[1] to user 1, and nothing has left the list yet.
    // Running them in reverse shrinks it to 2 and 3, then to 2; removal by a remembered position
    // could take the wrong row.
    expect(timers.map((t) => t.ms)).toEqual([FOLLOW_ROW_REMOVAL_MS, FOLLOW_ROW_REMOVAL_MS]);
    expect(follows.followList).toHaveLength(3);
    timers[1]!.run();
    timers[0]!.run();
    expect(follows.followList.map((r) => r.userId)).toEqual([2]);
    // The user reload belongs to the removal callback, so its count follows the timers that ran,
    // not the accepted requests.
    expect(s.reloadLoginUser).toHaveBeenCalledTimes(2);
  });

  it('a refused unfollow keeps the row; closing the page cancels pending removals', async () => {
    const unfollow = vi.fn(async (userId: number) => userId !== 2);
    const { s, timers } = services({ action: { follow: vi.fn(), unfollow } });
    const follows = new FollowController(s);
    await follows.fetchFollowList();
    expect(await follows.unfollowRow(2)).toBe(false);
    expect(timers).toEqual([]);
    await follows.unfollowRow(3);
    follows.onClose();
    expect(timers[0]!.cleared).toBe(true);
  });
});
