import { Deployment } from '../config/deployment.ts';
import { DioUtil, type HttpUtil } from '../http/http_util.ts';
import { LoggerUtil } from '../util/logger_util.ts';

/** The default issuer's client, made on first use. */
let issuerClient: GenerateUserSig | undefined;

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
    private readonly http: () => HttpUtil = () => DioUtil.getInstance().httpUtil,
  ) {}

  /** The signature for the signed-in user `userId`, from the app's default issuer. */
  static genTestSig(userId: string): Promise<string> {
    issuerClient ??= new GenerateUserSig();
    return issuerClient.genTestSig(userId);
  }

  /**
   * Asks the issuer for the signed-in user's signature. Empty when none was issued for `userId` (no
   * sign-in, an expired one, another user's, or no answer): the services then refuse the login as they
   * refuse any bad signature, and the sign-in goes on as after a refused login. The pipeline has
   * already shown a refusal's message and, for an expired sign-in, signed the user out.
   */
  async genTestSig(userId: string): Promise<string> {
    try {
      const envelope = await this.http().get(this.issuerUrl);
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
