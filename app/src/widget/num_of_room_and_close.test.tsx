/*
 * Renders the room header's member row to check its avatars, grade frames, count text and two
 * buttons, then mounts a barrage to check the state on its handle. The header finds frame images
 * in the module-wide grade map, so the frame test fills that map before it renders. The barrage
 * test shares nothing with the others.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../config/global_variable.ts';
import type { SingleUserInfo } from '../tencent_sdk/room_types.ts';
import { Barrage } from './barrage/barrage.tsx';
import { BarrageHandle } from './barrage/barrage_state.ts';
import { NumOfRoomAndClose } from './num_of_room_and_close.tsx';

const member = (
  userId: string,
  grade: number,
  userAvatar: string | null = `/a/${userId}.png`,
): SingleUserInfo => ({
  userId,
  userName: userId,
  grade,
  userAvatar,
});

// An entry left in the map would give frames to members of that grade in later tests.
afterEach(() => GlobalVariable.gradeUrlMap.clear());

describe('NumOfRoomAndClose', () => {
  it('shows the first three members, frames only for a known grade above 0, and the short count', () => {
    GlobalVariable.gradeUrlMap.set('3', '/frames/3.png');
    // Grade 3 has an entry and gets a frame, grade 0 fails the above-0 test, and grade 9 passes it
    // but has no entry. Members 4 and 5 would be framed as well, so they prove the cut at three.
    const { container } = render(
      <NumOfRoomAndClose
        personalNum={1000}
        onClose={() => {}}
        members={[member('1', 3), member('2', 0), member('3', 9, null), member('4', 3), member('5', 3)]}
      />,
    );
    const shown = [...container.querySelectorAll('[data-user-id]')];
    expect(shown.map((m) => m.getAttribute('data-user-id'))).toEqual(['1', '2', '3']);
    expect(
      shown.map((m) => m.querySelector('[data-role="avatar-frame"]')?.getAttribute('src') ?? null),
    ).toEqual(['/frames/3.png', null, null]);
    // The avatar comes before any frame, so the first image is the one that falls back when
    // `userAvatar` is null.
    expect(shown[2]?.querySelector('img')?.getAttribute('src')).toContain('placeholder_avatar');
    expect(screen.getByRole('button', { name: '1.00千人' })).toBeTruthy();
  });

  it('reports taps on the count and on the close icon; a count without a handler does nothing', () => {
    const onClose = vi.fn();
    const onPersonalNumTap = vi.fn();
    const { rerender } = render(
      <NumOfRoomAndClose
        personalNum={0}
        onClose={onClose}
        onPersonalNumTap={onPersonalNumTap}
        members={[]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '0人' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect([onPersonalNumTap.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
    rerender(<NumOfRoomAndClose personalNum={0} onClose={onClose} members={[]} />);
    fireEvent.click(screen.getByRole('button', { name: '0人' }));
    // Still 1 from the earlier tap: the rerender took the handler away.
    expect(onPersonalNumTap).toHaveBeenCalledTimes(1);
  });
});

describe('Barrage', () => {
  it('attaches its state to the handle while mounted, and leaves the handle empty after', () => {
    const handle = new BarrageHandle();
    expect(handle.state).toBeNull();
    const { unmount } = render(<Barrage barrageKey={handle} onComplete={() => {}} />);
    expect(handle.state).not.toBeNull();
    unmount();
    expect(handle.state).toBeNull();
  });
});
