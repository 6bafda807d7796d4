import type { RoomClock } from '../clock/room_clock.ts';
import { type SvgaMovie, SvgaPlayerBase } from './svga_player.ts';

/** A decode the test settles itself. */
interface PendingDecode {
  url: string;
  resolve(movie: SvgaMovie): void;
  reject(error: Error): void;
}

/**
 * A player for unit tests, driven by a manual clock: a movie of `frames` frames at `fps` plays one frame
 * per clock tick. Decodes wait until the test settles them (`finishDecode`, `failDecode`), unless
 * `autoDecode` is set, which answers every address at once (addresses in `corrupt` fail).
 */
export class FakeSvgaPlayer extends SvgaPlayerBase {
  readonly decodes: PendingDecode[] = [];
  readonly played: SvgaMovie[] = [];
  readonly corrupt = new Set<string>();
  autoDecode = false;
  private frame = 0;
  private timer: unknown = null;

  constructor(
    private readonly clock: RoomClock,
    private readonly movieOf: (url: string) => SvgaMovie = () => ({
      width: 300,
      height: 300,
      fps: 20,
      frames: 20,
    }),
  ) {
    super();
  }

  decode(url: string): Promise<SvgaMovie> {
    if (this.autoDecode) {
      return this.corrupt.has(url)
        ? Promise.reject(new Error(`not an SVGA file: ${url}`))
        : Promise.resolve(this.movieOf(url));
    }
    return new Promise((resolve, reject) => this.decodes.push({ url, resolve, reject }));
  }

  /** Settles the oldest pending decode with a movie. */
  finishDecode(): void {
    const next = this.decodes.shift();
    if (!next) throw new Error('no decode is pending');
    next.resolve(this.movieOf(next.url));
  }

  failDecode(): void {
    const next = this.decodes.shift();
    if (!next) throw new Error('no decode is pending');
    next.reject(new Error(`not an SVGA file: ${next.url}`));
  }

  attachCanvas(): void {}

  protected startEngine(movie: SvgaMovie): void {
    this.played.push(movie);
    this.frame = 0;
    const tick = () => {
      this.frame += 1;
      if (this.frame >= movie.frames) {
        this.timer = null;
        this.reachEnd();
        return;
      }
      this.progress(this.frame / movie.frames);
      this.timer = this.clock.setTimer(tick, 1000 / movie.fps);
    };
    this.timer = this.clock.setTimer(tick, 1000 / movie.fps);
  }

  protected stopEngine(): void {
    if (this.timer !== null) this.clock.clearTimer(this.timer);
    this.timer = null;
  }

  protected wipe(): void {}
}
