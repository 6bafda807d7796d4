/*
 * Checks how a room line is drawn and how a reversed list maps its items to lines. The first group
 * renders single lines and looks at text, images and the notice marker. The second works on plain
 * strings with the two index functions, because the promise that matters is arithmetic: an item
 * keeps its line and its key while newer lines are put in front.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GroupChatMessage } from '../../../model/group_chat_message.ts';
import { ChatLine, lineKeyAt, lineShownAt } from './chat_lines.tsx';

/**
 * The defaults describe an ordinary member's line without pictures, so any image found in a test
 * comes from its overrides.
 */
const line = (init: Partial<GroupChatMessage>) =>
  new GroupChatMessage({ senderName: '星星', senderId: '3', senderContent: '你好', ...init });

describe('a chat line', () => {
  it("draws an administrators' notice in red without an avatar, and a member's typed line as ordinary", () => {
    // The notice is given a picture on purpose: its absence from the result shows that the notice
    // layout ignores it, not that there was none to draw.
    const notice = render(<ChatLine line={line({ senderName: '管理员', senderPic: '/a.png', type: '1' })} />);
    const bubble = notice.container.firstElementChild as HTMLElement;
    expect(bubble.dataset.admin).toBe('true');
    expect(bubble.querySelector('img')).toBeNull();
    expect(bubble.textContent).toBe('管理员:你好');

    const typed = render(<ChatLine line={line({ senderPic: '/files/avatar/3.png', type: null })} />);
    const member = typed.container.firstElementChild as HTMLElement;
    expect(member.dataset.admin).toBeUndefined();
    expect(member.querySelector('img')?.getAttribute('src')).toBe('/files/avatar/3.png');
  });

  it('shows markup in the content as text', () => {
    const { container } = render(<ChatLine line={line({ senderContent: '<img src=x onerror=alert(1)>' })} />);
    // Counting the images matters as much as finding the text: had the content been parsed as
    // markup, an element would exist.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['an https address', 'https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['a same-origin path', '/files/a.png', '/files/a.png'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a data: address', 'data:image/svg+xml,<svg/>', null],
    ['a protocol-relative address', '//evil.example.org/a.png', null],
  ])('takes avatar and frame only from safe addresses: %s', (_label, url, shown) => {
    // One address feeds both avatar and frame, so an accepted one yields two images and a refused
    // one yields none.
    const { container } = render(<ChatLine line={line({ senderPic: url, senderVipUrl: url })} />);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(shown === null ? [] : [shown, shown]);
  });
});

describe('the reversed chat list', () => {
  // The room keeps its newest line first.
  const room = (n: number) => Array.from({ length: n }, (_, i) => `line ${n - i}`);

  it.each([
    ['the newest line at the bottom, item 0', 5, 5, 0, 'line 5'],
    ['an older line above it', 5, 5, 4, 'line 1'],
    ['lines that came after the list took its lines are not shown yet', 8, 5, 0, 'line 5'],
    ['past the lines shown', 5, 5, 5, undefined],
    ['an empty room', 0, 0, 0, undefined],
    ['no line for an item newer than the room has, after a reset', 2, 5, 0, undefined],
  ])('%s', (_label, total, shown, index, expected) => {
    expect(lineShownAt(room(total), shown, index)).toBe(expected);
  });

  it('keeps each held item on its line and key while new lines come', () => {
    const before = [0, 1, 2].map((i) => [lineShownAt(room(10), 10, i), lineKeyAt(10, i)]);
    const after = [0, 1, 2].map((i) => [lineShownAt(room(250), 10, i), lineKeyAt(10, i)]);
    expect(after).toEqual(before);
    expect(before[0]).toEqual(['line 10', 9]);
  });

  it('gives a line the same key once it is taken in with newer lines', () => {
    // "line 10" is item 0 of 10 lines shown, then item 5 of 15.
    expect(lineShownAt(room(15), 15, 5)).toBe('line 10');
    // Both sides come to 9: 15 - 1 - 5 and 10 - 1 - 0. A stable key lets React keep the mounted
    // row when the held lines are released.
    expect(lineKeyAt(15, 5)).toBe(lineKeyAt(10, 0));
  });
});
