/**
 * The room kit laid out as a room lays it out, for the browser tests and the benchmark (VITE_E2E builds
 * only): it joins the room group of its arguments through the voice-room service and shows the prompt
 * band, the animation layer, the input bar with its sheets, the header and the chat list.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { GroupChatMessage, groupChatMessageToJson } from '../model/group_chat_message.ts';
import { routeIncomingMessage } from '../page/index_page_message_router.ts';
import { ChatLines } from '../page/secondary/chat_salon/chat_lines.tsx';
import type { ImMessage } from '../platform/im/im_types.ts';
import { useRouteArguments } from '../platform/nav/route_context.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import type { SvgaPlayer } from '../platform/svga/svga_player.ts';
import { WebSvgaPlayer } from '../platform/svga/web_svga_player.ts';
import { TRTCChatSalon } from '../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import {
  type ChatSalonEventArgs,
  type ChatSalonListener,
  TRTCChatSalonDelegate,
} from '../tencent_sdk/chat_salon_model/trtc_chat_salon_delegate.ts';
import { Barrage } from '../widget/barrage/barrage.tsx';
import { FocusNode } from '../widget/focus_node.ts';
import { InputBoxWidget, PageType } from '../widget/input_box_widget.tsx';
import { NumOfRoomAndClose } from '../widget/num_of_room_and_close.tsx';
import { RoomAnimationLayer } from '../widget/room_animation_layer.tsx';
import styles from './kit_e2e_page.module.css';

/** The room events after which the present members are read again. */
const MEMBER_EVENTS: ReadonlySet<string> = new Set([
  TRTCChatSalonDelegate.onAudienceEnter,
  TRTCChatSalonDelegate.onAudienceExit,
  TRTCChatSalonDelegate.onAnchorEnterMic,
  TRTCChatSalonDelegate.onAnchorLeaveMic,
]);

export interface KitPageArgs {
  roomId: number;
  ownerId: number;
  ownerName: string;
  ownerAvatar: string;
  ownerFrameUrl?: string;
}

/** What browser tests and the benchmark reach of the kit page. */
export interface KitE2eHooks {
  room: () => ChatSalonController;
  state: string;
  /** Hands an IM message to the app's message router, as the IM service delivers one. */
  deliver: (message: ImMessage) => Promise<void>;
  /** The keys whose animations started, in order. */
  played: string[];
}

declare global {
  interface Window {
    kitE2e?: KitE2eHooks;
  }
}

/** The header: it redraws with the room's members. */
function KitHeader({ args, room }: { args: KitPageArgs; room: ChatSalonController }) {
  const present = useSyncExternalStore(
    useCallback((listener) => room.subscribe(listener), [room]),
    () => room.roomMembers,
  );
  const members = present.filter((m) => m.userId !== String(args.ownerId));
  return (
    <header className={styles.header}>
      <span className={styles.title}>{args.ownerName}</span>
      <NumOfRoomAndClose personalNum={members.length} members={members} onClose={() => {}} />
    </header>
  );
}

function KitRoom({ args, room }: { args: KitPageArgs; room: ChatSalonController }) {
  const [focus] = useState(() => new FocusNode());
  const [player, setPlayer] = useState<SvgaPlayer | null>(null);
  const scroller = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const web = new WebSvgaPlayer();
    room.startRoom({ isChatSalon: true, player: web });
    web.addStatusListener((status) => {
      // The key is set once the play has started.
      if (status === 'forward') queueMicrotask(() => window.kitE2e?.played.push(room.currentAnimationKey));
    });
    room.enterRoom(args.roomId, args.ownerId);
    setPlayer(web);
    return () => room.disposeRoom();
  }, [room, args.roomId, args.ownerId]);

  const send = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      const me = room.personalController.loginUserDetails;
      const line = new GroupChatMessage({
        senderName: me.userName ?? `ID:${me.userId ?? ''}`,
        senderId: String(me.userId ?? ''),
        senderPic: me.picture ?? '',
        senderGradeName: typeof me.gradeName === 'string' ? me.gradeName : null,
        senderVipUrl: typeof me.vipUrl === 'string' ? me.vipUrl : null,
        senderContent: text,
        type: null,
      });
      void room.sendGroupMessage(String(args.roomId), groupChatMessageToJson(line));
    },
    [room, args.roomId],
  );

  const messageList = useMemo(() => <ChatLines source={room} scrollerRef={scroller} />, [room]);
  return (
    <div className={styles.page} data-testid="kit-page">
      <KitHeader args={args} room={room} />
      <div className={styles.band}>
        <Barrage barrageKey={room.barrageKey} onComplete={room.onBarrageComplete} clock={room.clock} />
      </div>
      <div className={styles.bottom}>
        <InputBoxWidget
          pageType={PageType.voice}
          hintText="发送弹幕..."
          fieldWidth={180}
          barColor="transparent"
          focusNode={focus}
          room={room}
          partyId={args.roomId}
          ownerId={args.ownerId}
          ownerName={args.ownerName}
          ownerAvatar={args.ownerAvatar}
          ownerFrameUrl={args.ownerFrameUrl ?? ''}
          scrollController={scroller}
          onSend={send}
          messageList={messageList}
        />
      </div>
      <RoomAnimationLayer player={player} />
    </div>
  );
}

/** The page of "/__test/kit": waits for the tab shell's sign-in, joins the group, lays out the kit. */
export default function KitE2ePage() {
  const args = useRouteArguments<KitPageArgs>() as KitPageArgs;
  const [state, setState] = useState<'joining' | 'ready' | 'failed'>('joining');
  const [room, setRoom] = useState<ChatSalonController | null>(null);

  useEffect(() => {
    let gone = false;
    let joined = false;
    let listener: ChatSalonListener | null = null;
    const join = async () => {
      // The tab shell below registers the room controller once its IM login answered.
      while (!gone && !ControllerRegistry.tryFind(ChatSalonController)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (gone) return;
      const salon = await TRTCChatSalon.sharedInstance();
      const entered = await salon.enterRoom(args.roomId);
      if (gone) return;
      joined = entered.code === 0;
      const found = ControllerRegistry.find(ChatSalonController);
      // The header follows who is present: the member list is read again whenever someone comes or goes
      // (the rooms keep it from the same events); a reply overtaken by a later read is dropped.
      let reads = 0;
      const readMembers = async () => {
        const read = ++reads;
        const list = await salon.getRoomMemberList(0);
        if (gone || read !== reads || list.code !== 0 || !list.list) return;
        found.roomMembers = list.list;
        found.update();
      };
      listener = (...[event]: ChatSalonEventArgs) => {
        if (MEMBER_EVENTS.has(event)) void readMembers();
      };
      salon.registerListener(listener);
      await readMembers();
      if (gone) return;
      window.kitE2e = {
        room: () => found,
        state: joined ? 'ready' : 'failed',
        deliver: (message) => routeIncomingMessage(message),
        played: [],
      };
      setRoom(found);
      setState(joined ? 'ready' : 'failed');
    };
    void join();
    return () => {
      gone = true;
      void TRTCChatSalon.sharedInstance().then((salon) => {
        if (listener) salon.unRegisterListener(listener);
        if (joined) void salon.exitRoom();
      });
    };
  }, [args.roomId]);

  return (
    <div className={styles.frame} data-kit-state={state}>
      {room ? <KitRoom args={args} room={room} /> : <div className={styles.joining}>进入房间中…</div>}
    </div>
  );
}
