/** WeChat's answer to a payment request. */
export interface WeChatPayResponse {
  readonly kind: 'pay';
  /** 0 paid, -1 failed, -2 cancelled; null when WeChat sent none. */
  readonly errCode: number | null;
  readonly errStr: string | null;
}

/** A WeChat Pay request, made of the fields the server signed. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** The pay part of the WeChat open SDK. A payment's outcome comes on the response stream. */
export interface WeChatPay {
  isInstalled(): Promise<boolean>;
  /** Listens to payment responses; answers the function that stops listening. */
  onPayResponse(listener: (response: WeChatPayResponse) => void): () => void;
  /** Opens WeChat with the request; answers whether it could be opened. */
  pay(request: WeChatPayRequest): Promise<boolean>;
}

let payInstance: WeChatPay | undefined;

/** The process-wide WeChat Pay, as the wiring point made it. */
export function weChatPay(): WeChatPay {
  if (!payInstance) throw new Error('WeChat Pay is not wired yet');
  return payInstance;
}

export function provideWeChatPay(pay: WeChatPay): void {
  payInstance = pay;
}
