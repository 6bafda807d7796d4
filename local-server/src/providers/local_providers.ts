import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type {
  AppleIdentity,
  AppleReceipt,
  ProviderVerifiers,
  WeChatIdentity,
} from './provider_identities.ts';

const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000;
const APPLE_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

interface PendingCode {
  identity: WeChatIdentity;
  expiresAt: number;
}

/** The keys of the stand-in providers: each its own setting, so one leaked key forges one kind only. */
export interface ProviderKeys {
  /** Signs Sign in with Apple identity tokens. */
  appleIdentityKey: string;
  /** Signs App Store purchase receipts. */
  receiptKey: string;
}

/** A signed text: payload.signature, HMAC-SHA256 of the Base64url payload under one key. */
class SignedText {
  constructor(private readonly key: string) {}

  sign(payload: Record<string, unknown>): string {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  open(text: string): Record<string, unknown> | null {
    const dot = text.indexOf('.');
    if (dot <= 0) return null;
    const body = text.slice(0, dot);
    const given = Buffer.from(text.slice(dot + 1), 'base64url');
    const expected = this.mac(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest();
  }
}

/**
 * The stand-ins of WeChat sign-in, Sign in with Apple and the App Store on this server.
 * WeChat codes are one-time and kept in memory, as a real authorisation code would be.
 * Receipts are signed texts under the receipt key, so they survive a restart and cannot be forged.
 * Identity tokens are signed under the Apple identity key and good once: the tokens already
 * exchanged are remembered until they expire, and a token issued before these stand-ins were made
 * (by an earlier run of the server) is refused, since the memory of its use did not survive.
 */

/** The app's bundle id, which every store receipt names. */
export const APP_BUNDLE_ID = 'com.lumora.app';

export class LocalProviders implements ProviderVerifiers {
  private readonly weChatCodes = new Map<string, PendingCode>();
  /** Identity tokens already exchanged, by token id, until they expire: each is accepted once. */
  private readonly usedAppleTokens = new Map<string, number>();
  private readonly identityTokens: SignedText;
  private readonly receipts: SignedText;
  private readonly startedAt: number;

  constructor(
    keys: ProviderKeys,
    private readonly now: () => number = Date.now,
  ) {
    this.identityTokens = new SignedText(keys.appleIdentityKey);
    this.receipts = new SignedText(keys.receiptKey);
    this.startedAt = now();
  }

  /** Issues a one-time WeChat authorisation code for this identity. */
  issueWeChatCode(identity: WeChatIdentity): string {
    this.dropExpiredCodes();
    const code = randomBytes(16).toString('hex');
    this.weChatCodes.set(code, { identity, expiresAt: this.now() + WECHAT_CODE_LIFETIME_MS });
    return code;
  }

  async redeemWeChatCode(code: string): Promise<WeChatIdentity | null> {
    const pending = this.weChatCodes.get(code);
    if (!pending) return null;
    this.weChatCodes.delete(code);
    return pending.expiresAt > this.now() ? pending.identity : null;
  }

  /**
   * Issues an Apple identity token for this identity. The nonce of the app's request travels in the
   * token, so that the app can tell the answer to its own request from any other.
   */
  issueAppleIdentityToken(identity: AppleIdentity, nonce: string | null = null): string {
    const now = this.now();
    return this.identityTokens.sign({
      kind: 'apple-id',
      jti: randomBytes(12).toString('hex'),
      sub: identity.subject,
      name: identity.name,
      nonce,
      iat: now,
      exp: now + APPLE_TOKEN_LIFETIME_MS,
    });
  }

  /** Accepts a token it issued, once, before it expires. */
  async verifyAppleIdentityToken(token: string): Promise<AppleIdentity | null> {
    const payload = this.identityTokens.open(token);
    if (payload?.kind !== 'apple-id' || typeof payload.sub !== 'string' || payload.sub === '') return null;
    if (typeof payload.exp !== 'number' || payload.exp <= this.now()) return null;
    if (typeof payload.iat !== 'number' || payload.iat < this.startedAt) return null;
    if (typeof payload.jti !== 'string') return null;
    this.dropExpiredTokens();
    if (this.usedAppleTokens.has(payload.jti)) return null;
    this.usedAppleTokens.set(payload.jti, payload.exp);
    return { subject: payload.sub, name: typeof payload.name === 'string' ? payload.name : null };
  }

  /** Issues the receipt of a completed purchase of this product. */
  issueAppleReceipt(productId: string, bundleId: string = APP_BUNDLE_ID): string {
    return this.receipts.sign({
      kind: 'iap',
      bid: bundleId,
      tid: randomBytes(12).toString('hex'),
      pid: productId,
      at: this.now(),
    });
  }

  async verifyAppleReceipt(receipt: string): Promise<AppleReceipt | null> {
    const payload = this.receipts.open(receipt);
    if (payload?.kind !== 'iap' || typeof payload.tid !== 'string' || typeof payload.pid !== 'string') {
      return null;
    }
    // A receipt of another app, even one signed by the store, buys nothing here.
    if (payload.bid !== APP_BUNDLE_ID) return null;
    return { transactionId: payload.tid, productId: payload.pid };
  }

  private dropExpiredTokens(): void {
    const now = this.now();
    for (const [id, expiresAt] of this.usedAppleTokens) if (expiresAt <= now) this.usedAppleTokens.delete(id);
  }

  private dropExpiredCodes(): void {
    const now = this.now();
    for (const [code, pending] of this.weChatCodes)
      if (pending.expiresAt <= now) this.weChatCodes.delete(code);
  }
}
