/**
 * A number as the money and diamond figures show it: an integral value with ".0" (50 → "50.0"), any
 * other as it prints (0.5 → "0.5", 6.25 → "6.25").
 */
export function usualDecimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
