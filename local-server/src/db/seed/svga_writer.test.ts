/*
 * Checks the SVGA and PNG writers by decoding what they produce. Animation files are inflated and
 * taken apart by readMessage, a small reader independent of the writer's own code, and nested
 * messages are decoded one level at a time through sub. Field numbers in the assertions must
 * therefore match those used in encodeSvga.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { giftPng } from './png_writer.ts';
import { encodeSvga, giftAnimation } from './svga_writer.ts';

/** A minimal protobuf reader: the fields of one message, by number, as raw values. */
function readMessage(bytes: Uint8Array): Map<number, (number | Uint8Array)[]> {
  const fields = new Map<number, (number | Uint8Array)[]>();
  // The offset matters because nested messages are subarrays sharing one buffer; without it,
  // floats would be read from the start of the whole file.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 0;
  const varint = () => {
    let result = 0;
    let shift = 0;
    for (;;) {
      const b = bytes[pos++]!;
      // Seven bits per byte, lowest group first: 0xac 0x02 gives 44 + 2 * 128 = 300. Multiplying
      // instead of shifting keeps large values from turning negative.
      result += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return result;
      shift += 7;
    }
  };
  while (pos < bytes.length) {
    const key = varint();
    // The low three bits of the key are the wire type and the rest is the field number: 0x12 is
    // field 2 with wire type 2, a length-prefixed value.
    const field = Math.floor(key / 8);
    let value: number | Uint8Array;
    switch (key & 7) {
      case 0:
        value = varint();
        break;
      case 2: {
        const length = varint();
        value = bytes.subarray(pos, pos + length);
        pos += length;
        break;
      }
      case 5:
        value = view.getFloat32(pos, true);
        pos += 4;
        break;
      default:
        throw new Error(`unexpected wire type ${key & 7}`);
    }
    // Repeated fields gather in file order, which is how several images, sprites or frames are
    // told apart; a single field is an array of one.
    fields.set(field, [...(fields.get(field) ?? []), value]);
  }
  return fields;
}

const text = (v: number | Uint8Array | undefined) => Buffer.from(v as Uint8Array).toString('utf8');
const sub = (v: number | Uint8Array | undefined) => readMessage(v as Uint8Array);

function isPng(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 8)).equals(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
}

describe('SVGA writer', () => {
  it('writes a deflated MovieEntity with parameters, PNG images and sprite frames', () => {
    const png = giftPng('star', '#ffffff', '#ff7ac8', 32);
    const layout = { x: 1, y: 2, width: 30, height: 40 };
    // The numbers in this movie are exact in 32-bit floats, so the decoded values can be compared
    // for equality.
    const transform = { a: 1, b: 0, c: 0, d: 1, tx: 5, ty: -5 };
    const file = encodeSvga({
      viewBoxWidth: 100,
      viewBoxHeight: 200,
      fps: 20,
      frames: 2,
      images: { star: png },
      sprites: [
        {
          imageKey: 'star',
          frames: [
            { alpha: 0.5, layout, transform },
            { alpha: 1, layout, transform },
          ],
        },
      ],
    });
    const movie = readMessage(inflateSync(file));
    expect(text(movie.get(1)?.[0])).toBe('2.0.0');
    const params = sub(movie.get(2)?.[0]);
    expect([params.get(1)?.[0], params.get(2)?.[0], params.get(3)?.[0], params.get(4)?.[0]]).toEqual([
      100, 200, 20, 2,
    ]);
    const image = sub(movie.get(3)?.[0]);
    expect(text(image.get(1)?.[0])).toBe('star');
    expect(Buffer.from(image.get(2)?.[0] as Uint8Array).equals(png)).toBe(true);
    const sprite = sub(movie.get(4)?.[0]);
    expect(text(sprite.get(1)?.[0])).toBe('star');
    const frames = sprite.get(2)!.map(sub);
    expect(frames.map((f) => f.get(1)?.[0])).toEqual([0.5, 1]);
    const l = sub(frames[0]!.get(2)?.[0]);
    expect([1, 2, 3, 4].map((k) => l.get(k)?.[0])).toEqual([1, 2, 30, 40]);
    const m = sub(frames[0]!.get(3)?.[0]);
    // The zeros are expected as real values: the writer emits zero fields too, and an omitted one
    // would read as undefined here.
    expect([1, 2, 3, 4, 5, 6].map((k) => m.get(k)?.[0])).toEqual([1, 0, 0, 1, 5, -5]);
  });

  it('makes gift animations whose every sprite has one frame per movie frame and a known image', () => {
    const file = giftAnimation(
      giftPng('heart', '#ff8fb8', '#ff2d6f', 64),
      giftPng('sparkle', '#ffffff', '#ffe27a', 16),
    );
    const movie = readMessage(inflateSync(file));
    const frameCount = sub(movie.get(2)?.[0]).get(4)?.[0];
    // Image bytes by key, used below to check that each sprite's imageKey refers to a bitmap in
    // the same file.
    const images = new Map(
      movie.get(3)!.map((entry) => [text(sub(entry).get(1)?.[0]), sub(entry).get(2)?.[0] as Uint8Array]),
    );
    expect([...images.values()].every(isPng)).toBe(true);
    for (const raw of movie.get(4)!) {
      const sprite = sub(raw);
      expect(images.has(text(sprite.get(1)?.[0]))).toBe(true);
      const frames = sprite.get(2)!.map(sub);
      expect(frames).toHaveLength(frameCount as number);
      for (const frame of frames) {
        const alpha = frame.get(1)?.[0] as number;
        expect(alpha).toBeGreaterThanOrEqual(0);
        expect(alpha).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe('PNG writer', () => {
  it('writes a valid RGBA PNG whose pixels decode back', () => {
    const png = giftPng('ball', '#ff0000', '#0000ff', 16);
    expect(isPng(png)).toBe(true);
    // In a PNG the width is at byte 16 and the colour type at byte 25, where 6 means RGBA.
    expect(png.readUInt32BE(16)).toBe(16);
    expect(png[25]).toBe(6);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type. Only this one chunk is inflated,
    // so the test expects the image data in a single IDAT.
    const length = png.readUInt32BE(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    // Each row is one filter byte plus 16 pixels of 4 bytes, 65 in all, so 16 rows make 1040.
    expect(raw.length).toBe(16 * (16 * 4 + 1));
    // The middle of the ball is opaque, the corner transparent.
    const pixel = (x: number, y: number) => raw.subarray(y * 65 + 1 + x * 4, y * 65 + 1 + x * 4 + 4);
    expect(pixel(8, 8)[3]).toBe(255);
    expect(pixel(0, 0)[3]).toBe(0);
  });
});
