import { Parser, Player } from 'svga';
import { type SvgaMovie, SvgaPlayerBase } from './svga_player.ts';

/** The decoded file as the `svga` package holds it. */
type PackageMovie = Awaited<ReturnType<Parser['load']>>;

interface DecodedMovie extends SvgaMovie {
  readonly source: PackageMovie;
}

/**
 * The player on the `svga` package: one canvas, reused for every movie; the package's player is made
 * for each play and destroyed when the movie ends or is stopped, so that its end is handled once.
 */
export class WebSvgaPlayer extends SvgaPlayerBase {
  private parser: Parser | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private engine: Player | null = null;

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
      source,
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
    const source = (movie as DecodedMovie).source;
    if (!canvas || !source) {
      // Nothing to draw on: the movie counts as played.
      queueMicrotask(() => this.reachEnd());
      return;
    }
    const engine = new Player({ container: canvas, loop: 1, fillMode: 'forwards' as never });
    this.engine = engine;
    const frames = Math.max(1, source.frames - 1);
    engine.onProcess = () => {
      if (this.engine === engine) this.progress(engine.currentFrame / frames);
    };
    engine.onEnd = () => {
      if (this.engine === engine) this.reachEnd();
    };
    engine
      .mount(source)
      .then(() => {
        if (this.engine === engine) engine.start();
      })
      .catch(() => {
        if (this.engine === engine) this.reachEnd();
      });
  }

  protected stopEngine(): void {
    const engine = this.engine;
    this.engine = null;
    if (!engine) return;
    engine.onProcess = undefined;
    engine.onEnd = undefined;
    engine.stop();
    engine.destroy();
  }

  protected wipe(): void {
    const canvas = this.canvas;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  }

  override dispose(): void {
    super.dispose();
    this.parser?.destroy();
    this.parser = null;
    this.canvas = null;
  }
}
