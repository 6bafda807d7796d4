/**
 * The short form of a room's online count, without the trailing "人": by the number of characters of
 * its decimal text (a minus sign counts), 4 in thousands ("千"), 5 to 8 in ten thousands ("万"), 9 in
 * hundred millions ("亿"), each with two decimals; any other length as it is.
 */
export function getPersonalNum(n: number): string {
  const text = String(n);
  switch (text.length) {
    case 4:
      return `${(n / 1000).toFixed(2)}千`;
    case 5:
    case 6:
    case 7:
    case 8:
      return `${(n / 10000).toFixed(2)}万`;
    case 9:
      return `${(n / 100000000).toFixed(2)}亿`;
    default:
      return text;
  }
}
