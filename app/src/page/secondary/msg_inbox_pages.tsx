/*
 * Draws the two inboxes of the message tab, the assistant's records and the system notices, and
 * the page of a single notice. Both lists read from the one MsgController in the registry, so they
 * show what it already holds and redraw as it changes. Of the two, only the assistant list can
 * refresh and load more from here. A notice is handed to its detail page as an object, with no
 * further request.
 */
import { useState } from 'react';
import { Deployment } from '../../config/deployment.ts';
import { assistantName, customerServiceUrl, minuteText } from '../../controller/primary/msg_card.ts';
import { assistantPageSize, MsgController } from '../../controller/primary/msg_controller.ts';
import type { MessageAssistantDataRecords } from '../../http/model/message_assistant_entity.ts';
import type { SystemNotificationData } from '../../http/model/system_notification_entity.ts';
import { openUrl } from '../../platform/device/open_url.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import { ListView } from '../../widget/list_view.tsx';
import { RowTexts } from '../../widget/row_texts.tsx';
import { NoticeIcon, ServiceIcon } from '../primary/msg/msg_icons.tsx';
import styles from './msg_inbox_pages.module.css';

/** The message tab's holder, registered here when nothing registered it yet. */
function useMsgController(): MsgController {
  // Has to run before the lookup on the next line, which expects a registered controller. The
  // initializer runs during the first render, earlier than an effect would.
  useState(() => ControllerRegistry.putIfAbsent(MsgController, () => new MsgController()));
  return useController(MsgController);
}

/** "/app_assistant": the assistant inbox, each record opening its post, and the customer service. */
export function AssistantPage() {
  const msg = useMsgController();
  const row = (_: number, record: MessageAssistantDataRecords) => (
    <button
      type="button"
      className={styles.row}
      onClick={() =>
        void appNavigator.pushNamed('/moments/dynamic_detail', { arguments: { postId: record.assistantId } })
      }
    >
      <img
        className={styles.avatar}
        src={safeMediaUrl(record.picture, Deployment.placeholderAvatarUrl)}
        alt=""
      />
      <RowTexts name={assistantName(record)} time={record.createTime ?? ''}>
        <span className={styles.wrapped}>{record.content ?? ''}</span>
      </RowTexts>
    </button>
  );
  // Keys join the id and the position, because an id may be missing: two records without one at 0
  // and 1 get "none:0" and "none:1" and stay distinct.
  return (
    <div className={styles.page}>
      <BackTitleBar
        title="Lumora助手"
        trailing={
          <button type="button" className={styles.service} onClick={() => openUrl(customerServiceUrl())}>
            <ServiceIcon />
            客服
          </button>
        }
      />
      <BaseScaffoldWidget
        body={
          <ListView
            className={styles.list}
            data={msg.assistantMsgList}
            itemContent={row}
            computeItemKey={(at, record) => `${record.assistantId ?? 'none'}:${at}`}
          />
        }
        onRefresh={() => msg.fetchAssistantMsg()}
        onLoad={async () => {
          // A first page shorter than a page has nothing after it: no request, and no toast for a
          // list that merely fits the screen.
          const held = msg.assistantMsgList.length;
          // The count covers all the rows held, so this stops only a list that never filled one
          // page. A longer list whose last page was short still makes one more request.
          if (held < assistantPageSize) return false;
          // Awaited, so that the list is read again only after the new records are in.
          await msg.fetchAssistantMsg({ load: true });
          // Growth is the sign of more data: going from 40 rows to 45 gives true, and a further
          // load that leaves 45 gives false.
          return msg.assistantMsgList.length > held;
        }}
      />
    </div>
  );
}

/** "/sys_info_detail": the system notices, each opening in full. */
export function SysInfoDetailPage() {
  const msg = useMsgController();
  // The row closes over its notice, so the detail page shows the same record even if the list
  // changes meanwhile.
  const row = (_: number, notice: SystemNotificationData) => (
    <button
      type="button"
      className={styles.row}
      onClick={() => void appNavigator.push(() => <SysInfoDetailInfoPage notice={notice} />)}
    >
      <span className={styles.icon}>
        <NoticeIcon />
      </span>
      <RowTexts name="系统消息" time={minuteText(notice.createTime)}>
        <span className={styles.oneLine}>{notice.content ?? ''}</span>
      </RowTexts>
    </button>
  );
  // No refresh or load handler here: the list shows the notices the controller holds.
  return (
    <div className={styles.page}>
      <BackTitleBar title="系统消息" />
      <ListView
        className={styles.list}
        data={msg.sysNotificationList}
        itemContent={row}
        computeItemKey={(at, notice) => `${notice.sysMessageId ?? 'none'}:${at}`}
      />
    </div>
  );
}

/** One notice in full. */
export function SysInfoDetailInfoPage({ notice }: { notice: SystemNotificationData }) {
  // The fallback text replaces only null or undefined content; an empty string stays an empty
  // paragraph. The time element is drawn even without a time, and is then empty.
  return (
    <div className={styles.page}>
      <BackTitleBar title="详细消息" />
      <div className={styles.detail}>
        <p>{notice.content ?? '暂无详细信息'}</p>
        <time>{minuteText(notice.createTime)}</time>
      </div>
    </div>
  );
}
