import { GlobalVariable } from '../../config/global_variable.ts';
import { weChatSdk } from '../../platform/wechat/we_chat_sdk.ts';
import { LoggerUtil } from '../../util/logger_util.ts';
import { AppPackageInfoUtil } from './app_package_info_util.ts';

/** Registers the app with WeChat; answers the registration's answer, which is also kept app-wide. */
export async function registerWeChat(): Promise<boolean> {
  const registered = await weChatSdk().registerApp({
    appId: GlobalVariable.wxAppId,
    universalLink: GlobalVariable.universalLink,
  });
  GlobalVariable.weiChatSdkInit = registered;
  LoggerUtil.d(`微信SDK初始化:${registered}`);
  return registered;
}

/** The start-up steps that wait for the user's consent: WeChat's registration and the iOS check. */
export const consentedStartupSteps: readonly (() => unknown)[] = [
  registerWeChat,
  () => AppPackageInfoUtil.getPackageInfo(),
];
