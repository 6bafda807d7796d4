/*
 * Maps each route name to a builder of a screen that is loaded on demand, and draws the frame the
 * screens appear in. `buildFrame` gives the table to the shared `appNavigator`, hooks up the
 * observer and the browser history, and then opens the first route. `MyApp` draws whichever
 * navigator its services carry, so the screen follows `buildFrame` only when that is the same
 * `appNavigator`. Each page is wrapped in its own error boundary, while toasts and the sound
 * notice sit beside the navigator.
 */
import { lazy, type ReactNode } from 'react';
import styles from './app.module.css';
import type { AppServices } from './app_services.ts';
import { AppNavObserver } from './config/app_nav_observer.ts';
import type { RouteTable } from './platform/nav/app_navigator.ts';
import { appNavigator } from './platform/nav/app_navigator.ts';
import type { AppRoute, RouteBuilder } from './platform/nav/app_route.ts';
import { attachBrowserHistory } from './platform/nav/browser_history.ts';
import { NavigatorView } from './platform/nav/navigator_view.tsx';
import { OverlayToastLayer } from './platform/toast/overlay_toast_layer.tsx';
import { CatchErrorBoundary } from './util/catch_error_boundary.tsx';
import { AudioPlaybackNotice } from './widget/audio_playback_notice.tsx';

// Every screen is its own chunk, loaded when its route is first opened.
const SplashPage = lazy(() => import('./page/login/splash_page.tsx'));
const IndexPage = lazy(() => import('./page/index_page.tsx'));
const HomePage = lazy(() => import('./page/primary/home/home_page.tsx'));
const LoginRegisterPage = lazy(() => import('./page/login/login_register_page.tsx'));
const ForgetPwdPage = lazy(() => import('./page/login/forget_pwd_page.tsx'));
const ProtocolPage = lazy(() => import('./page/login/protocol_page.tsx'));
const WalletPage = lazy(() => import('./page/secondary/wallet_page.tsx'));
const WithdrawPage = lazy(() => import('./page/secondary/withdraw_page.tsx'));
const MomentsPage = lazy(() => import('./page/primary/moments/moments_page.tsx'));
const DynamicDetailsPage = lazy(() => import('./page/tertiary/dynamic_details_page.tsx'));
const PostPage = lazy(() => import('./page/secondary/post_page.tsx'));
const TradeUnionPage = lazy(() => import('./page/tertiary/trade_union_page.tsx'));
const SampleReelsPage = lazy(() => import('./page/secondary/sample_reels_page.tsx'));
const DepositPage = lazy(() => import('./page/secondary/deposit_page.tsx'));
/**
 * Shown for route names missing from the table, through `placeholder`, and never listed in
 * `routes` itself.
 */
const PlaceholderPage = lazy(() => import('./page/placeholder_page.tsx'));
const CarouselDetailsPage = lazy(() => import('./page/secondary/carousel_details_page.tsx'));
const ApplyForLivePage = lazy(() => import('./page/secondary/apply_for_live_page.tsx'));
/**
 * `lazy` needs a module with a default export, so the named export is repacked as one.
 * `SysInfoDetailPage` comes from the same module, which is loaded once for both.
 */
const AssistantPage = lazy(() =>
  import('./page/secondary/msg_inbox_pages.tsx').then((m) => ({ default: m.AssistantPage })),
);
const SysInfoDetailPage = lazy(() =>
  import('./page/secondary/msg_inbox_pages.tsx').then((m) => ({ default: m.SysInfoDetailPage })),
);
const PersonalInfoPage = lazy(() => import('./page/secondary/personal_info_page.tsx'));
const FansPage = lazy(() =>
  import('./page/secondary/follow_lists_page.tsx').then((m) => ({ default: m.FansPage })),
);
const FollowPage = lazy(() =>
  import('./page/secondary/follow_lists_page.tsx').then((m) => ({ default: m.FollowPage })),
);
const ChatPage = lazy(() => import('./page/secondary/chat/chat_page.tsx'));
const PersonalPage = lazy(() => import('./page/secondary/personal_page.tsx'));
const EditProfilePage = lazy(() => import('./page/tertiary/edit_profile_page.tsx'));
const ModifyNicknamePage = lazy(() => import('./page/quartus/modify_nickname_page.tsx'));
const SelfIntroductionPage = lazy(() => import('./page/quartus/self_introduction_page.tsx'));
const SetBirthDatePage = lazy(() => import('./page/quartus/set_birth_date_page.tsx'));
/**
 * Serves both the anchor and the audience route of the voice room; the builders pass no prop that
 * tells the two apart.
 */
const ChatSalonPage = lazy(() => import('./page/secondary/chat_salon/chat_salon_page.tsx'));
/**
 * Serves both live routes; here the builders do tell them apart, through `isAnchor`.
 */
const LiveDetailsPage = lazy(() => import('./page/secondary/live_room/live_details_page.tsx'));

/** A screen that is not built yet, shown as a plain page with its route and arguments. */
const placeholder =
  (title: string): RouteBuilder =>
  () => <PlaceholderPage title={title} />;

/** The named routes, in the order of the app's route list. Builders never read arguments themselves. */
export const routes: RouteTable = {
  '/splash': () => <SplashPage />,
  '/': () => <IndexPage />,
  '/home': () => <HomePage />,
  '/login_register': () => <LoginRegisterPage />,
  '/forget_pwd': () => <ForgetPwdPage />,
  '/protocol/userOrPrivacy': () => <ProtocolPage />,
  '/chat_salon/anchorRoom': () => <ChatSalonPage />,
  '/chat_salon/audienceRoom': () => <ChatSalonPage />,
  '/live_room/anchorRoom': () => <LiveDetailsPage isAnchor />,
  '/live_room/audienceRoom': () => <LiveDetailsPage isAnchor={false} />,
  '/personal_info': () => <PersonalInfoPage />,
  '/deposit': () => <DepositPage />,
  '/chat': () => <ChatPage />,
  '/sys_info_detail': () => <SysInfoDetailPage />,
  '/app_assistant': () => <AssistantPage />,
  '/carousel_details': () => <CarouselDetailsPage />,
  '/moments': () => <MomentsPage />,
  '/moments/dynamic_detail': () => <DynamicDetailsPage />,
  '/moments/post': () => <PostPage />,
  '/personal': () => <PersonalPage />,
  '/edit_profile': () => <EditProfilePage />,
  '/modify_nickname': () => <ModifyNicknamePage />,
  '/self_introduction': () => <SelfIntroductionPage />,
  '/set_birth_date': () => <SetBirthDatePage />,
  '/follow': () => <FollowPage />,
  '/fans': () => <FansPage />,
  '/sample_reels': () => <SampleReelsPage />,
  '/trade_union': () => <TradeUnionPage />,
  '/wallet': () => <WalletPage />,
  '/withdraw': () => <WithdrawPage />,
  '/apply_for_live': () => <ApplyForLivePage />,
};

/** The first route of every start, whatever the address bar says. */
export const initialRoute = '/splash';

/** Builds the route table of test builds: the app's routes plus the test hook's own. */
function routeTable(): RouteTable {
  // Env values are strings, so exactly '1' adds the test routes; 'true' would not.
  if (import.meta.env.VITE_E2E === '1') {
    // Created here and not inside the builder, because a new `lazy` component on each build would
    // count as another type and remount the page with its state lost.
    const TestThrowPage = lazy(() => import('./e2e/e2e_test_hooks.tsx'));
    const KitPage = lazy(() => import('./e2e/kit_e2e_page.tsx'));
    // The spread makes a new object, so the exported `routes` never gains the test entries.
    return { ...routes, '/__test/throw': () => <TestThrowPage />, '/__test/kit': () => <KitPage /> };
  }
  return routes;
}

/** The navigation observer, told of every change of the stack. */
export const appNavObserver = new AppNavObserver();

/**
 * Lives as long as the module, so the set-up below happens once per page load.
 */
let frameBuilt = false;

/** Installs the route table, the observers and the browser's back button, and opens the first route. */
export function buildFrame(win: Window = window): void {
  // A repeated call does nothing, even with another `win`; otherwise the observer and the history
  // link would be attached twice.
  if (frameBuilt) return;
  frameBuilt = true;
  // The table has to be in place before the first push below. The second argument builds the page
  // for an unknown name: '/foo' gives a placeholder titled "页面不存在：/foo".
  appNavigator.setRoutes(routeTable(), (name) => placeholder(`页面不存在：${name}`));
  // The observer and the history link go on before the first push, so they are already attached
  // when '/splash' opens.
  appNavigator.addObserver(appNavObserver);
  attachBrowserHistory(appNavigator, win);
  // A stack that already holds a route is left alone; an empty one starts at '/splash'.
  if (appNavigator.stack.length === 0) appNavigator.pushNamed(initialRoute);
}

/**
 * The key ties a boundary to one route, so an error caught on one page is not carried over to the
 * next. Being a module constant, the function also keeps its identity between renders.
 */
const wrapPage = (page: ReactNode, route: AppRoute) => (
  <CatchErrorBoundary key={route.key}>{page}</CatchErrorBoundary>
);

/**
 * One shared element, handed to `NavigatorView` as its loading view. The spinner has no text, so
 * the label is what a screen reader gets.
 */
const routeLoading = (
  <div className={styles.routeLoading}>
    <span className={styles.routeSpinner} role="status" aria-label="加载中" />
  </div>
);

/**
 * The root view: the phone frame with the navigation stack, the overlay-toast layer and the notice of
 * held-back room sound (`buildFrame` first).
 */
export function MyApp({ services }: { services: Pick<AppServices, 'navigator' | 'rtc'> }) {
  // The toast layer and the sound notice are siblings of the navigator, outside the pages'
  // boundaries, so they stay mounted when a page changes or fails. The portrait hint is always
  // rendered; nothing here checks the orientation.
  return (
    <>
      <div className={styles.frame}>
        <NavigatorView navigator={services.navigator} wrapPage={wrapPage} loading={routeLoading} />
        <OverlayToastLayer />
        <AudioPlaybackNotice rtc={services.rtc} />
      </div>
      <div className={styles.portraitHint}>请将手机竖屏使用</div>
    </>
  );
}
