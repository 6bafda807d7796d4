import { createHash } from 'node:crypto';
import { hexRgb, polygon, Raster, type Rgb, verticalGradient } from '../db/seed/png_writer.ts';

/** The object store's frame-capture query: "vframe/png/offset/<second>". */
const FRAME_QUERY = /^vframe\/png\/offset\/(\d{1,6})$/;

/** The second of the frame a query asks for, or null when it is no frame capture. */
export function frameQuerySecond(query: string): number | null {
  const match = FRAME_QUERY.exec(query);
  return match ? Number(match[1]) : null;
}

const PALETTES: readonly [string, string][] = [
  ['#3b2667', '#bc78ec'],
  ['#0f3443', '#34e89e'],
  ['#42275a', '#734b6d'],
  ['#1f4037', '#99f2c8'],
  ['#16222a', '#3a6073'],
  ['#4b134f', '#c94b4b'],
];

const WIDTH = 270;
const HEIGHT = 480;

/**
 * The still of a stored video. This server decodes no video, so it is a generated portrait still in
 * the video's own colours (chosen by its key, the same every time) with a play mark, not a frame.
 */
export function videoFramePng(key: string): Buffer {
  const pick = createHash('sha256').update(key).digest()[0]! % PALETTES.length;
  const [from, to] = PALETTES[pick]!;
  const raster = new Raster(WIDTH, HEIGHT);
  raster.fill(() => true, verticalGradient(hexRgb(from), hexRgb(to)));
  // A play triangle in the middle, about a fifth of the width, in white.
  const half = 0.22;
  const aspect = WIDTH / HEIGHT;
  const white: Rgb = [255, 255, 255];
  raster.fill(
    polygon([
      [-half * 0.8, -half * aspect],
      [half, 0],
      [-half * 0.8, half * aspect],
    ]),
    () => white,
  );
  return raster.toPng();
}
