import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList } from './fixed_row_list.tsx';
import { installScrollClock, scrollBox, settle } from './testing/scroll_list.ts';

const ROW = 50;
const VIEW = 200;
const HEADER = 100;

let clock: ReturnType<typeof installScrollClock>;

// The DOM here lays nothing out: the list's view is VIEW high and a header HEADER high.
beforeEach(() => {
  clock = installScrollClock();
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(HEADER);
});
afterEach(() => vi.restoreAllMocks());

const items = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行`);

function list(data: string[], endReached?: () => void, header?: string) {
  return (
    <FixedRowList<string>
      data={data}
      rowHeight={ROW}
      computeItemKey={(i) => i}
      itemContent={(_, item) => <span>{item}</span>}
      header={header ? <h2>{header}</h2> : undefined}
      endReached={endReached}
    />
  );
}

const mounted = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-index]')].map((row) => ({
    index: Number(row.dataset.index),
    top: row.style.top,
  }));

/** A slow scroll: long after the last one. */
function scrollTo(container: HTMLElement, top: number, afterMs = 10_000) {
  clock.advance(afterMs);
  scrollBox(container.firstElementChild as HTMLElement, top);
}

describe('FixedRowList', () => {
  it('mounts the rows in view and two beyond each edge, each placed at its own offset', () => {
    const { container } = render(list(items(100)));
    // 200 px of 50 px rows: rows 0-3 in view, 4 and 5 beyond.
    expect(mounted(container)).toEqual(
      [0, 1, 2, 3, 4, 5].map((index) => ({ index, top: `${index * ROW}px` })),
    );
    scrollTo(container, 1000);
    expect(mounted(container).map((r) => r.index)).toEqual([18, 19, 20, 21, 22, 23, 24, 25]);
    expect(mounted(container)[0]!.top).toBe('900px');
    // The last rows: nothing past the end.
    scrollTo(container, 100 * ROW - VIEW);
    expect(mounted(container).map((r) => r.index)).toEqual([94, 95, 96, 97, 98, 99]);
  });

  it('counts the header above the first row', () => {
    const { container, getByText } = render(list(items(100), undefined, '横幅'));
    expect(getByText('横幅')).toBeTruthy();
    // The header takes 100 of the 200 px: rows 0 and 1 in view.
    expect(mounted(container).map((r) => r.index)).toEqual([0, 1, 2, 3]);
    scrollTo(container, HEADER + 10 * ROW);
    expect(mounted(container).map((r) => r.index)).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('asks for more once when its end comes into view, again once the list grew or the end came back', async () => {
    const endReached = vi.fn();
    const { container, rerender } = render(list(items(10), endReached));
    await settle();
    expect(endReached).not.toHaveBeenCalled();
    scrollTo(container, 10 * ROW - VIEW);
    scrollTo(container, 10 * ROW - VIEW - 1);
    await settle();
    expect(endReached).toHaveBeenCalledTimes(1);
    rerender(list(items(20), endReached));
    await settle();
    expect(endReached).toHaveBeenCalledTimes(1);
    scrollTo(container, 20 * ROW - VIEW);
    await settle();
    expect(endReached).toHaveBeenCalledTimes(2);
    // A load that brought nothing: the same end, once it left the view and came back.
    scrollTo(container, 0);
    scrollTo(container, 20 * ROW - VIEW);
    await settle();
    expect(endReached).toHaveBeenCalledTimes(3);
  });

  it('asks ahead while it moves fast towards its end, half a second away at its speed', async () => {
    const endReached = vi.fn();
    // 100 rows end at 5,000 px.
    const { container } = render(list(items(100), endReached));
    const fling = async (from: number, to: number) => {
      // 80 px every 20 ms, 4,000 px a second: the end is asked for once it is 2,000 px past the view.
      for (let top = from; top <= to; top += 80) scrollTo(container, top, 20);
      await settle();
    };
    await fling(2000, 2720);
    expect(endReached).not.toHaveBeenCalled();
    await fling(2800, 2800);
    expect(endReached).toHaveBeenCalledTimes(1);
    // Moving up, however fast, asks nothing ahead.
    const again = vi.fn();
    const { container: other } = render(list(items(100), again));
    for (let top = 3200; top >= 2800; top -= 80) scrollTo(other, top, 20);
    await settle();
    expect(again).not.toHaveBeenCalled();
  });

  it('asks only after the task that drew its end, so a load finishing in it has ended', async () => {
    const events: string[] = [];
    let loading = true;
    const endReached = () => events.push(loading ? 'asked while loading' : 'asked');
    render(list(items(2), endReached));
    loading = false;
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual(['asked']);
  });

  it('mounts nothing while it has no height (in a tab that is not shown)', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    const endReached = vi.fn();
    const { container } = render(list(items(100), endReached));
    expect(mounted(container)).toEqual([]);
  });
});
