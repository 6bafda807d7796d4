import { ageFromBirthday } from '../util/post_time.ts';
import { PostAuthor } from './post_author.tsx';
import styles from './post_head.module.css';

/** The fixed level frame over the avatar where the author's own frame is not shown. */
export const levelFrameUrl = '/assets/images/user_lv10.png';

export interface PostHeadProps {
  author: {
    userId: number | null;
    userName: string | null;
    picture: string | null;
    birthday?: unknown;
  } | null;
  /** The post's author id, for an author card without one. */
  userId: number | null;
  /** The release time as shown ("2023.01.05 09:07"). */
  time: string;
  /** The age shown; computed from the author's birthday when absent. */
  age?: number;
  onAvatar: () => void;
}

/** A post's author with the level frame at the left and its release time at the right. */
export function PostHead({ author, userId, time, age, onAvatar }: PostHeadProps) {
  return (
    <div className={styles.head}>
      <PostAuthor
        userId={author?.userId ?? userId}
        userName={author?.userName ?? null}
        picture={author?.picture ?? null}
        frameUrl={levelFrameUrl}
        age={age ?? ageFromBirthday(author?.birthday)}
        onAvatar={onAvatar}
      />
      <span className={styles.time}>{time}</span>
    </div>
  );
}
