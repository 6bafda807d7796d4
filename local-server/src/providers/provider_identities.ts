/** Who a WeChat authorisation code stands for. */
export interface WeChatIdentity {
  openId: string;
  nickname: string | null;
  avatar: string | null;
}

/** Who an Apple identity token stands for. */
export interface AppleIdentity {
  /** Apple's stable user id ("sub"). */
  subject: string;
  name: string | null;
}

/** What a verified App Store receipt proves was bought. */
export interface AppleReceipt {
  transactionId: string;
  /** The App Store product id: the decimal text of a goods id. */
  productId: string;
}

/**
 * The outside checks that sign-in and Apple purchases rely on. The local stand-ins accept only
 * what they issued themselves; a deployment against the real providers supplies its own.
 */
export interface ProviderVerifiers {
  /** Redeems a one-time WeChat authorisation code; null when it is unknown, used or expired. */
  redeemWeChatCode(code: string): Promise<WeChatIdentity | null>;
  /** Checks an Apple identity token; null when it is forged or expired. */
  verifyAppleIdentityToken(token: string): Promise<AppleIdentity | null>;
  /** Checks an App Store receipt; null when it is forged. */
  verifyAppleReceipt(receipt: string): Promise<AppleReceipt | null>;
}
