import { memo } from 'react';
import { Deployment } from '../../config/deployment.ts';
import { FansController, FollowController } from '../../controller/secondary/follow_lists_controller.ts';
import type { PersonalInfoRouteArgs } from '../../controller/secondary/personal_info_controller.ts';
import type { FanListData } from '../../http/model/fan_list_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import type { ScreenMetrics } from '../../platform/screen/screen_util.ts';
import { useScreenMetrics } from '../../platform/screen/use_screen_metrics.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { FixedRowList } from '../../widget/fixed_row_list.tsx';
import { FramedAvatar } from '../../widget/framed_avatar.tsx';
import { useDrawnNow } from '../../widget/list_drawing.ts';
import styles from './follow_lists_page.module.css';

type FollowListKind = 'fans' | 'follow';

interface FollowRowProps {
  row: FanListData;
  kind: FollowListKind;
  controller: FansController | FollowController;
  /** Whether the signed-in user follows the row's user (fans list). */
  followed: boolean;
  pending: boolean;
}

/** One user of a list; drawn again only when its own marks change, not on every scroll. */
const FollowRow = memo(function FollowRow({ row, kind, controller, followed, pending }: FollowRowProps) {
  const drawn = useDrawnNow();
  const frame = safeMediaUrl(row.vipUrl);
  const openProfile = async () => {
    if (row.userId === null) return;
    const args: PersonalInfoRouteArgs = { userId: row.userId };
    await appNavigator.pushNamed('/personal_info', { arguments: args });
    void controller.reloadAfterProfile();
  };
  const onButton = () => {
    if (controller instanceof FansController) void controller.followOrUnfollow(row);
    else if (row.userId !== null) void controller.unfollowRow(row.userId);
  };
  // Scrolled into view: the row's frame first (an avatar's room sets its height), the row right after.
  if (!drawn)
    return (
      <div className={styles.row} aria-hidden="true" data-stand-in="user">
        <span className={styles.avatarStandIn} />
      </div>
    );
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.avatar}
        aria-label="用户主页"
        onClick={() => void openProfile()}
      >
        <FramedAvatar
          picture={safeMediaUrl(row.picture, Deployment.placeholderAvatarUrl)}
          frame={frame}
          box={{ width: 51, height: 51 }}
          size={44}
        />
      </button>
      <div className={styles.names}>
        <span className={styles.name}>{row.userName ? row.userName : `id:${row.userId ?? ''}`}</span>
        <span className={styles.relation}>{kind === 'fans' ? '关注了您' : '您关注了'}</span>
      </div>
      <button type="button" className={styles.button} disabled={pending} onClick={onButton}>
        {kind === 'fans' && !followed ? '关注' : '取消关注'}
      </button>
    </div>
  );
});

/** A row's height in px, as its style sets it: the avatar's frame between the paddings, and the divider. */
const rowHeightOf = (metrics: ScreenMetrics) => 20 * metrics.scaleHeight + 51 * metrics.scaleWidth + 1;
const rowKey = (_: number, row: FanListData) => row.userId ?? -1;

/** "/fans": the users who follow me; "关注" follows back, "取消关注" unfollows. */
export function FansPage() {
  usePageController(FansController, () => new FansController());
  const fans = useController(FansController);
  const rowHeight = rowHeightOf(useScreenMetrics());
  // Made again at each update, so the rows whose state changed in place redraw.
  const itemContent = (_: number, row: FanListData) => (
    <FollowRow
      row={row}
      kind="fans"
      controller={fans}
      followed={row.followId != null}
      pending={row.userId !== null && fans.isPending(row.userId)}
    />
  );
  return (
    <div className={styles.page}>
      <BackTitleBar title="粉丝列表" />
      <FixedRowList
        className={styles.list}
        data={fans.fansList}
        rowHeight={rowHeight}
        itemContent={itemContent}
        computeItemKey={rowKey}
      />
    </div>
  );
}

/** "/follow": the users I follow, each with "取消关注". */
export function FollowPage() {
  usePageController(FollowController, () => new FollowController());
  const follows = useController(FollowController);
  const rowHeight = rowHeightOf(useScreenMetrics());
  // Made again at each update, so the rows whose state changed in place redraw.
  const itemContent = (_: number, row: FanListData) => (
    <FollowRow
      row={row}
      kind="follow"
      controller={follows}
      followed
      pending={row.userId !== null && follows.isPending(row.userId)}
    />
  );
  return (
    <div className={styles.page}>
      <BackTitleBar title="关注列表" />
      <FixedRowList
        className={styles.list}
        data={follows.followList}
        rowHeight={rowHeight}
        itemContent={itemContent}
        computeItemKey={rowKey}
      />
    </div>
  );
}
