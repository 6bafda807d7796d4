import { GlobalVariable } from '../../config/global_variable.ts';
import { DioService } from '../../http/dio_service.ts';
import { BaseEntity } from '../../http/model/base_entity.ts';
import { LoginInfoEntity } from '../../http/model/login_info_entity.ts';
import { ServerCode } from '../../http/model/response_envelope.ts';
import { hadNoReply, NETWORK_ERROR_TEXT, toastIfNoReply } from '../../http/request_failure.ts';
import { Register } from '../../model/register.ts';
import { signInWithApple } from '../../platform/apple/sign_in_with_apple.ts';
import { runsOnIos } from '../../platform/device/device_info.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { Controller } from '../../platform/state/controller.ts';
import { WeChatErrCode, type WeChatResponse, weChatSdk } from '../../platform/wechat/we_chat_sdk.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { debugPrint, LoggerUtil } from '../../util/logger_util.ts';
import { Utils } from '../../util/utils.ts';
import { resetUserScope } from '../user_scope.ts';
import { AppPackageInfoUtil } from './app_package_info_util.ts';
import { FormHandle, TextController } from './form_handle.ts';
import { LoginType } from './login_type.ts';

/** The loading overlay ends by itself this long after a request started, whatever became of it. */
export const loadingGuardMs = 8000;

/** The body of login/login: "loginType" and the keys of that kind. */
export type LoginParams = Record<string, unknown>;

export interface LoginActions {
  /** Runs on a refused sign-in, and on one that got no usable reply. */
  failClick?: () => void;
  /** Runs on a successful sign-in, before the app moves to the tab shell. */
  resultClick?: () => void;
}

/**
 * The sign-in controller of the login and registration page, and of the splash's silent sign-in. Every
 * successful sign-in ends the same way: the login record is stored, the tab shell is told to sign in to
 * the real-time services, and the tab shell replaces whatever was on the stack.
 */
export class LoginRegisterController extends Controller {
  agreementTicked = false;
  isIOS = false;
  readonly loginFormKey = new FormHandle();
  readonly registerPhoneController = new TextController();
  readonly registerFormKey = new FormHandle();
  readonly registerModel = new Register();
  loginPwdHidden = true;
  registerPwdHidden = true;
  loading = false;
  loadingGuard: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    super.onInit();
    this.isIOS = runsOnIos();
  }

  override onClose(): void {
    if (this.loadingGuard !== null) clearTimeout(this.loadingGuard);
    this.loadingGuard = null;
  }

  tap(): void {
    this.agreementTicked = !this.agreementTicked;
    this.update();
  }

  loginPwdHide(): void {
    this.loginPwdHidden = !this.loginPwdHidden;
    this.update();
  }

  registerPwdHide(): void {
    this.registerPwdHidden = !this.registerPwdHidden;
    this.update();
  }

  /** Arms the guard that ends the loading overlay 8 s from now (cancelling a pending one). */
  async exitLoading(): Promise<void> {
    if (this.loadingGuard !== null) clearTimeout(this.loadingGuard);
    this.loadingGuard = setTimeout(() => {
      this.loading = false;
      this.loadingGuard = null;
      this.update();
    }, loadingGuardMs);
  }

  private startRequest(): void {
    this.loading = true;
    void this.exitLoading();
    this.update();
  }

  /** Sends the sign-in and handles its reply. */
  async evenLogin(loginParams: LoginParams, { failClick, resultClick }: LoginActions = {}): Promise<void> {
    const silent = loginParams.loginType === LoginType.storedToken;
    let result = new LoginInfoEntity();
    let noReply = false;
    try {
      result = (await new DioService(LoginInfoEntity).login(loginParams)) ?? result;
    } catch (error) {
      LoggerUtil.logger(`登录异常：${String(error)}`, { level: 'error' });
      noReply = hadNoReply(error);
    }
    this.loading = false;
    const record = result.data;
    if (result.code === ServerCode.success && record?.token && record.userId != null) {
      resultClick?.();
      await DataPersistence.setLoginInfoUtil(record);
      GlobalVariable.initSdk = true;
      // The new user starts from clean state, whoever was signed in before.
      resetUserScope();
      void appNavigator.pushNamedAndRemoveUntil('/');
    } else {
      if (result.code === ServerCode.success) {
        // A success without a login record cannot sign anybody in.
        Utils.toast('登录失败，请稍后重试');
      } else if (noReply && !silent) {
        Utils.toast(NETWORK_ERROR_TEXT);
      }
      failClick?.();
    }
    this.update();
  }

  /** Validates and sends the registration form. */
  async register(
    onRegistered: (() => void) | undefined,
    model: Register = this.registerModel,
  ): Promise<void> {
    if (!this.registerFormKey.validate()) return;
    this.registerFormKey.save();
    this.startRequest();
    let result = new BaseEntity();
    try {
      result = (await new DioService(BaseEntity).registerUrl(model.toJson())) ?? result;
    } catch (error) {
      debugPrint('注册异常');
      toastIfNoReply(error);
    }
    this.loading = false;
    this.update();
    if (result.code === ServerCode.success) {
      Utils.toast('注册成功');
      onRegistered?.();
      this.registerFormKey.reset();
      model.code = '';
      model.passWord = '';
      this.update();
    }
  }

  /** "登陆": the password sign-in with the login form's number and password. */
  passwordLogin(loginParams: LoginParams): void {
    if (!this.agreementTicked) {
      Utils.toast('请先勾选同意协议');
      return;
    }
    if (!this.loginFormKey.validate()) return;
    this.loginFormKey.save();
    this.startRequest();
    void this.evenLogin(loginParams, { resultClick: () => this.loginFormKey.reset() });
  }

  /** The WeChat button, once the WeChat SDK is registered: asks WeChat to authorise the sign-in. */
  async weChatLogin(): Promise<void> {
    if (!this.agreementTicked) {
      Utils.toast('请先勾选同意协议');
      return;
    }
    // Opens WeChat at once, inside the tap, so that the browser lets its window open.
    const opened = await weChatSdk().sendAuth({ scope: 'snsapi_userinfo' });
    if (opened) this.startRequest();
    else Utils.toast('请安装微信后使用该功能');
  }

  /** One response of WeChat; only authorisation responses count. */
  onWeChatResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth') return;
    if (response.errCode === WeChatErrCode.success) {
      void this.evenLogin({ code: response.code, loginType: LoginType.weChat });
      return;
    }
    if (this.loading) {
      this.loading = false;
      this.update();
    }
    if (response.errCode === WeChatErrCode.authDenied) Utils.toast('用户拒绝授权');
    else if (response.errCode === WeChatErrCode.userCancel) Utils.toast('用户取消授权');
  }

  /**
   * The Apple button. A request that ends without a credential (the user cancelled, Apple refused)
   * ends the flow with that error; the overlay then ends with its guard.
   */
  async appleLogin(): Promise<void> {
    if (!this.agreementTicked) {
      Utils.toast('请先勾选同意协议');
      return;
    }
    if (!AppPackageInfoUtil.limit13) {
      Utils.toast('抱歉，该操作仅在13及以上版本中受支持');
      return;
    }
    this.startRequest();
    const credential = await signInWithApple().getAppleIDCredential({ scopes: ['email', 'fullName'] });
    await this.evenLogin({ loginType: LoginType.apple, token: credential.identityToken });
  }
}
