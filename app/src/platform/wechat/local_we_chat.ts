import { openProviderPopup, randomToken } from './provider_popup.ts';
import {
  WeChatErrCode,
  type WeChatResponse,
  type WeChatResponseListener,
  type WeChatSdk,
} from './we_chat_sdk.ts';

/**
 * WeChat through local-server's stand-in: the authorisation page opens in its own window, where the
 * user agrees, refuses or cancels, and its answer comes back as a response to every listener.
 */
export class LocalWeChat implements WeChatSdk {
  private appId: string | null = null;
  private readonly listeners = new Set<WeChatResponseListener>();

  constructor(
    /** The stand-in providers' address (a deployment setting). */
    private readonly providersUrl: string,
    private readonly win: Window = window,
  ) {}

  async registerApp({ appId, universalLink }: { appId: string; universalLink: string }): Promise<boolean> {
    if (appId.trim() === '' || !/^https?:\/\//.test(universalLink)) return false;
    this.appId = appId;
    return true;
  }

  async sendAuth({ scope }: { scope: string }): Promise<boolean> {
    if (this.appId === null) return false;
    const state = randomToken();
    const url = new URL('wechat/authorize', this.providersUrl);
    url.searchParams.set('appid', this.appId);
    url.searchParams.set('scope', scope);
    url.searchParams.set('state', state);
    return openProviderPopup({
      url: url.href,
      provider: 'wechat',
      win: this.win,
      onAnswer: (params) => {
        // A window closed without an answer reads as the user backing out.
        if (params === null) return this.emit(response(WeChatErrCode.userCancel, null, null));
        if (params.get('state') !== state) return;
        const errCode = Number(params.get('errCode') ?? WeChatErrCode.common);
        const code = params.get('code');
        if (errCode === WeChatErrCode.success && !code) return;
        this.emit(
          response(Number.isInteger(errCode) ? errCode : WeChatErrCode.common, code, params.get('errStr')),
        );
      },
    });
  }

  onResponse(listener: WeChatResponseListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(answer: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(answer);
  }
}

function response(errCode: number, code: string | null, errStr: string | null): WeChatResponse {
  return { kind: 'auth', errCode, code, errStr };
}
