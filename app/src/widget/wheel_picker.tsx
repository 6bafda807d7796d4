import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import styles from './wheel_picker.module.css';

export interface WheelPickerProps {
  /** The entries' texts, in order; past the last come the first again. */
  items: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  /** The wheel's name for assistive technology ("年", "月", "日"). */
  label: string;
  /** Width, height and entry height in design units. */
  width?: number;
  height?: number;
  itemHeight?: number;
}

const mod = (value: number, n: number) => ((value % n) + n) % n;

/**
 * A looping wheel that snaps to an entry: drag it, turn the mouse wheel, tap an entry or use the arrow
 * keys. The centred entry is the selection; the others are drawn on a drum, fainter further out.
 */
export function WheelPicker({
  items,
  selectedIndex,
  onChange,
  label,
  width = 100,
  height = 300,
  itemHeight = 44,
}: WheelPickerProps) {
  const n = items.length;
  const [offset, setOffset] = useState(selectedIndex);
  const drag = useRef<{ y: number; offset: number; moved: boolean } | null>(null);
  const unit = useRef(itemHeight);

  // A selection changed from outside (a clamped day) moves the wheel, unless the user holds it.
  useEffect(() => {
    if (drag.current) return;
    setOffset((current) => (mod(Math.round(current), n) === selectedIndex ? current : selectedIndex));
  }, [selectedIndex, n]);

  const settle = (to: number) => {
    const index = mod(Math.round(to), n);
    setOffset(index);
    if (index !== selectedIndex) onChange(index);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    unit.current = event.currentTarget.getBoundingClientRect().height / (height / itemHeight);
    drag.current = { y: event.clientY, offset, moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held) return;
    const dy = event.clientY - held.y;
    if (Math.abs(dy) > 3) held.moved = true;
    setOffset(held.offset - dy / unit.current);
  };
  const onPointerUp = () => {
    const held = drag.current;
    drag.current = null;
    if (held?.moved) settle(offset);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowDown') settle(Math.round(offset) + 1);
    else if (event.key === 'ArrowUp') settle(Math.round(offset) - 1);
    else return;
    event.preventDefault();
  };

  const base = Math.floor(offset);
  const fraction = offset - base;
  const reach = Math.ceil(height / itemHeight / 2) + 1;
  const rows = [];
  for (let k = -reach; k <= reach; k++) {
    const index = mod(base + k, n);
    const distance = k - fraction;
    const y = distance * itemHeight;
    // The drum: entries tilt away and shrink towards its rim.
    const angle = Math.max(-80, Math.min(80, (y / (height / 2)) * 70));
    const centred = Math.abs(distance) < 0.5;
    rows.push(
      <div
        key={k}
        role="option"
        aria-selected={centred}
        tabIndex={-1}
        className={styles.item}
        style={{
          height: `calc(${itemHeight} * var(--sh, 1px))`,
          transform: `translateY(calc(${y - itemHeight / 2} * var(--sh, 1px))) perspective(333px) rotateX(${-angle}deg)`,
          opacity: centred ? 1 : 0.5,
        }}
        onClick={() => {
          if (!drag.current) settle(base + k);
        }}
      >
        {items[index]}
      </div>,
    );
  }

  return (
    <div
      role="listbox"
      aria-label={label}
      tabIndex={0}
      className={styles.wheel}
      style={{ width: `calc(${width} * var(--sw, 1px))`, height: `calc(${height} * var(--sh, 1px))` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(event) => settle(Math.round(offset) + Math.sign(event.deltaY))}
      onKeyDown={onKeyDown}
      data-value={items[mod(Math.round(offset), n)]}
    >
      <div className={styles.band} style={{ height: `calc(${itemHeight} * var(--sh, 1px))` }} />
      {rows}
    </div>
  );
}
