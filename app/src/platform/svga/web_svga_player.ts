import { Parser } from 'svga';
import { MOVIES_KEPT, type PaintReply, type PaintRequest } from './svga_paint_protocol.ts';
import {
  coverFit,
  runPlay,
  type SvgaFrameClock,
  type SvgaScene,
  sizeSurface,
  wipeSurface,
} from './svga_painter.ts';
import { type SvgaMovie, SvgaPlayerBase } from './svga_player.ts';

/** The decoded file as the `svga` package's parser answers it. */
type PackageMovie = Awaited<ReturnType<Parser['load']>>;

interface DecodedMovie extends SvgaMovie {
  /** Told to the paint worker with the movie. */
  readonly id: number;
  readonly scene: SvgaScene;
  /** The movie's bitmaps by key, ready to draw. */
  readonly bitmaps: ReadonlyMap<string, CanvasImageSource>;
}

let movieCount = 0;

/** Whether this browser can hand a canvas to a worker and draw it there. */
const paintsOffThread = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap === 'function' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  'transferControlToOffscreen' in HTMLCanvasElement.prototype;

/** A bitmap the parser left as base64 PNG text becomes an image, loaded before the movie counts as decoded. */
function imageOf(data: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('an SVGA bitmap could not be read'));
    image.src = `data:image/png;base64,${data}`;
  });
}

/**
 * The movie's bitmaps, ready to draw: as image bitmaps where the browser makes them, which a worker can
 * take and draw, and which stay decoded.
 */
async function bitmapsOf(source: PackageMovie): Promise<Map<string, CanvasImageSource>> {
  const entries = await Promise.all(
    Object.entries(source.images ?? {}).map(async ([key, image]) => {
      const drawable: CanvasImageSource = typeof image === 'string' ? await imageOf(image) : image;
      const bitmap =
        typeof createImageBitmap === 'function' && !(drawable instanceof ImageBitmap)
          ? await createImageBitmap(drawable)
          : drawable;
      return [key, bitmap] as const;
    }),
  );
  return new Map(entries);
}

/** The drawing of the scene, as the worker takes it (only what painting reads). */
const sceneOf = (movie: DecodedMovie): SvgaScene => ({
  size: { width: movie.scene.size.width, height: movie.scene.size.height },
  sprites: movie.scene.sprites,
});

/** The page's animation frames. */
const pageFrames: SvgaFrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The player: the `svga` package's parser decodes the files; the frames are drawn on one canvas reused
 * for every movie and sized to what it displays, one draw per movie frame. Where the browser allows, the
 * canvas is handed to a worker that draws it on its own frame clock, and the page hears of each frame
 * and of the end; elsewhere the frames are drawn on the page's frame clock. Each play's loop ends when
 * the movie ends or is stopped, so that its end is handled once.
 */
export class WebSvgaPlayer extends SvgaPlayerBase {
  private parser: Parser | null = null;
  private canvas: HTMLCanvasElement | null = null;
  /** Stops the play drawn on the page, if one runs. */
  private stopPlay: (() => void) | null = null;
  private worker: Worker | null = null;
  /** The canvas handed to the worker (a canvas can be handed over once). */
  private workerCanvas: HTMLCanvasElement | null = null;
  /** The movies told to the worker, oldest first. */
  private sentMovies: number[] = [];
  /** The worker's play that counts; replies of any other are late. */
  private workerPlay = 0;

  async decode(url: string): Promise<SvgaMovie> {
    if (this.disposed) throw new Error('the player was disposed');
    this.parser ??= new Parser({ isDisableImageBitmapShim: false });
    const source = await this.parser.load(url);
    if (!source?.size || !(source.frames > 0)) throw new Error(`not an SVGA file: ${url}`);
    const movie: DecodedMovie = {
      id: ++movieCount,
      width: source.size.width,
      height: source.size.height,
      fps: source.fps,
      frames: source.frames,
      scene: source,
      bitmaps: await bitmapsOf(source),
    };
    return movie;
  }

  attachCanvas(canvas: HTMLCanvasElement | null): void {
    if (canvas === this.canvas) return;
    this.stop();
    this.canvas = canvas;
    if (canvas && !this.disposed && this.workerCanvas === null && paintsOffThread()) this.handOver(canvas);
  }

  /** Gives the canvas to a paint worker of this player's own; the canvas stays drawn on the page as before if that fails. */
  private handOver(canvas: HTMLCanvasElement): void {
    try {
      const worker = new Worker(new URL('./svga_paint_worker.ts', import.meta.url), { type: 'module' });
      const offscreen = canvas.transferControlToOffscreen();
      worker.onmessage = (event: MessageEvent<PaintReply>) => this.onWorkerReply(event.data);
      this.post({ type: 'canvas', canvas: offscreen }, worker, [offscreen]);
      this.worker = worker;
      this.workerCanvas = canvas;
    } catch {
      this.worker = null;
    }
  }

  private post(request: PaintRequest, worker = this.worker, transfer: Transferable[] = []): void {
    worker?.postMessage(request, transfer);
  }

  private onWorkerReply(reply: PaintReply): void {
    if (this.disposed || reply.play !== this.workerPlay) return;
    if (reply.type === 'progress') this.progress(reply.fraction);
    else this.reachEnd();
  }

  /** Starts the play in the worker; false when the movie cannot be handed to it. */
  private startInWorker(canvas: HTMLCanvasElement, movie: DecodedMovie): boolean {
    if (!this.sentMovies.includes(movie.id)) {
      const bitmaps: [string, ImageBitmap][] = [];
      for (const [key, bitmap] of movie.bitmaps) {
        if (!(bitmap instanceof ImageBitmap)) return false;
        bitmaps.push([key, bitmap]);
      }
      try {
        this.post({
          type: 'movie',
          movie: movie.id,
          scene: sceneOf(movie),
          bitmaps,
          fps: movie.fps,
          frames: movie.frames,
        });
      } catch {
        return false;
      }
      this.sentMovies.push(movie.id);
      if (this.sentMovies.length > MOVIES_KEPT) this.sentMovies.shift();
    }
    const fit = coverFit(movie, canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio);
    this.workerPlay++;
    this.post({ type: 'play', play: this.workerPlay, movie: movie.id, fit });
    return true;
  }

  protected startEngine(movie: SvgaMovie): void {
    const canvas = this.canvas;
    const decoded = movie as DecodedMovie;
    if (canvas && canvas === this.workerCanvas) {
      // The handed-over canvas is drawn only by the worker: a movie it cannot take counts as played.
      if (!decoded.scene || !this.startInWorker(canvas, decoded)) queueMicrotask(() => this.reachEnd());
      return;
    }
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !decoded.scene) {
      // Nothing to draw on: the movie counts as played.
      queueMicrotask(() => this.reachEnd());
      return;
    }
    const fit = coverFit(movie, canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio);
    sizeSurface(canvas, fit);
    this.stopPlay = runPlay(pageFrames, context, decoded, fit, {
      progress: (fraction) => this.progress(fraction),
      end: () => this.reachEnd(),
    });
  }

  protected stopEngine(): void {
    if (this.worker) {
      this.workerPlay++;
      this.post({ type: 'stop' });
    }
    const stopPlay = this.stopPlay;
    this.stopPlay = null;
    stopPlay?.();
  }

  protected wipe(): void {
    const canvas = this.canvas;
    if (canvas && canvas === this.workerCanvas) {
      this.post({ type: 'wipe' });
      return;
    }
    const context = canvas?.getContext('2d');
    if (canvas && context) wipeSurface(context, canvas);
  }

  override dispose(): void {
    super.dispose();
    this.parser?.destroy();
    this.parser = null;
    this.canvas = null;
    this.worker?.terminate();
    this.worker = null;
  }
}
