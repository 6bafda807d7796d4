/*
 * Shows one of two legal texts as a full page with a back button. The route's type parameter picks
 * the title, the built-in fallback and the text requested on mount. The fallback is drawn from the
 * first render and is replaced once the requested text arrives; if the request fails, a warning is
 * logged and the fallback stays.
 */
import { useEffect, useState } from 'react';
import { GlobalVariable } from '../../config/global_variable.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteParams } from '../../platform/nav/route_context.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { AgreementView } from './agreement_view.tsx';
import { BackIcon } from './login_icons.tsx';
import { PrivacyPopupUtil } from './privacy_popup_util.tsx';
import styles from './protocol_page.module.css';

/** The user agreement (type 1) or the privacy policy (any other type) in full. */
export default function ProtocolPage() {
  const params = useRouteParams();
  // Parsed once per mount; without a type parameter this is 1, the user agreement.
  const [type] = useState(() => Str.strToInt(params.type ?? '1'));
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or before the effect runs again, so a late reply cannot set the text of a
    // page that has gone.
    let live = true;
    PrivacyPopupUtil.initProtocolContent(type).then(
      (content) => live && setText(content),
      (error: unknown) =>
        LoggerUtil.logger(`agreement text not loaded: ${String(error)}`, { level: 'warning' }),
    );
    return () => {
      live = false;
    };
  }, [type]);
  const title = type === 1 ? '用户协议' : '隐私协议';
  const fallback = type === 1 ? GlobalVariable.userAgreement : GlobalVariable.privacyAgreement;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" aria-label="返回" onClick={() => appNavigator.pop()} className={styles.back}>
          <BackIcon colour="#000" size={30} />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>
        <AgreementView content={text === null ? fallback : text} title={title} />
      </div>
    </div>
  );
}
