import DOMPurify from 'dompurify';
import styles from './agreement_view.module.css';

/** Only web addresses open in the web view; anything else (javascript:, data:, file:) never does. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Server HTML with everything that could run or reach out of the page removed. */
export function sanitizeAgreementHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'iframe'] });
}

export interface AgreementViewProps {
  /** A web address (text beginning with "http") or agreement HTML. */
  content: string;
  /** The colours of the surface it sits on. */
  tone?: 'light' | 'dark';
  title?: string;
}

/** An agreement: a web view of its address, or its text rendered as HTML. */
export function AgreementView({ content, tone = 'light', title = '协议内容' }: AgreementViewProps) {
  if (content.startsWith('http')) {
    const address = webAddress(content);
    if (!address) return null;
    // No scripts, no forms, no pop-ups: the page is only read.
    return (
      <iframe title={title} src={address} sandbox="" referrerPolicy="no-referrer" className={styles.frame} />
    );
  }
  return (
    <div
      className={tone === 'light' ? styles.html : `${styles.html} ${styles.dark}`}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has been sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitizeAgreementHtml(content) }}
    />
  );
}
