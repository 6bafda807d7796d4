/*
 * Shows a user's collected and liked posts in two tabs, both fed by one page-bound
 * SampleReelsController. The page reads both lists on each redraw and hands them to ReelList,
 * which sends pulls for fresh or further posts back to the controller with the list's type. Cards
 * open the details, the author's profile or the media through the shared post_open helpers.
 */
import { useCallback } from 'react';
import {
  PostListType,
  type ReelsListType,
  SampleReelsController,
  type SampleReelsRouteArgs,
} from '../../controller/moments/sample_reels_controller.ts';
import type { CircleDynamicListDataRecords } from '../../http/model/circle_dynamic_list_entity.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { usePageController } from '../../platform/state/page_controller_scope.ts';
import { useController } from '../../platform/state/use_controller.ts';
import { formatReleaseTime } from '../../util/post_time.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import { CustomTabBar } from '../../widget/custom_tab_bar.tsx';
import { ListView } from '../../widget/list_view.tsx';
import { PostHead } from '../../widget/post_head.tsx';
import { PostMediaTiles } from '../../widget/post_media_tiles.tsx';
import { useTabController, useTabIndex } from '../../widget/tab_controller.ts';
import { TabPanes } from '../../widget/tab_panes.tsx';
import { TappableCard } from '../../widget/tappable_card.tsx';
import {
  openAuthorProfile,
  openPostDetails,
  openPostPicture,
  openPostVideo,
} from '../primary/moments/post_open.ts';
import styles from './sample_reels_page.module.css';

/**
 * The order must match the panes below, collected first and liked second, and the length must
 * match the 2 given to useTabController. The tapped index goes to the tab controller, and the
 * index read back from it picks the pane.
 */
const TABS = [{ text: '收藏列表' }, { text: '喜欢列表' }] as const;

/** A user's collected and liked posts, a tab each. */
export default function SampleReelsPage() {
  const args = useRouteArguments<SampleReelsRouteArgs>();
  // Creates the controller from the route arguments and has to come before the lookup by class on
  // the next line, which finds this instance and redraws the page on its changes.
  usePageController(SampleReelsController, () => new SampleReelsController(args));
  const controller = useController(SampleReelsController);
  const tabs = useTabController(2);
  const index = useTabIndex(tabs);
  return (
    <div className={styles.page}>
      <BackTitleBar title="作品列表" />
      <CustomTabBar
        backgroundColor="transparent"
        controller={tabs}
        tabs={TABS}
        kTabHeight={38}
        isScrollable
        indicatorColor="transparent"
        labelColor="var(--app-accent)"
        unselectedLabelColor="rgba(255, 255, 255, 0.6)"
        labelStyle={{ fontSize: 15 }}
        unselectedLabelStyle={{ fontSize: 15 }}
        onTap={(tapped) => tabs.animateTo(tapped)}
      />
      <TabPanes
        index={index}
        panes={[
          <ReelList
            key="collected"
            controller={controller}
            type={PostListType.collected}
            posts={controller.collectList}
          />,
          <ReelList
            key="liked"
            controller={controller}
            type={PostListType.liked}
            posts={controller.likeList}
          />,
        ]}
      />
    </div>
  );
}

/**
 * One tab's list. The type selects what getDynamicList fetches, and the load flag separates
 * fetching more from refreshing. The posts come in as a prop, so type and posts must name the same
 * list, as the two uses above do.
 */
function ReelList({
  controller,
  type,
  posts,
}: {
  controller: SampleReelsController;
  type: ReelsListType;
  posts: readonly CircleDynamicListDataRecords[];
}) {
  // The empty dependency list is right because the callback uses nothing but its own parameters.
  // If it ever reads a prop, that prop must be listed, or the rows would keep the old value.
  const itemContent = useCallback(
    (_: number, post: CircleDynamicListDataRecords) => <ReelCard post={post} />,
    [],
  );
  return (
    <BaseScaffoldWidget
      body={
        <ListView
          className={styles.list}
          data={posts}
          itemContent={itemContent}
          computeItemKey={(_, post) => post.postId ?? -1}
        />
      }
      onRefresh={() => controller.getDynamicList(type)}
      onLoad={() => controller.getDynamicList(type, { load: true })}
    />
  );
}

/**
 * A tap on the card opens the details, while the avatar and the media tiles bring handlers of
 * their own. The media handlers receive a position in postDetailsEntities, and a missing list is
 * drawn as no tiles.
 */
function ReelCard({ post }: { post: CircleDynamicListDataRecords }) {
  // May be missing. The user id is taken from the post itself and not from this record, so the
  // avatar's tap does not depend on it.
  const author = post.userInfoVo;
  return (
    <TappableCard label="帖子" onTap={() => void openPostDetails(post)}>
      <PostHead
        author={author}
        userId={post.userId}
        time={formatReleaseTime(post.releaseTime)}
        onAvatar={() => openAuthorProfile(post.userId)}
      />
      <p className={styles.content}>{post.content ?? ''}</p>
      <PostMediaTiles
        layout="grid"
        items={post.postDetailsEntities ?? []}
        onPicture={(at) => openPostPicture(post, at)}
        onVideo={(at, autoPlay) => openPostVideo(post.postDetailsEntities?.[at]?.url, autoPlay)}
      />
    </TappableCard>
  );
}
