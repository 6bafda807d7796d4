import { useEffect, useState } from 'react';
import { GlobalVariable } from '../../config/global_variable.ts';
import {
  type DynamicDetailRouteArgs,
  DynamicDetailsController,
} from '../../controller/moments/dynamic_details_controller.ts';
import { MomentsController } from '../../controller/moments/moments_controller.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { useObservedController } from '../../platform/state/use_controller.ts';
import { PreventDuplicateSubmission } from '../../util/prevent_duplicate_submission.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { defaultDialogWidget22 } from '../../widget/default_dialog_widget22.tsx';
import { PostActions } from '../../widget/post_actions.tsx';
import { PostHead } from '../../widget/post_head.tsx';
import { PostMediaTiles } from '../../widget/post_media_tiles.tsx';
import {
  delSuccess,
  openAuthorProfile,
  openPostPicture,
  openPostVideo,
} from '../primary/moments/post_open.ts';
import styles from './dynamic_details_page.module.css';

/** One post in full: author, time, text, media, like and collect; the comments go below it. */
export default function DynamicDetailsPage() {
  const args = useRouteArguments<DynamicDetailRouteArgs>();
  // The page's own controller, started at once so that the first frame shows a post handed over.
  const [controller] = useState(() => {
    const made = new DynamicDetailsController(args, undefined, () => {
      void ControllerRegistry.tryFind(MomentsController)
        ?.fetchMomentsContent()
        .catch(() => {});
    });
    made.onInit();
    return made;
  });
  useObservedController(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  const [deleting, setDeleting] = useState(false);

  const post = controller.dynamicDetail;
  const author = controller.authorInfo;
  if (!post || !author) return <div className={styles.page} />;

  const liked = post.praiseId != null;
  const collected = post.collectId != null;
  const own = author.userId !== null && String(author.userId) === GlobalVariable.currentUserId;

  const remove = () => {
    if (deleting) return;
    void defaultDialogWidget22('您是否确认删除此条帖子？', () => {
      setDeleting(true);
      void controller
        .deletePost()
        .then((deleted) => {
          if (deleted) appNavigator.pop(delSuccess);
        })
        .catch(() => {})
        .finally(() => setDeleting(false));
    });
  };

  return (
    <div className={styles.page}>
      <BackTitleBar
        title="详情"
        trailing={
          own ? (
            <button type="button" className={styles.delete} aria-disabled={deleting} onClick={remove}>
              删除
            </button>
          ) : undefined
        }
      />
      <div className={styles.scroll}>
        <article className={styles.post}>
          <PostHead
            author={author}
            userId={post.userId}
            time={controller.timestamp ?? ''}
            age={controller.age ?? 0}
            onAvatar={() => openAuthorProfile(author.userId)}
          />
          <p className={styles.content}>{post.content ?? ''}</p>
          <PostMediaTiles
            layout="grid"
            items={post.postDetailsEntities ?? []}
            onPicture={(index) => openPostPicture(post, index)}
            onVideo={(_, autoPlay) => openPostVideo(controller.videoUrl, autoPlay)}
          />
          <div className={styles.actions}>
            <PostActions
              liked={liked}
              praiseCount={post.praiseCount}
              collected={collected}
              onLike={() =>
                PreventDuplicateSubmission.onClick(() => void controller.praise().catch(() => {}))
              }
              onCollect={() =>
                PreventDuplicateSubmission.onClick(() => void controller.collect().catch(() => {}))
              }
            />
          </div>
        </article>
        {/* The comment thread and its input bar come here. */}
        <section className={styles.comments} aria-label="评论" />
      </div>
    </div>
  );
}
