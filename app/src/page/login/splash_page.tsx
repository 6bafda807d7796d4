import { useEffect } from 'react';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRoute } from '../../platform/nav/route_context.ts';
import { initScreenUtil } from '../../platform/screen/screen_util.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import styles from './splash_page.module.css';

/** How long the splash shows before the app moves on. */
export const splashMs = 2800;

/**
 * What the splash does after its 2.8 s, loaded while it shows: the first paint then waits for nothing
 * but the splash itself, and the page that follows (most often the login page, whose chunk is fetched
 * here too) draws as soon as the splash ends instead of fetching its script first.
 */
function loadNextSteps() {
  // Only warms the module cache: the route table's lazy page then finds its chunk loaded.
  void import('./login_register_page.tsx').catch(() => {});
  return Promise.all([
    import('../../controller/login/login_register_controller.ts'),
    import('../../controller/login/login_type.ts'),
    import('../../web_socket/network_detection.ts'),
    import('./privacy_popup_util.tsx'),
  ]).then(([{ LoginRegisterController }, { LoginType }, { NetworkDetection }, { PrivacyPopupUtil }]) => ({
    LoginRegisterController,
    LoginType,
    NetworkDetection,
    PrivacyPopupUtil,
  }));
}

type NextSteps = ReturnType<typeof loadNextSteps>;

/**
 * `loadNextSteps` once the splash's first frame is on the screen (the frame after it has begun, in a
 * task of its own): on a slow network its scripts would otherwise share the line with what the first
 * paint still waits for.
 */
function loadNextStepsAfterFirstPaint(): { steps: NextSteps; cancel: () => void } {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const steps: NextSteps = new Promise((resolve, reject) => {
    frame = requestAnimationFrame(() => {
      timeout = setTimeout(() => loadNextSteps().then(resolve, reject), 0);
    });
  });
  return {
    steps,
    cancel: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timeout);
    },
  };
}

/**
 * The first route. After 2.8 s a stored login token signs the user in silently and leads to the tab
 * shell; without one, or when that sign-in fails in any way, the login page follows. The first-run
 * consent dialog then opens over whichever page is shown.
 */
export default function SplashPage() {
  const route = useRoute();
  useEffect(() => {
    initScreenUtil();
    const token = DataPersistence.getLoginInfoUtil().token;
    const toLogin = () => {
      // Only while the splash is still on top: nothing else may be replaced by the login page.
      if (appNavigator.current === route) void appNavigator.pushReplacementNamed('/login_register');
    };
    const nextSteps = loadNextStepsAfterFirstPaint();
    let cancelled = false;
    const timer = setTimeout(() => {
      nextSteps.steps.then(
        ({ LoginRegisterController, LoginType, NetworkDetection, PrivacyPopupUtil }) => {
          if (cancelled) return;
          if (token) {
            void NetworkDetection.checkNetStatus();
            // A controller of its own, outside the registry: the login page registers its own.
            const controller = new LoginRegisterController();
            void controller
              .evenLogin({ loginType: LoginType.storedToken, token }, { failClick: toLogin })
              .finally(() => void PrivacyPopupUtil.showReadDialog());
          } else {
            toLogin();
            void PrivacyPopupUtil.showReadDialog();
          }
        },
        // The rest of the app could not be loaded (a dropped connection): the login page says more.
        () => {
          if (!cancelled) toLogin();
        },
      );
    }, splashMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      nextSteps.cancel();
    };
  }, [route]);

  return (
    <div className={styles.splash}>
      {/* "splash-logo" marks the splash for the load benchmark, which waits for its first paint. */}
      <div className={`${styles.logo} splash-logo`}>Lumora</div>
      <div className={styles.tagline}>语音派对 · 视频直播</div>
      <div className={styles.slogan}>遇见有趣的声音</div>
    </div>
  );
}
