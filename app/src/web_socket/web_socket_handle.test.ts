/*
 * Runs the push channel on a fake WebSocket and a fake clock. A login record goes into an
 * in-memory store, connectSocket forms its address from the user id, and the test then plays the
 * server through open, push, end and fail. The channel's state is static, so each test starts
 * without a room and ends by closing the socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpConfig } from '../config/http_config.ts';
import { LoginInfoData } from '../http/model/login_info_entity.ts';
import { openAppPreferences } from '../platform/prefs/app_preferences.ts';
import { memoryBackend } from '../platform/prefs/local_storage_backend.ts';
import { DataPersistence } from '../util/data_persistence.ts';
import { EventBus } from './event_bus.ts';
import { heartbeatInterval, WebSocketHandle } from './web_socket_handle.ts';

/** A WebSocket that opens when told to and records what it sends. */
class FakeWebSocket {
  /**
   * These are the values of the browser's own constants; CLOSING (2) is absent because the fake
   * goes straight to CLOSED.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 3;
  /**
   * Holds the sockets built during a test, oldest first, so its length counts the connection
   * attempts.
   */
  static all: FakeWebSocket[] = [];

  readyState = FakeWebSocket.CONNECTING;
  sent: string[] = [];
  closeCalls = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeWebSocket.all.push(this);
  }

  send(text: string): void {
    // A browser socket also throws when asked to send while connecting, which is what a skipped
    // beat has to avoid.
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('InvalidStateError');
    this.sent.push(text);
  }

  close(): void {
    // onclose is not called here: a real close reports its end later, and a test picks that moment
    // with end().
    this.closeCalls++;
    this.readyState = FakeWebSocket.CLOSED;
  }

  // ---- the server's side ----
  open(): void {
    this.readyState = FakeWebSocket.OPEN;
  }
  push(text: string): void {
    this.onmessage?.({ data: text });
  }
  /** The connection ends (server close, or the late end of a close the app asked for). */
  end(): void {
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.();
  }
  fail(): void {
    // Browsers report a failed connection as an error followed by a close, so both handlers run in
    // that order.
    this.onerror?.();
    this.end();
  }
}

/**
 * Valid only after a connection attempt; on an empty list it gives undefined despite the `!`.
 */
const latest = () => FakeWebSocket.all.at(-1)!;

async function signIn(userId: number | null, token: string | null = 't'): Promise<void> {
  await DataPersistence.setLoginInfoUtil(Object.assign(new LoginInfoData(), { userId, token }));
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeWebSocket);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FakeWebSocket.all = [];
  HttpConfig.socketUrl = 'ws://push.example:8762/websocket/';
  WebSocketHandle.partyId = null;
  // A new memory store keeps a login record from an earlier test out of this one.
  await openAppPreferences(memoryBackend());
});

afterEach(async () => {
  // The channel is closed while the fake clock and socket are still installed, before the real
  // ones return.
  await WebSocketHandle.closeSocket();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebSocketHandle', () => {
  it("connects to the socket URL followed by the user's id, and not at all without one", async () => {
    await signIn(null);
    await WebSocketHandle.connectSocket();
    expect(FakeWebSocket.all).toHaveLength(0);

    await signIn(123);
    await WebSocketHandle.connectSocket();
    expect(latest().url).toBe('ws://push.example:8762/websocket/123');
    // The fake is still CONNECTING here, so `connected` does not wait for the socket to open.
    expect(WebSocketHandle.state.connected).toBe(true);
  });

  it('sends the plain heartbeat every 10 s, and the room id while the user hosts a room', async () => {
    await signIn(123);
    await WebSocketHandle.connectSocket();
    latest().open();

    // Connecting sends nothing by itself; the first beat falls when a full interval has passed.
    vi.advanceTimersByTime(heartbeatInterval - 1);
    expect(latest().sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(latest().sent).toEqual(['{"code":9999,"msg":"客户端心跳包","status":true}']);

    WebSocketHandle.partyId = 456;
    // The room id is taken at each beat, so a change shows in the next one without a reconnect.
    vi.advanceTimersByTime(heartbeatInterval);
    WebSocketHandle.partyId = null;
    vi.advanceTimersByTime(heartbeatInterval);
    expect(latest().sent.slice(1)).toEqual([
      '{"partyId":456}',
      '{"code":9999,"msg":"客户端心跳包","status":true}',
    ]);
  });

  it('skips a beat while the socket is still connecting instead of failing', async () => {
    await signIn(123);
    await WebSocketHandle.connectSocket();
    expect(() => vi.advanceTimersByTime(heartbeatInterval)).not.toThrow();
    // The flag is true although the beat was skipped, so it does not prove that anything was sent.
    expect(WebSocketHandle.state.heartbeatSent).toBe(true);
  });

  it('reconnects 10 s after the server closes the channel, again and again', async () => {
    await signIn(123);
    await WebSocketHandle.connectSocket();
    latest().end();
    expect(WebSocketHandle.state.connected).toBe(false);

    // The async form lets promise callbacks run between timers, which the reconnect needs because
    // connectSocket is asynchronous.
    await vi.advanceTimersByTimeAsync(heartbeatInterval - 1);
    expect(FakeWebSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeWebSocket.all).toHaveLength(2);

    // This loss brings an error as well as a close, yet must add just one socket, making three.
    latest().fail();
    await vi.advanceTimersByTimeAsync(heartbeatInterval);
    expect(FakeWebSocket.all).toHaveLength(3);
    expect(latest().url).toBe('ws://push.example:8762/websocket/123');
  });

  it('ignores the late close of a channel it has replaced', async () => {
    await signIn(123);
    await WebSocketHandle.connectSocket();
    const old = latest();
    await WebSocketHandle.connectSocket();
    const current = latest();
    current.open();
    // Connecting again closes the earlier channel exactly once.
    expect(old.closeCalls).toBe(1);

    // The superseded channel reports its end only now.
    old.end();
    expect(WebSocketHandle.state.channel).toBe(current);
    expect(WebSocketHandle.state.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(heartbeatInterval);
    // Had the old channel's end been taken for the current one's, a third socket would appear
    // after this interval.
    expect(FakeWebSocket.all).toHaveLength(2);
    expect(current.sent).toHaveLength(1);
  });

  it('closes at sign-out, forgets the hosted room, and does not come back', async () => {
    await signIn(123);
    WebSocketHandle.partyId = 456;
    await WebSocketHandle.connectSocket();
    const channel = latest();

    // What the app's sign-out does: end the channel beside removing the login record.
    await Promise.all([WebSocketHandle.closeForSignOut(), DataPersistence.delLoginInfoUtil()]);
    // The end of the requested close arrives only after sign-out, and must not count as a lost
    // connection.
    channel.end();
    expect(WebSocketHandle.partyId).toBeNull();
    expect(channel.closeCalls).toBe(1);
    // Three intervals leave ample time for a reconnect still pending to show itself.
    await vi.advanceTimersByTimeAsync(heartbeatInterval * 3);
    expect(FakeWebSocket.all).toHaveLength(1);
  });

  it("clears the hosted room only while it is still the caller's room", () => {
    WebSocketHandle.partyId = 456;
    // A caller leaving room 789 must not clear room 456, which the user may have opened since.
    WebSocketHandle.clearPartyId(789);
    expect(WebSocketHandle.partyId).toBe(456);
    WebSocketHandle.clearPartyId(456);
    expect(WebSocketHandle.partyId).toBeNull();
  });

  it('raises "refreshLiveList" on the event bus, and only that push', async () => {
    const listener = vi.fn();
    const bus = new EventBus();
    bus.on('refreshLiveList', listener);
    await signIn(123);
    await WebSocketHandle.connectSocket();
    latest().push('hello');
    latest().push('refreshLiveList');
    expect(listener).toHaveBeenCalledExactlyOnceWith('refreshLiveList');
    // The bus is shared across the process, so the listener would otherwise stay for later tests.
    bus.off('refreshLiveList');
  });
});
