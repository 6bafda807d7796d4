import type { ReactNode } from 'react';
import { Deployment } from '../config/deployment.ts';
import { safeMediaUrl } from '../util/media_url.ts';
import { FramedAvatar } from './framed_avatar.tsx';
import styles from './post_author.module.css';

export interface PostAuthorProps {
  userId: number | null;
  userName: string | null;
  picture: string | null;
  /** The frame drawn over the avatar (none when empty). */
  frameUrl?: string | null;
  gradeName?: string | null;
  age: number;
  onAvatar?: () => void;
}

/**
 * The author of a post: the avatar under its frame, the name (or "id:" and the id) and the age chip.
 * As a stand-in (the post not drawn yet), the same boxes and texts without the pictures or the grade.
 */
export function PostAuthor({
  userId,
  userName,
  picture,
  frameUrl,
  gradeName,
  age,
  onAvatar,
  standIn = false,
}: PostAuthorProps & { standIn?: boolean }) {
  return (
    <div className={styles.author}>
      {standIn ? (
        <span className={styles.avatarStandIn} />
      ) : (
        <AuthorAvatarButton className={styles.avatar} onOpen={onAvatar}>
          <FramedAvatar
            picture={safeMediaUrl(picture, Deployment.placeholderAvatarUrl)}
            frame={safeMediaUrl(frameUrl)}
            box={{ width: 33, height: 35 }}
            size={28}
          />
        </AuthorAvatarButton>
      )}
      <div className={styles.column}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{userName ? userName : `id:${userId ?? ''}`}</span>
          {gradeName && !standIn ? <span className={styles.grade}>{gradeName}</span> : null}
        </div>
        <span className={styles.age}>{age}岁</span>
      </div>
    </div>
  );
}

/** An author's avatar that opens their profile, inside a card that opens something else when tapped. */
export function AuthorAvatarButton({
  className,
  onOpen,
  children,
}: {
  className: string;
  onOpen?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label="作者主页"
      onClick={(event) => {
        event.stopPropagation();
        onOpen?.();
      }}
    >
      {children}
    </button>
  );
}
