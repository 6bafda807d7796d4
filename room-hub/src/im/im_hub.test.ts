/*
 * Drives the hub through raw JSON frames, with no client library and no network, and checks the
 * frames it sends back. The connect helper stands in for the transport: it numbers the requests,
 * hands them to the hub and keeps what the hub sends. Time comes from a manual clock, so delayed
 * answers arrive when a test advances it. The first suite shares one hub between its tests, so
 * sign-ins and messages carry over from one to the next; the fault tests build a hub of their own.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.ts';
import { signUserSig } from '../testing/sign_user_sig.ts';
import { TestRooms } from '../testing/test_rooms.ts';
import { ImHub } from './im_hub.ts';

const APP = 1400000001;
const KEY = 'k'.repeat(64);

/** A raw connection to the hub that keeps every frame it is sent. */
function connect(hub: ImHub) {
  const frames: Record<string, unknown>[] = [];
  const handle = hub.accept({ send: (text) => frames.push(JSON.parse(text)), close() {} });
  let id = 0;
  // Gives back the answer already received for this id, or undefined if none has come yet. That
  // works without awaiting because the hub answers inside receive unless a fault holds the call
  // back.
  const call = (op: string, args?: unknown) => {
    id += 1;
    handle.receive(JSON.stringify({ id, op, args }));
    return frames.find((f) => f.id === id);
  };
  return { frames, handle, call };
}

describe('ImHub on the wire', () => {
  const clock = new ManualClock();
  const hub = new ImHub({ sdkAppId: APP, signingKey: KEY, clock, rooms: new TestRooms() });
  // The clock counts milliseconds and the signature takes seconds, hence the division. The key
  // must be the one the hub was built with.
  const sig = (id: string) =>
    signUserSig(id, { sdkAppId: APP, key: KEY, expire: 600, time: clock.now() / 1000 });

  it('answers nothing to a frame it cannot read, and a clear code to a request out of turn', () => {
    const c = connect(hub);
    c.handle.receive('not json');
    // Valid JSON but without an id, so there is nothing to address an answer to.
    c.handle.receive(JSON.stringify({ op: 'login' }));
    expect(c.frames).toEqual([]);
    expect(c.call('getFriendList')).toMatchObject({ code: 6014, desc: '未登录' });
    expect(c.call('login', { userID: '1' })).toMatchObject({ code: 6017 });
    expect(c.call('login', { userID: '1', userSig: sig('1') })).toMatchObject({ code: 0 });
    expect(c.call('login', { userID: '2', userSig: sig('2') })).toMatchObject({ code: 6026 });
    // The name is looked up among the handlers before the sign-in is checked, so an unknown
    // operation gets 6017 rather than 6014 even on a session that has not logged in.
    expect(c.call('teleport')).toMatchObject({ code: 6017 });
    expect(
      c.call('sendMessage', { message: { msgID: 'x', elemType: 1, textElem: { text: 'hi' } } }),
    ).toMatchObject({
      code: 6017,
    });
    expect(
      c.call('sendMessage', {
        message: {
          msgID: 'y',
          elemType: 3,
          imageElem: { imageList: [{ type: 0, url: 'javascript:alert(1)' }] },
        },
        receiver: '2',
      }),
    ).toMatchObject({ code: 6017 });
  });

  it('answers a resend of the same message once, and refuses its id to anyone else', () => {
    const a = connect(hub);
    const b = connect(hub);
    const other = connect(hub);
    a.call('login', { userID: '7', userSig: sig('7') });
    b.call('login', { userID: '8', userSig: sig('8') });
    other.call('login', { userID: '9', userSig: sig('9') });
    const message = { msgID: 'same', elemType: 1, textElem: { text: 'hi' } };
    const first = a.call('sendMessage', { message, receiver: '8' });
    expect(first).toMatchObject({ code: 0 });
    // Login was request 1 and the first send request 2, so the resend is 3. Apart from that id the
    // two answers must be equal.
    expect(a.call('sendMessage', { message, receiver: '8' })).toEqual({ ...first, id: 3 });
    expect(other.call('sendMessage', { message, receiver: '8' })).toMatchObject({ code: 6004 });
    expect(b.frames.filter((f) => f.event === 'newMessage')).toHaveLength(1);
  });
});

describe('ImHub with injected faults', () => {
  it('fails, delays or leaves unanswered exactly the calls the faults name, and serves the rest', () => {
    const clock = new ManualClock();
    // Each call shifts one fault off its operation's list; an operation with no list or an empty
    // one is served normally.
    const queued: Record<string, { mode: 'fail' | 'delay' | 'hang'; delayMs: number }[]> = {
      addFriend: [
        { mode: 'fail', delayMs: 0 },
        { mode: 'delay', delayMs: 300 },
      ],
      getFriendList: [{ mode: 'hang', delayMs: 0 }],
      deleteFromFriendList: [{ mode: 'fail', delayMs: 200 }],
    };
    const hub = new ImHub({
      sdkAppId: APP,
      signingKey: KEY,
      clock,
      rooms: new TestRooms(),
      faults: { take: (op) => queued[op]?.shift() },
    });
    const c = connect(hub);
    c.call('login', {
      userID: '1',
      userSig: signUserSig('1', { sdkAppId: APP, key: KEY, expire: 600, time: clock.now() / 1000 }),
    });

    expect(c.call('addFriend', { userID: '2', addType: 2 })).toMatchObject({
      code: 6010,
      desc: '服务器繁忙，请稍后再试',
    });
    // Takes id 3, which the last check of this test looks for again.
    expect(c.call('getFriendList')).toBeUndefined();
    // Delayed: nothing until the time has passed, then the real answer.
    expect(c.call('addFriend', { userID: '2', addType: 2 })).toBeUndefined();
    clock.advance(299);
    expect(c.frames.find((f) => f.id === 4)).toBeUndefined();
    clock.advance(1);
    expect(c.frames.find((f) => f.id === 4)).toMatchObject({ code: 0 });
    // A failure that waits first.
    expect(c.call('deleteFromFriendList', { userIDList: ['2'], deleteType: 2 })).toBeUndefined();
    // A failing call never reaches its handler, even after its wait, so user 2 is still a friend
    // in the list read below.
    clock.advance(200);
    expect(c.frames.find((f) => f.id === 5)).toMatchObject({ code: 6010 });
    // The faults are used up: the calls are served again, and the hung call never got an answer.
    expect(c.call('getFriendList')).toMatchObject({ code: 0, data: [{ userID: '2' }] });
    expect(c.frames.find((f) => f.id === 3)).toBeUndefined();
  });

  it('drops a delayed answer of a session that closed meanwhile', () => {
    const clock = new ManualClock();
    let sent = 0;
    const hub = new ImHub({
      sdkAppId: APP,
      signingKey: KEY,
      clock,
      rooms: new TestRooms(),
      faults: { take: (op) => (op === 'getFriendList' ? { mode: 'delay', delayMs: 100 } : undefined) },
    });
    const handle = hub.accept({ send: () => sent++, close() {} });
    // No login is needed: the fault is taken before the session is checked. Were the session still
    // open, even a refusal would raise the count.
    handle.receive(JSON.stringify({ id: 1, op: 'getFriendList' }));
    handle.closed();
    // The timer still fires at 100 ms, but its callback finds the session closed and sends
    // nothing.
    clock.advance(100);
    expect(sent).toBe(0);
  });
});
