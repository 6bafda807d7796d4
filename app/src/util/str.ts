/** Integer parsing of texts that come from forms, records and route arguments. */

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * The integer value of the whole text (optional sign, blanks around it ignored), or 0 when it is missing,
 * is not an integer, or is too large to be held exactly.
 */
function parseWholeInteger(text: string | null | undefined): number {
  if (text == null || !INTEGER.test(text)) return 0;
  const value = Number(text.trim());
  // `|| 0` turns "-0" into a plain 0.
  return Number.isSafeInteger(value) ? value || 0 : 0;
}

export const Str = {
  strToInt: parseWholeInteger,
} as const;

/** The same strict integer parse, 0 on failure (the value is an integer despite the name). */
export function stringToDoubleEx(text: string | null | undefined): number {
  return parseWholeInteger(text);
}
