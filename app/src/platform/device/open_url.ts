/** Opens a web address outside the app (a new browser tab); only http and https addresses are opened. */
export function openUrl(url: string): boolean {
  // Answers whether the address was one the app may open.
  let parsed: URL;
  try {
    parsed = new URL(url, location.href);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  // With noopener the browser gives no window back, so there is nothing more to answer.
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
