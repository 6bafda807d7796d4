/** Error codes of a WeChat response. */
export const WeChatErrCode = {
  success: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

/** WeChat's answer to an authorisation request. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  /** The one-time authorisation code of a granted request. */
  readonly code: string | null;
  readonly errStr: string | null;
}

/** Every response WeChat sends back to the app; sign-in only reads authorisation responses. */
export type WeChatResponse = WeChatAuthResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** The WeChat open SDK as the app uses it. */
export interface WeChatSdk {
  /** Registers the app with WeChat; answers whether it is now registered. */
  registerApp(options: { appId: string; universalLink: string }): Promise<boolean>;
  /**
   * Asks WeChat to authorise a sign-in; answers whether WeChat could be opened. The request carries an
   * unguessable state of its own, and a response whose state does not match is dropped.
   */
  sendAuth(options: { scope: string }): Promise<boolean>;
  /** Listens to WeChat's responses; answers the function that stops listening. */
  onResponse(listener: WeChatResponseListener): () => void;
}

let instance: WeChatSdk | undefined;

/** The process-wide WeChat SDK, as the wiring point made it. */
export function weChatSdk(): WeChatSdk {
  if (!instance) throw new Error('the WeChat SDK is not wired yet');
  return instance;
}

/** The wiring point hands the app's WeChat SDK over once. */
export function provideWeChatSdk(sdk: WeChatSdk): void {
  instance = sdk;
}
