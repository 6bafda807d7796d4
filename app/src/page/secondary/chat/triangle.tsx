import styles from './chat_msg_item.module.css';

export interface TriangleProps {
  /** Width and height in design units. */
  width: number;
  height: number;
  /** Turned by half a turn, so the tip points right (beside the user's own bubbles). */
  flipped?: boolean;
}

/** The small pointer between a text bubble and its avatar, in the bubble's colour; its tip points left. */
export function Triangle({ width, height, flipped = false }: TriangleProps) {
  return (
    <span
      className={flipped ? `${styles.triangle} ${styles.flipped}` : styles.triangle}
      data-testid="triangle"
      style={{
        width: `calc(${width} * var(--sw, 1px))`,
        height: `calc(${height} * var(--sw, 1px))`,
        // The clip: (0, h/2), (w, h), (w, 0).
        clipPath: 'polygon(0 50%, 100% 100%, 100% 0)',
      }}
    />
  );
}
