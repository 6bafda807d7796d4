/*
 * Drives `PortraitFollowState` alone with fake services, then the `PortraitNameID` card that
 * creates one. `fakes` builds a connected set of event stream, IM friendship, friend list and
 * services, whose calls the tests count and whose replies they replace one at a time. The state
 * tests use user 7, which the card and IM hold as text and the friend list as a number, so the
 * conversions are tested too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppEventStream } from '../config/app_event_stream.ts';
import { FollowStatusUpdateEvent } from '../config/follow_status_update_event.ts';
import type { ResponseEnvelope } from '../http/model/response_envelope.ts';
import type { ImFriendshipManager } from '../platform/im/im_sdk.ts';
import { UserType } from '../tencent_sdk/chat_salon_model/user_type.ts';
import {
  type FriendListSource,
  type PortraitFollowServices,
  PortraitFollowState,
} from './portrait_follow_state.ts';
import { PortraitNameID, PortraitPageType } from './portrait_name_id.tsx';

/**
 * A promise the test settles by hand, to hold a follow open while it taps again or disposes. The
 * Promise constructor runs its callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const ok = { code: 0, isSuccess: true } as ResponseEnvelope;

/**
 * `mutual` decides what the friend list holds after a reload, `imFriend` what IM lists as friends;
 * both default to none.
 */
function fakes(opts: { mutual?: boolean; imFriend?: boolean } = {}) {
  const events = new AppEventStream();
  const friendship = {
    addFriend: vi.fn(async () => ({ code: 0, desc: '' })),
    getFriendList: vi.fn(async () => ({
      code: 0,
      desc: '',
      data: opts.imFriend ? [{ userID: '7', userProfile: { userID: '7' } }] : [],
    })),
    deleteFromFriendList: vi.fn(async () => ({ code: 0, desc: '', data: [] })),
  } as unknown as ImFriendshipManager;
  // Starts empty and fills only through `fetchFriendList`, so a mutual follow is found only if the
  // state reloads before it looks.
  const friends: FriendListSource & { friendList: { userId: number }[] } = {
    friendList: [],
    fetchFriendList: vi.fn(async () => {
      friends.friendList = opts.mutual ? [{ userId: 7 }] : [];
    }),
  };
  const services: PortraitFollowServices = {
    followAction: vi.fn(async () => ok),
    unFollowAction: vi.fn(async () => ok),
    // The same object on each call, so the tests can count the calls made on it.
    friendship: async () => friendship,
    events,
    toast: vi.fn(),
  };
  return { events, friendship, friends, services };
}

describe('PortraitFollowState', () => {
  // `mutual` is the input; `toast` and `added` are the expected results.
  it.each([
    { mutual: false, toast: null, added: false },
    { mutual: true, toast: '相互关注成功', added: true },
  ])(
    'a follow flips the button, reloads friends, announces, and befriends in IM when mutual: %o',
    async ({ mutual, toast, added }) => {
      const f = fakes({ mutual });
      const announced = vi.fn();
      const state = new PortraitFollowState('7', false, f.friends, announced, f.services);
      state.start();
      // Resolves only after the whole chain, the IM call included, so the checks need no further
      // waiting.
      await state.toggle();
      expect(state.followState).toBe(true);
      expect(f.services.followAction).toHaveBeenCalledWith(7);
      expect(f.friends.fetchFriendList).toHaveBeenCalledOnce();
      expect(announced).toHaveBeenCalledOnce();
      expect(f.friendship.addFriend).toHaveBeenCalledTimes(added ? 1 : 0);
      if (toast) expect(f.services.toast).toHaveBeenCalledWith(toast);
      else expect(f.services.toast).not.toHaveBeenCalled();
    },
  );

  it.each([
    { imFriend: false, deleted: false },
    { imFriend: true, deleted: true },
  ])(
    'an unfollow flips back, and drops the IM friend only when there is one: %o',
    async ({ imFriend, deleted }) => {
      const f = fakes({ imFriend });
      const announced = vi.fn();
      const state = new PortraitFollowState('7', true, f.friends, announced, f.services);
      // Works without `start`, which only subscribes to events.
      await state.toggle();
      expect(state.followState).toBe(false);
      expect(announced).not.toHaveBeenCalled();
      expect(f.friendship.deleteFromFriendList).toHaveBeenCalledTimes(deleted ? 1 : 0);
      expect(f.services.toast).toHaveBeenCalledTimes(deleted ? 1 : 0);
      if (deleted) expect(f.services.toast).toHaveBeenCalledWith('取消关注成功, 你跟对方不再是好友了');
    },
  );

  it('a refused or unanswered action leaves the state; only a refusal toasts', async () => {
    // Three toggles meet a refusal, a null reply and a rejected call. Each replacement serves one
    // call; the default reply would succeed and flip the state. `pending` is cleared after each,
    // so the next toggle gets through.
    const f = fakes();
    const state = new PortraitFollowState('7', false, f.friends, undefined, f.services);
    vi.mocked(f.services.followAction).mockResolvedValueOnce({
      code: 1,
      isSuccess: false,
    } as ResponseEnvelope);
    await state.toggle();
    vi.mocked(f.services.followAction).mockResolvedValueOnce(null);
    await state.toggle();
    vi.mocked(f.services.followAction).mockRejectedValueOnce(new Error('offline'));
    await state.toggle();
    expect(state.followState).toBe(false);
    expect(f.services.toast).toHaveBeenCalledExactlyOnceWith('关注失败');
    expect(f.friends.fetchFriendList).not.toHaveBeenCalled();
  });

  it('drops taps while one is pending, and a reply after dispose changes nothing', async () => {
    const f = fakes();
    const reply = deferred<ResponseEnvelope | null>();
    vi.mocked(f.services.followAction).mockReturnValue(reply.promise);
    const announced = vi.fn();
    const state = new PortraitFollowState('7', false, f.friends, announced, f.services);
    state.start();
    const first = state.toggle();
    // Returns at once because the first tap is pending. Had it gone through, this await would
    // hang, as the reply is settled only further down.
    await state.toggle();
    expect(f.services.followAction).toHaveBeenCalledOnce();
    // Disposed before the reply arrives, so the successful reply meets the `disposed` check ahead
    // of the flip.
    state.dispose();
    reply.resolve(ok);
    await first;
    expect(state.followState).toBe(false);
    expect(announced).not.toHaveBeenCalled();
  });

  it('takes only the events of its own user, until disposed', async () => {
    const f = fakes();
    const state = new PortraitFollowState('7', false, f.friends, undefined, f.services);
    state.start();
    f.events.fire(new FollowStatusUpdateEvent(true, '8'));
    // Lets a delivery that comes in a microtask arrive before the check; without it, an unchanged
    // state could just mean the event was still on its way.
    await Promise.resolve();
    expect(state.followState).toBe(false);
    f.events.fire(new FollowStatusUpdateEvent(true, '7'));
    await Promise.resolve();
    expect(state.followState).toBe(true);
    state.dispose();
    f.events.fire(new FollowStatusUpdateEvent(false, '7'));
    await Promise.resolve();
    // The last event said false, so staying true shows that it was no longer heard.
    expect(state.followState).toBe(true);
  });
});

describe('PortraitNameID', () => {
  // Months count from 0, so this is noon on 26 December 2023. That is 8760 days after the birthday
  // used below, or 24 times 365, though the 24th calendar birthday is six days off; the card is
  // expected to show 24.
  const now = () => new Date(2023, 11, 26, 12);

  it('shows the profile header: name, grade badge, ID, sex icon and age', () => {
    render(
      <PortraitNameID
        avatar=""
        isFollow={false}
        userId="12"
        userName="小明"
        vipUrl="https://cdn.example/frame.png"
        pageType={PortraitPageType.profileHeader}
        sex={1}
        birthday="2000-01-01 00:00:00"
        gradeName="Lv.10"
        now={now}
      />,
    );
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('Lv.10')).toBeTruthy();
    expect(screen.getByText('ID: 12')).toBeTruthy();
    expect(screen.getByTestId('sex-age').textContent).toBe('24岁');
    expect(screen.getByAltText('男').getAttribute('src')).toBe('/assets/images/male.png');
    // The profile header puts the sex and age where a room header has the follow button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    { sex: 2, alt: '女' },
    { sex: -1, alt: '女' },
    { sex: undefined, alt: '女' },
  ])('sex $sex shows the female icon', ({ sex, alt }) => {
    // Page type 2 is the profile header, which alone draws the sex icon.
    render(
      <PortraitNameID avatar="" isFollow={false} userId="1" userName="a" pageType={2} sex={sex} now={now} />,
    );
    expect(screen.getByAltText(alt).getAttribute('src')).toBe('/assets/images/female.png');
  });

  it('a room header shows the follow button except to the anchor, without a badge for an empty grade', async () => {
    const f = fakes();
    // No page type is given, so the card falls back to the room header.
    const { rerender } = render(
      <PortraitNameID
        avatar=""
        isFollow={false}
        userId="7"
        userName="房主"
        gradeName=""
        followServices={f.services}
      />,
    );
    expect(screen.queryByText('Lv.')).toBeNull();
    // The click handler drops the promise of `toggle`, so the async `act` is what lets the fake
    // replies and the renders they cause finish before the next check.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '+关注' }));
    });
    expect(screen.getByRole('button', { name: '已关注' })).toBeTruthy();
    // The card keeps its state object across the rerender, so the button goes because of the
    // viewer's role alone.
    rerender(
      <PortraitNameID
        avatar=""
        isFollow={false}
        userId="7"
        userName="房主"
        userType={UserType.Anchor}
        followServices={f.services}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
