import 'antd-mobile/es/global/index.js';
import './theme/global.css';
import { buildFrame, MyApp } from './app.tsx';
import { runConsentedStartup } from './config/consent_startup.ts';
// Fills the start-up steps that wait for consent (WeChat registration, iOS version check).
import './controller/login/consented_startup_steps.ts';
import { Deployment } from './config/deployment.ts';
import { GlobalVariable } from './config/global_variable.ts';
import { appPreferences, openAppPreferences } from './platform/prefs/app_preferences.ts';
import { RtcCloud } from './platform/rtc/rtc_cloud.ts';
import { initScreenUtil, lockPortrait } from './platform/screen/screen_util.ts';
import { installAntdRender } from './platform/toast/antd_render.ts';
import { loadToast } from './platform/toast/native_toast.ts';
import { AppCatchError } from './util/app_catch_error.tsx';
import { Keys } from './util/keys.ts';

async function main(): Promise<void> {
  installAntdRender();
  RtcCloud.configureLocal({ iceServers: Deployment.iceServers });
  // Until the error capture is installed, the browser prints errors itself.
  GlobalVariable.initSdk = true;
  await openAppPreferences();
  if (appPreferences.getBool(Keys.startDialog) === true) runConsentedStartup();
  initScreenUtil();
  await lockPortrait();
  buildFrame();
  if (import.meta.env.VITE_E2E === '1') {
    const { installTestHooks } = await import('./util/e2e_test_hooks.tsx');
    installTestHooks();
  }
  AppCatchError.run(<MyApp />, document.getElementById('root')!);
  // Fetch the toast component while the user looks at the first screen.
  setTimeout(() => void loadToast(), 3000);
}

void main();
