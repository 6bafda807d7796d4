/**
 * Query strings of both request stacks, written by hand because the HTTP library would drop a key whose
 * value is null; the server expects such a key bare, without "=" (for example "attention&chatType=2").
 */

/** A query value; null (or undefined) is sent as the bare key. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;

/** encodeURIComponent, plus the five characters it leaves alone that RFC 3986 reserves. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The pairs of the map in its own order, joined by "&"; empty for an empty or absent map. */
export function encodeQuery(query: QueryMap | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const name = encodeQueryComponent(key);
    pairs.push(value == null ? name : `${name}=${encodeQueryComponent(String(value))}`);
  }
  return pairs.join('&');
}
