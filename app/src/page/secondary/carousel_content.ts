/**
 * A banner's content as the detail page shows it: a web address wrapped in one paragraph loses the
 * paragraph (and the blanks around the address); any other content stays as it came, tags included.
 */
export function fetchContent(content: string | null | undefined): string {
  const received = content ?? '';
  const copy = received.replace('<p>', '').replace('</p>', '').trim();
  return copy.startsWith('http') ? copy : received;
}
