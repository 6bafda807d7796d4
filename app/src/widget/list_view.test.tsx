import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListView } from './list_view.tsx';
import { measuredSpans } from './list_window.ts';
import { installScrollClock, scrollBox, settle } from './testing/scroll_list.ts';

describe('measuredSpans', () => {
  // Rows of 10, 20 and 30 px: they lie over [0, 10), [10, 30) and [30, 60).
  const spans = measuredSpans([10, 20, 30]);
  it.each([
    ['the whole list', -5, 100, { first: 0, end: 3 }],
    ['inside the first row', 2, 8, { first: 0, end: 1 }],
    ['from the edge between two rows', 10, 30, { first: 1, end: 2 }],
    ['reaching one pixel into the last', 29, 31, { first: 1, end: 3 }],
    ['past the end', 60, 90, { first: 3, end: 3 }],
  ])('%s', (_, top, bottom, range) => {
    expect(spans.within(top, bottom)).toEqual(range);
  });
  it('starts each row where the ones above end', () => {
    expect([0, 1, 2, 3].map((i) => spans.start(i))).toEqual([0, 10, 30, 60]);
  });
});

const VIEW = 300;

/** A ResizeObserver the test drives: it reports the sizes the test gives the rows it watches. */
class FakeSizes {
  static current: FakeSizes[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeSizes.current.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Lays the watched rows out at the heights `heightOf` gives their indices. */
  static layOut(heightOf: (index: number) => number) {
    for (const sizes of FakeSizes.current) {
      const entries = [...sizes.watched]
        .filter((target) => (target as HTMLElement).dataset.index !== undefined)
        .map((target) => ({
          target,
          borderBoxSize: [
            { blockSize: heightOf(Number((target as HTMLElement).dataset.index)), inlineSize: 0 },
          ],
        }));
      if (entries.length > 0)
        act(() =>
          sizes.report(entries as unknown as ResizeObserverEntry[], sizes as unknown as ResizeObserver),
        );
    }
  }
}

let clock: ReturnType<typeof installScrollClock>;

beforeEach(() => {
  clock = installScrollClock();
  FakeSizes.current = [];
  vi.stubGlobal('ResizeObserver', FakeSizes);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const items = (n: number) => Array.from({ length: n }, (_, i) => `第${i}条`);
const list = (data: string[], endReached?: () => void) => (
  <ListView<string>
    data={data}
    computeItemKey={(_, item) => item}
    itemContent={(_, item) => <p>{item}</p>}
    endReached={endReached}
  />
);
const mounted = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-index]')].map((row) => Number(row.dataset.index));
const scroller = (container: HTMLElement) => container.firstElementChild as HTMLElement;
const rowsBox = (container: HTMLElement) => scroller(container).firstElementChild as HTMLElement;

/** A slow scroll: long after the last one. */
function scrollTo(container: HTMLElement, top: number) {
  clock.advance(10_000);
  scrollBox(scroller(container), top);
}

describe('ListView', () => {
  it('mounts the items in view and 400 px beyond, by the heights it measured', () => {
    const { container } = render(list(items(100)));
    // Before any row is measured, a row counts as 80 px: 700 px hold rows 0-8.
    expect(mounted(container)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Measured at 100 px each (and the rows not yet measured guessed so): 0-6.
    FakeSizes.layOut(() => 100);
    expect(mounted(container)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(rowsBox(container).style.height).toBe('10000px');
    scrollTo(container, 2000);
    // 1600 to 2700 px: rows 16-26, after 1600 px of rows above.
    expect(mounted(container)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26]);
    expect(rowsBox(container).style.paddingTop).toBe('1600px');
  });

  it('keeps its rows in place when a row above the view changes height, and only then', () => {
    const { container } = render(list(items(100)));
    FakeSizes.layOut(() => 100);
    scrollTo(container, 1000);
    // Row 7 starts 300 px above the view: 40 px more of it push the rows in view down by 40.
    FakeSizes.layOut((index) => (index === 7 ? 140 : 100));
    expect(scroller(container).scrollTop).toBe(1040);
    // Row 12, in view, grows: what is above it stays.
    scrollTo(container, 1000);
    FakeSizes.layOut((index) => (index === 7 ? 140 : index === 12 ? 150 : 100));
    expect(scroller(container).scrollTop).toBe(1000);
  });

  it('keeps a measured height by its key when the items around it change', () => {
    const { container, rerender } = render(list(items(100)));
    FakeSizes.layOut((index) => (index === 0 ? 1000 : 100));
    // A new item on top: the old first one keeps its 1000 px, and the new one counts as the mean of the
    // first rows measured, (1000 + 8 x 100) / 9 = 200 px.
    rerender(list(['新的', ...items(100)]));
    scrollTo(container, 2000);
    // 1600 px above the window: 200 + 1000 + 4 x 100.
    expect(rowsBox(container).style.paddingTop).toBe('1600px');
    expect(mounted(container)[0]).toBe(6);
  });

  it('asks for more only once its end is laid out within reach, not where guessed heights put it', async () => {
    const endReached = vi.fn();
    // Eight rows guessed at 80 px all lie within the 700 px the list fills.
    const { container } = render(list(items(8), endReached));
    expect(mounted(container)).toHaveLength(8);
    await settle();
    expect(endReached).not.toHaveBeenCalled();
    // Laid out at 100 px, the last row is 100 px beyond reach.
    FakeSizes.layOut(() => 100);
    await settle();
    expect(endReached).not.toHaveBeenCalled();
    scrollTo(container, 500);
    await settle();
    expect(endReached).toHaveBeenCalledTimes(1);
  });

  it('mounts nothing while it has no height (in a tab that is not shown)', () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    const { container } = render(list(items(100)));
    expect(mounted(container)).toEqual([]);
  });
});
