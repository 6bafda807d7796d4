/*
 * Shows the login and registration forms side by side on a sliding track and passes their actions
 * to one shared controller. The selected index from the tab controller decides the track position,
 * the reachable panel and the overlay's label; taps, arrow keys, swipes and a finished
 * registration change it through one function. The form handles and flags live in the page's
 * controller, whose updates render the page again. While mounted, the page also forwards WeChat
 * responses to that controller, and it opens the consent dialog first if the WeChat SDK has not
 * been initialised.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { GlobalVariable } from '../../config/global_variable.ts';
import { loginPasswordRule, loginPhoneRule } from '../../controller/login/input_rules.ts';
import {
  type LoginParams,
  LoginRegisterController,
} from '../../controller/login/login_register_controller.ts';
import { LoginType, SmsCodeType } from '../../controller/login/login_type.ts';
import { resetUserScope } from '../../controller/user_scope.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { weChatSdk } from '../../platform/wechat/we_chat_sdk.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import { TabController, useTabIndex } from '../../widget/tab_controller.ts';
import { AppleLogoPainter } from './apple_logo_painter.tsx';
import {
  accountFields,
  GradientButton,
  PasswordField,
  PhoneField,
  SmsCodeField,
} from './login_form_field.tsx';
import { TickBox, WeChatIcon } from './login_icons.tsx';
import styles from './login_register_page.module.css';

const TAB_SLIDE_MS = 300;
const REGISTERED_SLIDE_MS = 1200;
/**
 * The order fixes the meaning of the index throughout the page: 0 is login and 1 is registration.
 * The panels, the swipe direction, the overlay's label and the tab controller's length of 2 rely
 * on it.
 */
const TAB_LABELS = ['登陆', '注册'] as const;
const appleLogo = new AppleLogoPainter('#fff');

/**
 * The two labels over the views, the selected one large and bold: a plain tab list (no line under the
 * labels, no scrolling), so the page's first frame measures nothing. The arrow keys move between them.
 */
function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  // Holds the buttons by index so that the key handler can move the focus to the newly selected
  // one.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const next = selected + step;
    // The selection stops at the ends: from index 1, ArrowRight gives 2, which is out of range, so
    // nothing happens and the browser keeps its default action.
    if (step === 0 || next < 0 || next >= TAB_LABELS.length) return;
    event.preventDefault();
    onSelect(next);
    // The target may still have tabIndex -1 at this point; that takes it out of the Tab order but
    // does not prevent focus from code.
    tabs.current[next]?.focus();
  };
  return (
    <div role="tablist" className={styles.tabs} onKeyDown={onKeyDown}>
      {TAB_LABELS.map((label, index) => (
        <button
          key={label}
          ref={(element) => {
            // React passes null when the button goes away, which is why the key handler uses
            // optional chaining.
            tabs.current[index] = element;
          }}
          type="button"
          role="tab"
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => {
            // A tap on the selected tab is ignored, so it neither restarts the animation nor
            // changes the slide duration.
            if (index !== selected) onSelect(index);
          }}
          className={`${styles.tab} ${index === selected ? styles.tabSelected : ''}`}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The login and registration page: "登陆" and "注册" under one tab bar. */
export default function LoginRegisterPage() {
  // Whoever was signed in before leaves nothing behind for the next user.
  useState(() => {
    // Runs during the first render, ahead of the controller set up below, and not again on later
    // renders. In an effect it would come only after this page had already built and shown its
    // state.
    resetUserScope();
    return null;
  });
  const controller = usePageController(LoginRegisterController, () => new LoginRegisterController());
  // Subscribes the page to the controller, so that its update() call leads to a new render with
  // the current flags.
  useController(LoginRegisterController);
  const [tabController] = useState(() => new TabController(2));
  const tabIndex = useTabIndex(tabController);
  // The views slide at the usual pace, and slowly back to the login view after a registration.
  const [slideMs, setSlideMs] = useState(TAB_SLIDE_MS);
  // The duration is set on each move, so the slow slide after a registration does not carry over:
  // the next tap or swipe sets 300 ms again.
  const showTab = (index: number, duration = TAB_SLIDE_MS) => {
    setSlideMs(duration);
    tabController.animateTo(index);
  };
  // Refs rather than state, since neither the subscription nor the start of a touch affects what
  // is drawn.
  const weChatSubscription = useRef<(() => void) | null>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // At most one subscription to WeChat's responses; the consent dialog renews it after registering.
  const [weiChatListen] = useState(() => () => {
    weChatSubscription.current?.();
    weChatSubscription.current = weChatSdk().onResponse((response) => controller.onWeChatResponse(response));
  });
  useEffect(() => {
    weiChatListen();
    // Leaving the page ends whichever subscription is current, including one renewed by the
    // consent dialog after mounting.
    return () => {
      weChatSubscription.current?.();
      weChatSubscription.current = null;
    };
  }, [weiChatListen]);

  // Without an initialised SDK the tap leads to the consent dialog and ends there; the login is
  // not resumed by itself, so the user taps again after agreeing.
  const onWeChat = () => {
    if (!GlobalVariable.weiChatSdkInit) {
      Utils.toast('请先同意协议');
      // The consent dialog is not part of this page's own chunk; the splash has usually loaded it already.
      import('./privacy_popup_util.tsx').then(
        ({ PrivacyPopupUtil }) => PrivacyPopupUtil.showReadDialog({ weiChatListen }),
        (error: unknown) =>
          LoggerUtil.logger(`consent dialog not loaded: ${String(error)}`, { level: 'error' }),
      );
      return;
    }
    void controller.weChatLogin();
  };

  // Made afresh at every build; the login form's save step fills it.
  const loginParams: LoginParams = { loginType: LoginType.password };
  // Registered on every render because loginParams is new each time: onSaved has to write into the
  // same object that this render's login button hands to passwordLogin. A registration done once
  // would keep filling the first render's object.
  controller.loginFormKey.field('phone', {
    rule: loginPhoneRule,
    onSaved: (text) => (loginParams.account = text),
  });
  controller.loginFormKey.field('password', {
    rule: loginPasswordRule,
    onSaved: (text) => (loginParams.passWord = text),
  });
  // Here the target is the controller's own registerModel, so saved values go into an object that
  // does not depend on the render.
  accountFields(controller.registerFormKey, controller.registerPhoneController, controller.registerModel);

  const blurFocus = (target: EventTarget) => {
    // Controls and labels are left out because they manage the focus themselves; blurring on a
    // label tap, for instance, would work against the field it is meant to focus.
    if (!(target instanceof HTMLElement) || target.closest('input, button, a, label, [role="tab"]')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The Apple button appears only where the controller reports iOS. The two agreement links open
  // the same route and differ in the type parameter, 1 for the user agreement and 2 for the
  // privacy agreement.
  const loginUI = (
    <div className={styles.view}>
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
        className={styles.forgot}
      >
        忘记密码？
      </button>
      <div className={styles.loginButtonRow}>
        <GradientButton onClick={() => controller.passwordLogin(loginParams)}>登陆</GradientButton>
      </div>
      <div className={styles.otherWays}>
        <span className={styles.rule} />
        其它登陆方式
        <span className={styles.rule} />
      </div>
      <div className={styles.signInRow}>
        {controller.isIOS ? (
          <button
            type="button"
            aria-label="通过Apple登录"
            onClick={() => void controller.appleLogin()}
            className={styles.appleButton}
          >
            {appleLogo.paint('100%')}
          </button>
        ) : null}
        <button type="button" aria-label="微信登录" onClick={onWeChat} className={styles.weChatButton}>
          <WeChatIcon size={28} />
        </button>
      </div>
      <div className={styles.agreement}>
        <button
          type="button"
          aria-pressed={controller.agreementTicked}
          aria-label="同意协议"
          onClick={() => controller.tap()}
          className={styles.tick}
        >
          <TickBox ticked={controller.agreementTicked} />
        </button>
        <span>
          我已阅读并同意，Lumora
          <button
            type="button"
            onClick={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=1')}
            className={styles.link}
          >
            《用户协议》
          </button>
          和
          <button
            type="button"
            onClick={() => void appNavigator.pushNamed('/protocol/userOrPrivacy?type=2')}
            className={styles.link}
          >
            《隐私协议》
          </button>
        </span>
      </div>
    </div>
  );

  // The phone number is read through a function when it is needed, so the code goes to the number
  // typed by then. The callback given to register returns to the login tab with the slow 1200 ms
  // slide.
  const registerUI = (
    <div className={styles.view}>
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
      <div className={styles.registerButtonRow}>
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

  // Both panels stay mounted while one is off screen; inert and aria-hidden keep the other out of
  // reach of the keyboard and screen readers.
  const body = (
    <div
      onClick={(event) => blurFocus(event.target)}
      onKeyDown={undefined}
      onTouchStart={(event) => {
        const t = event.touches[0];
        // Records the first touch point, the origin that the end of the gesture is measured from.
        swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(event) => {
        const start = swipe.current;
        const t = event.changedTouches[0];
        // Cleared before the checks, so a touch end without a recorded start cannot reuse an old
        // position.
        swipe.current = null;
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        // A swipe must be longer than 60 px and clearly sideways, which leaves vertical scrolling
        // alone. With dx = -120 and dy = 10, 120 exceeds both 60 and 15, so index 1 is shown; with
        // dx = -90 and dy = 120 the limit is 180 and nothing moves. A swipe towards the tab
        // already shown keeps the index.
        if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(t.clientY - start.y) * 1.5) showTab(dx < 0 ? 1 : 0);
      }}
      className={styles.page}
    >
      <TabBar selected={tabIndex} onSelect={(index) => showTab(index)} />
      <div className={styles.viewport}>
        <div
          className={styles.track}
          data-index={tabIndex}
          style={{ '--slide-ms': `${slideMs}ms` } as CSSProperties}
        >
          {[loginUI, registerUI].map((panel, index) => (
            <div
              key={TAB_LABELS[index]}
              role="tabpanel"
              aria-label={TAB_LABELS[index]}
              aria-hidden={tabIndex !== index}
              inert={tabIndex !== index}
              className={styles.panel}
            >
              {panel}
            </div>
          ))}
        </div>
      </div>
    </div>
  );

  // The loading flag is shared by both forms, so the overlay's label is taken from the selected
  // tab.
  return (
    <BaseScaffoldWidget
      body={body}
      loading={controller.loading}
      title={tabIndex === 0 ? '登录中' : '注册中'}
    />
  );
}
