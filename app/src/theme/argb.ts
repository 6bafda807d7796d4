/** Colours written as 32-bit ARGB values (alpha first, as 0xAARRGGBB), turned into CSS colours. */

export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not an ARGB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** An ARGB colour written as eight hexadecimal digits, such as "FF333333". */
export function argbText(text: string): string {
  if (!/^[0-9a-fA-F]{1,8}$/.test(text)) throw new RangeError(`not an ARGB colour text: "${text}"`);
  return argb(Number.parseInt(text, 16));
}
