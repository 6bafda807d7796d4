/*
 * Runs pairs of WebRtcMediaEngine through subscribing, losing the line, replacing links and
 * blocked sound, with fakes for the browser's connections, streams and audio. Signals cross in
 * microtasks, so a test acts, awaits settle() and then checks the recorded signals, the link
 * counts or the fake connections. Those sit in one static list, in the order they were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaStream, FakePeerConnection, fakeTrack } from './testing/fake_peer_connection.ts';
import { WebRtcMediaEngine } from './web_rtc_media_engine.ts';

beforeEach(() => {
  vi.stubGlobal('RTCPeerConnection', FakePeerConnection);
  vi.stubGlobal('MediaStream', FakeMediaStream);
  // Emptied in place because the list is shared by the tests; leftovers would shift the indexes
  // and counts they use.
  FakePeerConnection.made.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// Every meter reads the same loud level; a test plays the remote audio or has the browser refuse it.
vi.mock('./level_meter.ts', () => ({
  LevelMeter: class {
    take() {
      return 79;
    }
    stop() {}
  },
}));

type Signal = Record<string, unknown>;

/**
 * Two engines that reach each other through a signalling line a test can take down: "a" publishes,
 * "b" listens. Every signal that went through is kept, by sender.
 */
function pair() {
  const engines = {
    a: new WebRtcMediaEngine({ iceServers: [{ urls: 'stun:s.example.org' }] }),
    b: new WebRtcMediaEngine(),
  };
  const sent: Record<'a' | 'b', Signal[]> = { a: [], b: [] };
  let lineUp = true;
  for (const self of ['a', 'b'] as const) {
    const other = self === 'a' ? 'b' : 'a';
    engines[self].join(self, (_to, payload) => {
      // On false the engine forgets the wish it tried to send, or keeps a bye for resync().
      // Nothing is recorded, so `sent` holds only what got through.
      if (!lineUp) return false;
      // JSON drops undefined keys, such as `to` before the remote link id is known.
      const copy = JSON.parse(JSON.stringify(payload)) as Signal;
      sent[self].push(copy);
      // Delivery waits until the sender's current call has finished, so no engine is re-entered
      // halfway through a change.
      queueMicrotask(() => engines[other].signal(self, copy));
      return true;
    });
  }
  // A timer fires after the microtask queue has drained, so a chain of signals and replies is
  // complete by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    ...engines,
    sent,
    settle,
    setLine(up: boolean) {
      lineUp = up;
    },
  };
}

const subs = (signals: Signal[]) => signals.filter((s) => s.sub !== undefined);
const byes = (signals: Signal[]) => signals.filter((s) => s.bye === true);

describe('WebRtcMediaEngine links', () => {
  it('a listener subscribes on a link named by its id, and the deployment ICE servers are used', async () => {
    const { b, sent, settle } = pair();
    b.peerVisible('a', { audio: true, video: false });
    await settle();
    const [sub] = subs(sent.b);
    expect(sub).toMatchObject({ sub: { audio: true, video: false }, link: expect.any(String) });
    expect(sub!.to).toBeUndefined();
    expect(FakePeerConnection.made.map((pc) => pc.configuration.iceServers)).toEqual([
      [],
      [{ urls: 'stun:s.example.org' }],
    ]);
  });

  it('a publisher whose paths broke while the line was down tells the listener once it is back, and the listener asks again', async () => {
    const { a, b, sent, settle, setLine } = pair();
    b.peerVisible('a', { audio: true, video: false });
    await settle();
    const firstLink = subs(sent.b)[0]!.link;

    setLine(false);
    // The links close as failed and the bye cannot go out, so it is kept; ending the cut sends
    // nothing until resync().
    a.cutMedia(true);
    a.cutMedia(false);
    expect(a.diagnostics().links).toBe(0);
    setLine(true);
    a.resync();
    await settle();

    expect(byes(sent.a)).toEqual([{ bye: true, to: firstLink }]);
    const again = subs(sent.b);
    expect(again).toHaveLength(2);
    // The bye closes b's half and clears what it had asked; a is still visible to b, so b
    // subscribes at once on a new link.
    expect(again[1]!.link).not.toBe(firstLink);
    expect(a.diagnostics().links).toBe(1);
    expect(b.diagnostics().links).toBe(1);
  });

  it('a signal for a link that is gone is answered with a bye for the sender’s half', async () => {
    const { a, sent, settle } = pair();
    // No link of a's matches 'old-a'. A bye is itself never answered this way, so two dead halves
    // cannot keep replying to each other.
    a.signal('b', { candidate: { candidate: '' }, link: 'old-b', to: 'old-a' });
    await settle();
    expect(sent.a).toEqual([{ bye: true, to: 'old-b' }]);
    expect(a.diagnostics().links).toBe(0);
  });

  it('a peer that starts a new link replaces the old one on this side', async () => {
    const { a, b, sent, settle } = pair();
    b.peerVisible('a', { audio: true, video: false });
    await settle();
    const before = FakePeerConnection.made.length;
    // With no `to`, the check for dead links is skipped; a link id other than the stored remote
    // one causes the replacement.
    a.signal('b', { sub: { audio: true, video: false }, link: 'fresh-b' });
    await settle();
    expect(FakePeerConnection.made.length).toBe(before + 1);
    // Of the two earlier connections, b's is at index 0 and a's, made when the request arrived, at
    // index 1.
    expect(FakePeerConnection.made[before - 1]!.connectionState).toBe('closed');
    expect(a.diagnostics().links).toBe(1);
    expect(sent.a).toEqual([]);
  });

  it('after the line comes back a listener asks every publisher again', async () => {
    const { b, sent, settle, setLine } = pair();
    b.peerVisible('a', { audio: true, video: false });
    await settle();
    setLine(false);
    // This request fails and is not remembered as asked, so the next resync() sends it, on the
    // same link because nothing closed it.
    b.resync();
    setLine(true);
    b.resync();
    await settle();
    expect(subs(sent.b)).toHaveLength(2);
    expect(subs(sent.b)[1]!.link).toBe(subs(sent.b)[0]!.link);
  });
});

describe('WebRtcMediaEngine remote levels', () => {
  /** An audio element whose play() the browser allows or refuses until a later gesture. */
  function audioElements(allowed: { now: boolean }) {
    return class {
      autoplay = false;
      srcObject: unknown = null;
      paused = true;
      play() {
        if (!allowed.now) return Promise.reject(new DOMException('gesture first', 'NotAllowedError'));
        this.paused = false;
        return Promise.resolve();
      }
      pause() {
        this.paused = true;
      }
    };
  }

  it('reads 0 while the browser holds the sound back, and the meter’s level once it plays', async () => {
    const allowed = { now: false };
    vi.stubGlobal('Audio', audioElements(allowed));
    const { b, settle } = pair();
    const blocked = vi.fn();
    b.onAudioPlaybackBlocked(blocked);
    b.peerVisible('a', { audio: true, video: false });
    await settle();
    // Index 0 is b's connection, as b asked first. The fake never fires ontrack itself, so the
    // test calls it.
    const ontrack = FakePeerConnection.made[0]!.ontrack as unknown as (e: {
      track: unknown;
      streams: [];
    }) => void;
    ontrack({ track: fakeTrack('audio'), streams: [] });
    await settle();

    expect(blocked).toHaveBeenCalledOnce();
    // The meter would answer 79; the zeros come from the element still being paused.
    expect([b.takeRemoteLevel('a'), b.takeRemoteLevel('a')]).toEqual([0, 0]);
    allowed.now = true;
    expect(await b.resumeAudioPlayback()).toBe(true);
    expect(b.takeRemoteLevel('a')).toBe(79);
  });
});
