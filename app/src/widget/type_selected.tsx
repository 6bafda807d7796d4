import styles from './type_selected.module.css';

export interface TypeSelectedProps {
  title: string;
  options: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/**
 * A titled row of option chips; the selection lives with the caller. Chips are 60 by 20 units, spaced so
 * that five fit in a row inside a parent 40 units narrower than the screen.
 */
export function TypeSelected({ title, options, selectedIndex, onSelect }: TypeSelectedProps) {
  return (
    <div className={styles.group}>
      <div className={styles.title}>{title}</div>
      <div className={styles.chips}>
        {options.map((option, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional
            key={index}
            type="button"
            aria-pressed={index === selectedIndex}
            onClick={() => onSelect(index)}
            className={styles.chip}
          >
            {option}
          </button>
        ))}
      </div>
    </div>
  );
}
