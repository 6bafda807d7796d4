/*
 * Draws the tab bar's images as inline SVG. A tab's name is split in two: the base picks the
 * shape, the suffix picks the fill, which is the pink-to-purple gradient when selected and
 * half-transparent white when idle. A drawing that uses the gradient defines it inside its own svg
 * and refers to it by id.
 */
import type { ReactNode } from 'react';

/** The bottom items' images, drawn as vectors so they stay sharp at every scale. */
const ACCENT_FROM = '#EF1DA0';
const ACCENT_TO = '#C81DEF';
const IDLE = 'rgba(255,255,255,0.5)';

function Gradient({ id }: { id: string }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor={ACCENT_FROM} />
        <stop offset="1" stopColor={ACCENT_TO} />
      </linearGradient>
    </defs>
  );
}

/**
 * The path numbers fit the 24 by 24 viewBox that TabImage sets, so a new shape has to be drawn on
 * that grid. A name without a case still gets a plain circle.
 */
function shape(name: string, fill: string): ReactNode {
  switch (name) {
    case 'party':
      return (
        <path
          fill={fill}
          d="M12 2a4 4 0 0 1 4 4v5a4 4 0 0 1-8 0V6a4 4 0 0 1 4-4Zm-7 9h2a5 5 0 0 0 10 0h2a7 7 0 0 1-6 6.92V21h3v2H8v-2h3v-3.08A7 7 0 0 1 5 11Z"
        />
      );
    case 'live':
      return (
        <path
          fill={fill}
          d="M4 6h11a2 2 0 0 1 2 2v1.5l4-2.5v10l-4-2.5V16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2Zm4 3.5v5l4-2.5-4-2.5Z"
        />
      );
    case 'moments':
      return (
        <path
          fill={fill}
          d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 4a6 6 0 0 0-5.2 3h6.4l1.7-2.9A6 6 0 0 0 12 6Zm4.9 2.5-3.2 5.5h3.5a6 6 0 0 0-.3-5.5ZM6.3 10a6 6 0 0 0 .5 5.5L10 10H6.3Zm1.8 7.1A6 6 0 0 0 12 18a6 6 0 0 0 3.2-.9L13.5 14H10l-1.9 3.1Z"
        />
      );
    case 'msg':
      return (
        <path
          fill={fill}
          d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm3 6.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm5 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z"
        />
      );
    default:
      return <circle cx="12" cy="12" r="9" fill={fill} />;
  }
}

/** One bottom item's image by its file name ("party", "party_unselect", …). */
export function TabImage({ name, size }: { name: string; size: number | string }) {
  const selected = !name.endsWith('_unselect');
  // For example, "party_unselect" gives the base "party" with the idle fill, while "party" gives
  // the same shape filled with url(#tab-party).
  const base = name.replace(/_unselect$/, '');
  const id = `tab-${base}`;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {selected ? <Gradient id={id} /> : null}
      {shape(base, selected ? `url(#${id})` : IDLE)}
    </svg>
  );
}

/** The raised centre button that opens the go-live page. */
export function ShootImage({ size }: { size: number }) {
  // Both strokes of the plus run from 13 to 31, which centres it on 22 like the circles.
  return (
    <svg width={size} height={size} viewBox="0 0 44 44" aria-hidden="true">
      <Gradient id="shoot" />
      <circle cx="22" cy="22" r="22" fill="url(#shoot)" />
      <circle cx="22" cy="22" r="20" fill="none" stroke="rgba(255,255,255,0.35)" strokeWidth="1" />
      <path d="M22 13v18M13 22h18" stroke="#fff" strokeWidth="3.2" strokeLinecap="round" />
    </svg>
  );
}
