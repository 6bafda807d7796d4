/*
 * Draws a voice room from the state of a page controller and sends the user's taps back to it. The
 * page controller holds roles, seats, requests and the open sheets, while a longer-lived shared
 * controller carries chat lines, gifts, barrage and ranking. On mount the page builds the objects
 * its widgets have in common, then starts the page controller in an effect and disposes of it on
 * unmount. Back presses go through the route's hook to the same controller that opens and closes
 * the sheets.
 */
import { Badge, Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { GlobalVariable } from '../../../config/global_variable.ts';
import { MsgController } from '../../../controller/primary/msg_controller.ts';
import { type RoomRouteArgs, readPartyRoomArgs } from '../../../controller/room_route_args.ts';
import { ChatSalonController } from '../../../controller/secondary/chat_salon_controller.ts';
import { ChatSalonControllerRoom } from '../../../controller/secondary/chat_salon_controller_room.ts';
import { ChatSalonPageController } from '../../../controller/secondary/chat_salon_page_controller.ts';
import { useRoute, useRouteArguments } from '../../../platform/nav/route_context.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { usePageController } from '../../../platform/state/page_controller_scope.ts';
import { Observed, useObservedController } from '../../../platform/state/use_controller.ts';
import { WebSvgaPlayer } from '../../../platform/svga/web_svga_player.ts';
import { UserStatus } from '../../../tencent_sdk/chat_salon_model/user_status.ts';
import { UserType } from '../../../tencent_sdk/chat_salon_model/user_type.ts';
import { AnchorItem } from '../../../tencent_sdk/chat_salon_ui/anchor_item.tsx';
import { safeMediaUrl } from '../../../util/media_url.ts';
import { Barrage } from '../../../widget/barrage/barrage.tsx';
import { FocusNode } from '../../../widget/focus_node.ts';
import { GiftBottomSheet } from '../../../widget/gift_bottom_sheet.tsx';
import { InputBoxWidget, PageType } from '../../../widget/input_box_widget.tsx';
import { NumOfRoomAndClose } from '../../../widget/num_of_room_and_close.tsx';
import { PortraitNameID } from '../../../widget/portrait_name_id.tsx';
import { RoomAnimationLayer } from '../../../widget/room_animation_layer.tsx';
import { TabController } from '../../../widget/tab_controller.ts';
import { ChatLines } from './chat_lines.tsx';
import { ChatSalonIcon } from './chat_salon_icons.tsx';
import styles from './chat_salon_page.module.css';
import { appChatSalonPageServices } from './chat_salon_page_services.tsx';
import { RankingRows } from './ranking_rows.tsx';

/** The guest seats' numbers; a room has eight, a duo room the first. */
const SEAT_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/**
 * The voice party room of owner, seated guests and listeners, on either room route: the role comes
 * from the ids, so the owner's header never offers to follow the owner.
 */
export default function ChatSalonPage() {
  const route = useRoute();
  const routeArgs = useRouteArguments<RoomRouteArgs>();
  // The registry hands back an existing controller if there is one, so the room's shared state can
  // outlive this component. The same object goes to the room adapter, chat lines, input box,
  // barrage, ranking and gift sheet; giving one of them a separate instance would cut it off from
  // the others' updates.
  const [shared] = useState(() =>
    ControllerRegistry.putIfAbsent(ChatSalonController, () => new ChatSalonController()),
  );
  const [friends] = useState(() => ControllerRegistry.putIfAbsent(MsgController, () => new MsgController()));
  // One player serves both sides: the room adapter below receives it, and `RoomAnimationLayer`
  // shows it. Two instances would leave the layer showing a player that the room never drives.
  const [player] = useState(() => new WebSvgaPlayer());
  // Shared by the seats and the input box, so both act on the same tab state. The lazy initializer
  // keeps it from being built anew on every redraw.
  const [tabController] = useState(() => new TabController(1));
  const [focusNode] = useState(() => new FocusNode());
  // Handed to both the chat list and the input box, so that the two refer to the same scrolling
  // element. It is a ref rather than state because setting it must not redraw the page.
  const chatScroller = useRef<HTMLElement | null>(null);
  // The route's arguments are read inside the factory, when the controller is built; from then on
  // the page uses `page.args` and not the raw route arguments.
  const page = usePageController(
    ChatSalonPageController,
    () =>
      new ChatSalonPageController(
        readPartyRoomArgs(routeArgs),
        appChatSalonPageServices(new ChatSalonControllerRoom(shared, player)),
      ),
  );
  // The room controller changes with every chat line and gift: the parts that show it listen to it
  // themselves, so that the page around them does not redraw at that rate.
  useObservedController(page);
  // The parameter type is taken from `GiftBottomSheet.show` itself, so the two cannot drift apart.
  // Callers pass only the request; the shared room is added here.
  const showGiftSheet = (request: Parameters<typeof GiftBottomSheet.show>[0]) =>
    GiftBottomSheet.show(request, shared);

  // The set-up is asynchronous and not awaited, so the cleanup can run while it is still in
  // progress. `setUp` and `dispose` in the controller must therefore tolerate that order.
  useEffect(() => {
    void page.setUp();
    return () => page.dispose();
  }, [page]);

  useEffect(() => {
    // Back closes the top sheet, else opens the close sheet; it never leaves the room by itself.
    route.willPop = () => page.onBack();
    // The hook closes over this page controller, so it is removed with the effect; otherwise the
    // route could still call a controller that has been disposed of.
    return () => {
      route.willPop = undefined;
    };
  }, [route, page]);

  // From here on everything is derived afresh at each redraw. Nothing below is kept in component
  // state, so a change in the controller shows up only once it notifies its observers.
  const args = page.args;
  // The header and seat widgets take user ids as strings, while `roomOwnerId` and the input box's
  // `ownerId` get the number as it is.
  const ownerId = String(page.ownerId);
  const cover = safeMediaUrl(args.coverUrl);
  const guests = page.seatedGuests();
  // Copied into an array once, so that the badge count, the rows and the empty note all come from
  // the same snapshot.
  const requests = [...page.raiseHandRequests.values()];
  // The map is keyed by number while the widgets hold string ids, and a lookup does not convert:
  // `get('42')` would miss the entry for 42. Comparing with `true` turns an id that has no entry
  // into false.
  const speaking = (id: string) => page.speakingUsers.get(Number(id)) === true;
  const role = page.currentRole;
  // Listeners get no microphone button; its wrapper is still rendered, so the row keeps its three
  // columns.
  const canSpeak = role === UserType.Administrator || role === UserType.Anchor;

  // The sheets at the end stay mounted and follow flags in the controller. The close sheet has
  // two: it hides while the closing question is being asked, even if `closeSheetOpen` is still
  // true, so the two never stand together.
  return (
    <div className={styles.page} style={cover ? { backgroundImage: `url("${cover}")` } : undefined}>
      <div className={styles.shade} />

      <header className={styles.header}>
        <PortraitNameID
          avatar={args.roomOwnerAvatar}
          isFollow={args.isFollow}
          userId={ownerId}
          userName={args.roomName}
          vipUrl={args.vip}
          userType={page.isOwner ? UserType.Anchor : UserType.Audience}
          isFollowOnClick={() => void page.sendFollowNotice()}
          friends={friends}
        />
        <NumOfRoomAndClose
          personalNum={page.personalNum}
          members={page.headerMembers}
          onClose={() => page.closeBottomSheet()}
          onPersonalNumTap={() => page.openRankingSheet(true)}
        />
      </header>

      <section className={styles.ownerRow}>
        <div className={styles.sideButton}>
          {canSpeak ? (
            <button
              type="button"
              className={styles.roundButton}
              title={page.micStatus === UserStatus.Speaking ? '关闭' : '打开'}
              aria-label={page.micStatus === UserStatus.Speaking ? '关闭麦克风' : '打开麦克风'}
              onClick={() => void page.handleMuteAudio(page.micStatus === UserStatus.Speaking)}
            >
              <ChatSalonIcon name={page.micStatus === UserStatus.Speaking ? 'mic_on' : 'mic_off'} />
            </button>
          ) : null}
        </div>
        <AnchorItem
          userName={args.roomName}
          userAvatar={args.roomOwnerAvatar}
          vipUrl={args.vip}
          partyId={page.roomId}
          isOwnerSeat
          roomOwnerId={page.ownerId}
          onKickOut={() => {}}
          userId={ownerId}
          isSpeaking={speaking(ownerId)}
          tabController={tabController}
          showGiftSheet={showGiftSheet}
        />
        <div className={styles.sideButton}>
          <RoleButton page={page} count={requests.length} />
        </div>
      </section>

      <main className={styles.main}>
        <div className={styles.grid} data-seats={page.seatCount}>
          {SEAT_NUMBERS.slice(0, page.seatCount).map((seat, index) => {
            // Guests fill the seats by their position in the list, not by a stored seat number.
            // With two guests in a room of eight, seats 1 and 2 are taken and 3 to 8 are drawn
            // empty; a guest beyond `seatCount` is not drawn at all.
            const guest = guests[index];
            if (!guest) {
              // The prefix keeps an empty seat's key apart from a guest's: seat 3 is `empty-3`,
              // which cannot clash with a guest whose id is "3".
              return (
                <div key={`empty-${seat}`} className={styles.emptySeat}>
                  <span className={styles.emptyCircle}>
                    <ChatSalonIcon name="add_participant" />
                  </span>
                  <span className={styles.seatLabel}>{seat}号位</span>
                </div>
              );
            }
            // The map's keys are strings, so the grade is converted first. A grade without an
            // entry gives undefined, which is passed on as null, meaning no frame.
            const frame = GlobalVariable.gradeUrlMap.get(String(guest.grade));
            // Keyed by user and not by seat. When the guest on seat 1 leaves, the one on seat 2
            // moves up with the same component and its state, instead of taking over the state of
            // the person who left.
            return (
              <AnchorItem
                key={guest.userId}
                userName={guest.userName ?? `id:${guest.userId}`}
                userAvatar={guest.userAvatar ?? ''}
                vipUrl={frame ?? null}
                partyId={page.roomId}
                isOwnerSeat={false}
                roomOwnerId={page.ownerId}
                onKickOut={() => page.kickMic(guest.userId)}
                userId={guest.userId}
                isSpeaking={speaking(guest.userId)}
                tabController={tabController}
                showGiftSheet={showGiftSheet}
              />
            );
          })}
        </div>
        <div className={styles.chat}>
          <InputBoxWidget
            pageType={PageType.voice}
            messageList={<ChatLines source={shared} scrollerRef={chatScroller} />}
            onSend={(text) => page.sendChatLine(text)}
            hintText="发送弹幕..."
            hintStyle={{ color: '#fff' }}
            fieldWidth={220}
            barColor="transparent"
            focusNode={focusNode}
            scrollController={chatScroller}
            tabController={tabController}
            room={shared}
            partyId={page.roomId}
            ownerId={page.ownerId}
            ownerAvatar={args.roomOwnerAvatar}
            ownerName={args.roomName}
            ownerFrameUrl={args.vip ?? ''}
          />
        </div>
      </main>

      <div className={styles.barrage}>
        <Barrage
          barrageKey={shared.barrageKey}
          onComplete={(key) => {
            // Deleting from the map tells nobody, so `update` has to follow it for the listeners
            // to see that the finished entry is gone.
            shared.comboMap.delete(key);
            shared.update();
          }}
        />
      </div>
      <RoomAnimationLayer player={player} />

      <Popup
        // In the page, so that the dialogs pushed over the page also stand over its sheets.
        getContainer={null}
        visible={page.requestSheetOpen}
        onMaskClick={() => page.openRequestSheet(false)}
        bodyClassName={styles.darkSheet}
      >
        <div className={styles.sheetTitle}>请求上麦的听众列表</div>
        <ul className={styles.requestList} aria-label="请求上麦的听众列表">
          {requests.map((request) => (
            <li key={request.userId} className={styles.requestRow}>
              <img
                src={safeMediaUrl(request.userAvatar, args.userPicture)}
                alt=""
                className={styles.requestAvatar}
              />
              <span className={styles.requestName}>{request.userName}</span>
              <button
                type="button"
                className={styles.agree}
                onClick={() => page.agreeToSpeakClick(request.userId)}
              >
                同意
              </button>
              <button
                type="button"
                className={styles.refuse}
                onClick={() => page.handleAdminRefuseToSpeak(request.userId)}
              >
                拒绝
              </button>
            </li>
          ))}
          {requests.length === 0 ? <li className={styles.emptyNote}>暂无申请</li> : null}
        </ul>
      </Popup>

      <Popup
        getContainer={null}
        visible={page.rankingSheetOpen}
        onMaskClick={() => page.openRankingSheet(false)}
        bodyClassName={styles.rankingSheet}
      >
        <Observed controller={shared} select={(room) => room.rankingList}>
          {(room) => <RankingRows rows={room.rankingList} fallbackAvatar={args.userPicture} />}
        </Observed>
      </Popup>

      <Popup
        getContainer={null}
        visible={page.closeSheetOpen && !page.confirmingClose}
        onMaskClick={() => page.cancelCloseSheet()}
        bodyClassName={styles.closeSheet}
      >
        <div role="menu" aria-label="离开或关闭" className={styles.closeMenu}>
          <button
            type="button"
            role="menuitem"
            className={styles.closeAction}
            onClick={() => void page.closeSheetAction()}
          >
            {role === UserType.Administrator ? '关闭直播' : '离开房间'}
          </button>
          <div className={styles.closeDivider} />
          <button
            type="button"
            role="menuitem"
            className={styles.closeCancel}
            onClick={() => page.cancelCloseSheet()}
          >
            取消
          </button>
        </div>
      </Popup>
    </div>
  );
}

/** The button right of the owner's seat: the request list, a seat request, or leaving the seat. */
function RoleButton({ page, count }: { page: ChatSalonPageController; count: number }) {
  // The role is read from the controller at each redraw, so the button changes together with the
  // role when a listener takes or leaves a seat.
  switch (page.currentRole) {
    // A null content hides the badge, so a count of zero shows the bare button and not a "0".
    case UserType.Administrator:
      return (
        <Badge content={count > 0 ? count : null}>
          <button
            type="button"
            className={styles.roundButton}
            title="申请上麦的听众列表"
            aria-label="申请上麦的听众列表"
            onClick={() => page.openRequestSheet(true)}
          >
            <ChatSalonIcon name="raise_hand_list" />
          </button>
        </Badge>
      );
    // The call is asynchronous and its promise is dropped, so its outcome can reach this button
    // only through a later change in the controller.
    case UserType.Audience:
      return (
        <button
          type="button"
          className={styles.roundButton}
          title="申请上麦"
          aria-label="申请上麦"
          onClick={() => void page.handleRaiseHandClick()}
        >
          <ChatSalonIcon name="hands_up" />
        </button>
      );
    // Covers a seated guest and also any role not named above, so a new role would get the button
    // for leaving the seat until it has a case of its own.
    default:
      return (
        <button
          type="button"
          className={styles.roundButton}
          title="下麦"
          aria-label="下麦"
          onClick={() => page.handleAnchorLeaveMic()}
        >
          <ChatSalonIcon name="down_wheat" />
        </button>
      );
  }
}
