/*
 * Hosts the friends feed and the guild list as two panes over one MomentsController. The tab
 * controller decides which pane shows, whether the publish button is there and when the guilds are
 * loaded. Publishing waits for the composer route to close and then reloads the feed after a
 * delay. In the feed, cards report taps through one actions object, which either navigates or
 * calls the controller, and ids of posts being deleted are kept here to block their bins.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GlobalVariable } from '../../../config/global_variable.ts';
import { MomentsController } from '../../../controller/moments/moments_controller.ts';
import type { CircleDynamicListDataRecords } from '../../../http/model/circle_dynamic_list_entity.ts';
import { appNavigator } from '../../../platform/nav/app_navigator.ts';
import { ControllerRegistry } from '../../../platform/state/controller_registry.ts';
import { useController } from '../../../platform/state/use_controller.ts';
import { PreventDuplicateSubmission } from '../../../util/prevent_duplicate_submission.ts';
import { BaseScaffoldWidget } from '../../../widget/base_scaffold_widget.tsx';
import { CustomAppBar } from '../../../widget/custom_app_bar.tsx';
import { CustomTabBar } from '../../../widget/custom_tab_bar.tsx';
import { defaultDialogWidget22 } from '../../../widget/default_dialog_widget22.tsx';
import { ListView } from '../../../widget/list_view.tsx';
import { useTabController, useTabIndex } from '../../../widget/tab_controller.ts';
import { TabPanes } from '../../../widget/tab_panes.tsx';
import { GuildTab } from './guild_tab.tsx';
import styles from './moments_page.module.css';
import { PostCard, type PostCardActions } from './post_card.tsx';
import {
  delSuccess,
  openAuthorProfile,
  openPostDetails,
  openPostPicture,
  openPostVideo,
} from './post_open.ts';

/** After the composer published a post, the feed reloads this much later. */
export const reloadAfterPublishMs = 1200;

/**
 * The order is shared with the panes below and with the index checks: 0 is the feed, 1 the guilds.
 */
const TABS = [{ text: '友圈' }, { text: '公会' }] as const;

/** The moments tab: the friends feed and the guild tab, with "发布" over the feed. */
export default function MomentsPage() {
  // Uses the state initializer to register the controller during the first render. An effect would
  // run too late, as the next line already asks for it.
  useState(() => ControllerRegistry.putIfAbsent(MomentsController, () => new MomentsController()));
  const controller = useController(MomentsController);
  const tabs = useTabController(2);
  const index = useTabIndex(tabs);
  // The pending reload, or null. A ref is enough because nothing drawn depends on it, and the
  // unmount cleanup can still read its latest value.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () =>
      tabs.addListener(() => {
        // Guilds are requested on a tab signal while the guild tab is current, not on mount. A
        // failure is swallowed and the list stays as the controller left it.
        if (tabs.index !== 0) void controller.getGuildList().catch(() => {});
      }),
    [tabs, controller],
  );
  // Ends a pending reload with the page; the empty dependency list makes this run on unmount and
  // not on redraws.
  useEffect(
    () => () => {
      if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    },
    [],
  );

  const publish = useCallback(async () => {
    const result = await appNavigator.pushNamed('/moments/post');
    // Only a composer that closed with exactly true has published; backing out gives another
    // result and reloads nothing.
    if (result !== true) return;
    // A second post within the delay restarts it, so two quick posts end in one reload, counted
    // from the later one.
    if (reloadTimer.current !== null) clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(() => {
      reloadTimer.current = null;
      void controller.fetchMomentsContent().catch(() => {});
    }, reloadAfterPublishMs);
  }, [controller]);

  return (
    <div className={styles.page}>
      <CustomAppBar>
        <div className={styles.barRow}>
          <CustomTabBar
            backgroundColor="transparent"
            controller={tabs}
            tabs={TABS}
            kTabHeight={38}
            isScrollable
            indicatorColor="var(--app-accent)"
            indicatorSize="label"
            labelColor="var(--app-accent)"
            unselectedLabelColor="rgba(255, 255, 255, 0.6)"
            labelStyle={{ fontSize: 18 }}
            unselectedLabelStyle={{ fontSize: 18 }}
            onTap={(tapped) => tabs.animateTo(tapped)}
          />
          <span className={styles.flex} />
          {index === 0 ? (
            <button type="button" className={styles.publish} onClick={() => void publish()}>
              <img src="/assets/images/publish.png" alt="" className={styles.publishIcon} />
              发布
            </button>
          ) : null}
        </div>
      </CustomAppBar>
      <TabPanes
        index={index}
        panes={[
          <FriendsTab key="friends" controller={controller} />,
          <GuildTab key="guilds" controller={controller} />,
        ]}
      />
    </div>
  );
}

function FriendsTab({ controller }: { controller: MomentsController }) {
  // Ids of posts whose deletion is under way. Several can overlap, so each change builds a new Set
  // from the latest one: with 7 running, confirming 9 gives {7, 9}, and when 7 settles {9}
  // remains. A Set changed in place would keep its identity and React would not redraw.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  // Stays the same object while the controller does, which lets the memoised cards skip redraws.
  const actions = useMemo<PostCardActions>(
    () => ({
      open: (post) => {
        void openPostDetails(post).then((result) => {
          // The details page has already deleted the post, so it only has to leave the local list;
          // any other result changes nothing.
          if (result === delSuccess) controller.removePost(post.postId);
        });
      },
      openAuthor: (post) => openAuthorProfile(post.userInfoVo?.userId ?? post.userId),
      openPicture: openPostPicture,
      openVideo: (post, at, autoPlay) => openPostVideo(post.postDetailsEntities?.[at]?.url, autoPlay),
      // Praise is passed as a callback and runs when the helper calls it. A post without an id is
      // skipped, and a failed request is swallowed.
      like: (post) =>
        PreventDuplicateSubmission.onClick(() => {
          if (post.postId !== null) void controller.praise(post.postId).catch(() => {});
        }),
      collect: (post) =>
        PreventDuplicateSubmission.onClick(() => {
          if (post.postId !== null) void controller.collect(post.postId).catch(() => {});
        }),
      remove: (post) => {
        const postId = post.postId;
        // Without an id there is nothing to delete, so the question is not even asked.
        if (postId === null) return;
        void defaultDialogWidget22('您是否确认删除此条帖子？', () => {
          // Marked only after the user confirmed. The mark is taken away once the request settles,
          // failed or not, so the bin works again after an error.
          setDeleting((held) => new Set(held).add(postId));
          void controller
            .deletePost(postId)
            .catch(() => false)
            .finally(() =>
              setDeleting((held) => {
                const next = new Set(held);
                next.delete(postId);
                return next;
              }),
            );
        });
      },
    }),
    [controller],
  );
  // Changes with the deleting set so that rows get the new flag. A post counts as own when its id,
  // turned into a string, equals currentUserId; a null id is ruled out first, since String(null)
  // would be the text "null".
  const itemContent = useCallback(
    (_: number, post: CircleDynamicListDataRecords) => (
      <PostCard
        post={post}
        own={post.userId !== null && String(post.userId) === GlobalVariable.currentUserId}
        deleting={post.postId !== null && deleting.has(post.postId)}
        actions={actions}
      />
    ),
    [actions, deleting],
  );
  return (
    <BaseScaffoldWidget
      body={
        <ListView
          className={styles.list}
          data={controller.posts}
          itemContent={itemContent}
          computeItemKey={(_, post) => post.postId ?? -1}
        />
      }
      onRefresh={() => controller.fetchMomentsContent()}
      onLoad={() => controller.fetchMomentsContent({ load: true })}
    />
  );
}
