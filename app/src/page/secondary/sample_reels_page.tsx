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
import { ageFromBirthday, formatReleaseTime } from '../../util/post_time.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { BaseScaffoldWidget } from '../../widget/base_scaffold_widget.tsx';
import { CustomTabBar } from '../../widget/custom_tab_bar.tsx';
import { ListView } from '../../widget/list_view.tsx';
import { PostAuthor } from '../../widget/post_author.tsx';
import { PostMediaTiles } from '../../widget/post_media_tiles.tsx';
import { useTabController, useTabIndex } from '../../widget/tab_controller.ts';
import {
  openAuthorProfile,
  openPostDetails,
  openPostPicture,
  openPostVideo,
} from '../primary/moments/post_open.ts';
import styles from './sample_reels_page.module.css';

const TABS = [{ text: '收藏列表' }, { text: '喜欢列表' }] as const;

/** A user's collected and liked posts, a tab each. */
export default function SampleReelsPage() {
  const args = useRouteArguments<SampleReelsRouteArgs>();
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
      <div className={styles.body}>
        <div className={styles.tab} hidden={index !== 0}>
          <ReelList controller={controller} type={PostListType.collected} posts={controller.collectList} />
        </div>
        <div className={styles.tab} hidden={index !== 1}>
          <ReelList controller={controller} type={PostListType.liked} posts={controller.likeList} />
        </div>
      </div>
    </div>
  );
}

function ReelList({
  controller,
  type,
  posts,
}: {
  controller: SampleReelsController;
  type: ReelsListType;
  posts: readonly CircleDynamicListDataRecords[];
}) {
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

function ReelCard({ post }: { post: CircleDynamicListDataRecords }) {
  const author = post.userInfoVo;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, so it cannot be one
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label="帖子"
      onClick={() => void openPostDetails(post)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void openPostDetails(post);
      }}
    >
      <div className={styles.head}>
        <PostAuthor
          userId={author?.userId ?? post.userId}
          userName={author?.userName ?? null}
          picture={author?.picture ?? null}
          frameUrl="/assets/images/user_lv10.png"
          age={ageFromBirthday(author?.birthday)}
          onAvatar={() => openAuthorProfile(post.userId)}
        />
        <span className={styles.time}>{formatReleaseTime(post.releaseTime)}</span>
      </div>
      <p className={styles.content}>{post.content ?? ''}</p>
      <PostMediaTiles
        layout="grid"
        items={post.postDetailsEntities ?? []}
        onPicture={(at) => openPostPicture(post, at)}
        onVideo={(at, autoPlay) => openPostVideo(post.postDetailsEntities?.[at]?.url, autoPlay)}
      />
    </div>
  );
}
