/*
 * Builds simple SVG pictures for the demo data and writes generated files into the storage folder.
 * The picture functions only return markup; a caller passes that, or binary content, to
 * writeSeedFile and stores the address it answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../../config.ts';

/** Address under which the object store serves a stored file. */
export function fileUrl(key: string): string {
  return `/files/${key}`;
}

/** Writes a generated file into the object store folder and answers its address. */
export function writeSeedFile(config: ServerConfig, key: string, content: string | Buffer): string {
  // The key is relative with forward slashes, and serves both as the path below storageDir and as
  // the tail of the address: seed/gifts/1-1.png becomes /files/seed/gifts/1-1.png.
  const target = path.join(config.storageDir, key);
  // Creates missing parent folders and accepts existing ones; the write then replaces a file
  // already stored under that key.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content);
  return fileUrl(key);
}

function escapeXml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: "&" becomes "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Gradient {
  from: string;
  to: string;
}

export const seedGradients: readonly Gradient[] = [
  { from: '#ff5fa2', to: '#8a4dff' },
  { from: '#ff8a5c', to: '#ff3d7f' },
  { from: '#5ad1ff', to: '#7b5cff' },
  { from: '#ffc24d', to: '#ff5f8f' },
  { from: '#48e0b0', to: '#3a8bff' },
  { from: '#c86bff', to: '#ff6fb1' },
];

/** A square picture: a diagonal gradient with one large letter in the middle. */
export function letterSvg(letter: string, gradient: Gradient, size = 256, round = false): string {
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>`
    : `<rect width="${size}" height="${size}" fill="url(#g)"/>`;
  // The letter scales with the picture: size 400 gives a font size of 180. The dy of .35em lowers
  // the baseline so the letter looks vertically centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gradient.from}"/><stop offset="1" stop-color="${gradient.to}"/></linearGradient></defs>
${shape}
<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${Math.round(size * 0.45)}" fill="#fff">${escapeXml(letter)}</text>
</svg>
`;
}

/** A wide banner or background picture: gradient, a soft circle and a title. */
export function bannerSvg(title: string, gradient: Gradient, width = 750, height = 300): string {
  // Positions are fractions of the size; at 750 by 300 the title is 60 high.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${gradient.from}"/><stop offset="1" stop-color="${gradient.to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.3}" r="${height * 0.45}" fill="#fff" fill-opacity="0.12"/>
<text x="${width * 0.07}" y="${height * 0.58}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${Math.round(height * 0.2)}" font-weight="600" fill="#fff">${escapeXml(title)}</text>
</svg>
`;
}
