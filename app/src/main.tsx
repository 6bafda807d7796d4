import 'antd-mobile/es/global/index.js';
import './theme/global.css';
import { buildFrame, MyApp } from './app.tsx';
import { createAppServices, installAppServices } from './app_services.ts';
import { runConsentedStartup } from './config/consent_startup.ts';
import { GlobalVariable } from './config/global_variable.ts';
import { consentedStartupSteps } from './controller/login/consented_startup_steps.ts';
import { appPreferences, openAppPreferences } from './platform/prefs/app_preferences.ts';
import { initScreenUtil, lockPortrait } from './platform/screen/screen_util.ts';
import { installAntdRender } from './platform/toast/antd_render.ts';
import { loadToast } from './platform/toast/native_toast.ts';
import { AppCatchError } from './util/app_catch_error.tsx';
import { Keys } from './util/keys.ts';

async function main(): Promise<void> {
  installAntdRender();
  // The one wiring point: every SDK, service and the sign-out handler, made once for the whole run.
  const services = createAppServices();
  installAppServices(services);
  // Until the error capture is installed, the browser prints errors itself.
  GlobalVariable.initSdk = true;
  await openAppPreferences();
  if (appPreferences.getBool(Keys.startDialog) === true) runConsentedStartup(consentedStartupSteps);
  initScreenUtil();
  await lockPortrait();
  buildFrame();
  if (import.meta.env.VITE_E2E === '1') {
    const { installTestHooks } = await import('./e2e/e2e_test_hooks.tsx');
    installTestHooks(services);
  }
  AppCatchError.run(<MyApp services={services} />, document.getElementById('root')!);
  // Fetch the toast component while the user looks at the first screen.
  setTimeout(() => void loadToast(), 3000);
}

void main();
