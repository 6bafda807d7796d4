import { useEffect, useState } from 'react';
import { GlobalVariable } from '../../config/global_variable.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteParams } from '../../platform/nav/route_context.ts';
import { h, sp, w } from '../../platform/screen/screen_util.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Str } from '../../util/str.ts';
import { AgreementView } from './agreement_view.tsx';
import { BackIcon } from './login_icons.tsx';
import { PrivacyPopupUtil } from './privacy_popup_util.tsx';

/** The user agreement (type 1) or the privacy policy (any other type) in full. */
export default function ProtocolPage() {
  const params = useRouteParams();
  const [type] = useState(() => Str.strToInt(params.type ?? '1'));
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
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
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <header
        style={{
          position: 'relative',
          flexShrink: 0,
          height: `calc(${h(44)} + env(safe-area-inset-top, 0px))`,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
          boxShadow: '0 0.5px 0 rgba(0,0,0,0.12)',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => appNavigator.pop()}
          style={{
            position: 'absolute',
            left: w(8),
            bottom: 0,
            height: h(44),
            border: 0,
            background: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <BackIcon colour="#000" size={30} />
        </button>
        <h1 style={{ margin: 0, fontSize: sp(18), fontWeight: 500, color: '#000' }}>{title}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <AgreementView content={text === null ? fallback : text} title={title} />
      </div>
    </div>
  );
}
