import { Deployment } from '../config/deployment.ts';
import type { HttpUtil } from '../http/http_util.ts';
import { LoggerUtil } from '../util/logger_util.ts';

/**
 * The user signature with which the signed-in user logs into IM and enters real-time rooms. The
 * signing key stays on the server: local-server signs for the owner of the login token that the
 * request carries (the main pipeline adds it), so the app ships no key and cannot sign for anybody
 * else.
 */
export class GenerateUserSig {
  constructor(
    /** The issuer's address, beside the hubs. */
    private readonly issuerUrl: string = Deployment.userSigUrl,
    /** The main pipeline, loaded at the first request so that the wiring point stays light. */
    private readonly http: () => Promise<HttpUtil> = async () =>
      (await import('../http/http_util.ts')).DioUtil.getInstance().httpUtil,
  ) {}

  /** The signature for the signed-in user `userId`, from the issuer client the wiring point built. */
  static genTestSig(userId: string): Promise<string> {
    if (!provided) return Promise.reject(new Error('the user signature issuer is not wired yet'));
    return provided.genTestSig(userId);
  }

  /**
   * Asks the issuer for the signed-in user's signature. Empty when none was issued for `userId` (no
   * sign-in, an expired one, another user's, or no answer): the services then refuse the login as they
   * refuse any bad signature, and the sign-in goes on as after a refused login. The pipeline has
   * already shown a refusal's message and, for an expired sign-in, signed the user out.
   */
  async genTestSig(userId: string): Promise<string> {
    try {
      const envelope = await (await this.http()).get(this.issuerUrl);
      const data = envelope.data as { userId?: unknown; userSig?: unknown } | null | undefined;
      if (envelope.code !== 0 || typeof data?.userSig !== 'string') return '';
      if (data.userId !== userId) {
        LoggerUtil.logger(`the signature issued is for another user than ${userId}`, { level: 'warning' });
        return '';
      }
      return data.userSig;
    } catch (error) {
      LoggerUtil.logger(`no user signature: ${String(error)}`, { level: 'error' });
      return '';
    }
  }
}

let provided: GenerateUserSig | undefined;

/** The wiring point hands the app's issuer client over once; `GenerateUserSig.genTestSig` answers it. */
export function provideUserSigIssuer(issuer: GenerateUserSig): void {
  provided = issuer;
}
