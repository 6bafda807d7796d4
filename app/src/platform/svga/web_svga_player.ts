import { Parser } from 'svga';
import { coverFit, frameAt, paintFrame, type SvgaFit, type SvgaScene } from './svga_painter.ts';
import { type SvgaMovie, SvgaPlayerBase } from './svga_player.ts';

/** The decoded file as the `svga` package's parser answers it. */
type PackageMovie = Awaited<ReturnType<Parser['load']>>;

interface DecodedMovie extends SvgaMovie {
  readonly scene: SvgaScene;
  /** The movie's bitmaps by key, ready to draw. */
  readonly bitmaps: ReadonlyMap<string, CanvasImageSource>;
}

/** A bitmap the parser left as base64 PNG text becomes an image, loaded before the movie counts as decoded. */
function imageOf(data: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('an SVGA bitmap could not be read'));
    image.src = `data:image/png;base64,${data}`;
  });
}

async function bitmapsOf(source: PackageMovie): Promise<Map<string, CanvasImageSource>> {
  const entries = await Promise.all(
    Object.entries(source.images ?? {}).map(
      async ([key, image]) => [key, typeof image === 'string' ? await imageOf(image) : image] as const,
    ),
  );
  return new Map(entries);
}

/** One play on the canvas: its frame loop, ended by `stopEngine`. */
interface Play {
  frameRequest: number;
}

/**
 * The player: the `svga` package's parser decodes the files; the frames are drawn here, on one canvas
 * reused for every movie and sized to what it displays, one draw per movie frame on the page's frame
 * clock. Each play's loop ends when the movie ends or is stopped, so that its end is handled once.
 */
export class WebSvgaPlayer extends SvgaPlayerBase {
  private parser: Parser | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private play: Play | null = null;

  async decode(url: string): Promise<SvgaMovie> {
    if (this.disposed) throw new Error('the player was disposed');
    this.parser ??= new Parser({ isDisableImageBitmapShim: false });
    const source = await this.parser.load(url);
    if (!source?.size || !(source.frames > 0)) throw new Error(`not an SVGA file: ${url}`);
    const movie: DecodedMovie = {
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
  }

  protected startEngine(movie: SvgaMovie): void {
    const canvas = this.canvas;
    const decoded = movie as DecodedMovie;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !decoded.scene) {
      // Nothing to draw on: the movie counts as played.
      queueMicrotask(() => this.reachEnd());
      return;
    }
    const fit = this.fitCanvas(canvas, decoded);
    const play: Play = { frameRequest: 0 };
    this.play = play;
    const lastFrame = Math.max(1, decoded.frames - 1);
    let shown = -1;
    let startedAt: number | null = null;
    const tick = (now: number) => {
      if (this.play !== play) return;
      startedAt ??= now;
      const frame = frameAt(now - startedAt, decoded.fps, decoded.frames);
      if (frame === null) {
        this.reachEnd();
        return;
      }
      if (frame !== shown) {
        shown = frame;
        paintFrame(context, decoded.scene, decoded.bitmaps, frame, fit);
        this.progress(frame / lastFrame);
      }
      play.frameRequest = requestAnimationFrame(tick);
    };
    play.frameRequest = requestAnimationFrame(tick);
  }

  /** Sizes the canvas's backing store for the movie as the canvas is displayed now. */
  private fitCanvas(canvas: HTMLCanvasElement, movie: DecodedMovie): SvgaFit {
    const fit = coverFit(movie, canvas.clientWidth, canvas.clientHeight, window.devicePixelRatio);
    // Resizing reallocates the backing store: only when the size changed.
    if (canvas.width !== fit.width) canvas.width = fit.width;
    if (canvas.height !== fit.height) canvas.height = fit.height;
    return fit;
  }

  protected stopEngine(): void {
    const play = this.play;
    this.play = null;
    if (play) cancelAnimationFrame(play.frameRequest);
  }

  protected wipe(): void {
    const canvas = this.canvas;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
  }

  override dispose(): void {
    super.dispose();
    this.parser?.destroy();
    this.parser = null;
    this.canvas = null;
  }
}
