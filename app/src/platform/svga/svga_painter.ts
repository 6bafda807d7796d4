/**
 * Draws frames of a decoded SVGA movie onto a 2D canvas context: every sprite's bitmap and vector
 * shapes at the frame's alpha and transform, the movie fitted to cover the canvas. The canvas is sized
 * to what is displayed (times the pixel ratio, never beyond the movie's own resolution), so a frame
 * costs the pixels that show and no more.
 */

export interface SvgaAffine {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaShapeStyles {
  fill: string | null;
  stroke: string | null;
  strokeWidth: number | null;
  lineCap: CanvasLineCap | null;
  lineJoin: CanvasLineJoin | null;
  miterLimit: number | null;
  lineDash: number[] | null;
}

export type SvgaShape =
  | { type: 'shape'; path: { d: string }; styles: SvgaShapeStyles; transform: SvgaAffine | null }
  | {
      type: 'rect';
      path: { x: number; y: number; width: number; height: number; cornerRadius: number };
      styles: SvgaShapeStyles;
      transform: SvgaAffine | null;
    }
  | {
      type: 'ellipse';
      path: { x: number; y: number; radiusX: number; radiusY: number };
      styles: SvgaShapeStyles;
      transform: SvgaAffine | null;
    };

export interface SvgaSpriteFrame {
  alpha: number;
  transform: SvgaAffine | null;
  layout: { x: number; y: number; width: number; height: number };
  maskPath: { d: string; transform?: SvgaAffine | null } | null;
  shapes: readonly SvgaShape[];
}

/** What drawing reads of a decoded movie. */
export interface SvgaScene {
  size: { width: number; height: number };
  sprites: readonly { imageKey: string; frames: readonly SvgaSpriteFrame[] }[];
}

/** The part of a 2D context that drawing uses (a recording fake in unit tests). */
export type SvgaContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'transform'
  | 'clearRect'
  | 'drawImage'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'beginPath'
  | 'ellipse'
  | 'roundRect'
  | 'setLineDash'
  | 'globalAlpha'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'miterLimit'
>;

/** Where the movie lands on the canvas: its backing size and the movie-to-canvas scale and offset. */
export interface SvgaFit {
  width: number;
  height: number;
  scale: number;
  offsetX: number;
  offsetY: number;
}

/** Sprites more transparent than this are not drawn at all. */
const INVISIBLE_ALPHA = 0.05;

/**
 * The backing size of a canvas displayed at `cssWidth` x `cssHeight` CSS pixels, and where a movie of
 * the given size lands on it when it covers the box (centred, cropped on the long side). A canvas not
 * laid out (0 x 0) gets the movie's own size.
 */
export function coverFit(
  movie: { width: number; height: number },
  cssWidth: number,
  cssHeight: number,
  pixelRatio: number,
): SvgaFit {
  if (!(cssWidth > 0 && cssHeight > 0 && movie.width > 0 && movie.height > 0)) {
    return {
      width: Math.max(1, Math.round(movie.width)),
      height: Math.max(1, Math.round(movie.height)),
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    };
  }
  const cover = Math.max(cssWidth / movie.width, cssHeight / movie.height);
  // More backing pixels than the movie has would add no detail, only cost.
  const ratio = Math.min(pixelRatio > 0 ? pixelRatio : 1, 1 / cover);
  const width = Math.max(1, Math.round(cssWidth * ratio));
  const height = Math.max(1, Math.round(cssHeight * ratio));
  const scale = cover * ratio;
  return {
    width,
    height,
    scale,
    offsetX: (width - movie.width * scale) / 2,
    offsetY: (height - movie.height * scale) / 2,
  };
}

/** The frame showing `elapsedMs` into a play at `fps`, or null once the play has ended. */
export function frameAt(elapsedMs: number, fps: number, frames: number): number | null {
  if (!(fps > 0) || !(frames > 0)) return null;
  if (elapsedMs >= (frames * 1000) / fps) return null;
  return Math.max(0, Math.min(frames - 1, Math.floor((elapsedMs * fps) / 1000)));
}

/** Paths are parsed once per text, not once per frame. */
const paths = new Map<string, Path2D>();
const PATH_CACHE_LIMIT = 512;

function pathOf(d: string): Path2D {
  let path = paths.get(d);
  if (!path) {
    if (paths.size >= PATH_CACHE_LIMIT) paths.clear();
    path = new Path2D(d);
    paths.set(d, path);
  }
  return path;
}

function applyStyles(ctx: SvgaContext, styles: SvgaShapeStyles): void {
  ctx.strokeStyle = styles.stroke ?? 'transparent';
  if (styles.strokeWidth !== null && styles.strokeWidth > 0) ctx.lineWidth = styles.strokeWidth;
  if (styles.miterLimit !== null && styles.miterLimit > 0) ctx.miterLimit = styles.miterLimit;
  if (styles.lineCap !== null) ctx.lineCap = styles.lineCap;
  if (styles.lineJoin !== null) ctx.lineJoin = styles.lineJoin;
  ctx.fillStyle = styles.fill ?? 'transparent';
  if (styles.lineDash !== null) ctx.setLineDash(styles.lineDash);
}

function withTransform(ctx: SvgaContext, t: SvgaAffine | null | undefined): void {
  if (t) ctx.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
}

function drawShape(ctx: SvgaContext, shape: SvgaShape): void {
  ctx.save();
  applyStyles(ctx, shape.styles);
  withTransform(ctx, shape.transform);
  let path: Path2D | null = null;
  if (shape.type === 'shape') {
    path = pathOf(shape.path.d);
  } else if (shape.type === 'rect') {
    const { x, y, width, height, cornerRadius } = shape.path;
    ctx.beginPath();
    ctx.roundRect(x, y, width, height, Math.max(0, Math.min(cornerRadius, width / 2, height / 2)));
  } else {
    const { x, y, radiusX, radiusY } = shape.path;
    ctx.beginPath();
    ctx.ellipse(x, y, Math.abs(radiusX), Math.abs(radiusY), 0, 0, Math.PI * 2);
  }
  if (shape.styles.fill !== null) {
    if (path) ctx.fill(path);
    else ctx.fill();
  }
  if (shape.styles.stroke !== null) {
    if (path) ctx.stroke(path);
    else ctx.stroke();
  }
  ctx.restore();
}

/** Wipes the canvas and draws frame `frame` of the movie, placed by `fit`. */
export function paintFrame(
  ctx: SvgaContext,
  scene: SvgaScene,
  bitmaps: ReadonlyMap<string, CanvasImageSource>,
  frame: number,
  fit: SvgaFit,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, fit.width, fit.height);
  for (const sprite of scene.sprites) {
    const f = sprite.frames[frame];
    if (!f || f.alpha < INVISIBLE_ALPHA) continue;
    ctx.save();
    ctx.setTransform(fit.scale, 0, 0, fit.scale, fit.offsetX, fit.offsetY);
    ctx.globalAlpha = f.alpha;
    withTransform(ctx, f.transform);
    const bitmap = bitmaps.get(sprite.imageKey);
    if (bitmap) {
      // The mask's own transform applies to its path only.
      if (f.maskPath) clipWith(ctx, pathOf(f.maskPath.d), f.maskPath.transform);
      ctx.drawImage(bitmap, 0, 0, f.layout.width, f.layout.height);
    }
    for (const shape of f.shapes) drawShape(ctx, shape);
    ctx.restore();
  }
}

function clipWith(ctx: SvgaContext, path: Path2D, t: SvgaAffine | null | undefined): void {
  if (!t) {
    ctx.clip(path);
    return;
  }
  const moved = new Path2D();
  moved.addPath(path, new DOMMatrix([t.a, t.b, t.c, t.d, t.tx, t.ty]));
  ctx.clip(moved);
}

/** The frame clock a play runs on: the page's or a worker's animation frames. */
export interface SvgaFrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

/** What a play tells of itself: the fraction of each frame drawn (0 to 1), and its end, once. */
export interface SvgaPlayReport {
  progress(fraction: number): void;
  end(): void;
}

/** What a play draws: the scene, its bitmaps by key, and its pace. */
export interface SvgaPlayable {
  scene: SvgaScene;
  bitmaps: ReadonlyMap<string, CanvasImageSource>;
  fps: number;
  frames: number;
}

/** A canvas 2D surface: the page's canvas or the worker's offscreen one. */
interface SvgaSurface {
  width: number;
  height: number;
}

/** Sizes the surface's backing store to the fit; resizing reallocates it, so only when the size changed. */
export function sizeSurface(surface: SvgaSurface, fit: SvgaFit): void {
  if (surface.width !== fit.width) surface.width = fit.width;
  if (surface.height !== fit.height) surface.height = fit.height;
}

/** Wipes all that was drawn on the surface. */
export function wipeSurface(ctx: SvgaContext, surface: SvgaSurface): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, surface.width, surface.height);
}

/**
 * Plays a movie once from its first frame: one draw per movie frame on the clock, each frame's fraction
 * reported, and the end reported once. The returned function stops the play, after which it reports
 * nothing more.
 */
export function runPlay(
  clock: SvgaFrameClock,
  ctx: SvgaContext,
  movie: SvgaPlayable,
  fit: SvgaFit,
  report: SvgaPlayReport,
): () => void {
  const lastFrame = Math.max(1, movie.frames - 1);
  let running = true;
  let shown = -1;
  let startedAt: number | null = null;
  let request = 0;
  const tick = (now: number) => {
    if (!running) return;
    startedAt ??= now;
    const frame = frameAt(now - startedAt, movie.fps, movie.frames);
    if (frame === null) {
      running = false;
      report.end();
      return;
    }
    if (frame !== shown) {
      shown = frame;
      paintFrame(ctx, movie.scene, movie.bitmaps, frame, fit);
      report.progress(frame / lastFrame);
    }
    if (running) request = clock.request(tick);
  };
  request = clock.request(tick);
  return () => {
    running = false;
    clock.cancel(request);
  };
}
