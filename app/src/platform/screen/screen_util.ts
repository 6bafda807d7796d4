/**
 * Screen-size adaptation against the 375 x 791 design. The app sits in a frame: the whole viewport on
 * a phone, a centred phone-width column on a wide screen. The frame's scale factors are kept in CSS
 * variables on the document root, so styles written with `w()`, `h()`, `r()` and `sp()` follow every
 * resize without a re-render:
 *
 *   --frame-w, --frame-h   the frame's size in px
 *   --sw, --sh             px per design unit across and down
 *   --sr                   the smaller of the two (for radii and squares)
 *   --ssp                  px per design unit of font size
 */

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 791;
/** Wider viewports than this show the app in a centred column. */
const WIDE_SCREEN = 600;
/** The column's width on a wide screen. */
const FRAME_WIDTH_ON_WIDE_SCREEN = 430;

export interface ScreenMetrics {
  width: number;
  height: number;
  scaleWidth: number;
  scaleHeight: number;
  statusBarHeight: number;
}

let metrics: ScreenMetrics = measure(DESIGN_WIDTH, DESIGN_HEIGHT, 0);
let installed = false;
const listeners = new Set<() => void>();

function measure(viewportWidth: number, viewportHeight: number, statusBarHeight: number): ScreenMetrics {
  const width = viewportWidth > WIDE_SCREEN ? FRAME_WIDTH_ON_WIDE_SCREEN : viewportWidth;
  const height = viewportHeight;
  return {
    width,
    height,
    scaleWidth: width / DESIGN_WIDTH,
    scaleHeight: height / DESIGN_HEIGHT,
    statusBarHeight,
  };
}

/** The height of the system status bar (the top safe-area inset), in px. */
function readStatusBarHeight(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  doc.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

function apply(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  metrics = measure(win.innerWidth, win.innerHeight, readStatusBarHeight(doc));
  const root = doc.documentElement.style;
  root.setProperty('--frame-w', `${metrics.width}px`);
  root.setProperty('--frame-h', `${metrics.height}px`);
  root.setProperty('--sw', `${metrics.scaleWidth}px`);
  root.setProperty('--sh', `${metrics.scaleHeight}px`);
  root.setProperty('--sr', `${Math.min(metrics.scaleWidth, metrics.scaleHeight)}px`);
  root.setProperty('--ssp', `${metrics.scaleWidth}px`);
  for (const listener of listeners) listener();
}

/** Measures the screen now and on every resize; safe to call more than once. */
export function initScreenUtil(doc: Document = document): void {
  apply(doc);
  if (installed) return;
  installed = true;
  doc.defaultView?.addEventListener('resize', () => apply(doc));
  doc.defaultView?.addEventListener('orientationchange', () => apply(doc));
}

/** The current measurements. */
export function screenMetrics(): ScreenMetrics {
  return metrics;
}

/** Calls `listener` after each new measurement; answers the function that stops it. */
export function subscribeScreenMetrics(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A CSS length of n design units across (scales with the frame's width). */
export const w = (n: number): string => `calc(${n} * var(--sw, 1px))`;
/** A CSS length of n design units down (scales with the frame's height). */
export const h = (n: number): string => `calc(${n} * var(--sh, 1px))`;
/** A CSS length of n design units by the smaller scale (radii, squares). */
export const r = (n: number): string => `calc(${n} * var(--sr, 1px))`;
/** A CSS font size of n design units. */
export const sp = (n: number): string => `calc(${n} * var(--ssp, 1px))`;

/** The same units as numbers of px, for layout that is computed in code. */
export const px = {
  w: (n: number): number => n * metrics.scaleWidth,
  h: (n: number): number => n * metrics.scaleHeight,
  r: (n: number): number => n * Math.min(metrics.scaleWidth, metrics.scaleHeight),
  sp: (n: number): number => n * metrics.scaleWidth,
};

/** Asks for portrait; browsers grant it only in some modes (installed apps, full screen), so a refusal is fine. */
export function lockPortrait(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return Promise.resolve();
  return orientation.lock('portrait').catch(() => undefined);
}
