import { memo } from 'react';
import { Deployment } from '../../config/deployment.ts';
import { commenterName, replyLines } from '../../controller/moments/dynamic_details_controller.ts';
import type { DynamicCommentListData } from '../../http/model/dynamic_comment_list_entity.ts';
import { safeMediaUrl } from '../../util/media_url.ts';
import { ageFromBirthday } from '../../util/post_time.ts';
import { AuthorAvatarButton } from '../../widget/post_author.tsx';
import styles from './comment_row.module.css';

export interface CommentRowActions {
  openProfile(userId: number | null): void;
  like(comment: DynamicCommentListData): void;
  /** "回复" on a comment or a tap on a reply line: the next comment answers it. */
  reply(comment: DynamicCommentListData): void;
}

export interface CommentRowProps {
  comment: DynamicCommentListData;
  /** A like of this comment is waiting for its reply. */
  likePending: boolean;
  actions: CommentRowActions;
}

/**
 * One top-level comment: its author (avatar under the level frame, name, age), like and reply buttons,
 * its text, and every reply under it. Rows mount while the thread scrolls, so each is kept to few
 * elements: the frame, the icons and the divider are drawn by the style sheet, not by elements and
 * pictures of their own.
 */
export const CommentRow = memo(function CommentRow({ comment, likePending, actions }: CommentRowProps) {
  const liked = comment.praiseId != null;
  const card = comment.userInfoVo;
  const userId = card?.userId ?? comment.userId;
  const replies = replyLines(comment);
  return (
    <div className={styles.row} data-testid="comment">
      <div className={styles.head}>
        <AuthorAvatarButton className={styles.avatar} onOpen={() => actions.openProfile(userId)}>
          <img
            className={styles.picture}
            src={safeMediaUrl(card?.picture, Deployment.placeholderAvatarUrl)}
            alt=""
          />
        </AuthorAvatarButton>
        <div className={styles.author}>
          <span className={styles.name}>{card?.userName ? card.userName : `id:${userId ?? ''}`}</span>
          <span className={styles.age}>{ageFromBirthday(card?.birthday)}岁</span>
        </div>
        <button
          type="button"
          className={
            liked ? `${styles.action} ${styles.like} ${styles.on}` : `${styles.action} ${styles.like}`
          }
          aria-label={liked ? '取消点赞评论' : '点赞评论'}
          aria-pressed={liked}
          aria-busy={likePending}
          onClick={(event) => {
            event.stopPropagation();
            actions.like(comment);
          }}
        >
          {comment.praiseCount ?? 0}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.answer}`}
          onClick={(event) => {
            event.stopPropagation();
            actions.reply(comment);
          }}
        >
          回复
        </button>
      </div>
      <p className={styles.content}>{comment.content ?? ''}</p>
      {replies.length > 0 ? (
        <ul className={styles.replies}>
          {replies.map((line, index) => (
            <li key={line.commentId ?? `at-${index}`}>
              <button
                type="button"
                className={styles.reply}
                onClick={(event) => {
                  event.stopPropagation();
                  actions.reply(line);
                }}
              >
                <span className={styles.replyName}>{commenterName(line)}：</span>
                {line.content ?? ''}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
});
