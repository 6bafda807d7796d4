/** A stored file's kind: the type it is served with and the extension its key carries. */
export interface MediaType {
  contentType: string;
  /** With its dot, or empty for files of unknown kind. */
  extension: string;
}

export const UNKNOWN_MEDIA: MediaType = { contentType: 'application/octet-stream', extension: '' };

/** How many leading bytes `sniffMediaType` needs to tell every kind it knows. */
export const SNIFF_LENGTH = 16;

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * The kind of an uploaded file, told from its first bytes rather than from what the client declares:
 * the files are served on the app's own origin, so a declared type could make a page of an upload.
 * Anything else is of unknown kind, which the store refuses.
 */
export function sniffMediaType(head: Uint8Array): MediaType {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: '.jpg' };
  }
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') {
    return { contentType: 'image/png', extension: '.png' };
  }
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) {
    return { contentType: 'image/gif', extension: '.gif' };
  }
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: '.webp' };
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { contentType: 'video/webm', extension: '.webm' };
  }
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return { contentType: 'video/quicktime', extension: '.mov' };
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) {
      return { contentType: 'image/heic', extension: '.heic' };
    }
    if (brand === 'avif' || brand === 'avis') return { contentType: 'image/avif', extension: '.avif' };
    return { contentType: 'video/mp4', extension: '.mp4' };
  }
  return UNKNOWN_MEDIA;
}

/**
 * The type a stored file is served with, by its key's extension. An upload's key only ever carries
 * the extension of a sniffed picture or video kind (or none), so the SVG and HTML types below reach
 * only files the server wrote itself: seed pictures and the operator's agreement pages.
 */
const servedTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.svga': 'application/octet-stream',
};

export function servedContentType(key: string): string {
  const dot = key.lastIndexOf('.');
  const slash = key.lastIndexOf('/');
  if (dot <= slash) return UNKNOWN_MEDIA.contentType;
  return servedTypes[key.slice(dot).toLowerCase()] ?? UNKNOWN_MEDIA.contentType;
}
