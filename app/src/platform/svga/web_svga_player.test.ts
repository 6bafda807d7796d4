/*
 * Drives the real player against a fake worker, with browser globals stubbed so that it chooses
 * drawing off the page's thread. Tests read the requests the player posted and send replies by
 * hand, which reach the player synchronously. What they guard is mostly the play id: only replies
 * to the play now running may move the value or the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaintReply, PaintRequest } from './svga_paint_protocol.ts';
import type { SvgaMovie, SvgaStatus } from './svga_player.ts';
import { WebSvgaPlayer } from './web_svga_player.ts';

/** Stands in for the paint worker: it keeps what the page posts and answers when told to. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly posted: PaintRequest[] = [];
  onmessage: ((event: MessageEvent<PaintReply>) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: PaintRequest): void {
    this.posted.push(request);
  }
  reply(reply: PaintReply): void {
    this.onmessage?.({ data: reply } as MessageEvent<PaintReply>);
  }
  /**
   * Only notes the call: `reply` still delivers afterwards, which lets a test send a late message
   * to a disposed player.
   */
  terminate(): void {
    this.terminated = true;
  }
  kinds(): string[] {
    return this.posted.map((r) => r.type);
  }
}

/**
 * Stubbed in as the global ImageBitmap, so the movie's bitmaps pass the player's `instanceof`
 * check; otherwise the movie would not be sent and would count as played.
 */
class FakeBitmap {}

const movie = (): SvgaMovie =>
  ({
    id: 7001,
    width: 750,
    height: 1334,
    fps: 20,
    frames: 50,
    scene: { size: { width: 750, height: 1334 }, sprites: [] },
    bitmaps: new Map([['star', new FakeBitmap()]]),
  }) as unknown as SvgaMovie;

/** The play id of the last play the page asked for. */
const lastPlay = (worker: FakeWorker) => {
  // The id is read from the request since it cannot be counted from plays: stopping the engine
  // raises it too, so the first `forward` already posts play 2.
  const plays = worker.posted.filter((r) => r.type === 'play');
  return (plays[plays.length - 1] as { play: number }).play;
};

describe('the player drawing in a worker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('ImageBitmap', FakeBitmap);
    vi.stubGlobal('createImageBitmap', async () => new FakeBitmap());
    HTMLCanvasElement.prototype.transferControlToOffscreen = () =>
      new (globalThis.OffscreenCanvas as unknown as new () => OffscreenCanvas)();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing restores globals only; this method was set on the prototype directly and has to
    // be removed by hand.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  const started = () => {
    const player = new WebSvgaPlayer();
    const statuses: SvgaStatus[] = [];
    player.addStatusListener((s) => statuses.push(s));
    // Attaching the canvas is what creates the worker, so it comes before `made[0]` is read and
    // before `forward`.
    player.attachCanvas(document.createElement('canvas'));
    const worker = FakeWorker.made[0] as FakeWorker;
    player.movie = movie();
    player.forward();
    return { player, worker, statuses };
  };

  it('hands the canvas over once and tells the worker of a movie once, however often it plays', () => {
    const { player, worker } = started();
    expect(FakeWorker.made).toHaveLength(1);
    expect(worker.kinds().filter((k) => k === 'canvas')).toHaveLength(1);
    worker.reply({ type: 'end', play: lastPlay(worker) });
    player.value = 0;
    player.forward();
    expect(worker.kinds().filter((k) => k === 'movie')).toHaveLength(1);
    expect(worker.kinds().filter((k) => k === 'play')).toHaveLength(2);
  });

  it('follows the frames of the current play and ends it exactly once', () => {
    const { player, worker, statuses } = started();
    const play = lastPlay(worker);
    worker.reply({ type: 'progress', play, fraction: 0.5 });
    expect(player.value).toBe(0.5);
    worker.reply({ type: 'end', play });
    // The first end already raised the play id and cleared the animating flag, so this repeat is
    // dropped.
    worker.reply({ type: 'end', play });
    expect(player.value).toBe(1);
    expect(player.isAnimating).toBe(false);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('takes nothing from a play that was stopped or replaced', () => {
    const { player, worker, statuses } = started();
    const first = lastPlay(worker);
    worker.reply({ type: 'progress', play: first, fraction: 0.25 });
    player.stop();
    worker.reply({ type: 'progress', play: first, fraction: 0.75 });
    worker.reply({ type: 'end', play: first });
    expect(player.value).toBe(0.25);
    player.forward();
    worker.reply({ type: 'end', play: first });
    expect(player.isAnimating).toBe(true);
    // Two plays leave one entry: `stop` does not change the status, and setting the same status
    // again tells no listener.
    expect(statuses).toEqual(['forward']);
  });

  it('ends the worker at dispose, after which no reply changes anything', () => {
    const { player, worker, statuses } = started();
    const play = lastPlay(worker);
    player.dispose();
    worker.reply({ type: 'end', play });
    expect(worker.terminated).toBe(true);
    // The wipe has to be posted before the worker is terminated and the canvas let go.
    expect(worker.kinds()).toContain('wipe');
    expect(statuses).toEqual(['forward']);
  });
});
