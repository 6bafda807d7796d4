import type { CSSProperties } from 'react';
import styles from './framed_avatar.module.css';

export interface FramedAvatarProps {
  /** The picture's address, already checked (a placeholder when the user has none). */
  picture: string;
  /** The avatar frame's address, already checked; none draws the picture alone. */
  frame?: string | null;
  /** The frame's width and height, in design pixels. */
  box: { width: number; height: number };
  /** The round picture's diameter, in design pixels. */
  size: number;
  alt?: string;
  busy?: boolean;
}

/** A round avatar picture centred in the box of its frame, the frame drawn over it. */
export function FramedAvatar({ picture, frame, box, size, alt = '', busy }: FramedAvatarProps) {
  const sizes = {
    '--avatar-box-w': box.width,
    '--avatar-box-h': box.height,
    '--avatar-size': size,
  } as CSSProperties;
  return (
    <span className={styles.box} style={sizes} aria-busy={busy}>
      <img className={styles.picture} src={picture} alt={alt} />
      {frame ? <img className={styles.frame} src={frame} alt="" /> : null}
    </span>
  );
}
