import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListScrolling, useDrawnNow } from './list_drawing.ts';

/** What a probe drew, render after render (a render done twice in development counts once). */
const drawn = (seen: boolean[]) => seen.filter((value, i) => i === 0 || value !== seen[i - 1]);

function Probe({ seen }: { seen: boolean[] }) {
  seen.push(useDrawnNow());
  return null;
}

describe('useDrawnNow', () => {
  it.each([
    ['mounted while the list scrolls: a stand-in first, then the content', true, [false, true]],
    ['mounted while the list rests: the content at once', false, [true]],
  ])('%s', (_, scrolling, expected) => {
    const seen: boolean[] = [];
    render(
      <ListScrolling.Provider value={{ current: scrolling }}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    expect(drawn(seen)).toEqual(expected);
  });

  it('keeps what it drew when the list starts scrolling later', () => {
    const seen: boolean[] = [];
    const flag = { current: false };
    const { rerender } = render(
      <ListScrolling.Provider value={flag}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    flag.current = true;
    rerender(
      <ListScrolling.Provider value={flag}>
        <Probe seen={seen} />
      </ListScrolling.Provider>,
    );
    expect(drawn(seen)).toEqual([true]);
  });
});
