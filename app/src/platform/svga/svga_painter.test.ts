/*
 * Checks the drawing code without a browser canvas or real time. The pure sums, how a movie covers
 * a box and which frame a moment shows, are tested as tables of inputs and results. Painting goes
 * to a fake context that turns calls into text lines, so order, matrix and alpha are compared as
 * strings. Playing adds a hand-driven clock, whose timestamps decide which frames are drawn and
 * when the end is reported.
 */
import { describe, expect, it } from 'vitest';
import {
  coverFit,
  frameAt,
  paintFrame,
  runPlay,
  type SvgaContext,
  type SvgaFrameClock,
  type SvgaScene,
  type SvgaSpriteFrame,
} from './svga_painter.ts';

describe('coverFit', () => {
  // In the first row the box needs a scale of max(375/750, 791/750) = 1.0547, so the pixel ratio
  // is cut from 1 to 1/1.0547 = 0.948. That gives 375 * 0.948 = 355.6, rounded to 356, by 750, at
  // scale 1. The small boxes stay under the movie's resolution and keep their full ratio.
  it.each([
    // movie, css box, pixel ratio → backing size and movie scale on it
    ['a square movie on a portrait phone at ratio 1', 750, 750, 375, 791, 1, 356, 750, 1],
    ['the same at ratio 3: no more pixels than the movie has', 750, 750, 375, 791, 3, 356, 750, 1],
    ['a small box at ratio 2', 750, 750, 100, 100, 2, 200, 200, 200 / 750],
    ['a small box at ratio 1', 750, 750, 100, 50, 1, 100, 50, 100 / 750],
  ])('%s', (_name, mw, mh, cssW, cssH, ratio, width, height, scale) => {
    const fit = coverFit({ width: mw, height: mh }, cssW, cssH, ratio);
    expect(fit.width).toBe(width);
    expect(fit.height).toBe(height);
    expect(fit.scale).toBeCloseTo(scale, 6);
    // Centred: the movie overhangs both sides alike and covers the whole backing store.
    expect(fit.offsetX * 2 + mw * fit.scale).toBeCloseTo(fit.width, 0);
    expect(fit.offsetY * 2 + mh * fit.scale).toBeCloseTo(fit.height, 0);
    // The backing size is rounded to whole pixels but the scale is not, so the movie may fall
    // short of the edge by a fraction of a pixel.
    expect(mw * fit.scale).toBeGreaterThanOrEqual(fit.width - 1);
    expect(mh * fit.scale).toBeGreaterThanOrEqual(fit.height - 1);
  });

  // Without its own branch a 0 x 0 box would give scale 0 on a 1 x 1 canvas, and nothing of the
  // movie would show.
  it('gives a canvas that is not laid out the movie size', () => {
    expect(coverFit({ width: 750, height: 750 }, 0, 0, 2)).toEqual({
      width: 750,
      height: 750,
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    });
  });
});

describe('frameAt', () => {
  // At 20 fps a frame lasts 50 ms and the movie 2500 ms: 2499 ms still floors to frame 49, while
  // 2500 ms is already past the end. The rows sit on both sides of these borders.
  it.each([
    [0, 0],
    [49, 0],
    [50, 1],
    [2449, 48],
    [2450, 49],
    [2499, 49],
    [2500, null],
    [9000, null],
  ])('at %i ms of a 50-frame movie at 20 fps shows %s', (elapsed, frame) => {
    expect(frameAt(elapsed, 20, 50)).toBe(frame);
  });

  // A rate of 0 would put the end at infinity and hold frame 0 forever, so null is what lets such
  // a play finish.
  it('ends at once a movie without frames or rate', () => {
    expect(frameAt(0, 0, 50)).toBeNull();
    expect(frameAt(0, 20, 0)).toBeNull();
  });
});

/** A 2D context that records what is drawn and with which transform and alpha. */
function recordingContext() {
  type M = [number, number, number, number, number, number];
  // Gives m times n, so n acts on the points first. `transform` relies on this order to place a
  // sprite's own matrix inside the fit, as a real context does.
  const multiply = (m: M, n: M): M => [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
  let matrix: M = [1, 0, 0, 1, 0, 0];
  const stack: { matrix: M; alpha: number }[] = [];
  const log: string[] = [];
  const ctx = {
    globalAlpha: 1,
    // Only matrix and alpha are kept; fill and stroke styles survive `restore` here, unlike on a
    // real context. Storing the matrix by reference is enough because it is replaced, not changed
    // in place.
    save() {
      stack.push({ matrix, alpha: ctx.globalAlpha });
    },
    restore() {
      const top = stack.pop();
      if (top) {
        matrix = top.matrix;
        ctx.globalAlpha = top.alpha;
      }
    },
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
      matrix = [a, b, c, d, e, f];
    },
    transform(a: number, b: number, c: number, d: number, e: number, f: number) {
      matrix = multiply(matrix, [a, b, c, d, e, f]);
    },
    clearRect(x: number, y: number, w: number, h: number) {
      log.push(`clear ${x},${y},${w},${h}`);
    },
    // Rounding to three decimals keeps floating-point noise out of the compared strings, and the
    // unary plus drops trailing zeros, so 3.000 is logged as 3.
    drawImage(image: { id: string }, x: number, y: number, w: number, h: number) {
      log.push(
        `image ${image.id} ${x},${y},${w},${h} at [${matrix.map((v) => +v.toFixed(3)).join(',')}] alpha ${ctx.globalAlpha}`,
      );
    },
    beginPath() {},
    roundRect(x: number, y: number, w: number, h: number, r: number) {
      log.push(`rect ${x},${y},${w},${h} r${r} at [${matrix.join(',')}]`);
    },
    ellipse() {},
    fill() {
      log.push(`fill ${String(ctx.fillStyle)}`);
    },
    stroke() {
      log.push('stroke');
    },
    clip() {},
    setLineDash() {},
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
  };
  return { ctx: ctx as unknown as SvgaContext, log };
}

/**
 * The defaults make a fully opaque sprite placed by the fit alone; a test names only what differs.
 */
const frame = (over: Partial<SvgaSpriteFrame>): SvgaSpriteFrame => ({
  alpha: 1,
  transform: null,
  layout: { x: 0, y: 0, width: 100, height: 50 },
  maskPath: null,
  shapes: [],
  ...over,
});

describe('paintFrame', () => {
  const noStyle = {
    fill: null,
    stroke: null,
    strokeWidth: null,
    lineCap: null,
    lineJoin: null,
    miterLimit: null,
    lineDash: null,
  };
  const scene: SvgaScene = {
    size: { width: 200, height: 200 },
    sprites: [
      {
        imageKey: 'gift',
        frames: [frame({ transform: { a: 2, b: 0, c: 0, d: 2, tx: 10, ty: 20 } }), frame({})],
      },
      { imageKey: 'spark', frames: [frame({ alpha: 0.04 }), frame({ alpha: 0.5 })] },
      { imageKey: 'missing', frames: [frame({})] },
      {
        imageKey: '',
        frames: [
          frame({
            shapes: [
              {
                type: 'rect',
                path: { x: 1, y: 2, width: 10, height: 4, cornerRadius: 9 },
                styles: { ...noStyle, fill: 'rgba(255, 0, 0, 1)' },
                transform: null,
              },
            ],
          }),
        ],
      },
    ],
  };
  const bitmaps = new Map<string, CanvasImageSource>([
    ['gift', { id: 'gift' } as unknown as CanvasImageSource],
    ['spark', { id: 'spark' } as unknown as CanvasImageSource],
  ]);
  // This is what covering a 100 x 300 canvas with the 200 x 200 movie gives: scale 300/200 = 1.5
  // and offsetX (100 - 300)/2 = -100.
  const fit = { width: 100, height: 300, scale: 1.5, offsetX: -100, offsetY: 0 };

  it('wipes the canvas, then draws each visible sprite placed by the fit and its own transform', () => {
    const { ctx, log } = recordingContext();
    paintFrame(ctx, scene, bitmaps, 0, fit);
    // The gift lands at x = 1.5 * 10 - 100 = -85 and y = 1.5 * 20 = 30. The rectangle's corner
    // radius 9 is cut to half its height, 2, and no stroke is logged because its stroke style is
    // null.
    expect(log).toEqual([
      'clear 0,0,100,300',
      // fit (1.5, offset -100) times the sprite's (2, +10, +20)
      'image gift 0,0,100,50 at [3,0,0,3,-85,30] alpha 1',
      // "spark" is below the visibility threshold; "missing" has no bitmap and no shapes
      'rect 1,2,10,4 r2 at [1.5,0,0,1.5,-100,0]',
      'fill rgba(255, 0, 0, 1)',
    ]);
  });

  it('draws the frame asked for, at its alpha, and sprites without that frame not at all', () => {
    const { ctx, log } = recordingContext();
    paintFrame(ctx, scene, bitmaps, 1, fit);
    expect(log).toEqual([
      'clear 0,0,100,300',
      'image gift 0,0,100,50 at [1.5,0,0,1.5,-100,0] alpha 1',
      'image spark 0,0,100,50 at [1.5,0,0,1.5,-100,0] alpha 0.5',
    ]);
  });
});

describe('runPlay', () => {
  /** A frame clock driven by hand: `at(ms)` runs the frame callbacks waiting then. */
  function manualClock() {
    let waiting = new Map<number, (now: number) => void>();
    let next = 1;
    const clock: SvgaFrameClock = {
      request: (callback) => {
        waiting.set(next, callback);
        return next++;
      },
      cancel: (handle) => void waiting.delete(handle),
    };
    // The waiting map is swapped before the callbacks run, so a frame requested by a callback
    // waits for the next `at`. Iterating the live map would also visit the new entries and loop
    // without end at the same time.
    const at = (now: number) => {
      const due = waiting;
      waiting = new Map();
      for (const callback of due.values()) callback(now);
    };
    return { clock, at, pending: () => waiting.size };
  }
  // Four frames at 10 fps: 400 ms of movie.
  const movie = {
    scene: { size: { width: 10, height: 10 }, sprites: [] },
    bitmaps: new Map(),
    fps: 10,
    frames: 4,
  };
  const fit = { width: 10, height: 10, scale: 1, offsetX: 0, offsetY: 0 };

  it('draws each movie frame once, reports its fraction, and ends once when the movie is over', () => {
    const { clock, at, pending } = manualClock();
    const { ctx, log } = recordingContext();
    const fractions: number[] = [];
    let ends = 0;
    runPlay(clock, ctx, movie, fit, { progress: (f) => fractions.push(f), end: () => ends++ });
    // The first callback, at 1000, sets the start. 1050 still shows frame 0 and draws nothing;
    // 1100, 1210 and 1390 show frames 1, 2 and 3; 1400 is 400 ms in and ends the play. At 1450 no
    // callback is waiting.
    for (const now of [1000, 1050, 1100, 1210, 1390, 1400, 1450]) at(now);
    // Fractions are divided by the last frame's index, 3, so the last frame reports exactly 1.
    expect(fractions).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(log.filter((entry) => entry.startsWith('clear '))).toHaveLength(4);
    expect(ends).toBe(1);
    expect(pending()).toBe(0);
  });

  it('reports nothing once stopped', () => {
    const { clock, at, pending } = manualClock();
    const { ctx } = recordingContext();
    const fractions: number[] = [];
    let ends = 0;
    const stop = runPlay(clock, ctx, movie, fit, { progress: (f) => fractions.push(f), end: () => ends++ });
    at(1000);
    stop();
    // 1500 lies past the movie's end, so a callback that survived the stop would show up as a
    // reported end.
    for (const now of [1100, 1500]) at(now);
    expect(fractions).toEqual([0]);
    expect(ends).toBe(0);
    expect(pending()).toBe(0);
  });
});
