/*
 * Checks the CSS backgrounds of room cards by turning each one back into the address it came from.
 * The first group tests the quoting alone, on addresses with quotes, backslashes and line breaks.
 * The second renders cards and compares their pictures in document order, with and without a cover
 * and an avatar.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deployment } from '../../../config/deployment.ts';
import { ReLiveList } from '../../../model/re_live_list.ts';
import { pictureStyle, RoomCard } from './room_card.tsx';

/** The address inside a CSS url("…") value, its hex escapes read back; null when the value is not one. */
function addressOf(value: string): string | null {
  // Matches only when the whole value is one quoted url: a bare quote, backslash or line break
  // inside fails the match. An escape is a backslash, one to six hex digits and a space, so "\22 "
  // is read back as code 0x22, the double quote.
  const match = /^url\("((?:[^"\\\n\r\f]|\\[0-9a-f]{1,6} )*)"\)$/.exec(value);
  return match
    ? match[1]!.replace(/\\([0-9a-f]{1,6}) /g, (_, hex: string) =>
        String.fromCodePoint(Number.parseInt(hex, 16)),
      )
    : null;
}

describe('pictureStyle', () => {
  it.each([
    ['/files/seed/crowd/avatar-1.png'],
    ['https://cdn.example/a b.png?x=1&y=(2)'],
    ['/a.png"); background: red; x: url("'],
    ['/a\\"b.png'],
    ['/a.png\n") , url("/b.png'],
    ['/中文.png\r\f'],
  ])('quotes %j so that the whole address, and only it, is the picture', (address) => {
    expect(addressOf(pictureStyle(address).backgroundImage)).toBe(address);
  });
});

function room(fields: Partial<ReLiveList>): ReLiveList {
  return Object.assign(new ReLiveList(), { userId: 7, userName: '七号', ...fields });
}

const backgroundOf = (element: Element | null) =>
  (element as HTMLElement | null)?.style.backgroundImage ?? '';

describe('RoomCard', () => {
  it('draws the cover, the avatar and the frame as pictures, named by the owner', () => {
    render(
      <RoomCard
        room={room({ cover: '/c.png', picture: '/p.png', vip: '/v.png' })}
        typeName="交友"
        onTap={() => {}}
        className=""
      />,
    );
    const card = screen.getByRole('button', { name: '七号' });
    // Only elements with a style attribute are picked, in document order: the card's cover, the
    // avatar, then the frame inside it. No grade is set, so no fourth picture follows.
    const pictures = [...card.querySelectorAll('[style]')].map((e) => addressOf(backgroundOf(e)));
    expect(pictures).toEqual(['/c.png', '/p.png', '/v.png']);
    expect(card.textContent).toBe('交友ID: 7七号');
    expect(card.querySelector('img')).toBeNull();
  });

  // Passing undefined lets the card's default parameter supply the placeholder cover. An empty
  // fallback is kept as given, and the card then gets no style, so only the avatar is found.
  it.each([
    ['the home tab: the placeholder cover', undefined, Deployment.placeholderCoverUrl],
    ['the live tab: no cover', '', null],
  ])('without a cover or an avatar, %s and the placeholder avatar', (_, coverFallback, cover) => {
    render(<RoomCard room={room({})} onTap={() => {}} coverFallback={coverFallback} className="" />);
    const pictures = [...screen.getByRole('button', { name: '七号' }).querySelectorAll('[style]')].map((e) =>
      addressOf(backgroundOf(e)),
    );
    expect(pictures).toEqual([...(cover ? [cover] : []), Deployment.placeholderAvatarUrl]);
  });
});
