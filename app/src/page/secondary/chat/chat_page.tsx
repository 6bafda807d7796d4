/*
 * Shows one conversation and ties the chat controller to a virtualized list, a pull-down loader
 * and the input bar. The route arguments choose the peer, effects enter and leave the chat and
 * lend the list's scrolling to the controller, and each controller update redraws the records.
 * Older pages are added in front of the list, so item indexes run from a large base that moves
 * down as history arrives; the position in the records is recovered by subtracting it.
 */
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Deployment } from '../../../config/deployment.ts';
import { ChatController } from '../../../controller/secondary/chat_controller.ts';
import {
  type ChatSides,
  chatMsgItemInputs,
  chatRouteArgsOf,
} from '../../../controller/secondary/chat_msg_item_model.ts';
import type { ChatMsgRecord } from '../../../controller/secondary/chat_msg_record.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../../platform/nav/route_context.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { BackTitleBar } from '../../../widget/back_title_bar.tsx';
import refreshStyles from '../../../widget/refreshable_list.module.css';
import { ChatInputBar } from './chat_input_bar.tsx';
import { ChatMsgItem } from './chat_msg_item.tsx';
import styles from './chat_page.module.css';

/** Far enough from 0 that every older page fits in front of the first index. */
const FIRST_INDEX = 1_000_000;

const pullTexts = {
  pulling: '加载历史消息',
  canRelease: '准备加载数据',
  refreshing: '正在加载中...',
  complete: '加载完成',
} as const;

/**
 * Follows new output only if the list was already at its end, so a reader in the older messages is
 * not pulled away.
 */
const followWhenAtEnd = (atBottom: boolean) => (atBottom ? 'auto' : false);

/** "/chat": one one-to-one conversation, its history paged back by pulling down, and the input bar. */
export default function ChatPage() {
  const rawArgs = useRouteArguments<unknown>();
  // The arguments are converted once, on the first render. A fresh object on each render would
  // change the effect's dependency below and make the page leave and re-enter the chat each time.
  const [args] = useState(() => chatRouteArgsOf(rawArgs));
  const chat = useController(ChatController);
  const list = useRef<VirtuosoHandle>(null);

  // Entering and leaving are paired here, so a change of controller leaves the old chat before the
  // new one is entered.
  useEffect(() => {
    chat.enterChat({ friendId: args.friendId, isClearUnReadMsg: args.isClearUnReadMsg ?? true });
    return () => chat.leaveChat();
  }, [chat, args]);

  // What attach returns becomes the effect's cleanup. The handle is read through the ref at call
  // time, so a scroll request before the list is mounted, or after it is gone, does nothing.
  useEffect(
    () =>
      chat.scrollController.attach({
        jumpToEnd: () => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }),
        animateToEnd: () => list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' }),
      }),
    [chat],
  );

  const details = chat.personalController.loginUserDetails;
  // The placeholder replaces an empty picture as well as a missing one. A frame address that is
  // not a string is treated as no frame.
  const sides: ChatSides = {
    friendAvatar: args.friendAvatar || Deployment.placeholderAvatarUrl,
    friendVipUrl: args.friendVipUrl ?? null,
    loginUserAvatar: details.picture || Deployment.placeholderAvatarUrl,
    loginUserVipUrl: typeof details.vipUrl === 'string' ? details.vipUrl : null,
  };
  const records = chat.singleChatMsgList;
  // Keeps the index of an existing message fixed while history grows. After 20 older records are
  // put in front, the list starts at 999,980 and the record that used to be first is still
  // 1,000,000, so the view does not jump.
  const firstItemIndex = FIRST_INDEX - chat.prependedCount;
  // One reading of the clock serves all rows of a render, so they agree on which day is today.
  const nowMs = Date.now();

  const item = (index: number, _record: ChatMsgRecord) => {
    // The list passes the shifted index, not a position: 999,985 with a first index of 999,980 is
    // record 5. The whole record list is handed on because a time row also depends on the record
    // before.
    const at = index - firstItemIndex;
    const inputs = chatMsgItemInputs(records, at, sides);
    return (
      <ChatMsgItem
        {...inputs}
        sendVideoProMap={chat.sendVideoProMap}
        progress={chat.sendVideoProMap.get(inputs.msgId)}
        nowMs={nowMs}
      />
    );
  };

  // A failed load is swallowed here, so the pull gesture ends in the normal way and no rejection
  // escapes.
  const refresh = useCallback(() => chat.loadOlderMsgs().catch(() => {}), [chat]);
  // The list redraws on every update of the chat's holder (the page subscribes to it).
  const messageList = (
    <div
      className={refreshStyles.refresh}
      onTouchStart={() => chat.focusNode.unfocus()}
      onMouseDown={() => chat.focusNode.unfocus()}
    >
      <PullToRefresh
        onRefresh={refresh}
        renderText={(status) => <div className={styles.pullText}>{pullTexts[status]}</div>}
        headHeight={40}
        threshold={56}
      >
        <Virtuoso<ChatMsgRecord>
          ref={list}
          className={styles.list}
          data={[...records]}
          firstItemIndex={firstItemIndex}
          // A line arriving while the newest is in view comes into view at once, however long the list.
          followOutput={followWhenAtEnd}
          computeItemKey={(index, record) =>
            typeof record.msgId === 'string' && record.msgId !== '' ? record.msgId : `at${index}`
          }
          itemContent={item}
        />
      </PullToRefresh>
    </div>
  );

  // The message list is handed to the input bar, which places it. A rejected image pick is dropped
  // at this level, and showing the keyboard jumps to the end so that the newest messages stay in
  // view.
  return (
    <div className={styles.page} data-testid="chat-page">
      <BackTitleBar title={args.friendName} onBack={() => void appNavigator.pop()} />
      <ChatInputBar
        messageList={messageList}
        onSend={(text) => chat.sendText(text)}
        onPickImage={() => void chat.selectImg(null, args.friendId, chat.scrollController).catch(() => {})}
        focusNode={chat.focusNode}
        onKeyboardShown={() => chat.scrollController.jumpToEnd()}
        hintText="跟对方说点什么..."
        fieldWidth={233}
      />
    </div>
  );
}
