/*
 * Checks that a route's text masks password values at any depth, as the JSON replacer also visits
 * nested objects, while other arguments stay readable.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from './app_route.ts';

describe('AppRoute text', () => {
  it('never shows a room password of its arguments', () => {
    const route = new AppRoute(() => null, {
      name: '/live_room/anchorRoom',
      arguments: { pwd: 'abc123', roomName: '小鹿', nested: { password: '654321' } },
    });
    const text = route.toString();
    expect(text).not.toMatch(/abc123|654321/);
    expect(text).toContain('"roomName":"小鹿"');
    expect(text).toContain('"pwd":"******"');
  });
});
