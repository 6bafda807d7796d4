import type { ReactNode } from 'react';
import styles from './tappable_card.module.css';

/** A card that opens something when tapped anywhere but on the buttons inside it. */
export function TappableCard({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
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

/** The card of an item whose content is not drawn yet: the same frame, nothing to tap. */
export function TappableCardStandIn({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.card} aria-hidden="true" data-stand-in={label}>
      {children}
    </div>
  );
}
