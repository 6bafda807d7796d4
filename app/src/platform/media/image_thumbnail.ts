import { canvasJpeg } from './canvas_jpeg.ts';

/** A picture that never loads is given up after this long. */
const GIVE_UP_MS = 15_000;

/** How a picture's thumbnail is drawn. */
export interface ImageThumbnailOptions {
  /** The largest width in pixels; a narrower picture keeps its size. */
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** Chat pictures show at most about two thirds of the screen wide: 480 px covers that on most phones. */
export const chatThumbnailOptions: ImageThumbnailOptions = { maxWidth: 480, quality: 0.7 };

/** A JPEG thumbnail of a local or web picture drawn on a canvas, as a local address; null when none. */
export function imageThumbnail(
  url: string,
  options: ImageThumbnailOptions = chatThumbnailOptions,
): Promise<string | null> {
  return new Promise((resolve) => {
    const image = new Image();
    let done = false;
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), GIVE_UP_MS);
    image.crossOrigin = 'anonymous';
    image.addEventListener('error', () => finish(null));
    image.addEventListener('load', () => {
      if (image.naturalWidth === 0 || image.naturalHeight === 0) return finish(null);
      const width = Math.max(1, Math.min(Math.floor(options.maxWidth), image.naturalWidth));
      const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
      void canvasJpeg(image, width, height, options.quality).then(finish);
    });
    image.src = url;
  });
}
