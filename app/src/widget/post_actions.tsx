import styles from './post_actions.module.css';

export interface PostActionsProps {
  liked: boolean;
  praiseCount: number | null;
  collected?: boolean;
  onLike: () => void;
  /** Without it there is no collect button (the profile's post lists). */
  onCollect?: () => void;
  /**
   * 'background' draws the icons as backgrounds of the same size: a list that builds rows as it
   * scrolls saves a picture element, with its load events, per icon.
   */
  icons?: 'picture' | 'background';
  /** The post is not drawn yet: the buttons' boxes and texts only. */
  standIn?: boolean;
}

type ActionIcon = 'like' | 'liked' | 'collect' | 'collected';

/** The like button with the count and the collect button, pink once set. */
export function PostActions({
  liked,
  praiseCount,
  collected = false,
  onLike,
  onCollect,
  icons = 'picture',
  standIn = false,
}: PostActionsProps) {
  const button = (on: boolean, label: string, icon: ActionIcon, text: string | number, action: () => void) =>
    standIn ? (
      <span className={styles.action}>
        <span className={styles.icon} />
        {text}
      </span>
    ) : (
      <button
        type="button"
        className={on ? `${styles.action} ${styles.on}` : styles.action}
        aria-label={label}
        aria-pressed={on}
        onClick={(event) => {
          event.stopPropagation();
          action();
        }}
      >
        {icons === 'picture' ? (
          <img src={`/assets/images/${icon}.png`} alt="" className={styles.icon} />
        ) : (
          <span className={`${styles.icon} ${styles[icon]}`} />
        )}
        {text}
      </button>
    );
  return (
    <>
      {button(liked, liked ? '取消点赞' : '点赞', liked ? 'liked' : 'like', praiseCount ?? 0, onLike)}
      {onCollect
        ? button(
            collected,
            collected ? '取消收藏' : '收藏',
            collected ? 'collected' : 'collect',
            '收藏',
            onCollect,
          )
        : null}
    </>
  );
}
