import { canvasJpeg } from './canvas_jpeg.ts';

/** How a still is taken from a video. */
export interface VideoThumbnailOptions {
  /** The moment of the frame, in milliseconds from the start. */
  timeMs: number;
  /** The still's largest height in pixels (whole pixels; the width follows the video's aspect). */
  maxHeight: number;
  /** The still's largest width in pixels, when it is bounded (the height then follows the aspect). */
  maxWidth?: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/**
 * Makes JPEG stills of videos; answers a picture address, or null when no still can be made. A caller
 * that no longer wants the still (its page closed) aborts its signal: it is answered null at once, and
 * once no caller waits for a still any more, its loading, seeking and drawing stop and its video
 * element is released.
 */
export interface VideoThumbnails {
  thumbnail(url: string, options: VideoThumbnailOptions, signal?: AbortSignal): Promise<string | null>;
}

/** A still that never comes is given up after this long. */
const GIVE_UP_MS = 15_000;

/** One still being made or made: who still waits for it, and how to stop it. */
interface Still {
  made: Promise<string | null>;
  /** Callers waiting with a signal; a caller without one waits for good. */
  waiters: number;
  settled: boolean;
  stop: AbortController;
}

/**
 * Stills drawn from a video element on a canvas, one per address and options, kept for the session:
 * asking again for the same still answers the same picture without loading the video again.
 */
export class CanvasVideoThumbnails implements VideoThumbnails {
  private readonly cache = new Map<string, Still>();

  thumbnail(url: string, options: VideoThumbnailOptions, signal?: AbortSignal): Promise<string | null> {
    if (signal?.aborted) return Promise.resolve(null);
    const key = `${options.timeMs}|${Math.floor(options.maxHeight)}|${options.maxWidth ?? ''}|${options.quality}|${url}`;
    const still = this.cache.get(key) ?? this.start(key, url, options);
    if (!signal) {
      still.waiters = Number.POSITIVE_INFINITY;
      return still.made;
    }
    still.waiters++;
    return new Promise((resolve) => {
      const leave = () => {
        resolve(null);
        still.waiters--;
        if (still.waiters > 0 || still.settled) return;
        still.stop.abort();
        if (this.cache.get(key) === still) this.cache.delete(key);
      };
      signal.addEventListener('abort', leave, { once: true });
      void still.made.then((result) => {
        signal.removeEventListener('abort', leave);
        resolve(result);
      });
    });
  }

  private start(key: string, url: string, options: VideoThumbnailOptions): Still {
    const stop = new AbortController();
    const still: Still = { made: drawStill(url, options, stop.signal), waiters: 0, settled: false, stop };
    this.cache.set(key, still);
    void still.made.then((result) => {
      still.settled = true;
      // A failure is not kept: the next card may try again (the video may have become reachable).
      if (result === null && this.cache.get(key) === still) this.cache.delete(key);
    });
    return still;
  }
}

function drawStill(url: string, options: VideoThumbnailOptions, signal: AbortSignal): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (result: string | null) => {
      if (done) {
        // A picture drawn after the still was given up is nobody's.
        if (result !== null) URL.revokeObjectURL(result);
        return;
      }
      done = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', cancel);
      // Without its source the element stops loading and decoding and lets its buffers go.
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    const cancel = () => finish(null);
    const timer = setTimeout(cancel, GIVE_UP_MS);
    signal.addEventListener('abort', cancel, { once: true });
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('error', cancel);
    video.addEventListener('loadeddata', () => {
      if (done) return;
      const at = Math.max(0, options.timeMs / 1000);
      if (Math.abs(video.currentTime - at) < 0.001) draw();
      else video.currentTime = at;
    });
    video.addEventListener('seeked', () => draw());
    const draw = () => {
      if (done) return;
      if (video.videoWidth === 0 || video.videoHeight === 0) return finish(null);
      let height = Math.max(1, Math.min(Math.floor(options.maxHeight), video.videoHeight));
      let width = Math.max(1, Math.round((video.videoWidth * height) / video.videoHeight));
      if (options.maxWidth !== undefined && width > options.maxWidth) {
        width = Math.max(1, Math.floor(options.maxWidth));
        height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
      }
      void canvasJpeg(video, width, height, options.quality).then(finish);
    };
    video.src = url;
  });
}

/** Stills of the unit tests: a fixed address per video, or none for the addresses listed as failing. */
export class FakeVideoThumbnails implements VideoThumbnails {
  readonly requests: { url: string; options: VideoThumbnailOptions; signal?: AbortSignal }[] = [];
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  async thumbnail(url: string, options: VideoThumbnailOptions, signal?: AbortSignal): Promise<string | null> {
    this.requests.push({ url, options, signal });
    return this.failing.has(url) ? null : `blob:thumbnail/${encodeURIComponent(url)}`;
  }
}

let shared: VideoThumbnails | null = null;

/** The app's one maker of video stills, made at first use. */
export function videoThumbnails(): VideoThumbnails {
  shared ??= new CanvasVideoThumbnails();
  return shared;
}
