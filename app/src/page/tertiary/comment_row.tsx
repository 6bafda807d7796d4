import { memo } from 'react';
import { commenterName, replyLines } from '../../controller/moments/dynamic_details_controller.ts';
import type { DynamicCommentListData } from '../../http/model/dynamic_comment_list_entity.ts';
import { ageFromBirthday } from '../../util/post_time.ts';
import { PostAuthor } from '../../widget/post_author.tsx';
import { levelFrameUrl } from '../../widget/post_head.tsx';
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

/** One top-level comment: its author, like and reply buttons, its text, and every reply under it. */
export const CommentRow = memo(function CommentRow({ comment, likePending, actions }: CommentRowProps) {
  const liked = comment.praiseId != null;
  const card = comment.userInfoVo;
  const replies = replyLines(comment);
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <div className={styles.row} data-testid="comment">
      <div className={styles.head}>
        <PostAuthor
          userId={card?.userId ?? comment.userId}
          userName={card?.userName ?? null}
          picture={card?.picture ?? null}
          frameUrl={levelFrameUrl}
          age={ageFromBirthday(card?.birthday)}
          onAvatar={() => actions.openProfile(card?.userId ?? comment.userId)}
        />
        <span className={styles.flex} />
        <button
          type="button"
          className={liked ? `${styles.action} ${styles.on}` : styles.action}
          aria-label={liked ? '取消点赞评论' : '点赞评论'}
          aria-pressed={liked}
          aria-busy={likePending}
          onClick={(event) => {
            stop(event);
            actions.like(comment);
          }}
        >
          <img src={`/assets/images/${liked ? 'liked' : 'like'}.png`} alt="" className={styles.icon} />
          {comment.praiseCount ?? 0}
        </button>
        <button
          type="button"
          className={styles.action}
          onClick={(event) => {
            stop(event);
            actions.reply(comment);
          }}
        >
          <img src="/assets/images/comment.png" alt="" className={styles.icon} />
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
                  stop(event);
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
      <hr className={styles.divider} />
    </div>
  );
});
