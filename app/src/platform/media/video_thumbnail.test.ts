/*
 * Exercises how callers share the making of one video still, and what happens to the video element
 * and the result when they abort. The canvas step is replaced by promises the tests settle by hand
 * through `drawn`, and each video element created is recorded in `videos`. A test thus steps
 * through asking, frame loaded and drawing answered, and can abort between any two of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The canvas step answers when the test says so.
const drawn: { source: unknown; answer: (url: string | null) => void }[] = [];
// Vitest hoists this call above the imports. The factory may still use `drawn`, because it is read
// only when a still is drawn, long after the constant is set.
vi.mock('./canvas_jpeg.ts', () => ({
  canvasJpeg: (source: unknown) =>
    new Promise<string | null>((answer) => {
      drawn.push({ source, answer });
    }),
}));

const { CanvasVideoThumbnails } = await import('./video_thumbnail.ts');

const options = { timeMs: 0, maxHeight: 106, quality: 0.75 };
let videos: HTMLVideoElement[] = [];

beforeEach(() => {
  videos = [];
  // Emptied in place, since the mock keeps pushing to this same array.
  drawn.length = 0;
  // Bound before the spy is installed; calling document.createElement inside the mock would
  // recurse without end.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, init?: ElementCreationOptions) => {
    const element = make(tag, init);
    if (tag === 'video') videos.push(element as HTMLVideoElement);
    return element;
  });
});
afterEach(() => vi.restoreAllMocks());

/** The video's first frame has loaded: the still is drawn from it. */
function loaded(video: HTMLVideoElement) {
  // The size is a read-only getter on the prototype, so an own property is defined on the element
  // to shadow it.
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  Object.defineProperty(video, 'videoHeight', { value: 360 });
  video.dispatchEvent(new Event('loadeddata'));
}

/**
 * A missing video counts as not released, so expecting true also proves that the element exists.
 */
const released = (video: HTMLVideoElement | undefined) => video !== undefined && !video.hasAttribute('src');

describe('CanvasVideoThumbnails cancellation', () => {
  it('stops loading once the last waiting caller leaves, and starts afresh when asked again', async () => {
    const stills = new CanvasVideoThumbnails();
    const first = new AbortController();
    const second = new AbortController();
    const a = stills.thumbnail('/v.mp4', options, first.signal);
    const b = stills.thumbnail('/v.mp4', options, second.signal);
    expect(videos).toHaveLength(1);
    expect(videos[0]?.getAttribute('src')).toBe('/v.mp4');

    first.abort();
    expect(await a).toBeNull();
    // The other tile still waits: the video keeps loading.
    expect(released(videos[0])).toBe(false);

    second.abort();
    expect(await b).toBeNull();
    expect(released(videos[0])).toBe(true);
    // A late frame of the released element draws nothing.
    loaded(videos[0]!);
    expect(drawn).toHaveLength(0);

    const again = stills.thumbnail('/v.mp4', options, new AbortController().signal);
    expect(videos).toHaveLength(2);
    loaded(videos[1]!);
    drawn[0]?.answer('blob:still');
    expect(await again).toBe('blob:still');
  });

  it('a caller without a signal keeps the work going; a made still is kept for the next caller', async () => {
    const stills = new CanvasVideoThumbnails();
    const leaving = new AbortController();
    const kept = stills.thumbnail('/v.mp4', options);
    const gone = stills.thumbnail('/v.mp4', options, leaving.signal);
    leaving.abort();
    expect(await gone).toBeNull();
    expect(released(videos[0])).toBe(false);
    loaded(videos[0]!);
    drawn[0]?.answer('blob:still');
    expect(await kept).toBe('blob:still');
    expect(released(videos[0])).toBe(true);

    const aborted = new AbortController();
    aborted.abort();
    // A signal aborted beforehand gets null even though the still is already made; the next caller
    // gets the kept one without a new video.
    expect(await stills.thumbnail('/v.mp4', options, aborted.signal)).toBeNull();
    expect(await stills.thumbnail('/v.mp4', options, new AbortController().signal)).toBe('blob:still');
    expect(videos).toHaveLength(1);
  });

  it('a still whose drawing finishes after its callers left is thrown away', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const stills = new CanvasVideoThumbnails();
    const leaving = new AbortController();
    const still = stills.thumbnail('/v.mp4', options, leaving.signal);
    loaded(videos[0]!);
    expect(drawn).toHaveLength(1);
    leaving.abort();
    expect(await still).toBeNull();
    expect(released(videos[0])).toBe(true);
    drawn[0]?.answer('blob:late');
    // Lets the continuation waiting on the drawing run before the revocation is checked.
    await Promise.resolve();
    expect(revoke).toHaveBeenCalledWith('blob:late');
    // Not kept: the next caller makes the still again.
    void stills.thumbnail('/v.mp4', options, new AbortController().signal);
    expect(videos).toHaveLength(2);
  });
});
