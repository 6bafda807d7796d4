import { deflateSync } from 'node:zlib';

/**
 * A tiny PNG encoder and rasteriser for the generated seed pictures (gift icons and the
 * frames of gift animations): truecolour with alpha, 8 bits per channel.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export class Raster {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over one pixel with the given coverage (0..1). */
  blend(x: number, y: number, rgb: readonly [number, number, number], alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const a0 = p[i + 3]! / 255;
    const a = alpha + a0 * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      p[i + c] = Math.round((rgb[c]! * alpha + p[i + c]! * a0 * (1 - alpha)) / (a || 1));
    }
    p[i + 3] = Math.round(a * 255);
  }

  /**
   * Fills a shape given as an inside test over unit coordinates (-1..1 on both axes, y down),
   * coloured by `paint` at each point. Pixels whose corners and centre agree are taken whole;
   * only edge pixels are sampled 4 x 4, for smooth edges at little cost.
   */
  fill(
    inside: (u: number, v: number) => boolean,
    paint: (u: number, v: number) => [number, number, number],
  ): void {
    const { width, height } = this;
    const ux = (x: number) => (x / width) * 2 - 1;
    const vy = (y: number) => (y / height) * 2 - 1;
    const corners = new Uint8Array((width + 1) * (height + 1));
    for (let y = 0; y <= height; y++) {
      for (let x = 0; x <= width; x++) corners[y * (width + 1) + x] = inside(ux(x), vy(y)) ? 1 : 0;
    }
    const s = 4;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = y * (width + 1) + x;
        const sum = corners[c]! + corners[c + 1]! + corners[c + width + 1]! + corners[c + width + 2]!;
        const centre = inside(ux(x + 0.5), vy(y + 0.5));
        let coverage: number;
        if (sum === 0 && !centre) continue;
        if (sum === 4 && centre) coverage = 1;
        else {
          let hits = 0;
          for (let sy = 0; sy < s; sy++) {
            for (let sx = 0; sx < s; sx++) if (inside(ux(x + (sx + 0.5) / s), vy(y + (sy + 0.5) / s))) hits++;
          }
          coverage = hits / (s * s);
        }
        this.blend(x, y, paint(ux(x + 0.5), vy(y + 0.5)), coverage);
      }
    }
  }

  toPng(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]);
  }
}

export type Rgb = [number, number, number];

export function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A colour between `from` (top) and `to` (bottom). */
export function verticalGradient(from: Rgb, to: Rgb): (u: number, v: number) => Rgb {
  return (_u, v) => {
    const t = Math.min(1, Math.max(0, (v + 1) / 2));
    return [0, 1, 2].map((c) => Math.round(from[c]! + (to[c]! - from[c]!) * t)) as Rgb;
  };
}

/** Even-odd point-in-polygon test over unit coordinates. */
export function polygon(points: readonly (readonly [number, number])[]): (u: number, v: number) => boolean {
  return (u, v) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export function starPoints(spikes: number, outer: number, inner: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / spikes;
    points.push([Math.cos(angle) * r, Math.sin(angle) * r]);
  }
  return points;
}

/** The gift shapes, as inside tests over unit coordinates. */
export const shapes = {
  heart: (u: number, v: number) => {
    const x = u * 1.25;
    const y = -(v * 1.25) + 0.25;
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;
  },
  star: polygon(starPoints(5, 0.95, 0.42)),
  sparkle: polygon(starPoints(4, 0.95, 0.22)),
  gem: polygon([
    [-0.9, -0.3],
    [-0.5, -0.8],
    [0.5, -0.8],
    [0.9, -0.3],
    [0, 0.9],
  ]),
  crown: polygon([
    [-0.9, 0.7],
    [-0.9, -0.6],
    [-0.45, -0.05],
    [0, -0.8],
    [0.45, -0.05],
    [0.9, -0.6],
    [0.9, 0.7],
  ]),
  ball: (u: number, v: number) => u * u + v * v <= 0.85,
  lollipop: (u: number, v: number) =>
    u * u + (v + 0.3) ** 2 <= 0.36 || (Math.abs(u) < 0.07 && v > 0 && v < 0.95),
  rocket: polygon([
    [0, -0.95],
    [0.3, -0.5],
    [0.3, 0.4],
    [0.65, 0.85],
    [0.2, 0.7],
    [0, 0.95],
    [-0.2, 0.7],
    [-0.65, 0.85],
    [-0.3, 0.4],
    [-0.3, -0.5],
  ]),
} as const;

export type ShapeName = keyof typeof shapes;

/** A gift icon: the shape in a two-colour gradient with a soft highlight. */
export function giftPng(shape: ShapeName, from: string, to: string, size = 128): Buffer {
  const raster = new Raster(size, size);
  const inside = shapes[shape];
  raster.fill(inside, verticalGradient(hexRgb(from), hexRgb(to)));
  raster.fill(
    (u, v) => inside(u, v) && (u + 0.35) ** 2 + (v + 0.4) ** 2 < 0.06,
    () => [255, 255, 255],
  );
  return raster.toPng();
}

const mix = (rgb: Rgb, toward: number, amount: number): Rgb =>
  rgb.map((c) => Math.round(c + (toward - c) * amount)) as Rgb;

/**
 * A photo-like picture: a gradient sky with a pale sun and a darker hill, square or round. Pictures of
 * people and rooms are photos, which the browser decodes away from the page's main thread; a drawn
 * (vector) picture would be painted with the page and cost what a real one doesn't.
 */
export function photoPng(from: string, to: string, size: number, round = false): Buffer {
  const raster = new Raster(size, size);
  const inside = round ? (u: number, v: number) => u * u + v * v <= 1 : () => true;
  const sky = verticalGradient(hexRgb(from), hexRgb(to));
  raster.fill(inside, sky);
  raster.fill(
    (u, v) => inside(u, v) && (u - 0.35) ** 2 + (v + 0.3) ** 2 < 0.1,
    (u, v) => mix(sky(u, v), 255, 0.35),
  );
  raster.fill(
    (u, v) => inside(u, v) && v > 0.45 + 0.15 * Math.sin(u * 2.5),
    (u, v) => mix(sky(u, v), 0, 0.3),
  );
  return raster.toPng();
}
