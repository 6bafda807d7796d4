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

/** Makes JPEG stills of videos; answers a picture address, or null when no still can be made. */
export interface VideoThumbnails {
  thumbnail(url: string, options: VideoThumbnailOptions): Promise<string | null>;
}

/** A still that never comes is given up after this long. */
const GIVE_UP_MS = 15_000;

/**
 * Stills drawn from a video element on a canvas, one per address and options, kept for the session:
 * asking again for the same still answers the same picture without loading the video again.
 */
export class CanvasVideoThumbnails implements VideoThumbnails {
  private readonly cache = new Map<string, Promise<string | null>>();

  thumbnail(url: string, options: VideoThumbnailOptions): Promise<string | null> {
    const key = `${options.timeMs}|${Math.floor(options.maxHeight)}|${options.maxWidth ?? ''}|${options.quality}|${url}`;
    let still = this.cache.get(key);
    if (!still) {
      still = drawStill(url, options);
      this.cache.set(key, still);
      // A failure is not kept: the next card may try again (the video may have become reachable).
      still.then((result) => {
        if (result === null) this.cache.delete(key);
      });
    }
    return still;
  }
}

function drawStill(url: string, options: VideoThumbnailOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), GIVE_UP_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(null));
    video.addEventListener('loadeddata', () => {
      const at = Math.max(0, options.timeMs / 1000);
      if (Math.abs(video.currentTime - at) < 0.001) draw();
      else video.currentTime = at;
    });
    video.addEventListener('seeked', () => draw());
    const draw = () => {
      if (done || video.videoWidth === 0 || video.videoHeight === 0) return finish(null);
      let height = Math.max(1, Math.min(Math.floor(options.maxHeight), video.videoHeight));
      let width = Math.max(1, Math.round((video.videoWidth * height) / video.videoHeight));
      if (options.maxWidth !== undefined && width > options.maxWidth) {
        width = Math.max(1, Math.floor(options.maxWidth));
        height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return finish(null);
      try {
        context.drawImage(video, 0, 0, width, height);
        canvas.toBlob(
          (blob) => finish(blob ? URL.createObjectURL(blob) : null),
          'image/jpeg',
          options.quality,
        );
      } catch {
        // A video of another origin without CORS taints the canvas.
        finish(null);
      }
    };
    video.src = url;
  });
}

/** Stills of the unit tests: a fixed address per video, or none for the addresses listed as failing. */
export class FakeVideoThumbnails implements VideoThumbnails {
  readonly requests: { url: string; options: VideoThumbnailOptions }[] = [];
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  async thumbnail(url: string, options: VideoThumbnailOptions): Promise<string | null> {
    this.requests.push({ url, options });
    return this.failing.has(url) ? null : `blob:thumbnail/${encodeURIComponent(url)}`;
  }
}

let shared: VideoThumbnails | null = null;

/** The app's one maker of video stills, made at first use. */
export function videoThumbnails(): VideoThumbnails {
  shared ??= new CanvasVideoThumbnails();
  return shared;
}
