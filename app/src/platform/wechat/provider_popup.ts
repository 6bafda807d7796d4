/**
 * The window in which a sign-in provider's authorisation page runs while the app waits, as the phone
 * would switch to the provider's app and back. The provider answers by redirecting its window to the
 * app's return page, which hands the answer to this window and closes itself.
 */

/** The message the return page posts to the window that opened it. */
export interface ProviderAnswerMessage {
  channel: 'provider-answer';
  provider: string;
  /** The redirect's answer as a query string ("?state=…&code=…"), taken from its fragment or its query. */
  query: string;
}

/** How long after the provider's window closed an answer may still arrive. */
const CLOSE_GRACE_MS = 400;
const CLOSE_POLL_MS = 300;

/** An unguessable text for the state and nonce of one request. */
export function randomToken(bytes = 16): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isAnswer(data: unknown, provider: string): data is ProviderAnswerMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Partial<ProviderAnswerMessage>;
  return (
    message.channel === 'provider-answer' &&
    message.provider === provider &&
    typeof message.query === 'string'
  );
}

export interface ProviderPopupOptions {
  /** The authorisation page. */
  url: string;
  provider: string;
  /** Called once: with the answer's parameters, or with null when the window closed without one. */
  onAnswer: (params: URLSearchParams | null) => void;
  win?: Window;
}

/**
 * Opens the provider's page; answers false when no window could be opened (a blocked pop-up). Only a
 * message from that very window, on the provider's origin, counts as its answer.
 */
export function openProviderPopup({ url, provider, onAnswer, win = window }: ProviderPopupOptions): boolean {
  const origin = new URL(url, win.location.href).origin;
  const popup = win.open(url, `${provider}-authorize`, 'popup,width=420,height=760');
  if (!popup) return false;
  let settled = false;
  let closeTimer: ReturnType<typeof setInterval> | undefined;

  const finish = (params: URLSearchParams | null) => {
    if (settled) return;
    settled = true;
    win.removeEventListener('message', onMessage);
    if (closeTimer !== undefined) clearInterval(closeTimer);
    onAnswer(params);
  };

  const onMessage = (event: MessageEvent) => {
    if (event.origin !== origin || event.source !== popup || !isAnswer(event.data, provider)) return;
    finish(new URLSearchParams(event.data.query));
  };

  win.addEventListener('message', onMessage);
  closeTimer = setInterval(() => {
    if (!popup.closed) return;
    clearInterval(closeTimer);
    closeTimer = undefined;
    setTimeout(() => finish(null), CLOSE_GRACE_MS);
  }, CLOSE_POLL_MS);
  return true;
}
