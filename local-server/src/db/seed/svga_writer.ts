import { deflateSync } from 'node:zlib';

/**
 * Writes SVGA 2.x animations: a zlib-deflated protobuf `MovieEntity` with the movie's
 * parameters, its bitmaps (PNG bytes by key) and one sprite per bitmap use, each with one
 * frame record (alpha, layout, transform) per movie frame.
 */

export interface SvgaLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An affine transform: x' = a x + c y + tx, y' = b x + d y + ty. */
export interface SvgaTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export interface SvgaFrame {
  alpha: number;
  layout: SvgaLayout;
  transform: SvgaTransform;
}

export interface SvgaSprite {
  imageKey: string;
  frames: SvgaFrame[];
}

export interface SvgaMovie {
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
  images: Record<string, Uint8Array>;
  sprites: SvgaSprite[];
}

/** Protobuf wire writing, just the kinds the movie needs. */
class ProtoWriter {
  private readonly parts: Buffer[] = [];

  private varint(value: number): void {
    const bytes: number[] = [];
    let v = value >>> 0;
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
    this.parts.push(Buffer.from(bytes));
  }

  private key(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }

  int32(field: number, value: number): this {
    this.key(field, 0);
    this.varint(value);
    return this;
  }

  float(field: number, value: number): this {
    this.key(field, 5);
    const b = Buffer.alloc(4);
    b.writeFloatLE(value, 0);
    this.parts.push(b);
    return this;
  }

  bytes(field: number, value: Uint8Array): this {
    this.key(field, 2);
    this.varint(value.length);
    this.parts.push(Buffer.from(value));
    return this;
  }

  string(field: number, value: string): this {
    return this.bytes(field, Buffer.from(value, 'utf8'));
  }

  message(field: number, write: (w: ProtoWriter) => void): this {
    const inner = new ProtoWriter();
    write(inner);
    return this.bytes(field, inner.finish());
  }

  finish(): Buffer {
    return Buffer.concat(this.parts);
  }
}

/** The file bytes of an SVGA 2.x movie. */
export function encodeSvga(movie: SvgaMovie): Buffer {
  const w = new ProtoWriter();
  w.string(1, '2.0.0');
  w.message(2, (p) =>
    p.float(1, movie.viewBoxWidth).float(2, movie.viewBoxHeight).int32(3, movie.fps).int32(4, movie.frames),
  );
  for (const [key, png] of Object.entries(movie.images)) {
    w.message(3, (entry) => entry.string(1, key).bytes(2, png));
  }
  for (const sprite of movie.sprites) {
    w.message(4, (s) => {
      s.string(1, sprite.imageKey);
      for (const frame of sprite.frames) {
        s.message(2, (f) => {
          f.float(1, frame.alpha);
          const l = frame.layout;
          f.message(2, (m) => m.float(1, l.x).float(2, l.y).float(3, l.width).float(4, l.height));
          const t = frame.transform;
          f.message(3, (m) =>
            m.float(1, t.a).float(2, t.b).float(3, t.c).float(4, t.d).float(5, t.tx).float(6, t.ty),
          );
        });
      }
    });
  }
  return deflateSync(w.finish());
}

const easeOutBack = (t: number) => 1 + 2.7 * (t - 1) ** 3 + 1.7 * (t - 1) ** 2;

/**
 * A sprite placed at (x, y) with the given size, scaled about its own centre and then moved.
 * Players draw the bitmap over (0, 0, width, height) of the layout and place it by the
 * transform alone, so the layout's origin stays at zero and the transform carries the position.
 */
function placed(x: number, y: number, width: number, height: number, scale: number, dx: number, dy: number) {
  const layout: SvgaLayout = { x: 0, y: 0, width, height };
  const transform: SvgaTransform = {
    a: scale,
    b: 0,
    c: 0,
    d: scale,
    tx: x + (width - scale * width) / 2 + dx,
    ty: y + (height - scale * height) / 2 + dy,
  };
  return { layout, transform };
}

/**
 * The gift animation of the catalogue: the gift pops up in the middle of the screen, pulses
 * while sparkles fly out around it, and fades away; 2.5 s at 20 frames a second.
 */
export function giftAnimation(giftPng: Uint8Array, sparklePng: Uint8Array): Buffer {
  const size = 750;
  const fps = 20;
  const frames = 50;
  const giftFrames: SvgaFrame[] = [];
  for (let i = 0; i < frames; i++) {
    const t = i / (frames - 1);
    const pop = Math.min(1, i / 12);
    const pulse = 1 + 0.06 * Math.sin(i * 0.6);
    const scale = (0.2 + 0.8 * easeOutBack(pop)) * (pop >= 1 ? pulse : 1);
    const alpha = t < 0.8 ? Math.min(1, i / 6) : Math.max(0, (1 - t) / 0.2);
    giftFrames.push({ alpha, ...placed(225, 225, 300, 300, scale, 0, -40 * t) });
  }
  const sparkles: SvgaSprite[] = [];
  const count = 8;
  for (let k = 0; k < count; k++) {
    const angle = (k / count) * Math.PI * 2;
    const sparkleFrames: SvgaFrame[] = [];
    for (let i = 0; i < frames; i++) {
      const local = (i - 8 - (k % 3) * 4) / 30;
      const visible = local >= 0 && local <= 1;
      const distance = 60 + 260 * (visible ? local : 0);
      const grown = 0.6 + 0.6 * (visible ? local : 0);
      sparkleFrames.push({
        alpha: visible ? Math.sin(local * Math.PI) : 0,
        ...placed(
          size / 2 - 30,
          size / 2 - 30,
          60,
          60,
          grown,
          Math.cos(angle) * distance,
          Math.sin(angle) * distance,
        ),
      });
    }
    sparkles.push({ imageKey: 'sparkle', frames: sparkleFrames });
  }
  return encodeSvga({
    viewBoxWidth: size,
    viewBoxHeight: size,
    fps,
    frames,
    images: { gift: giftPng, sparkle: sparklePng },
    sprites: [...sparkles, { imageKey: 'gift', frames: giftFrames }],
  });
}
