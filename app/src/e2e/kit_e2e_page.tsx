/**
 * The room kit laid out as a room lays it out, for the browser tests and the benchmark (VITE_E2E builds
 * only): it joins the room group of its arguments through the voice-room service and shows the prompt
 * band, the animation layer, the input bar with its sheets, the header and the chat list.
 */
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ChatSalonController } from '../controller/secondary/chat_salon_controller.ts';
import { GroupChatMessage, groupChatMessageToJson } from '../model/group_chat_message.ts';
import { useRouteArguments } from '../platform/nav/route_context.ts';
import { ControllerRegistry } from '../platform/state/controller_registry.ts';
import { useController } from '../platform/state/use_controller.ts';
import type { SvgaPlayer } from '../platform/svga/svga_player.ts';
import { WebSvgaPlayer } from '../platform/svga/web_svga_player.ts';
import { TRTCChatSalon } from '../tencent_sdk/chat_salon_model/trtc_chat_salon.ts';
import { Barrage } from '../widget/barrage/barrage.tsx';
import { FocusNode } from '../widget/focus_node.ts';
import { InputBoxWidget, PageType } from '../widget/input_box_widget.tsx';
import { NumOfRoomAndClose } from '../widget/num_of_room_and_close.tsx';
import { RoomAnimationLayer } from '../widget/room_animation_layer.tsx';
import styles from './kit_e2e_page.module.css';

export interface KitPageArgs {
  roomId: number;
  ownerId: number;
  ownerName: string;
  ownerAvatar: string;
  ownerFrameUrl?: string;
}

declare global {
  interface Window {
    kitE2e?: { room: () => ChatSalonController; state: string };
  }
}

function ChatLine({ line }: { line: GroupChatMessage }) {
  const notice = line.isAdministratorNotice;
  return (
    <div className={notice ? `${styles.line} ${styles.notice}` : styles.line} data-testid="chat-line">
      {notice || !line.senderPic ? null : <img src={line.senderPic} alt="" className={styles.lineAvatar} />}
      <span className={styles.lineName}>{line.senderName}</span>
      <span>:</span>
      <span className={styles.lineText}>{line.senderContent}</span>
    </div>
  );
}

function KitRoom({ args, room }: { args: KitPageArgs; room: ChatSalonController }) {
  useController(ChatSalonController);
  const [focus] = useState(() => new FocusNode());
  const [player, setPlayer] = useState<SvgaPlayer | null>(null);
  const scroller = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const web = new WebSvgaPlayer();
    room.startRoom({ isChatSalon: true, player: web });
    room.enterRoom(args.roomId, args.ownerId);
    setPlayer(web);
    return () => room.disposeRoom();
  }, [room, args.roomId, args.ownerId]);

  const send = (text: string) => {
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
  };

  const members = room.roomMembers.filter((m) => m.userId !== String(args.ownerId));
  return (
    <div className={styles.page} data-testid="kit-page">
      <header className={styles.header}>
        <span className={styles.title}>{args.ownerName}</span>
        <NumOfRoomAndClose personalNum={members.length} members={members} onClose={() => {}} />
      </header>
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
          messageList={
            <Virtuoso
              className={styles.chat}
              data={room.groupMessages}
              scrollerRef={(el) => {
                scroller.current = el instanceof HTMLElement ? el : null;
              }}
              computeItemKey={(index) => room.groupMessages.length - index}
              itemContent={(_, line) => <ChatLine line={line} />}
              increaseViewportBy={0}
            />
          }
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
      const list = await salon.getRoomMemberList(0);
      if (list.code === 0 && list.list) found.roomMembers = list.list;
      window.kitE2e = { room: () => found, state: joined ? 'ready' : 'failed' };
      setRoom(found);
      setState(joined ? 'ready' : 'failed');
    };
    void join();
    return () => {
      gone = true;
      if (joined) void TRTCChatSalon.sharedInstance().then((salon) => salon.exitRoom());
    };
  }, [args.roomId]);

  return (
    <div className={styles.frame} data-kit-state={state}>
      {room ? <KitRoom args={args} room={room} /> : <div className={styles.joining}>进入房间中…</div>}
    </div>
  );
}
