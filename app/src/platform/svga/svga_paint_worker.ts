/**
 * Draws the gift animations off the page's main thread: the room's canvas, handed over as an
 * OffscreenCanvas, is painted here frame by frame on the worker's own frame clock, so that a busy room
 * screen (chat lines, prompts, the video) and the animation no longer share one thread's frames.
 */

import { MOVIES_KEPT, type PaintReply, type PaintRequest } from './svga_paint_protocol.ts';
import {
  runPlay,
  type SvgaFit,
  type SvgaFrameClock,
  type SvgaPlayable,
  sizeSurface,
  wipeSurface,
} from './svga_painter.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PaintRequest>) => void) | null;
  postMessage(message: PaintReply): void;
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

const scope = self as unknown as WorkerScope;

/** Movies by id, the few played last: a queue decodes each gift afresh, so older ones are not played again. */
const movies = new Map<number, SvgaPlayable>();

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let stopPlay: (() => void) | null = null;

const workerFrames: SvgaFrameClock = {
  request: (callback) => scope.requestAnimationFrame(callback),
  cancel: (handle) => scope.cancelAnimationFrame(handle),
};

function stop(): void {
  stopPlay?.();
  stopPlay = null;
}

function startPlay(play: number, movie: SvgaPlayable, fit: SvgaFit): void {
  stop();
  if (!canvas || !context) {
    scope.postMessage({ type: 'end', play });
    return;
  }
  sizeSurface(canvas, fit);
  stopPlay = runPlay(workerFrames, context, movie, fit, {
    progress: (fraction) => scope.postMessage({ type: 'progress', play, fraction }),
    end: () => {
      stopPlay = null;
      scope.postMessage({ type: 'end', play });
    },
  });
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.type) {
    case 'canvas':
      stop();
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
      stop();
      break;
    case 'wipe':
      stop();
      if (canvas && context) wipeSurface(context, canvas);
      break;
  }
};
