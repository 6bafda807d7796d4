/**
 * A payment provider's cashier page in a frame over the app, as the phone would switch to the
 * provider's app and back. The request travels in the address fragment, which never reaches a server
 * log; the page answers by postMessage, and only a message from that very frame, on the providers'
 * origin, with this request's ticket, counts.
 */

export type CashierProvider = 'wechat' | 'alipay' | 'apple';

interface CashierAnswerMessage {
  channel: 'cashier-answer';
  provider: CashierProvider;
  ticket: string;
  result: unknown;
}

function isAnswer(data: unknown, provider: CashierProvider, ticket: string): data is CashierAnswerMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Partial<CashierAnswerMessage>;
  return message.channel === 'cashier-answer' && message.provider === provider && message.ticket === ticket;
}

function ticketText(): string {
  const values = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface OpenCashier {
  /** Settles with the page's result, or null when the cashier was closed without one. */
  readonly answer: Promise<unknown>;
  /** Takes the frame down; the answer settles with null. */
  close(): void;
}

/** Every cashier on screen, so that a page that goes away can take its cashier down. */
const open = new Set<OpenCashier>();

/** Closes every open cashier (the top-up page's disposal). */
export function closeAllCashiers(): void {
  for (const cashier of [...open]) cashier.close();
}

export function openCashier(
  providersUrl: string,
  provider: CashierProvider,
  request: unknown,
  win: Window = window,
): OpenCashier {
  const url = new URL(`cashier/${provider}`, providersUrl);
  const ticket = ticketText();
  url.hash = new URLSearchParams({
    ticket,
    origin: win.location.origin,
    request: JSON.stringify(request),
  }).toString();
  const doc = win.document;
  const frame = doc.createElement('iframe');
  frame.title = provider === 'wechat' ? '微信支付' : provider === 'alipay' ? '支付宝' : 'App Store';
  frame.setAttribute(
    'style',
    'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:#fff',
  );
  frame.src = url.href;

  let settle: (result: unknown) => void = () => {};
  const answer = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  const cashier: OpenCashier = {
    answer,
    close: () => finish(null),
  };
  const finish = (result: unknown) => {
    if (!open.delete(cashier)) return;
    win.removeEventListener('message', onMessage);
    frame.remove();
    settle(result);
  };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== url.origin || event.source !== frame.contentWindow) return;
    if (!isAnswer(event.data, provider, ticket)) return;
    finish(event.data.result ?? null);
  };
  open.add(cashier);
  win.addEventListener('message', onMessage);
  doc.body.appendChild(frame);
  return cashier;
}

/** Asks the providers whether the provider's app counts as installed on this device. */
export async function providerInstalled(
  providersUrl: string,
  provider: 'wechat' | 'alipay',
): Promise<boolean> {
  const url = new URL('cashier/installed', providersUrl);
  url.searchParams.set('provider', provider);
  try {
    const reply = await fetch(url, { credentials: 'include' });
    const body = (await reply.json()) as { installed?: unknown };
    return body.installed !== false;
  } catch {
    return true;
  }
}
