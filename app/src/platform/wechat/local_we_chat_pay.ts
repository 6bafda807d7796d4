import { openCashier, providerInstalled } from '../pay/cashier_frame.ts';
import type { WeChatPay, WeChatPayRequest, WeChatPayResponse } from './we_chat_pay.ts';

/** WeChat Pay through local-server's stand-in cashier; its outcome comes to every pay listener. */
export class LocalWeChatPay implements WeChatPay {
  private readonly listeners = new Set<(response: WeChatPayResponse) => void>();

  constructor(private readonly providersUrl: string) {}

  isInstalled(): Promise<boolean> {
    return providerInstalled(this.providersUrl, 'wechat');
  }

  onPayResponse(listener: (response: WeChatPayResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    const cashier = openCashier(this.providersUrl, 'wechat', request);
    void cashier.answer.then((result) => {
      const errCode = (result as { errCode?: unknown } | null)?.errCode;
      // A cashier closed without an answer reads as the user backing out.
      const response: WeChatPayResponse = {
        kind: 'pay',
        errCode: typeof errCode === 'number' ? errCode : -2,
        errStr: null,
      };
      for (const listener of [...this.listeners]) listener(response);
    });
    return true;
  }
}
