/*
 * Shows a post with its comments and lets the user like, collect, comment, reply and, on their own
 * post, delete. A `DynamicDetailsController` made by the page holds the post, the thread and the
 * reply target, and the page redraws as it changes. Taps decide whom the next comment answers: a
 * comment or reply line selects itself, while the post's text or the background selects the post.
 * The text box is shared through `inputRef`, so these handlers can focus or blur it. A successful
 * delete closes the page with `delSuccess` as its result.
 */
import { type MouseEvent, useEffect, useMemo, useRef, useState } from 'react';
import { GlobalVariable } from '../../config/global_variable.ts';
import {
  type DynamicDetailRouteArgs,
  DynamicDetailsController,
} from '../../controller/moments/dynamic_details_controller.ts';
import { MomentsController } from '../../controller/moments/moments_controller.ts';
import type { DynamicCommentListData } from '../../http/model/dynamic_comment_list_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { useRouteArguments } from '../../platform/nav/route_context.ts';
import { ControllerRegistry } from '../../platform/state/controller_registry.ts';
import { useObservedController } from '../../platform/state/use_controller.ts';
import { PreventDuplicateSubmission } from '../../util/prevent_duplicate_submission.ts';
import { BackTitleBar } from '../../widget/back_title_bar.tsx';
import { defaultDialogWidget22 } from '../../widget/default_dialog_widget22.tsx';
import { DynamicInputBox } from '../../widget/dynamic_input_box.tsx';
import { ListView } from '../../widget/list_view.tsx';
import { PostActions } from '../../widget/post_actions.tsx';
import { PostHead } from '../../widget/post_head.tsx';
import { PostMediaTiles } from '../../widget/post_media_tiles.tsx';
import {
  delSuccess,
  openAuthorProfile,
  openPostPicture,
  openPostVideo,
} from '../primary/moments/post_open.ts';
import { CommentRow, type CommentRowActions } from './comment_row.tsx';
import styles from './dynamic_details_page.module.css';

/** What the list's header draws: the post block and the thread's title. */
/** A tap on one of these is a tap on a control, not on the page's background. */
const CONTROLS = 'button, a, textarea, input, [role="button"]';

/**
 * One post in full (author, time, text, media, like and collect) with its comment thread below it, in
 * one list that mounts only the rows in view, and the comment bar at the bottom.
 */
export default function DynamicDetailsPage() {
  const args = useRouteArguments<DynamicDetailRouteArgs>();
  // The page's own controller, started at once so that the first frame shows a post handed over.
  const [controller] = useState(() => {
    // The callback reloads the moments feed if its controller is registered. With none found the
    // optional chain does nothing, and a failed reload is ignored so that it cannot disturb this
    // page.
    const made = new DynamicDetailsController(args, undefined, () => {
      void ControllerRegistry.tryFind(MomentsController)
        ?.fetchMomentsContent()
        .catch(() => {});
    });
    made.onInit();
    return made;
  });
  useObservedController(controller);
  // The page created the controller itself, so it also disposes of it when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  const [deleting, setDeleting] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // `CommentRow` is memoized, and a new actions object on each render would defeat that and redraw
  // all mounted rows. The object therefore lasts as long as the controller, and reaches the text
  // box through the ref instead of a captured element.
  const rowActions = useMemo<CommentRowActions>(
    () => ({
      openProfile: (userId) => openAuthorProfile(userId),
      like: (comment) => void controller.likeComment(comment).catch(() => {}),
      reply: (comment) => {
        inputRef.current?.focus();
        controller.replyTo(comment);
      },
    }),
    [controller],
  );

  const post = controller.dynamicDetail;
  const author = controller.authorInfo;
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the post may arrive only after the first one.
  if (!post || !author) return <div className={styles.page} />;

  const liked = post.praiseId != null;
  const collected = post.collectId != null;
  // The stored user id is a string, so the author's id is converted first: 1 matches '1'. The null
  // check keeps a missing id from being compared as the text 'null'.
  const own = author.userId !== null && String(author.userId) === GlobalVariable.currentUserId;

  const remove = () => {
    // `aria-disabled` only announces the state and does not block clicks, so this check is what
    // keeps a second dialog from opening while a delete is running.
    if (deleting) return;
    void defaultDialogWidget22('您是否确认删除此条帖子？', () => {
      // Set after the user confirms, not when the dialog opens, so cancelling leaves the button
      // usable. The page closes only when `deletePost` yields true; a false result or an error
      // keeps it open, and `finally` allows another try in each case.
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

  // A tap on the background, on plain comment text or on the bar's empty parts ends a reply.
  const backgroundTap = (event: MouseEvent) => {
    // A tap on an icon inside a button counts as a tap on that button. The text box is in the list
    // too, so tapping into it neither blurs it nor drops the chosen reply target.
    if ((event.target as Element).closest(CONTROLS)) return;
    inputRef.current?.blur();
    controller.replyToPost();
  };

  // Handed to the list as its header, so the post scrolls away together with the comments. Likes
  // and collects pass through `PreventDuplicateSubmission`, and their errors are swallowed. The
  // video callback ignores the tile's index and plays the controller's `videoUrl`.
  const header = (
    <>
      <article className={styles.post}>
        <PostHead
          author={author}
          userId={post.userId}
          time={controller.timestamp ?? ''}
          age={controller.age ?? 0}
          onAvatar={() => openAuthorProfile(author.userId)}
        />
        {/* A tap on the post's text makes the next comment answer the post. */}
        <p
          className={styles.content}
          onClick={(event) => {
            // Otherwise the click would bubble to `backgroundTap`, which would blur the box just
            // focused, since a paragraph is not a control.
            event.stopPropagation();
            inputRef.current?.focus();
            controller.replyToPost();
          }}
        >
          {post.content ?? ''}
        </p>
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
            onLike={() => PreventDuplicateSubmission.onClick(() => void controller.praise().catch(() => {}))}
            onCollect={() =>
              PreventDuplicateSubmission.onClick(() => void controller.collect().catch(() => {}))
            }
          />
        </div>
      </article>
      <h2 className={styles.commentsTitle}>评论</h2>
    </>
  );

  return (
    <div className={styles.page} onClick={backgroundTap}>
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
      <ListView<DynamicCommentListData>
        className={styles.scroll}
        data={controller.commentList}
        header={header}
        computeItemKey={(index, comment) => comment.commentId ?? `at-${index}`}
        itemContent={(_, comment) => (
          <CommentRow
            comment={comment}
            likePending={controller.isLikePending(comment)}
            actions={rowActions}
          />
        )}
      />
      <DynamicInputBox
        inputRef={inputRef}
        hint={controller.commentHint}
        fieldWidth={275}
        onSend={(text) => controller.sendComment(text)}
      />
    </div>
  );
}
