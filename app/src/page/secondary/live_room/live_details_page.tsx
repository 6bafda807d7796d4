/*
 * Draws a live room for its anchor or for a viewer, with one LiveDetailsController whose fields
 * decide what is on screen. The page builds that controller from the route's arguments and the
 * app's services, asks an anchor for camera and microphone, and then calls setUp; leaving disposes
 * the controller. ChatSalonController and MsgController come from the registry and can be shared
 * with other pages, while the SVGA player is made here and given both to the controller's services
 * and to the layer that draws it. Sheets and dialogs lie over two tabs, the room view and the
 * clear screen.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { MsgController } from '../../../controller/primary/msg_controller.ts';
import type { RoomRouteArgs } from '../../../controller/room_route_args.ts';
import { readLiveRoomArgs } from '../../../controller/room_route_args.ts';
import { ChatSalonController } from '../../../controller/secondary/chat_salon_controller.ts';
import { LiveDetailsController } from '../../../controller/secondary/live_details_controller.ts';
import { requestMediaPermissions } from '../../../platform/device/permissions.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { useRoute, useRouteArguments } from '../../../platform/nav/route_context.ts';
import { RtcVideoView } from '../../../platform/rtc/rtc_video_view.tsx';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { usePageController } from '../../../platform/state/page_controller_scope.ts';
import { Observed, useObservedController } from '../../../platform/state/use_controller.ts';
import { WebSvgaPlayer } from '../../../platform/svga/web_svga_player.ts';
import { UserType } from '../../../tencent_sdk/chat_salon_model/user_type.ts';
import { Barrage } from '../../../widget/barrage/barrage.tsx';
import { FocusNode } from '../../../widget/focus_node.ts';
import { InputBoxWidget, PageType } from '../../../widget/input_box_widget.tsx';
import { NumOfRoomAndClose } from '../../../widget/num_of_room_and_close.tsx';
import { PortraitNameID } from '../../../widget/portrait_name_id.tsx';
import { RoomAnimationLayer } from '../../../widget/room_animation_layer.tsx';
import { TabController } from '../../../widget/tab_controller.ts';
import { ChatLines } from '../chat_salon/chat_lines.tsx';
import { RankingRows } from '../chat_salon/ranking_rows.tsx';
import styles from './live_details_page.module.css';
import { appLiveDetailsServices } from './live_details_page_services.ts';

export interface LiveDetailsPageProps {
  /** "/live_room/anchorRoom" (true) or "/live_room/audienceRoom" (false). */
  isAnchor: boolean;
}

/** The picture of a recorded-video room: a looping video that starts once at `progress`. */
function RecordedVideo({ url, progress }: { url: string; progress: number }) {
  // A ref, not state: setting it must not redraw the video, and it has to outlive redraws.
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
        // Metadata can load again in the same element, for example when its src changes; the
        // position is then left alone.
        if (sought.current) return;
        sought.current = true;
        const video = event.currentTarget;
        // The duration is known only now, which is why the seek waits for the metadata. The
        // remainder maps a long running time onto the loop: progress 130 in a 60 second video
        // starts at 130 % 60 = 10. Taking at least 1 as the divisor avoids a remainder by zero,
        // which would be NaN. A duration that is NaN or infinite cannot be wrapped, so progress is
        // used as it is.
        video.currentTime = Number.isFinite(video.duration)
          ? progress % Math.max(video.duration, 1)
          : progress;
      }}
    />
  );
}

/** The live room: the anchor's camera or a viewer's picture of it, the header, and every way out. */
export default function LiveDetailsPage({ isAnchor }: LiveDetailsPageProps) {
  const route = useRoute();
  const args = useRouteArguments<RoomRouteArgs>();
  // The state initializer keeps one instance for the life of the page, and putIfAbsent takes over
  // a room controller that is already registered instead of replacing it.
  const [shared] = useState(() =>
    ControllerRegistry.putIfAbsent(ChatSalonController, () => new ChatSalonController()),
  );
  const [friends] = useState(() => ControllerRegistry.putIfAbsent(MsgController, () => new MsgController()));
  // One player for the whole visit: the services below and RoomAnimationLayer must hold the same
  // instance, or animations started by the controller would not appear in the layer on screen.
  const [player] = useState(() => new WebSvgaPlayer());
  const [tabController] = useState(() => new TabController(1));
  // Links the press handler on the page's root with the chat input, so that a press can take the
  // focus away from it.
  const [focusNode] = useState(() => new FocusNode());
  // ChatLines receives this as its scroller ref and InputBoxWidget as its scroll controller, so
  // both refer to the same scrolling element.
  const chatScroller = useRef<HTMLElement | null>(null);
  // The factory needs shared and player, so both are created above it. The outer hook subscribes
  // the page to the controller, which is why the plain fields read from page further down are
  // current at each redraw.
  const page = useObservedController(
    usePageController(
      LiveDetailsController,
      () =>
        new LiveDetailsController(appLiveDetailsServices(shared, player), readLiveRoomArgs(args), {
          isAnchor,
        }),
    ),
  );
  // The anchor publishes: without the camera and microphone the page says so instead of a black picture.
  const [devices, setDevices] = useState<'asking' | 'granted' | 'refused'>(isAnchor ? 'asking' : 'granted');

  // Start sequence. An anchor begins as 'asking' and moves to 'granted' or 'refused'; a viewer
  // begins as 'granted' and is not asked. setUp runs only after that step, so a refused anchor
  // stays on the notice with no room set up.
  useEffect(() => {
    // The permission question can stay open longer than the page. This flag tells the waiting
    // start that its page has gone, so it neither sets state nor sets up a disposed controller.
    let gone = false;
    const start = async () => {
      // For a viewer the check stops at isAnchor, so no device prompt appears.
      if (isAnchor && !(await requestMediaPermissions(['camera', 'microphone']))) {
        if (!gone) setDevices('refused');
        return;
      }
      if (gone) return;
      // Set before setUp is awaited: the video view needs both 'granted' and a live cloud, so it
      // can mount while setUp is still running. For a viewer the value is unchanged.
      setDevices('granted');
      await page.setUp();
    };
    void start();
    return () => {
      // Raised before dispose, so a start still waiting for permission stops at its next check. In
      // that case dispose runs on a controller whose setUp was never called, and it must cope with
      // that.
      gone = true;
      page.dispose();
    };
  }, [page, isAnchor]);

  // The route asks this handler before it pops. The back button at the foot of the page uses the
  // same onBack answer, popping only when it is truthy, so both ways out follow one rule.
  useEffect(() => {
    // Back opens the close sheet once the room runs; before the start it leaves the page.
    route.willPop = () => page.onBack();
    // The handler closes over this controller; leaving it on the route would send a later back
    // press to a disposed one.
    return () => {
      route.willPop = undefined;
    };
  }, [route, page]);

  // The video view is held back until the controller has a cloud object, because its onViewCreated
  // callback goes straight to the controller.
  const cloudReady = page.trtcLiveCloud !== null;
  // Tab 0 is the room view and tab 1 the clear screen. Both sections stay mounted and only swap
  // aria-hidden, so the chat input is not rebuilt by a switch; the barrage, in contrast, is
  // unmounted while clear.
  const clear = page.topTabIndex === 1;

  // Layers from back to front: the picture, the two tabs, the ranking popup, then the close sheet,
  // the request and the dialog. A press on the dark area closes the sheet or the request only when
  // it hits the barrier itself, since clicks inside the box bubble up with another target. The
  // last dialog has no such handler and needs one of its buttons. The round of anchor controls
  // depends on isStarted: the start and back buttons show only before the broadcast.
  return (
    <div
      className={styles.page}
      onPointerDown={() => {
        // Presses on the children bubble up to here, so the controller hears of a press before the
        // click that follows from it.
        page.onPanDown();
        focusNode.unfocus();
      }}
    >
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
        data-live-tabs=""
        onTouchStart={(e) => swipeStart(e.touches[0]?.clientX)}
        onTouchEnd={(e) => swipeEnd(e.changedTouches[0]?.clientX, page)}
      >
        <section className={styles.roomView} aria-hidden={clear}>
          <header className={styles.header}>
            <div
              className={styles.card}
              data-owner-card=""
              onClick={(event) => {
                // A click on a button inside the card, or on an icon within such a button, keeps
                // its own action and must not open the owner's card as well. closest also finds
                // the button when the target is nested in it.
                if (!(event.target instanceof Element) || !event.target.closest('button'))
                  page.openOwnerCard();
              }}
            >
              {page.roomOwnerAvatar !== null ? (
                <PortraitNameID
                  avatar={page.roomOwnerAvatar}
                  isFollow={page.isFollow}
                  userId={page.ownerId}
                  userName={page.anchorName}
                  vipUrl={page.vip}
                  userType={isAnchor ? UserType.Anchor : UserType.Audience}
                  isFollowOnClick={() => void page.sendFollowNotice()}
                  friends={friends}
                />
              ) : null}
            </div>
            <div className={styles.headerRight} data-online-count={page.personalNum}>
              {/* The room changes with every chat line; the count redraws only when its members do. */}
              <Observed controller={shared} select={(room) => room.roomMembers}>
                {(room) => (
                  <NumOfRoomAndClose
                    personalNum={page.personalNum}
                    members={room.roomMembers}
                    onClose={() => page.closeBottomSheet()}
                    onPersonalNumTap={() => page.selectPersonalNum()}
                  />
                )}
              </Observed>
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
          <div className={styles.animation}>
            <RoomAnimationLayer player={player} />
          </div>
          {clear ? null : (
            // Off the clear screen only: with no band on screen, arriving gifts bring no prompt.
            <div className={styles.barrage}>
              <Barrage barrageKey={shared.barrageKey} onComplete={shared.onBarrageComplete} />
            </div>
          )}
          {page.chatVisible ? (
            <div className={styles.chat}>
              <InputBoxWidget
                pageType={PageType.live}
                messageList={<ChatLines source={shared} scrollerRef={chatScroller} />}
                onSend={(text) => page.sendChatLine(text)}
                hintText="发送弹幕..."
                hintStyle={{ color: '#fff' }}
                fieldWidth={193}
                barColor="transparent"
                focusNode={focusNode}
                scrollController={chatScroller}
                tabController={tabController}
                room={shared}
                partyId={page.partyId}
                ownerId={Number(page.ownerId)}
                ownerAvatar={page.roomOwnerAvatar ?? ''}
                ownerName={page.anchorName}
                ownerFrameUrl={page.vip ?? ''}
              />
            </div>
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

      <Popup
        getContainer={null}
        visible={page.rankingSheetOpen}
        onMaskClick={() => page.openRankingSheet(false)}
        bodyClassName={styles.rankingSheet}
      >
        <Observed controller={shared} select={(room) => room.rankingList}>
          {(room) => <RankingRows rows={room.rankingList} />}
        </Observed>
      </Popup>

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

/**
 * Where the current swipe began, or undefined when none is under way. It lives outside the
 * component, so a redraw between touch start and touch end does not lose it.
 */
let swipeFrom: number | undefined;
/**
 * The page passes the first touch's x; with no touch it is undefined, and the matching end is then
 * ignored.
 */
function swipeStart(x: number | undefined): void {
  swipeFrom = x;
}
/** A horizontal swipe of 60 px or more switches between the room view and the clear screen. */
function swipeEnd(x: number | undefined, page: LiveDetailsController): void {
  // Without both ends there is no distance to measure.
  if (swipeFrom === undefined || x === undefined) return;
  // Negative means leftwards: from 300 to 230 gives -70 and opens the clear screen, from 100 to
  // 180 gives 80 and returns to the room view, and from 100 to 150 gives 50, which does nothing.
  const dx = x - swipeFrom;
  // Cleared at the first lifted finger, so a second finger lifted from the same gesture is not
  // measured against the old start.
  swipeFrom = undefined;
  // Only the way back checks the current tab: a rightward swipe in the room view does nothing,
  // while a leftward one selects tab 1 even if it is already selected.
  if (dx <= -60) page.selectTopTab(1);
  else if (dx >= 60 && page.topTabIndex === 1) page.selectTopTab(0);
}
