/** The room kit's small icons, drawn inline so that they stay sharp at every screen size. */

export function CloseIcon() {
  // The icon fills its parent, which must set the size. As with the other icons here, it is hidden
  // from screen readers, so the control around it needs its own label.
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="rgb(0 0 0 / 35%)" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function GiftIcon() {
  // Later shapes paint over earlier ones: the lid covers the top of the box, and the ribbon, 14.5
  // to 17.5 wide, is centred on 16. The gradient's id is shared by the whole page, so no other
  // inline drawing may use it for something else.
  return (
    <svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true">
      <defs>
        <linearGradient id="kit-gift" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ff7ac8" />
          <stop offset="1" stopColor="#c81def" />
        </linearGradient>
      </defs>
      <rect x="4" y="12" width="24" height="16" rx="3" fill="url(#kit-gift)" />
      <rect x="2" y="8" width="28" height="6" rx="2" fill="#ef1da0" />
      <rect x="14.5" y="8" width="3" height="20" fill="#ffe27a" />
      <path d="M16 8c-3-6-9-5-8-1s8 1 8 1zM16 8c3-6 9-5 8-1s-8 1-8 1z" fill="#ffe27a" />
    </svg>
  );
}

/**
 * Its gradient needs an id different from the gift's, since both icons can be on one page.
 */
export function DefendIcon() {
  return (
    <svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true">
      <defs>
        <linearGradient id="kit-defend" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#8fe3ff" />
          <stop offset="1" stopColor="#7b5cff" />
        </linearGradient>
      </defs>
      <path d="M16 2l12 4v9c0 7-5 12-12 15C9 27 4 22 4 15V6z" fill="url(#kit-defend)" />
      <path d="M11 16l4 4 7-8" stroke="#fff" strokeWidth="2.5" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Both slanted lines end at 12,21, the outline's bottom tip; move one and the other must follow.
 */
export function DiamondIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 3h12l4 6-10 12L2 9z" fill="#4fc3ff" />
      <path d="M2 9h20M9 3l3 18M15 3l-3 18" stroke="#b8f4ff" strokeWidth="1" fill="none" />
    </svg>
  );
}

/**
 * White strokes without a background, so it shows only on a darker ground.
 */
export function ImageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <rect x="2" y="4" width="20" height="16" rx="3" fill="none" stroke="#fff" strokeWidth="2" />
      <circle cx="8" cy="10" r="2" fill="#fff" />
      <path d="M4 18l5-5 4 4 3-3 4 4" stroke="#fff" strokeWidth="2" fill="none" />
    </svg>
  );
}
