/**
 * Whether an address from a server record may be used as a picture or video source: http(s) addresses,
 * paths on the app's own origin and blob addresses. Anything else (javascript:, data:, file: and other
 * schemes, protocol-relative "//host" addresses) is refused.
 */
export function isSafeMediaUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const text = url.trim();
  if (text === '') return false;
  if (text.startsWith('/')) return !text.startsWith('//') && !text.startsWith('/\\');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https' || scheme === 'blob';
}

/** The address when it is a safe media source, else the fallback (empty: show nothing). */
export function safeMediaUrl(url: unknown, fallback = ''): string {
  return isSafeMediaUrl(url) ? url.trim() : fallback;
}
