/*
 * Builds one controller from the route arguments and draws a user profile from it: a spinner while
 * the controller reports loading, then the header card, the tab row with its counts and a post
 * list per tab. The page owns the controller and passes it down as a prop, and the parts read just
 * the values they draw through usePicked. Taps travel the other way, as calls on the controller,
 * whose changed values come back through the same picks. The tab controller is shared too: the tab
 * row moves it, and the index read from it selects the pane.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Deployment } from '../../config/deployment.ts';
import { GlobalVariable } from '../../config/global_variable.ts';
import { PostListType } from '../../controller/moments/sample_reels_controller.ts';
import {
  appFriendListSource,
  appPersonalInfoServices,
  PersonalInfoController,
  type PersonalInfoRouteArgs,
  type ProfileListType,
} from '../../controller/secondary/personal_info_controller.ts';
import type { CircleDynamicListDataRecords } from '../../http/model/circle_dynamic_list_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { usePicked } from '../../platform/state/use_controller.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { formatReleaseTime } from '../../util/post_time.ts';
import { PreventDuplicateSubmission } from '../../util/prevent_duplicate_submission.ts';
import { Utils } from '../../util/utils.ts';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import { BinIcon } from '../../widget/bin_icon.tsx';
import { CustomTabBar } from '../../widget/custom_tab_bar.tsx';
import { defaultDialogWidget22 } from '../../widget/default_dialog_widget22.tsx';
import { FramedAvatar } from '../../widget/framed_avatar.tsx';
import { useDrawnNow } from '../../widget/list_drawing.ts';
import { ListView } from '../../widget/list_view.tsx';
import { PostActions } from '../../widget/post_actions.tsx';
import { PostMediaTiles } from '../../widget/post_media_tiles.tsx';
import { type TabController, useTabController, useTabIndex } from '../../widget/tab_controller.ts';
import { TabPanes } from '../../widget/tab_panes.tsx';
import { openPostDetails, openPostPicture, openPostVideo } from '../primary/moments/post_open.ts';
import styles from './personal_info_page.module.css';

/**
 * The position here is the tab index, so the order must match the labels in ProfileTabRow and the
 * length must match the 3 given to useTabController. Index 1, for example, puts the liked list
 * under the label "喜欢".
 */
const TAB_TYPES: readonly ProfileListType[] = [
  PostListType.works,
  PostListType.liked,
  PostListType.collected,
];

/** "/personal_info": any user's profile with its works, liked and collected posts. */
export default function PersonalInfoPage() {
  const args = useRouteArguments<PersonalInfoRouteArgs>();
  // Made once for the page and started at once; it lives and dies with the page, never registered.
  const [controller] = useState(() => {
    // The initializer runs when the page mounts and not on later renders, so a new arguments
    // object would not rebuild the controller. Calling onInit here, before the first pick below,
    // lets the first render already see what onInit sets synchronously.
    const made = new PersonalInfoController(args, appPersonalInfoServices(appFriendListSource()));
    made.onInit();
    return made;
  });
  const [loading] = usePicked(controller, () => [controller.loading] as const);
  // Held by the page because two children depend on it: the row calls animateTo and TabPanes gets
  // the index. It also sits above the loading switch, so the chosen tab does not depend on the row
  // staying mounted.
  const tabs = useTabController(3);
  const index = useTabIndex(tabs);

  // Passed to the lists to run when a post's details close. A failed fetch is swallowed, which
  // leaves the profile as it was, and the stable identity keeps the panes below from being
  // rebuilt.
  const reloadAll = useCallback(() => void controller.fetchUserInfo().catch(() => {}), [controller]);
  // Built once: the lists follow their own records, not the page's other updates.
  const panes = useMemo(
    () =>
      TAB_TYPES.map((type) => (
        <ProfilePostList key={type} controller={controller} type={type} onDetailsClosed={reloadAll} />
      )),
    [controller, reloadAll],
  );

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
          <img src="/assets/images/back.png" alt="" />
        </button>
      </div>
      {loading ? (
        <div className={styles.loading} role="progressbar" aria-label="加载中">
          <span className={styles.spinner} />
        </div>
      ) : (
        <>
          <ProfileHeader controller={controller} />
          <section className={styles.panel}>
            <ProfileTabRow controller={controller} tabs={tabs} />
            <TabPanes index={index} panes={panes} />
          </section>
        </>
      )}
    </div>
  );
}

/** The background, the card and the buttons of "私信" and "关注". */
function ProfileHeader({ controller }: { controller: PersonalInfoController }) {
  const [user, userId, isSelf, isFollowed] = usePicked(
    controller,
    () => [controller.user, controller.userId, controller.isSelf, controller.isFollowed] as const,
  );
  // The controller decides what a tap leads to. A failed call becomes null and matches no branch,
  // so nothing happens; three strings mean a toast or going back; any other truthy value is itself
  // the argument object for "/chat". The string checks must stay before the last branch, because
  // the strings are truthy as well.
  const directMessage = async () => {
    const gate = await controller.directMessage().catch(() => null);
    if (gate === 'notFollowed') Utils.toast('你还没有关注对方,只有相互关注才能私信');
    else if (gate === 'notMutual') Utils.toast('只有相互关注才能私信');
    else if (gate === 'back') void appNavigator.pop();
    else if (gate) void appNavigator.pushNamed('/chat', { arguments: gate });
  };
  // Reads isFollowed and userId from the controller at the moment of the tap, not from the values
  // picked at the last render. The refetch waits for the follow call, so that it asks for the
  // user's info after the change rather than alongside it.
  const follow = async () => {
    await controller.followAndUnfollowAction(controller.isFollowed, controller.userId);
    await controller.fetchUserBasicInfo(controller.userId).catch(() => {});
  };
  return (
    <>
      <div
        className={styles.background}
        style={{
          backgroundImage: `url("${safeMediaUrl(user.background as string | null, Deployment.placeholderCoverUrl)}")`,
        }}
      />
      <div className={styles.header}>
        <FramedAvatar
          picture={safeMediaUrl(user.picture, Deployment.placeholderAvatarUrl)}
          frame={safeMediaUrl(user.vipUrl)}
          box={{ width: 63, height: 63 }}
          size={56}
        />
        <div className={styles.names}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{user.userName ? user.userName : `id:${userId}`}</span>
            {user.gradeName ? <span className={styles.grade}>{user.gradeName}</span> : null}
          </div>
          <span className={styles.id}>ID: {userId}</span>
        </div>
        {isSelf ? null : (
          <div className={styles.actions}>
            <button type="button" className={styles.circle} onClick={() => void directMessage()}>
              <span>
                <MessageIcon />
              </span>
              <span>私信</span>
            </button>
            <button
              type="button"
              className={`${styles.circle} ${isFollowed ? styles.followed : styles.follow}`}
              onClick={() => void follow()}
            >
              <span>{isFollowed ? <TickIcon /> : <PlusIcon />}</span>
              <span>{isFollowed ? '已关注' : '关注'}</span>
            </button>
          </div>
        )}
      </div>
    </>
  );
}

/** The three tabs with their counts, and the fans count. */
function ProfileTabRow({ controller, tabs }: { controller: PersonalInfoController; tabs: TabController }) {
  // The three tab counts are fields of the controller, while the fans count comes with the user
  // record and may be missing, in which case the row shows 0.
  const [works, praise, collect, fans] = usePicked(
    controller,
    () =>
      [
        controller.worksCount,
        controller.praiseCount,
        controller.collectCount,
        controller.user.fansCount,
      ] as const,
  );
  return (
    <div className={styles.tabRow}>
      <CustomTabBar
        backgroundColor="transparent"
        controller={tabs}
        tabs={[{ text: `作品(${works})` }, { text: `喜欢(${praise})` }, { text: `收藏(${collect})` }]}
        kTabHeight={40}
        isScrollable
        indicatorColor="transparent"
        labelColor="var(--app-accent)"
        unselectedLabelColor="rgba(255, 255, 255, 0.7)"
        labelStyle={{ fontSize: 16 }}
        unselectedLabelStyle={{ fontSize: 14 }}
        onTap={(tapped) => tabs.animateTo(tapped)}
      />
      <span className={styles.fans}>粉丝: {fans ?? 0}</span>
    </div>
  );
}

/**
 * Returns the controller's own array and not a copy: a copy would be a new reference at each pick
 * and make an unchanged list look changed. Types other than works and liked fall through to the
 * collected list.
 */
function listOf(
  controller: PersonalInfoController,
  type: ProfileListType,
): readonly CircleDynamicListDataRecords[] {
  if (type === PostListType.works) return controller.worksList;
  return type === PostListType.liked ? controller.likeList : controller.collectList;
}

/**
 * Keys rows by post id, so a row keeps its identity when posts above it are added or removed. A
 * post without an id gets -1, which stays unique only while a list holds at most one such post.
 * Being at module level, the function is the same on each render.
 */
const postKey = (_: number, post: CircleDynamicListDataRecords) => post.postId ?? -1;

/** One tab's list; drawn again only when its own records, loading flag or deletions change. */
function ProfilePostList({
  controller,
  type,
  onDetailsClosed,
}: {
  controller: PersonalInfoController;
  type: ProfileListType;
  onDetailsClosed: () => void;
}) {
  // The set of running deletions is picked as a whole and is also a dependency of itemContent
  // below. React compares dependencies by reference, so the controller has to supply a new set for
  // the rows to notice a change; adding to the old one in place would not rebuild the callback.
  const [posts, loading, deleting] = usePicked(
    controller,
    () => [listOf(controller, type), controller.listLoading(type), controller.deletingPosts] as const,
  );
  // Made again when a deletion starts or ends, so the rows whose state changed redraw.
  const itemContent = useCallback(
    (_: number, post: CircleDynamicListDataRecords) => (
      <ProfilePostCard
        controller={controller}
        type={type}
        post={post}
        deleting={post.postId !== null && deleting.has(post.postId)}
        onDetailsClosed={onDetailsClosed}
      />
    ),
    [controller, type, deleting, onDetailsClosed],
  );
  // Refresh and load share one controller method; the load flag alone tells it that more posts are
  // wanted for the list. Both hand its result back to the scaffold.
  const refresh = useCallback(() => controller.getDynamicList(type), [controller, type]);
  const load = useCallback(() => controller.getDynamicList(type, { load: true }), [controller, type]);
  return (
    <BaseScaffoldWidget
      loading={loading}
      body={
        <ListView className={styles.list} data={posts} itemContent={itemContent} computeItemKey={postKey} />
      }
      onRefresh={refresh}
      onLoad={load}
    />
  );
}

/** One post of a tab; drawn again only when its own record or deletion state changes, not on every scroll. */
const ProfilePostCard = memo(function ProfilePostCard({
  controller,
  type,
  post,
  deleting,
  onDetailsClosed,
}: {
  controller: PersonalInfoController;
  type: ProfileListType;
  /**
   * Compared by reference in memo, so an edited post has to arrive as a new object for the card to
   * redraw through its props.
   */
  post: CircleDynamicListDataRecords;
  /**
   * A boolean worked out by the list instead of the whole set. When one deletion starts, the set
   * changes for the list, but only the cards whose own boolean flips fail the memo comparison.
   */
  deleting: boolean;
  /**
   * Needs a stable identity, or memo would redraw the cards on each render of the list; the page's
   * useCallback provides it.
   */
  onDetailsClosed: () => void;
}) {
  // Ids are compared as text, so 42 matches "42". The null check comes first because String(null)
  // would give the ordinary text "null". The result decides whether the delete button is shown.
  const own = post.userId !== null && String(post.userId) === GlobalVariable.currentUserId;
  const postId = post.postId;
  // The button is marked with aria-disabled, which does not block clicks, so this guard is what
  // ignores taps while the deletion runs. The deletion itself is left to the dialog's callback.
  // The null check also narrows postId to a real id for that callback.
  const remove = () => {
    if (postId === null || deleting) return;
    void defaultDialogWidget22('您是否确认删除此条帖子？', () => void controller.deletePost(postId));
  };
  const time = formatReleaseTime(post.releaseTime);
  // Scrolled into view: the card's text and boxes first (what sets its height: the content, the
  // pictures' tiles and a line of the bottom row's text beside an icon's room), its pictures and
  // buttons right after, in the same elements, so that the texts laid out first stay as they are.
  const drawn = useDrawnNow();
  return (
    <article
      className={styles.card}
      aria-hidden={drawn ? undefined : true}
      data-stand-in={drawn ? undefined : '作品'}
    >
      <p className={styles.content}>{post.content ?? ''}</p>
      <PostMediaTiles
        layout="grid"
        items={post.postDetailsEntities ?? []}
        onPicture={(at) => openPostPicture(post, at)}
        onVideo={(at, autoPlay) => openPostVideo(post.postDetailsEntities?.[at]?.url, autoPlay)}
        standIn={!drawn}
      />
      <div className={styles.bottom}>
        <span className={styles.time}>{time}</span>
        {drawn ? (
          <>
            <span className={styles.gap} />
            {own ? (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="删除"
                aria-disabled={deleting}
                onClick={remove}
              >
                <BinIcon />
              </button>
            ) : null}
            <button
              type="button"
              className={styles.iconButton}
              aria-label="评论"
              onClick={() => void openPostDetails(post).then(onDetailsClosed)}
            >
              <span className={styles.commentIcon} />
              {post.commentCount ?? 0}
            </button>
            <PostActions
              icons="background"
              liked={post.praiseId != null}
              praiseCount={post.praiseCount}
              onLike={() =>
                PreventDuplicateSubmission.onClick(() => {
                  // The type goes along with the id, so the controller knows which tab's list the
                  // tap came from. A post without an id is ignored, and a failed request is
                  // swallowed here.
                  if (postId !== null) void controller.praise(type, postId).catch(() => {});
                })
              }
            />
          </>
        ) : (
          <span className={styles.iconStandIn} />
        )}
      </div>
    </article>
  );
});

/**
 * Filled with currentColor, as are the two icons below, so the icon follows the text colour of its
 * button. It is hidden from assistive technology because the button's own text already names the
 * action.
 */
function MessageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M4 4h16v12H8l-4 4V4Zm4 5v2h8V9H8Z" />
    </svg>
  );
}

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6V5Z" />
    </svg>
  );
}

function TickIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d="m9.5 16.2-4.2-4.2-1.4 1.4 5.6 5.6 11-11-1.4-1.4-9.6 9.6Z" />
    </svg>
  );
}
