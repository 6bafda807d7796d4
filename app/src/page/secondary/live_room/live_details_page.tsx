import { useEffect, useRef, useState } from 'react';
import type { RoomRouteArgs } from '../../../controller/room_route_args.ts';
import { readLiveRoomArgs } from '../../../controller/room_route_args.ts';
import { LiveDetailsController } from '../../../controller/secondary/live_details_controller.ts';
import { requestMediaPermissions } from '../../../platform/device/permissions.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../../platform/nav/route_context.ts';
import { RtcVideoView } from '../../../platform/rtc/rtc_video_view.tsx';
import { usePageController } from '../../../platform/state/page_controller_scope.ts';
import { useObservedController } from '../../../platform/state/use_controller.ts';
import { UserType } from '../../../tencent_sdk/chat_salon_model/user_type.ts';
import { PortraitNameID } from '../../../widget/portrait_name_id.tsx';
import styles from './live_details_page.module.css';
import { appLiveDetailsServices } from './live_details_page_services.ts';

export interface LiveDetailsPageProps {
  /** "/live_room/anchorRoom" (true) or "/live_room/audienceRoom" (false). */
  isAnchor: boolean;
}

/** The picture of a recorded-video room: a looping video that starts once at `progress`. */
function RecordedVideo({ url, progress }: { url: string; progress: number }) {
  const sought = useRef(false);
  return (
    <video
      className={styles.recorded}
      src={url}
      autoPlay
      loop
      muted
      playsInline
      data-recorded-video=""
      onLoadedMetadata={(event) => {
        if (sought.current) return;
        sought.current = true;
        const video = event.currentTarget;
        video.currentTime = Number.isFinite(video.duration)
          ? progress % Math.max(video.duration, 1)
          : progress;
      }}
    />
  );
}

/** The live room: the anchor's camera or a viewer's picture of it, the header, and every way out. */
export default function LiveDetailsPage({ isAnchor }: LiveDetailsPageProps) {
  const args = useRouteArguments<RoomRouteArgs>();
  const page = useObservedController(
    usePageController(
      LiveDetailsController,
      () => new LiveDetailsController(appLiveDetailsServices(), readLiveRoomArgs(args), { isAnchor }),
    ),
  );
  // The anchor publishes: without the camera and microphone the page says so instead of a black picture.
  const [devices, setDevices] = useState<'asking' | 'granted' | 'refused'>(isAnchor ? 'asking' : 'granted');

  useEffect(() => {
    let gone = false;
    const start = async () => {
      if (isAnchor && !(await requestMediaPermissions(['camera', 'microphone']))) {
        if (!gone) setDevices('refused');
        return;
      }
      if (gone) return;
      setDevices('granted');
      await page.setUp();
    };
    void start();
    return () => {
      gone = true;
      page.dispose();
    };
  }, [page, isAnchor]);

  const cloudReady = page.trtcLiveCloud !== null;
  const clear = page.topTabIndex === 1;

  return (
    <div className={styles.page} onPointerDown={() => page.onPanDown()}>
      <div className={styles.picture}>
        {page.isRecordedVideo ? (
          <RecordedVideo url={page.recordedVideoUrl} progress={page.initProgress} />
        ) : devices === 'granted' && cloudReady ? (
          <RtcVideoView onViewCreated={(viewId) => page.onVideoViewCreated(viewId)} />
        ) : null}
        {devices === 'refused' ? (
          <div className={styles.refused}>需要获取麦克风和相机权限才能进入</div>
        ) : null}
      </div>

      <div
        className={`${styles.tabs} ${clear ? styles.tabsClear : ''} ${page.slidingBack ? styles.sliding : ''}`}
        onTouchStart={(e) => swipeStart(e.touches[0]?.clientX)}
        onTouchEnd={(e) => swipeEnd(e.changedTouches[0]?.clientX, page)}
      >
        <section className={styles.roomView} aria-hidden={clear}>
          <header className={styles.header}>
            <div className={styles.card}>
              {page.roomOwnerAvatar !== null ? (
                <PortraitNameID
                  avatar={page.roomOwnerAvatar}
                  isFollow={page.isFollow}
                  userId={page.ownerId}
                  userName={page.anchorName}
                  vipUrl={page.vip}
                  userType={isAnchor ? UserType.Anchor : UserType.Audience}
                />
              ) : null}
            </div>
            <div className={styles.headerRight}>
              <span className={styles.count} data-online-count="">
                {page.personalNum}
              </span>
              <button
                type="button"
                aria-label="关闭"
                className={styles.close}
                onClick={() => page.closeBottomSheet()}
              >
                ×
              </button>
            </div>
          </header>
          <div className={styles.row}>
            <span className={styles.popularity}>{`人气：${page.popularity} >`}</span>
            {isAnchor ? (
              <span className={styles.cameraButtons}>
                <button type="button" aria-label="切换摄像头" onClick={() => page.onCameraSwitchTap()}>
                  ⟲
                </button>
                <button
                  type="button"
                  aria-label="刷新摄像头"
                  onClick={() => page.onCameraSwitchTap({ isRefresh: false })}
                >
                  ↻
                </button>
              </span>
            ) : null}
          </div>
          {!page.isRecordedVideo && !page.isStarted && isAnchor && devices === 'granted' ? (
            <button
              type="button"
              className={styles.start}
              disabled={page.starting}
              onClick={() => void page.startBroadcast()}
            >
              开始直播
            </button>
          ) : null}
        </section>
        <section className={styles.clearScreen} aria-hidden={!clear}>
          {page.clearScreenControlsVisible ? (
            <>
              <button
                type="button"
                aria-label="关闭"
                className={styles.clearClose}
                onClick={() => page.closeBottomSheet()}
              >
                ×
              </button>
              <button type="button" className={styles.exitClear} onClick={() => page.exitClearScreen()}>
                退出清屏
              </button>
            </>
          ) : null}
        </section>
      </div>

      {page.closeSheetOpen ? (
        <div
          className={styles.barrier}
          onClick={(e) => e.target === e.currentTarget && page.cancelCloseSheet()}
        >
          <div className={styles.sheet} role="dialog" aria-label="关闭">
            <button type="button" className={styles.sheetMain} onClick={() => void page.closeFlow()}>
              {isAnchor ? '关闭直播' : '离开房间'}
            </button>
            <div className={styles.divider} />
            <button type="button" className={styles.sheetCancel} onClick={() => page.cancelCloseSheet()}>
              取消
            </button>
          </div>
        </div>
      ) : null}

      {page.request ? (
        <div
          className={styles.barrier}
          onClick={(e) => e.target === e.currentTarget && page.dismissRequest()}
        >
          <div className={styles.dialog} role="alertdialog" aria-label={page.request.title}>
            <div className={styles.dialogTitle}>{page.request.title}</div>
            <div className={styles.dialogButtons}>
              <button type="button" onClick={() => void page.answerRequest(false)}>
                取消
              </button>
              <button type="button" className={styles.confirm} onClick={() => void page.answerRequest(true)}>
                确定
              </button>
            </div>
          </div>
        </div>
      ) : null}

      {page.dialog ? (
        <div className={styles.barrier}>
          <div className={styles.dialog} role="alertdialog" aria-label={page.dialog.title}>
            <div className={styles.dialogTitle}>{page.dialog.title}</div>
            <div className={styles.dialogContent}>{page.dialog.content}</div>
            <div className={styles.dialogButtons}>
              <button type="button" onClick={() => page.cancelDialog()}>
                取消
              </button>
              <button type="button" className={styles.confirm} onClick={() => void page.confirmDialog()}>
                {page.dialog.confirmText}
              </button>
            </div>
          </div>
        </div>
      ) : null}

      {!page.isStarted && isAnchor ? (
        <button
          type="button"
          aria-label="返回"
          className={styles.back}
          onClick={() => page.onBack() && appNavigator.pop()}
        >
          ‹
        </button>
      ) : null}
    </div>
  );
}

let swipeFrom: number | undefined;
function swipeStart(x: number | undefined): void {
  swipeFrom = x;
}
/** A horizontal swipe of 60 px or more switches between the room view and the clear screen. */
function swipeEnd(x: number | undefined, page: LiveDetailsController): void {
  if (swipeFrom === undefined || x === undefined) return;
  const dx = x - swipeFrom;
  swipeFrom = undefined;
  if (dx <= -60) page.selectTopTab(1);
  else if (dx >= 60 && page.topTabIndex === 1) page.selectTopTab(0);
}
