/*
 * Drives the live-room service directly from a test page, without the app's screens: an anchor
 * creates a room and publishes its camera, a viewer enters and plays it, and the anchor closes it.
 * The service lives in each page behind `window.liveRoomE2e`, so every step runs through
 * `evaluate` and only plain data comes back. What one side does is checked in the events recorded
 * on the other side's page, and at the end in the server's log of gateway calls.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { openRoomAs } from '../support/rooms.ts';
import { demoAccounts, phoneOf } from '../support/session.ts';

/** The part of the live-room service this test drives. */
interface LiveRoomHandle {
  registerListener(listener: (...args: unknown[]) => void): void;
  createRoom(
    roomId: number,
    param: { roomName: string; coverUrl: string; quality?: number },
  ): Promise<{ code: number; desc: string }>;
  enterRoom(roomId: number): Promise<{ code: number; desc: string }>;
  startCameraPreview(front: boolean, viewId: number): Promise<void>;
  startPublish(streamId: string): Promise<{ code: number; desc: string }>;
  stopPublish(): Promise<void>;
  destroyRoom(): Promise<{ code: number; desc: string }>;
  startPlay(userId: string, viewId: number): Promise<void>;
}

declare global {
  // These declarations only give types to the code run inside the page. The object itself exists
  // once the real-time test page has set it up, which the test waits for.
  interface Window {
    liveRoomE2e: {
      signIn(userId: string, nickName: string): Promise<{ code: number; desc: string }>;
      live(): Promise<LiveRoomHandle>;
      // biome-ignore lint/suspicious/noExplicitAny: event data differ by event
      events: [string, any][];
      mountView(label: string): Promise<number>;
      gateway(method: 'createRoom' | 'destroyRoom', roomId: string, roomType: string): Promise<boolean>;
    };
  }
}

/** The data of one kind of live-room event seen on a page. */
function eventsOf(page: Page, name: string): Promise<unknown[]> {
  // Events are kept as [name, data] pairs in one list. The filter keeps their order and repeats,
  // so a caller can also check that an event came exactly once.
  return page.evaluate((n) => window.liveRoomE2e.events.filter(([e]) => e === n).map(([, d]) => d), name);
}

test('an anchor publishes the camera and a viewer plays it', async ({ browser, baseURL, request }) => {
  // The anchor opens the room on the server first, as the go-live page does; its group is the anchor's.
  const { roomId: ROOM } = await openRoomAs(baseURL, demoAccounts.liveHost);
  const { page: anchor, userId: anchorId } = await phoneOf(browser, baseURL, demoAccounts.liveHost);
  const { page: viewer, userId: viewerId } = await phoneOf(browser, baseURL, demoAccounts.guard);
  for (const page of [anchor, viewer]) {
    await page.goto('/e2e_realtime.html');
    // The hook must not be used before the page marks itself ready, so both pages are waited for
    // here.
    await expect(page.locator('#realtime[data-live-room="ready"]')).toBeAttached();
  }

  // One evaluate holds the whole sequence because the service handle has methods and cannot be
  // passed back to the test process. Sign-in comes first, then the room, the preview, the
  // publishing and the gateway call.
  const created = await anchor.evaluate(
    async ([room, id]) => {
      const signedIn = await window.liveRoomE2e.signIn(id, '主播小美');
      const live = await window.liveRoomE2e.live();
      const answer = await live.createRoom(room, {
        roomName: '小美的直播间',
        coverUrl: '/files/cover.png',
        quality: 2,
      });
      // The view is mounted before the preview starts, since its number tells the service where to
      // draw.
      await live.startCameraPreview(true, await window.liveRoomE2e.mountView('主播预览'));
      const published = await live.startPublish('');
      const gateway = await window.liveRoomE2e.gateway('createRoom', String(room), 'liveRoom');
      return { signedIn, answer, published, gateway };
    },
    [ROOM, anchorId] as const,
  );
  expect(created).toEqual({
    signedIn: { code: 0, desc: 'set profile success.' },
    answer: { code: 0, desc: 'create room success' },
    published: { code: 0, desc: 'startPublish success' },
    gateway: true,
  });

  const entered = await viewer.evaluate(
    async ([room, id, anchorId]) => {
      await window.liveRoomE2e.signIn(id, '观众阿强');
      const live = await window.liveRoomE2e.live();
      const answer = await live.enterRoom(room);
      // The room is entered by its room id, but the picture is asked for by the anchor's user id.
      await live.startPlay(anchorId, await window.liveRoomE2e.mountView('主播画面'));
      return answer.code;
    },
    [ROOM, viewerId, anchorId] as const,
  );
  expect(entered).toBe(0);

  // The label given to `mountView` above is what finds this video again from outside the page.
  const picture = viewer.getByLabel('主播画面').locator('video');
  // A video's width stays 0 until its dimensions are known, so a positive value shows that the
  // stream has reached the viewer.
  await expect
    .poll(() => picture.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBeGreaterThan(0);
  // Polled because events arrive on their own time, and matched as one entry among others because
  // the list may hold more than this one.
  await expect
    .poll(() => eventsOf(viewer, 'onUserVideoAvailable'))
    .toContainEqual({ userId: anchorId, available: true });
  await expect
    .poll(() => eventsOf(anchor, 'onAudienceEnter'))
    .toContainEqual({ userId: viewerId, userName: '观众阿强', userAvatar: `/files/avatar/${viewerId}.png` });

  // Closing as the live room does: stop publishing, dismiss the room, tell the gateway.
  const closed = await anchor.evaluate(async (room) => {
    // The handle is fetched anew, as the earlier one stayed inside its own evaluate. `destroyRoom`
    // takes no id, so this must be the service that still holds the room created above.
    const live = await window.liveRoomE2e.live();
    await live.stopPublish();
    const answer = await live.destroyRoom();
    // Reached only after the room's dismissal has been answered, so the gateway hears of the end
    // last.
    return { answer, gateway: await window.liveRoomE2e.gateway('destroyRoom', String(room), 'liveRoom') };
  }, ROOM);
  expect(closed).toEqual({ answer: { code: 0, desc: 'dismiss room success.' }, gateway: true });
  // An exact match on the whole list: the viewer must hear of the end once, with empty data. A
  // second event would fail it.
  await expect.poll(() => eventsOf(viewer, 'onRoomDestroy')).toEqual([{}]);
  expect(await eventsOf(anchor, 'onError')).toEqual([]);

  const calls = (await (await request.get('/test-hooks/gateway/calls')).json()).calls;
  // The complete log is compared, so any further gateway call on this server, or the two in the
  // other order, would fail here.
  expect(
    calls.map((c: { method: string; type: string; roomId: string }) => [c.method, c.type, c.roomId]),
  ).toEqual([
    ['createRoom', 'liveRoom', String(ROOM)],
    ['destroyRoom', 'liveRoom', String(ROOM)],
  ]);
});
