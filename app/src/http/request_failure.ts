import { Utils } from '../util/utils.ts';

/** Shown where the user pressed a button and the server could not be reached at all. */
export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络后重试';

/**
 * Whether a failed server call ended without any reply (no network, time-out). A reply with an error
 * status has been shown to the user by the HTTP pipeline already.
 */
export function hadNoReply(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return true;
  const response = (error as { response?: unknown }).response;
  return response === undefined || response === null;
}

/** Tells the user about a call that got no reply; failures with a reply were toasted already. */
export function toastIfNoReply(error: unknown): void {
  if (hadNoReply(error)) Utils.toast(NETWORK_ERROR_TEXT);
}
