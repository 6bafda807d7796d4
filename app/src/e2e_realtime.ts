// The real-time test page of the browser tests: it exposes the IM and real-time SDKs on `window`
// for Playwright to drive. Only builds made for the browser tests include it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Deployment } from './config/deployment.ts';
import { installImE2eHooks } from './platform/im/im_e2e_hooks.ts';
import { RtcCloud } from './platform/rtc/rtc_cloud.ts';
import { installRtcE2eHooks } from './platform/rtc/rtc_e2e_hooks.tsx';
import { installLiveRoomE2eHooks } from './tencent_sdk/live_room_model/live_room_e2e_hooks.tsx';
import { AudioPlaybackNotice } from './widget/audio_playback_notice.tsx';

const host = document.getElementById('realtime');
if (!host) throw new Error('the test page lacks its #realtime element');

// ---- IM ----
installImE2eHooks();
host.dataset.im = 'ready';

// ---- Real-time audio and video ----
RtcCloud.configureLocal({ iceServers: Deployment.iceServers });
const videoViews = document.createElement('section');
videoViews.setAttribute('aria-label', '视频画面');
host.append(videoViews);
installRtcE2eHooks(videoViews);
// The app's notice of held-back sound, as the app frame shows it.
const notice = document.createElement('div');
host.append(notice);
createRoot(notice).render(createElement(AudioPlaybackNotice));
host.dataset.rtc = 'ready';

// ---- Live rooms ----
const liveViews = document.createElement('section');
liveViews.setAttribute('aria-label', '直播画面');
host.append(liveViews);
installLiveRoomE2eHooks(liveViews);
host.dataset.liveRoom = 'ready';
