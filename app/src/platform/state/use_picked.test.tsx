/*
 * Checks that `usePicked` redraws a view only when one of its picked values is a different one by
 * `Object.is`. Each step edits the profile and then calls `update()`, and the render count is
 * compared with the count after mounting.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Controller } from './controller.ts';
import { usePicked } from './use_controller.ts';

class Profile extends Controller {
  name = 'a';
  card = { fans: 0 };
  posts: readonly string[] = [];
}

function Header({ profile, onRender }: { profile: Profile; onRender: () => void }) {
  onRender();
  // The pick builds a new array each time; the hook hands back the previous one while its entries
  // match, which keeps the snapshot stable.
  const [name, card] = usePicked(profile, () => [profile.name, profile.card] as const);
  return (
    <span data-testid="header">
      {name} {card.fans}
    </span>
  );
}

describe('usePicked', () => {
  it('redraws only when a picked value changes, by identity, and shows the newest values', () => {
    const profile = new Profile();
    let renders = 0;
    render(<Header profile={profile} onRender={() => renders++} />);
    const shown = () => screen.getByTestId('header').textContent;
    const change = (edit: () => void) =>
      act(() => {
        edit();
        profile.update();
      });
    const atStart = renders;
    expect(shown()).toBe('a 0');

    change(() => {
      profile.posts = ['p1'];
    });
    change(() => {
      // Assigning an equal string counts as no change.
      profile.name = 'a';
    });
    expect(renders).toBe(atStart);

    change(() => {
      profile.name = 'b';
    });
    expect(shown()).toBe('b 0');
    expect(renders).toBe(atStart + 1);

    // A field changed inside the same object is not seen; a new object is.
    change(() => {
      profile.card.fans = 5;
    });
    // The held pick contains this very card object, so both entries still match and the old fan
    // count stays on screen.
    expect(renders).toBe(atStart + 1);
    change(() => {
      profile.card = { fans: 6 };
    });
    expect(shown()).toBe('b 6');
    expect(renders).toBe(atStart + 2);
  });
});
