import { memo } from 'react';
import type { CircleDynamicListDataRecords } from '../../../http/model/circle_dynamic_list_entity.ts';
import { ageFromBirthday, formatReleaseTime } from '../../../util/post_time.ts';
import { BinIcon } from '../../../widget/bin_icon.tsx';
import { useDrawnNow } from '../../../widget/list_drawing.ts';
import { PostActions } from '../../../widget/post_actions.tsx';
import { PostAuthor } from '../../../widget/post_author.tsx';
import { PostMediaTiles } from '../../../widget/post_media_tiles.tsx';
import { TappableCard } from '../../../widget/tappable_card.tsx';
import styles from './post_card.module.css';

/**
 * Each action receives the post itself, so one object can serve all the cards of the list.
 */
export interface PostCardActions {
  open: (post: CircleDynamicListDataRecords) => void;
  openAuthor: (post: CircleDynamicListDataRecords) => void;
  openPicture: (post: CircleDynamicListDataRecords, index: number) => void;
  /**
   * The index is the position in postDetailsEntities, from which the feed takes the video's url.
   */
  openVideo: (post: CircleDynamicListDataRecords, index: number, autoPlay: boolean) => void;
  like: (post: CircleDynamicListDataRecords) => void;
  collect: (post: CircleDynamicListDataRecords) => void;
  /**
   * Called for a tap on the bin; asking for confirmation is left to the receiver.
   */
  remove: (post: CircleDynamicListDataRecords) => void;
}

export interface PostCardProps {
  post: CircleDynamicListDataRecords;
  /** The post is the signed-in user's own: it shows the bin. */
  own: boolean;
  /** The bin's action is pending: further taps are ignored. */
  deleting: boolean;
  actions: PostCardActions;
}

/** One post of the friends tab: author, text, up to three media tiles and the action row. */
export const PostCard = memo(function PostCard({ post, own, deleting, actions }: PostCardProps) {
  const author = post.userInfoVo;
  // The id of the user's praise doubles as the liked flag. The loose comparison treats null and
  // undefined alike as not liked, while an id of 0 would count as liked. The collect id below
  // works the same way.
  const liked = post.praiseId != null;
  const collected = post.collectId != null;
  // Scrolled into view: the card's boxes and texts first, its pictures and buttons right after, in the
  // same elements, so that the texts laid out for the stand-in stay as they are.
  const drawn = useDrawnNow();
  return (
    <TappableCard label="帖子" onTap={drawn ? () => actions.open(post) : undefined}>
      <PostAuthor
        userId={author?.userId ?? post.userId}
        userName={author?.userName ?? null}
        picture={author?.picture ?? null}
        frameUrl={author?.vipUrl ?? null}
        gradeName={author?.gradeName ?? null}
        age={ageFromBirthday(author?.birthday)}
        onAvatar={() => actions.openAuthor(post)}
        standIn={!drawn}
      />
      <p className={styles.content}>{post.content ?? ''}</p>
      <PostMediaTiles
        items={post.postDetailsEntities ?? []}
        limit={3}
        onPicture={(index) => actions.openPicture(post, index)}
        onVideo={(index, autoPlay) => actions.openVideo(post, index, autoPlay)}
        standIn={!drawn}
      />
      <div className={styles.bottom}>
        <span className={styles.time}>{formatReleaseTime(post.releaseTime)}</span>
        <span className={styles.gap} />
        {own && drawn ? (
          <button
            type="button"
            className={styles.bin}
            title="删除"
            aria-label="删除"
            aria-disabled={deleting}
            onClick={(event) => {
              // The bin sits inside the tappable card; without this the same tap would also open
              // the post.
              event.stopPropagation();
              // aria-disabled only announces the state and the button still receives clicks, so a
              // running deletion has to be checked here.
              if (!deleting) actions.remove(post);
            }}
          >
            <BinIcon />
          </button>
        ) : null}
        <span className={styles.count}>
          {drawn ? (
            <img src="/assets/images/comment.png" alt="评论" className={styles.icon} />
          ) : (
            <span className={styles.icon} />
          )}
          {post.commentCount ?? 0}
        </span>
        <PostActions
          liked={liked}
          praiseCount={post.praiseCount}
          collected={collected}
          onLike={() => actions.like(post)}
          onCollect={() => actions.collect(post)}
          standIn={!drawn}
        />
      </div>
    </TappableCard>
  );
});
