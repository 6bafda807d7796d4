/*
 * Renders the grid, then renders it again with changed props, to check both sides of its row
 * reuse: a reused row must still call the newest handler, and a row whose content changed must be
 * drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReLiveList } from '../../../model/re_live_list.ts';
import { RoomGrid, type RoomGridProps } from './room_grid.tsx';

function room(userId: number, userName: string): ReLiveList {
  return Object.assign(new ReLiveList(), { userId, userName, cover: `/c/${userId}.png` });
}

/**
 * Three rooms make two rows: indexes 0 and 1, then index 2 alone.
 */
const rooms = [room(1, '一号'), room(2, '二号'), room(3, '三号')];

function grid(props: Partial<RoomGridProps>) {
  return (
    <RoomGrid
      rooms={rooms}
      banners={[]}
      onBanner={vi.fn()}
      onRoom={vi.fn()}
      onRefresh={vi.fn()}
      onLoad={vi.fn()}
      {...props}
    />
  );
}

describe('RoomGrid', () => {
  // The DOM here lays nothing out: the grid's view is 2,000 px high.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  });
  afterEach(() => vi.restoreAllMocks());

  it('a tap reaches the latest handler with the room index, also on a row that was not drawn again', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(grid({ onRoom: first, typeNameOf: () => '交友' }));
    // The rooms and badge texts are the same, so the rows keep their items; only the handler
    // differs, and it is reached through the grid's ref.
    rerender(grid({ onRoom: latest, typeNameOf: () => '交友' }));
    fireEvent.click(screen.getByRole('button', { name: '三号' }));
    fireEvent.click(screen.getByRole('button', { name: '二号' }));
    expect(first).not.toHaveBeenCalled();
    // Each index is the row's first index plus the place in the row: 2 + 0 for the first tap, 0 +
    // 1 for the second.
    expect(latest.mock.calls).toEqual([[2], [1]]);
  });

  it('redraws a row whose room or badge changed', () => {
    const { rerender } = render(grid({ typeNameOf: () => '交友' }));
    expect(screen.getAllByText('交友')).toHaveLength(3);
    // The first row changes through a new room object, the second through its badge alone, as room
    // 3 stays the same object.
    const renamed = [rooms[0]!, room(2, '新二号'), rooms[2]!];
    rerender(grid({ rooms: renamed, typeNameOf: (r) => (r.userId === 3 ? '唱歌' : '交友') }));
    expect(screen.getByRole('button', { name: '新二号' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '二号' })).toBeNull();
    expect(screen.getByRole('button', { name: '三号' }).textContent).toContain('唱歌');
  });
});
