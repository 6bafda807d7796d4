import type { ReactNode } from 'react';
import styles from './tappable_card.module.css';

/**
 * A card that opens something when tapped anywhere but on the buttons inside it. Without `onTap` it is
 * the card of an item not drawn yet: the same frame, nothing to tap, hidden from assistive technology.
 * An item drawn after its stand-in keeps the same card, so what they share is not built twice.
 */
export function TappableCard({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <div className={styles.card} aria-hidden="true" data-stand-in={label}>
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, so it cannot be one
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
    >
      {children}
    </div>
  );
}
