/*
 * Drives the sign-in controller with the login request replaced by a spy, and reads the outcome
 * from the stored login record, the start flag, the navigator's stack and the toasts. All of these
 * are app-wide, so the set-up rebuilds them before each test, and the spies are undone afterwards.
 * The cases follow a reply through evenLogin, then the overlay's timer, the agreement tick and the
 * answers of WeChat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalVariable } from '../../config/global_variable.ts';
import { DioService } from '../../http/dio_service.ts';
import { LoginInfoData, LoginInfoEntity } from '../../http/model/login_info_entity.ts';
import { NETWORK_ERROR_TEXT } from '../../http/request_failure.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { openAppPreferences } from '../../platform/prefs/app_preferences.ts';
import { memoryBackend } from '../../platform/prefs/local_storage_backend.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { Utils } from '../../util/utils.ts';
import { WebSocketHandle } from '../../web_socket/web_socket_handle.ts';
import { PersonalController } from '../secondary/personal_controller.ts';
import { LoginRegisterController } from './login_register_controller.ts';

/**
 * Code and data are set independently, so a success code can be paired with a missing record,
 * which evenLogin must treat as a failure.
 */
function reply(code: number | null, data: LoginInfoData | null): LoginInfoEntity {
  const entity = new LoginInfoEntity();
  entity.code = code;
  entity.data = data;
  return entity;
}

/**
 * Token and userId are both needed: evenLogin takes its success branch only when the token is
 * non-empty and the userId is not null.
 */
function record(): LoginInfoData {
  const data = new LoginInfoData();
  data.token = 'fresh-token';
  data.userId = 7;
  data.name = 'alice';
  return data;
}

const passwordLogin = { loginType: 1, account: '13800000003', passWord: 'demo123456' };
/**
 * Type 4 is the stored-token sign-in, which evenLogin treats as silent; type 1 above is the
 * password sign-in, which may toast.
 */
const storedTokenLogin = { loginType: 4, token: 'old-token' };

let toast: ReturnType<typeof vi.spyOn>;

// The stack has to start with the login page alone, since the failure cases compare it with
// exactly that. The flag initSdk is lowered by hand because evenLogin only ever raises it, and a
// success in one test would otherwise show in the next.
beforeEach(async () => {
  await openAppPreferences(memoryBackend());
  appNavigator.reset();
  appNavigator.setRoutes({}, () => () => null);
  void appNavigator.pushNamed('/login_register');
  ControllerRegistry.deleteAll();
  GlobalVariable.initSdk = false;
  toast = vi.spyOn(Utils, 'toast').mockImplementation(() => {});
  vi.spyOn(WebSocketHandle, 'closeForSignOut').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spies on the prototype because evenLogin creates a new DioService for each request. The
 * rejection is created only when login is called, so an Error that is passed in cannot surface as
 * an unhandled rejection beforehand.
 */
function answer(result: LoginInfoEntity | Error) {
  return vi
    .spyOn(DioService.prototype, 'login')
    .mockImplementation(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)));
}

describe('evenLogin', () => {
  it('stores the record, asks for the real-time sign-in and leaves only the tab shell on the stack', async () => {
    answer(reply(0, record()));
    const controller = new LoginRegisterController();
    // Registered under the real controller's key, so that its absence at the end shows that the
    // sign-in cleared the previous user's scope.
    ControllerRegistry.put(new PersonalControllerStub(), PersonalController);
    // Raised by hand, because evenLogin only ends the overlay; its callers start it.
    controller.loading = true;
    const resultClick = vi.fn();
    const failClick = vi.fn();
    await controller.evenLogin(passwordLogin, { resultClick, failClick });
    expect(resultClick).toHaveBeenCalledOnce();
    expect(failClick).not.toHaveBeenCalled();
    expect(DataPersistence.getLoginInfoUtil().token).toBe('fresh-token');
    expect(GlobalVariable.initSdk).toBe(true);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(controller.loading).toBe(false);
    // The previous user's controllers are gone before the new user's shell opens.
    expect(ControllerRegistry.isRegistered(PersonalController)).toBe(false);
  });

  // The last column is the expected toast, null for none. A refusal code is not toasted by the
  // controller. An error that carries a response counts as answered, so status 500 stays without a
  // toast, while the bare 'Network Error' shows the network text.
  it.each([
    ['a refusal', reply(10001, null), null],
    ['the expired login code', reply(40001, null), null],
    ['a success without a login record', reply(0, null), '登录失败，请稍后重试'],
    ['a success whose record has no token', reply(0, new LoginInfoData()), '登录失败，请稍后重试'],
    ['no reply at all', new Error('Network Error'), NETWORK_ERROR_TEXT],
    ['an error reply', Object.assign(new Error('500'), { response: { status: 500 } }), null],
  ])('%s keeps the page, stores nothing and runs the failure action', async (_, result, toastText) => {
    answer(result);
    const controller = new LoginRegisterController();
    const failClick = vi.fn();
    const resultClick = vi.fn();
    await controller.evenLogin(passwordLogin, { failClick, resultClick });
    expect(failClick).toHaveBeenCalledOnce();
    expect(resultClick).not.toHaveBeenCalled();
    expect(DataPersistence.getLoginInfoUtil().token).toBeNull();
    expect(GlobalVariable.initSdk).toBe(false);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/login_register']);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });

  // Only the toast depends on the kind of sign-in; failClick still runs, so the caller learns of
  // the failure and can move on.
  it('a silent sign-in without a reply moves on without a toast', async () => {
    answer(new Error('timeout of 15000ms exceeded'));
    const failClick = vi.fn();
    await new LoginRegisterController().evenLogin(storedTokenLogin, { failClick });
    expect(failClick).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the loading guard', () => {
  // Traced on the fake clock: the first start would end the overlay at 8000 ms, but the second, at
  // 5000, moves the end to 13000. At 10000 it is therefore still shown, and at 13000 it is gone.
  it('ends the overlay 8 s after the last start, and each start re-arms it', async () => {
    vi.useFakeTimers();
    try {
      // A request that never settles leaves the guard as the only thing that can end the overlay.
      vi.spyOn(DioService.prototype, 'login').mockReturnValue(new Promise(() => {}));
      const controller = new LoginRegisterController();
      controller.agreementTicked = true;
      controller.loginFormKey.field('phone', { rule: () => null });
      controller.passwordLogin({ loginType: 1 });
      vi.advanceTimersByTime(5000);
      controller.passwordLogin({ loginType: 1 });
      vi.advanceTimersByTime(5000);
      expect(controller.loading).toBe(true);
      vi.advanceTimersByTime(3000);
      expect(controller.loading).toBe(false);
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave the fake clock
      // running for later tests.
      vi.useRealTimers();
    }
  });

  it('sends nothing without the agreement tick', () => {
    const login = vi.spyOn(DioService.prototype, 'login');
    const controller = new LoginRegisterController();
    controller.passwordLogin({ loginType: 1 });
    expect(toast).toHaveBeenCalledWith('请先勾选同意协议');
    expect(login).not.toHaveBeenCalled();
  });
});

describe('WeChat responses', () => {
  // Code -3 is neither a denial nor a cancellation: the overlay still ends, but no text is shown.
  it.each([
    [-4, '用户拒绝授权'],
    [-2, '用户取消授权'],
    [-3, null],
  ])('error code %i ends the overlay and toasts %j', (errCode, text) => {
    const controller = new LoginRegisterController();
    controller.loading = true;
    controller.onWeChatResponse({ kind: 'auth', errCode, code: null, errStr: null });
    expect(controller.loading).toBe(false);
    if (text) expect(toast).toHaveBeenCalledWith(text);
    else expect(toast).not.toHaveBeenCalled();
  });

  // The response handler does not wait for evenLogin, yet the check can follow at once, because
  // evenLogin calls login before its first await. The refusal code keeps this test from storing a
  // record or moving the stack.
  it('a granted authorisation signs in with its code', () => {
    const login = answer(reply(10001, null));
    new LoginRegisterController().onWeChatResponse({ kind: 'auth', errCode: 0, code: 'abc', errStr: null });
    expect(login).toHaveBeenCalledWith({ code: 'abc', loginType: 2 });
  });
});

/** Stands in for the user's details holder without loading anything. */
class PersonalControllerStub {}
