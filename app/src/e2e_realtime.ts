// The real-time test page of the browser tests: it exposes the IM and real-time SDKs on `window`
// for Playwright to drive. Only builds made for the browser tests include it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices, installAppServices } from './app_services.ts';
import { installImE2eHooks } from './e2e/im_e2e_hooks.ts';
import { installLiveRoomE2eHooks } from './e2e/live_room_e2e_hooks.tsx';
import { installRoomRouterE2eHooks } from './e2e/room_router_e2e_hooks.ts';
import { installRtcE2eHooks } from './e2e/rtc_e2e_hooks.tsx';
import { openAppPreferences } from './platform/prefs/app_preferences.ts';
import { AudioPlaybackNotice } from './widget/audio_playback_notice.tsx';

const host = document.getElementById('realtime');
if (!host) throw new Error('the test page lacks its #realtime element');

const services = createAppServices();
installAppServices(services);
// The stored login record: the hooks sign in as its user, with the signature the server issues to it.
await openAppPreferences();

// ---- IM ----
const im = installImE2eHooks();
// The app's message router, filling a room controller from that SDK's messages.
installRoomRouterE2eHooks(im);
host.dataset.im = 'ready';

// ---- Real-time audio and video ----
const videoViews = document.createElement('section');
videoViews.setAttribute('aria-label', '视频画面');
host.append(videoViews);
installRtcE2eHooks(videoViews, services.rtc);
// The app's notice of held-back sound, as the app frame shows it.
const notice = document.createElement('div');
host.append(notice);
createRoot(notice).render(createElement(AudioPlaybackNotice, { rtc: services.rtc }));
host.dataset.rtc = 'ready';

// ---- Live rooms ----
const liveViews = document.createElement('section');
liveViews.setAttribute('aria-label', '直播画面');
host.append(liveViews);
installLiveRoomE2eHooks(liveViews);
host.dataset.liveRoom = 'ready';
