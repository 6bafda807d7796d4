import { useEffect, useRef, useState } from 'react';
import { GlobalVariable } from '../../config/global_variable.ts';
import type { FormHandle } from '../../controller/login/form_handle.ts';
import { loginPasswordRule, loginPhoneRule } from '../../controller/login/input_rules.ts';
import {
  type LoginParams,
  LoginRegisterController,
} from '../../controller/login/login_register_controller.ts';
import { LoginType, SmsCodeType } from '../../controller/login/login_type.ts';
import { resetUserScope } from '../../controller/user_scope.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { h, r, sp, w } from '../../platform/screen/screen_util.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { weChatSdk } from '../../platform/wechat/we_chat_sdk.ts';
import { Utils } from '../../util/utils.ts';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import { TabController, useTabIndex } from '../../widget/tab_controller.ts';
import { AppleLogoPainter } from './apple_logo_painter.tsx';
import {
  accountFields,
  GradientButton,
  LoginFormField,
  PhoneField,
  SmsCodeField,
  signInBackground,
} from './login_form_field.tsx';
import { EyeIcon, TickBox, WeChatIcon } from './login_icons.tsx';
import { PrivacyPopupUtil } from './privacy_popup_util.tsx';

const ACCENT = '#EF1DA0';
const TAB_SLIDE_MS = 300;
const REGISTERED_SLIDE_MS = 1200;
const TAB_LABELS = ['登陆', '注册'] as const;
const appleLogo = new AppleLogoPainter('#fff');

function EyeButton({ hidden, onTap }: { hidden: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: `0 0 0 ${w(8)}`, display: 'flex', cursor: 'pointer' }}
    >
      {/* The open eye while the text is hidden, the closed one while it shows. */}
      <EyeIcon closed={!hidden} />
    </button>
  );
}

/** A password field whose eye button shows or hides the text. */
function PasswordField({
  form,
  hidden,
  onToggle,
  autoComplete,
}: {
  form: FormHandle;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  return (
    <LoginFormField
      form={form}
      name="password"
      label="密码"
      hint="请输入密码"
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      suffix={<EyeButton hidden={hidden} onTap={onToggle} />}
    />
  );
}

/** The login and registration page: "登陆" and "注册" under one tab bar. */
export default function LoginRegisterPage() {
  // Whoever was signed in before leaves nothing behind for the next user.
  useState(() => {
    resetUserScope();
    return null;
  });
  const controller = usePageController(LoginRegisterController, () => new LoginRegisterController());
  useController(LoginRegisterController);
  const [tabController] = useState(() => new TabController(2));
  const tabIndex = useTabIndex(tabController);
  // The views slide at the usual pace, and slowly back to the login view after a registration.
  const [slideMs, setSlideMs] = useState(TAB_SLIDE_MS);
  const showTab = (index: number, duration = TAB_SLIDE_MS) => {
    setSlideMs(duration);
    tabController.animateTo(index);
  };
  const weChatSubscription = useRef<(() => void) | null>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // At most one subscription to WeChat's responses; the consent dialog renews it after registering.
  const [weiChatListen] = useState(() => () => {
    weChatSubscription.current?.();
    weChatSubscription.current = weChatSdk().onResponse((response) => controller.onWeChatResponse(response));
  });
  useEffect(() => {
    weiChatListen();
    return () => {
      weChatSubscription.current?.();
      weChatSubscription.current = null;
    };
  }, [weiChatListen]);

  const onWeChat = () => {
    if (!GlobalVariable.weiChatSdkInit) {
      Utils.toast('请先同意协议');
      void PrivacyPopupUtil.showReadDialog({ weiChatListen });
      return;
    }
    void controller.weChatLogin();
  };

  // Made afresh at every build; the login form's save step fills it.
  const loginParams: LoginParams = { loginType: LoginType.password };
  controller.loginFormKey.field('phone', {
    rule: loginPhoneRule,
    onSaved: (text) => (loginParams.account = text),
  });
  controller.loginFormKey.field('password', {
    rule: loginPasswordRule,
    onSaved: (text) => (loginParams.passWord = text),
  });
  accountFields(controller.registerFormKey, controller.registerPhoneController, controller.registerModel);

  const blurFocus = (target: EventTarget) => {
    if (!(target instanceof HTMLElement) || target.closest('input, button, a, label')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const loginUI = (
    <div style={{ padding: `${h(24)} ${w(28)}` }}>
      <PhoneField form={controller.loginFormKey} />
      <PasswordField
        form={controller.loginFormKey}
        hidden={controller.loginPwdHidden}
        onToggle={() => controller.loginPwdHide()}
        autoComplete="current-password"
      />
      <button
        type="button"
        onClick={() => void appNavigator.pushNamed('/forget_pwd')}
        style={{
          border: 0,
          background: 'none',
          padding: `${h(2)} ${w(6)}`,
          color: ACCENT,
          fontSize: sp(13),
          cursor: 'pointer',
        }}
      >
        忘记密码？
      </button>
      <div style={{ marginTop: h(28) }}>
        <GradientButton onClick={() => controller.passwordLogin(loginParams)}>登陆</GradientButton>
      </div>
      <div
        style={{
          margin: `${h(44)} 0 ${h(18)}`,
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          color: 'rgba(255,255,255,0.45)',
          fontSize: sp(12),
        }}
      >
        <span style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.12)' }} />
        其它登陆方式
        <span style={{ flex: 1, height: 1, background: 'rgba(255,255,255,0.12)' }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(24) }}>
        {controller.isIOS ? (
          <button
            type="button"
            aria-label="通过Apple登录"
            onClick={() => void controller.appleLogin()}
            style={{
              width: r(44),
              height: r(44),
              border: 0,
              padding: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            {appleLogo.paint('100%')}
          </button>
        ) : null}
        <button
          type="button"
          aria-label="微信登录"
          onClick={onWeChat}
          style={{
            width: r(48),
            height: r(48),
            borderRadius: '50%',
            border: 0,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <WeChatIcon size={28} />
        </button>
      </div>
      <div
        style={{
          marginTop: h(36),
          display: 'flex',
          alignItems: 'flex-start',
          gap: w(6),
          fontSize: sp(12),
          color: 'rgba(255,255,255,0.6)',
          lineHeight: 1.6,
        }}
      >
        <button
          type="button"
          aria-pressed={controller.agreementTicked}
          aria-label="同意协议"
          onClick={() => controller.tap()}
          style={{
            border: 0,
            background: 'none',
            padding: `${h(2)} 0 0`,
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <TickBox ticked={controller.agreementTicked} />
        </button>
        <span>
          我已阅读并同意，Lumora
          <button
            type="button"
            onClick={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=1')}
            style={linkStyle}
          >
            《用户协议》
          </button>
          和
          <button
            type="button"
            onClick={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=2')}
            style={linkStyle}
          >
            《隐私协议》
          </button>
        </span>
      </div>
    </div>
  );

  const registerUI = (
    <div style={{ padding: `${h(24)} ${w(28)}` }}>
      <PhoneField form={controller.registerFormKey} />
      <SmsCodeField
        form={controller.registerFormKey}
        phoneGetter={() => controller.registerPhoneController.text}
        smsCodeType={SmsCodeType.register}
      />
      <PasswordField
        form={controller.registerFormKey}
        hidden={controller.registerPwdHidden}
        onToggle={() => controller.registerPwdHide()}
        autoComplete="new-password"
      />
      <div style={{ marginTop: h(36) }}>
        <GradientButton
          onClick={() =>
            void controller.register(() => showTab(0, REGISTERED_SLIDE_MS), controller.registerModel)
          }
        >
          注册
        </GradientButton>
      </div>
    </div>
  );

  const body = (
    <div
      onClick={(event) => blurFocus(event.target)}
      onKeyDown={undefined}
      onTouchStart={(event) => {
        const t = event.touches[0];
        swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(event) => {
        const start = swipe.current;
        const t = event.changedTouches[0];
        swipe.current = null;
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(t.clientY - start.y) * 1.5) showTab(dx < 0 ? 1 : 0);
      }}
      style={{
        height: '100%',
        overflow: 'hidden',
        background: signInBackground,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        role="tablist"
        style={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'flex-end',
          gap: w(22),
          padding: `calc(${h(56)} + env(safe-area-inset-top, 0px)) ${w(32)} 0`,
        }}
      >
        {TAB_LABELS.map((label, index) => {
          const selected = index === tabIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => showTab(index)}
              style={{
                border: 0,
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                color: selected ? '#fff' : 'rgba(255,255,255,0.5)',
                fontSize: selected ? sp(28) : sp(18),
                fontWeight: selected ? 700 : 400,
                transition: 'font-size 200ms ease, color 200ms ease',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <div
          style={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${tabIndex === 0 ? '0' : '-50%'})`,
            transition: `transform ${slideMs}ms ease`,
          }}
        >
          {[loginUI, registerUI].map((panel, index) => (
            <div
              key={TAB_LABELS[index]}
              role="tabpanel"
              aria-label={TAB_LABELS[index]}
              aria-hidden={tabIndex !== index}
              inert={tabIndex !== index}
              style={{ width: '50%', height: '100%', overflowY: 'auto' }}
            >
              {panel}
            </div>
          ))}
        </div>
      </div>
    </div>
  );

  return (
    <BaseScaffoldWidget
      body={body}
      loading={controller.loading}
      title={tabIndex === 0 ? '登录中' : '注册中'}
    />
  );
}

const linkStyle = {
  border: 0,
  background: 'none',
  padding: 0,
  color: ACCENT,
  fontSize: 'inherit',
  cursor: 'pointer',
} as const;
