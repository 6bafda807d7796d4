import { GlobalVariable } from '../../config/global_variable.ts';
import { AppPackageInfoUtil } from '../../controller/login/app_package_info_util.ts';
import { registerWeChat } from '../../controller/login/consented_startup_steps.ts';
import { DioService } from '../../http/dio_service.ts';
import { ProtocolContentEntity } from '../../http/model/protocol_content_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { hadNoReply } from '../../http/request_failure.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRoute } from '../../platform/nav/route_context.ts';
import { appPreferences } from '../../platform/prefs/app_preferences.ts';
import { Keys } from '../../util/keys.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { AgreementView } from './agreement_view.tsx';
import styles from './privacy_popup_util.module.css';

/** Pauses before the agreement text is asked for again, after requests that got no answer. */
export const agreementRetryDelaysMs: readonly number[] = [1000, 3000, 8000];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let dialogOpen = false;

/** The first-run consent dialog and the agreement texts. */
export class PrivacyPopupUtil {
  /**
   * Opens the consent dialog unless the user agreed at an earlier launch. The user agreement's text is
   * asked for first; while that gets no answer it is asked again after growing pauses, and in the end
   * the dialog shows the agreement's web address instead.
   */
  static async showReadDialog({ weiChatListen }: { weiChatListen?: () => void } = {}): Promise<void> {
    if (appPreferences.getBool(Keys.startDialog) === true || dialogOpen) return;
    dialogOpen = true;
    try {
      let content = GlobalVariable.userAgreement;
      for (let attempt = 0; ; attempt++) {
        try {
          const reply = await new DioService(ProtocolContentEntity).getProtocol(1);
          if (reply?.code === ServerCode.success && reply.data?.content) content = reply.data.content;
          break;
        } catch (error) {
          LoggerUtil.logger(`agreement text not loaded: ${String(error)}`, { level: 'warning' });
          if (!hadNoReply(error) || attempt >= agreementRetryDelaysMs.length) break;
          await sleep(agreementRetryDelaysMs[attempt]);
        }
      }
      // The user may have agreed meanwhile, through a dialog of an earlier call.
      if (appPreferences.getBool(Keys.startDialog) === true) return;
      await PrivacyPopupUtil.showDialog(content, weiChatListen);
    } finally {
      dialogOpen = false;
    }
  }

  /** Opens the dialog; settles when it has closed. */
  static async showDialog(content: string, listener?: () => void): Promise<void> {
    await appNavigator.push(() => <ConsentDialog content={content} listener={listener} />, {
      name: 'PrivacyDialog',
      opaque: false,
      willPop: () => false,
    });
  }

  /** The agreement text of the type, or the empty text when the server gives none. */
  static async initProtocolContent(type: number): Promise<string> {
    const reply = await new DioService(ProtocolContentEntity).getProtocol(type);
    if (reply?.code !== ServerCode.success) return '';
    return reply.data?.content ?? '';
  }
}

function agree(listener: (() => void) | undefined): void {
  void appPreferences.setBool(Keys.startDialog, true);
  void registerWeChat()
    .then((registered) => {
      if (registered) listener?.();
    })
    .catch((error: unknown) =>
      LoggerUtil.logger(`WeChat registration failed: ${String(error)}`, { level: 'error' }),
    );
  void AppPackageInfoUtil.getPackageInfo().catch((error: unknown) =>
    LoggerUtil.logger(`device check failed: ${String(error)}`, { level: 'error' }),
  );
}

function ConsentDialog({ content, listener }: { content: string; listener?: () => void }) {
  const route = useRoute();
  const close = () => appNavigator.removeRoute(route);
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="consent-title" className={styles.barrier}>
      <div className={styles.card}>
        <h2 id="consent-title" className={styles.title}>
          温馨提示
        </h2>
        <div className={styles.text}>
          <AgreementView content={content} title="用户协议" />
        </div>
        <p className={styles.links}>
          <span className={styles.grey}>请阅读</span>
          <button
            type="button"
            className={styles.link}
            onClick={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=2')}
          >
            《隐私协议》
          </button>
          <span className={styles.grey}>和</span>
          <button
            type="button"
            className={styles.link}
            onClick={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=1')}
          >
            《用户协议》
          </button>
        </p>
        <div className={styles.buttons}>
          <button
            type="button"
            onClick={() => {
              agree(listener);
              close();
            }}
            className={styles.agree}
          >
            同意
          </button>
          <button type="button" onClick={close} className={styles.refuse}>
            拒绝
          </button>
        </div>
      </div>
    </div>
  );
}
