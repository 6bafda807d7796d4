/**
 * Draws the gift animations off the page's main thread: the room's canvas, handed over as an
 * OffscreenCanvas, is painted here frame by frame on the worker's own frame clock, so that a busy room
 * screen (chat lines, prompts, the video) and the animation no longer share one thread's frames.
 */

import type { PaintReply, PaintRequest } from './svga_paint_protocol.ts';
import { frameAt, paintFrame, type SvgaFit, type SvgaScene } from './svga_painter.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PaintRequest>) => void) | null;
  postMessage(message: PaintReply): void;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

const scope = self as unknown as WorkerScope;

interface Movie {
  scene: SvgaScene;
  bitmaps: ReadonlyMap<string, CanvasImageSource>;
  fps: number;
  frames: number;
}

/** Movies by id, the few played last: a queue decodes each gift afresh, so older ones are not played again. */
const movies = new Map<number, Movie>();
const MOVIES_KEPT = 4;

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let play: { id: number; frameRequest: number } | null = null;

function stopPlay(): void {
  if (play) scope.cancelAnimationFrame(play.frameRequest);
  play = null;
}

function wipe(): void {
  if (!canvas || !context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
}

function startPlay(id: number, movie: Movie, fit: SvgaFit): void {
  stopPlay();
  if (!canvas || !context) {
    scope.postMessage({ type: 'end', play: id });
    return;
  }
  // Resizing reallocates the backing store: only when the size changed.
  if (canvas.width !== fit.width) canvas.width = fit.width;
  if (canvas.height !== fit.height) canvas.height = fit.height;
  const ctx = context;
  const current = { id, frameRequest: 0 };
  play = current;
  const lastFrame = Math.max(1, movie.frames - 1);
  let shown = -1;
  let startedAt: number | null = null;
  const tick = (now: number) => {
    if (play !== current) return;
    startedAt ??= now;
    const frame = frameAt(now - startedAt, movie.fps, movie.frames);
    if (frame === null) {
      play = null;
      scope.postMessage({ type: 'end', play: id });
      return;
    }
    if (frame !== shown) {
      shown = frame;
      paintFrame(ctx, movie.scene, movie.bitmaps, frame, fit);
      scope.postMessage({ type: 'progress', play: id, fraction: frame / lastFrame });
    }
    current.frameRequest = scope.requestAnimationFrame(tick);
  };
  current.frameRequest = scope.requestAnimationFrame(tick);
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.type) {
    case 'canvas':
      stopPlay();
      canvas = request.canvas;
      context = canvas.getContext('2d');
      break;
    case 'movie':
      movies.delete(request.movie);
      movies.set(request.movie, {
        scene: request.scene,
        bitmaps: new Map(request.bitmaps),
        fps: request.fps,
        frames: request.frames,
      });
      while (movies.size > MOVIES_KEPT) {
        const oldest = movies.keys().next().value as number;
        for (const [, bitmap] of movies.get(oldest)?.bitmaps ?? []) (bitmap as ImageBitmap).close?.();
        movies.delete(oldest);
      }
      break;
    case 'play': {
      const movie = movies.get(request.movie);
      if (movie) startPlay(request.play, movie, request.fit);
      else scope.postMessage({ type: 'end', play: request.play });
      break;
    }
    case 'stop':
      stopPlay();
      break;
    case 'wipe':
      stopPlay();
      wipe();
      break;
  }
};
