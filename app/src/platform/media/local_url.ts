/** Frees a local address the picker or a still maker gave (a blob: address); any other is left alone. */
export function revokeLocalUrl(url: unknown): void {
  if (typeof url === 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
}
