/*
 * Runs PeerLink against a fake peer connection on fake timers, so that its waits of seconds pass
 * at once. Each test builds a link, drives the fake's state or the link's methods, then advances
 * the clock, which also lets pending promises settle, before it checks what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PeerLink } from './peer_link.ts';
import { FakeMediaStream, FakePeerConnection, fakeTrack } from './testing/fake_peer_connection.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Both globals must be in place before a link is made: PeerLink constructs a MediaStream and an
  // RTCPeerConnection as it is created.
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  vi.stubGlobal('MediaStream', FakeMediaStream);
  FakePeerConnection.made.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function link() {
  const sent: Record<string, unknown>[] = [];
  const closed: boolean[] = [];
  const l = new PeerLink('u2', true, (p) => sent.push(p), {
    onTrack: () => undefined,
    onClosed: (failed) => closed.push(failed),
  });
  // The constructor has just made its connection, so the newest fake belongs to this link.
  const pc = FakePeerConnection.made.at(-1)!;
  const offers = () => sent.filter((p) => (p.description as { type?: string } | undefined)?.type === 'offer');
  return { l, pc, sent, closed, offers };
}

describe('PeerLink tracks', () => {
  it('keeps one sender per kind through ten cycles of taking the track off and back', async () => {
    const { l, pc, offers } = link();
    const mic = fakeTrack('audio');
    l.setOutgoing('audio', mic);
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 10; i++) {
      l.setOutgoing('audio', null);
      l.setOutgoing('audio', mic);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(l.audioTransceiverCount).toBe(1);
    expect(pc.transceivers[0]!.sender.track).toBe(mic);
    // Only the first track needed an offer; swapping it never does.
    expect(offers()).toHaveLength(1);
  });
});

describe('PeerLink paths', () => {
  it('restarts ICE at once on a failed path, again while it stays down, and gives up after twelve', async () => {
    const { pc, closed, offers } = link();
    pc.setState('failed');
    await vi.advanceTimersByTimeAsync(0);
    expect(pc.iceRestarts).toBe(1);
    expect(offers()).toHaveLength(1);
    // The restart offer stays unanswered: it goes out again instead of piling up restarts.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(pc.iceRestarts).toBe(1);
    expect(offers()).toHaveLength(2);
    // Tries one and two ran at 0 and 2.5 s; these ten bring the count to the limit of twelve at
    // 27.5 s, with the link still open.
    await vi.advanceTimersByTimeAsync(2_500 * 10);
    expect(closed).toEqual([]);
    // The next tick, at 30 s, finds the limit reached and closes the link as failed instead of
    // trying again.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(closed).toEqual([true]);
    expect(pc.connectionState).toBe('closed');
  });

  it('gives a disconnected path 1.5 s to come back by itself', async () => {
    const { pc } = link();
    pc.setState('disconnected');
    await vi.advanceTimersByTimeAsync(1_499);
    pc.setState('connected');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pc.iceRestarts).toBe(0);

    // Connecting cleared the earlier timer, so this drop gets the full 1.5 s again.
    pc.setState('disconnected');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(pc.iceRestarts).toBe(1);
  });

  // The last two columns are the expected ICE restarts and the offers sent.
  it.each([
    ['sends an unanswered offer again', 'have-local-offer', 'connected', 0, 1],
    ['restarts a path that is down', 'stable', 'disconnected', 1, 1],
    ['leaves a working path alone', 'stable', 'connected', 0, 0],
    ['leaves a link that never connected alone', 'stable', 'new', 0, 0],
  ] as const)('after the signalling came back: %s', async (_name, signaling, state, restarts, offers) => {
    const t = link();
    // Called on the connection itself, this stores a local description without sending it, so each
    // counted offer comes from the resync.
    await t.pc.setLocalDescription();
    t.pc.signalingState = signaling;
    t.pc.connectionState = state;
    t.l.resync();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pc.iceRestarts).toBe(restarts);
    expect(t.offers()).toHaveLength(offers);
  });
});
