/*
 * Shows conversations and friends as two panes, under a header with the user's own avatar and the
 * tabs. Chats and friends come from the MsgController, the own avatar from the PersonalController,
 * and both are registered on the first render. Data is reloaded by tapping a tab, by pulling a
 * list and on return from the personal page. Failed loads are logged and leave the page standing,
 * and a tap on a row opens its route.
 */
import { type ReactNode, useState } from 'react';
import { Deployment } from '../../../config/deployment.ts';
import { assistantPreview, friendChatArgs, noticePreview } from '../../../controller/primary/msg_card.ts';
import { MsgController } from '../../../controller/primary/msg_controller.ts';
import { PersonalController } from '../../../controller/secondary/personal_controller.ts';
import { newPersonalController } from '../../../controller/secondary/personal_controller_setup.ts';
import type { FriendListData } from '../../../http/model/friend_list_entity.ts';
import type { ImConversation } from '../../../platform/im/im_types.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { whenBackOn } from '../../../platform/nav/back_on.ts';
import { useRoute } from '../../../platform/nav/route_context.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { LoggerUtil } from '../../../util/logger_util.ts';
import { safeMediaUrl } from '../../../util/media_url.ts';
import { BaseScaffoldWidget } from '../../../widget/base_scaffold_widget.tsx';
import { CustomTabBar } from '../../../widget/custom_tab_bar.tsx';
import { ListView } from '../../../widget/list_view.tsx';
import { RowTexts } from '../../../widget/row_texts.tsx';
import { useTabController, useTabIndex } from '../../../widget/tab_controller.ts';
import { TabPanes } from '../../../widget/tab_panes.tsx';
import { ChatCard } from './chat_card.tsx';
import { AssistantIcon, NoticeIcon } from './msg_icons.tsx';
import styles from './msg_page.module.css';

/**
 * Index 0 is chats and 1 is friends, in the tabs, in the panes and in tapTab.
 */
const TABS = [{ text: '聊天' }, { text: '好友' }] as const;

/**
 * Builds a rejection handler that names what failed: logged('friend list') given new
 * Error('timeout') writes "friend list not loaded: Error: timeout". Attached with catch, it also
 * keeps the failure from becoming an unhandled rejection.
 */
const logged = (what: string) => (error: unknown) =>
  LoggerUtil.logger(`${what} not loaded: ${String(error)}`, { level: 'error' });

/**
 * The fixed rows are plain strings and conversations are objects, so typeof tells them apart when
 * the list builds its keys.
 */
type ChatRow = 'notices' | 'assistant' | ImConversation;

/** The message tab: chats with the two fixed rows, and friends. */
export default function MsgPage() {
  // Registers both controllers while rendering, because the two useController calls right after
  // need them in the same pass.
  useState(() => {
    ControllerRegistry.putIfAbsent(MsgController, () => new MsgController());
    ControllerRegistry.putIfAbsent(PersonalController, newPersonalController);
  });
  const msg = useController(MsgController);
  const personal = useController(PersonalController);
  const tabs = useTabController(2);
  const index = useTabIndex(tabs);
  const details = personal.loginUserDetails;
  const ownFrame = safeMediaUrl(details.vipUrl);

  // Handed to whenBackOn with the push's promise, which ties the reload to this page's own route.
  const route = useRoute();
  // Back on this tab the own details may have changed; after a sign-out there is nothing to reload.
  const openPersonal = () =>
    whenBackOn(appNavigator, route, appNavigator.pushNamed('/personal'), () =>
      personal.getLoginUserInfo().catch(logged('own details')),
    );
  // A tap reloads, also on the selected tab; a swipe reloads nothing.
  const tapTab = (tapped: number) => {
    // Moves the tabs first, so the switch does not wait for the network.
    tabs.animateTo(tapped);
    if (tapped === 0) {
      // Notices and assistant messages load independently, each with its own handler, so one can
      // fail while the other still arrives. The conversation list is not part of this; pulling the
      // chat list requests it.
      void msg.fetchSysNotification().catch(logged('system notices'));
      void msg.fetchAssistantMsg().catch(logged('assistant inbox'));
    } else {
      // Reached for any tab other than 0, which with two tabs means friends.
      void msg.fetchFriendList().catch(logged('friend list'));
    }
  };

  // The fixed rows come first, so the list is never empty. With three conversations it has five
  // rows, and the first conversation sits at index 2.
  const chatRows: ChatRow[] = ['notices', 'assistant', ...msg.singleConversationList];
  // Both previews are worked out once per render, outside the row function, which merely reads
  // them.
  const notice = noticePreview(msg.sysNotificationList);
  const assistant = assistantPreview(msg.assistantMsgList);
  // Chooses the row by its value and not by its index. Once both strings are ruled out, TypeScript
  // knows that the rest is a conversation.
  const chatRow = (_: number, row: ChatRow) => {
    if (row === 'notices') {
      return (
        <FixedRow
          icon={<NoticeIcon />}
          title="系统消息"
          text={notice.text}
          time={notice.time}
          onTap={() => void appNavigator.pushNamed('/sys_info_detail')}
        />
      );
    }
    if (row === 'assistant') {
      return (
        <FixedRow
          gap
          icon={<AssistantIcon />}
          title="Lumora助手"
          text={assistant.text}
          time={assistant.time}
          onTap={() => void appNavigator.pushNamed('/app_assistant')}
        />
      );
    }
    // The controller stays the same object between signals, so version is the prop that tells the
    // memoised card about a change.
    return <ChatCard msg={msg} conversation={row} version={msg.version} />;
  };
  const friendRow = (_: number, friend: FriendListData) => <FriendRow friend={friend} />;

  return (
    <div className={styles.page}>
      <header className={styles.top}>
        <button type="button" className={styles.own} aria-label="个人中心" onClick={openPersonal}>
          <img src={safeMediaUrl(details.picture, Deployment.placeholderAvatarUrl)} alt="" />
          {ownFrame ? <img className={styles.ownFrame} src={ownFrame} alt="" /> : null}
        </button>
        <div className={styles.tabs}>
          <CustomTabBar
            backgroundColor="transparent"
            controller={tabs}
            tabs={TABS}
            kTabHeight={40}
            isScrollable
            labelColor="#fff"
            unselectedLabelColor="rgba(255, 255, 255, 0.6)"
            labelStyle={{ fontSize: 18, fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: 15 }}
            onTap={tapTab}
          />
        </div>
      </header>
      <TabPanes
        index={index}
        panes={[
          <BaseScaffoldWidget
            key="chats"
            body={
              <ListView
                className={styles.list}
                data={chatRows}
                itemContent={chatRow}
                computeItemKey={(_, row) => (typeof row === 'string' ? row : row.conversationID)}
              />
            }
            // Completes at once; the list follows when the page arrives.
            onRefresh={() => void msg.getConversationList().catch(logged('conversations'))}
          />,
          <BaseScaffoldWidget
            key="friends"
            body={
              <ListView
                className={styles.list}
                data={msg.friendList}
                itemContent={friendRow}
                computeItemKey={(_, friend) => friend.userId ?? -1}
              />
            }
            onRefresh={() => void msg.fetchFriendList().catch(logged('friend list'))}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Common layout of the two rows that are not conversations. It holds no state and has no badge;
 * texts and tap action come from the caller.
 */
function FixedRow({
  icon,
  title,
  text,
  time,
  gap = false,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  time: string;
  /**
   * Adds a second style class to the row; it is off unless asked for, and the assistant row asks
   * for it.
   */
  gap?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={gap ? `${styles.row} ${styles.gap}` : styles.row} onClick={onTap}>
      <span className={styles.avatar}>
        <span className={styles.icon}>{icon}</span>
      </span>
      <RowTexts name={title} time={time}>
        <span className={styles.preview}>{text}</span>
      </RowTexts>
    </button>
  );
}

/**
 * Opens a chat from the friend entry alone, without needing an existing conversation. Its RowTexts
 * gets neither time nor preview.
 */
function FriendRow({ friend }: { friend: FriendListData }) {
  // The frame is drawn over the avatar only when this gives a usable address, whereas the avatar
  // itself has a placeholder to fall back on.
  const frame = safeMediaUrl(friend.vipUrl);
  // Built once and used twice, so the name on the row is the same friendName that the chat page
  // receives.
  const args = friendChatArgs(friend);
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => void appNavigator.pushNamed('/chat', { arguments: args })}
    >
      <span className={styles.avatar}>
        <img src={safeMediaUrl(friend.picture, Deployment.placeholderAvatarUrl)} alt="" />
        {frame ? <img className={styles.frame} src={frame} alt="" /> : null}
      </span>
      <RowTexts name={args.friendName} />
    </button>
  );
}
