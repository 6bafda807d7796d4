/** The small images of the sign-in screens, drawn as vectors. */

export function BackIcon({ colour = '#fff', size = 30 }: { colour?: string; size?: number }) {
  // The arrow is one open stroke from (18,7) to (10,15) and on to (18,23) in a 30-unit box, so the
  // line width scales along with size.
  return (
    <svg width={size} height={size} viewBox="0 0 30 30" aria-hidden="true">
      <path
        d="M18 7 10 15l8 8"
        fill="none"
        stroke={colour}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Both states share the outline and the pupil; closed merely adds a diagonal stroke across them,
 * so the eye does not shift when it is toggled.
 */
export function EyeIcon({ closed, size = 20 }: { closed: boolean; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="rgba(255,255,255,0.7)"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      {closed ? <path d="M4 20 20 4" /> : null}
    </svg>
  );
}

/**
 * Each bubble is one path whose outline runs anticlockwise and whose two eyes run clockwise. Under
 * the default nonzero fill rule the opposite directions cut the eyes out as holes, so reversing
 * either one would fill them in. A relative move after a closed outline counts from that outline's
 * start: in the first bubble (12.2,5) plus (-3.4,4.6) puts the first eye's top at (8.8,9.6).
 */
export function WeChatIcon({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <path
        fill="#07C160"
        d="M12.2 5C6.6 5 2 8.8 2 13.5c0 2.6 1.4 4.9 3.6 6.5l-.9 2.8 3.3-1.7c1.2.3 2.5.5 3.9.5h.6a7.4 7.4 0 0 1-.3-2c0-4.5 4.3-8.1 9.6-8.1h.6C21.6 7.8 17.3 5 12.2 5Zm-3.4 4.6a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6Zm6.8 0a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6Z"
      />
      <path
        fill="#07C160"
        d="M21.8 13c-4.6 0-8.2 3-8.2 6.8s3.6 6.8 8.2 6.8c1 0 2-.1 2.9-.4l2.7 1.4-.7-2.4c1.9-1.3 3.3-3.2 3.3-5.4 0-3.8-3.7-6.8-8.2-6.8Zm-2.8 3.8a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2Zm5.6 0a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2Z"
      />
    </svg>
  );
}

/**
 * Both states fit the 16-unit box: the filled circle reaches 7.5 from the centre, the ring 7 plus
 * half its 1.2 stroke, which is 7.6. The gradient is found by its id, so the id and the url
 * reference have to change together.
 */
export function TickBox({ ticked, size = 16 }: { ticked: boolean; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <defs>
        <linearGradient id="tick-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#EF1DA0" />
          <stop offset="1" stopColor="#C81DEF" />
        </linearGradient>
      </defs>
      {ticked ? (
        <>
          <circle cx="8" cy="8" r="7.5" fill="url(#tick-fill)" />
          <path
            d="m4.6 8.2 2.3 2.3 4.5-4.6"
            fill="none"
            stroke="#fff"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="8" cy="8" r="7" fill="none" stroke="rgba(255,255,255,0.6)" strokeWidth="1.2" />
      )}
    </svg>
  );
}
