import type { SvgaFit, SvgaScene } from './svga_painter.ts';

/** The movies the worker keeps, the newest: the page tells it of a movie again once it may have dropped it. */
export const MOVIES_KEPT = 4;

/** What the page asks of the paint worker. */
export type PaintRequest =
  /** The room's canvas, handed over once. */
  | { type: 'canvas'; canvas: OffscreenCanvas }
  /** A decoded movie the worker keeps under its id until newer ones push it out. */
  | {
      type: 'movie';
      movie: number;
      scene: SvgaScene;
      bitmaps: [string, ImageBitmap][];
      fps: number;
      frames: number;
    }
  /** Plays a movie it holds from its first frame, sized and placed by `fit`. */
  | { type: 'play'; play: number; movie: number; fit: SvgaFit }
  | { type: 'stop' }
  /** Stops and clears what was drawn. */
  | { type: 'wipe' };

/** What the worker tells of a play: each frame drawn, and its end (once). */
export type PaintReply = { type: 'progress'; play: number; fraction: number } | { type: 'end'; play: number };
