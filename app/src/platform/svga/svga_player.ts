/** Where an animation stands: dismissed at value 0, forward while playing, completed at value 1. */
export type SvgaStatus = 'dismissed' | 'forward' | 'completed';

/** A decoded SVGA file, ready to play. */
export interface SvgaMovie {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: number;
}

/**
 * The player of a room's full-screen gift animations: it decodes SVGA files and plays one movie at a
 * time, reporting its progress as a value from 0 to 1. Setting the value back to 0 reports the
 * dismissed status, which is how its owner sees that an animation has ended.
 */
export interface SvgaPlayer {
  /** Decodes the SVGA file at the address; fails for a file that is not one. */
  decode(url: string): Promise<SvgaMovie>;
  /** The movie to play; none after `clear()`. */
  movie: SvgaMovie | null;
  readonly isAnimating: boolean;
  /** Plays the movie forward from the current value. */
  forward(): void;
  /** Stops playing where it stands. */
  stop(): void;
  /** Progress from 0 to 1; setting it stops a running animation. */
  value: number;
  readonly status: SvgaStatus;
  addValueListener(listener: () => void): () => void;
  addStatusListener(listener: (status: SvgaStatus) => void): () => void;
  /** Drops the movie and wipes what was drawn. */
  clear(): void;
  /** Ends every listener and timer; the player is of no further use. */
  dispose(): void;
  /** The one canvas the movie is drawn on (none while no view shows the player). */
  attachCanvas(canvas: HTMLCanvasElement | null): void;
}

/** What the players share: the value, the status and their listeners. */
export abstract class SvgaPlayerBase implements SvgaPlayer {
  movie: SvgaMovie | null = null;
  protected animating = false;
  protected disposed = false;
  private current = 0;
  private currentStatus: SvgaStatus = 'dismissed';
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: SvgaStatus) => void>();

  abstract decode(url: string): Promise<SvgaMovie>;
  abstract attachCanvas(canvas: HTMLCanvasElement | null): void;
  /** Starts the engine on the movie; `reachEnd()` reports its end. */
  protected abstract startEngine(movie: SvgaMovie): void;
  protected abstract stopEngine(): void;
  protected abstract wipe(): void;

  get isAnimating(): boolean {
    return this.animating;
  }

  get status(): SvgaStatus {
    return this.currentStatus;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    this.stop();
    this.setValue(next);
  }

  forward(): void {
    if (this.disposed || !this.movie) return;
    this.stopEngine();
    this.animating = true;
    this.setStatus('forward');
    this.startEngine(this.movie);
  }

  stop(): void {
    if (!this.animating) return;
    this.animating = false;
    this.stopEngine();
  }

  clear(): void {
    this.stop();
    this.movie = null;
    this.wipe();
  }

  dispose(): void {
    this.clear();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  addValueListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: SvgaStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** A frame of the running movie; never quite 1, which only the end reports. */
  protected progress(fraction: number): void {
    if (!this.animating) return;
    this.setValue(Math.min(Math.max(fraction, 0), 0.999));
  }

  /** The movie played to its end: exactly one end handling per play. */
  protected reachEnd(): void {
    if (!this.animating) return;
    this.animating = false;
    this.stopEngine();
    this.setValue(1);
  }

  private setValue(next: number): void {
    const clamped = Math.min(Math.max(next, 0), 1);
    if (clamped === this.current) return;
    this.current = clamped;
    for (const listener of [...this.valueListeners]) listener();
    // A value listener may have moved the value on; report only where it still stands.
    if (this.current !== clamped) return;
    if (clamped === 0) this.setStatus('dismissed');
    else if (clamped === 1) this.setStatus('completed');
  }

  private setStatus(next: SvgaStatus): void {
    if (next === this.currentStatus) return;
    this.currentStatus = next;
    for (const listener of [...this.statusListeners]) listener(next);
  }
}
