/** The party room's images, drawn as vectors so they stay sharp at every scale. */

const WHITE = '#ffffff';
const PINK = '#EF1DA0';

/**
 * The switch in `paths` has one case for each of these names and no default. A name added here
 * needs a case there too, or its svg is drawn with nothing in it.
 */
export type ChatSalonIconName =
  'mic_on' | 'mic_off' | 'raise_hand_list' | 'hands_up' | 'down_wheat' | 'add_participant' | 'stone';

/**
 * A closed outline, so it can be filled; the stand below is open and is only ever stroked.
 */
const MIC = 'M12 2a3.5 3.5 0 0 1 3.5 3.5v5a3.5 3.5 0 0 1-7 0v-5A3.5 3.5 0 0 1 12 2Z';
const MIC_STAND = 'M6 10.5a6 6 0 0 0 12 0M12 16.5V21M8.5 21h7';
const HAND =
  'M8 11V5.5a1.5 1.5 0 0 1 3 0V10m0-5.5V4a1.5 1.5 0 0 1 3 0v6m0-4.5a1.5 1.5 0 0 1 3 0V12m0-3.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7h-.6a6 6 0 0 1-4.7-2.3L4.2 14.2a1.6 1.6 0 0 1 2.5-2L8 13.5';

function paths(name: ChatSalonIconName) {
  // SVG fills shapes with black unless told otherwise, so `fill: 'none'` keeps the open lines from
  // becoming blobs. The cases spread this object first and put their own attributes after it,
  // because the later prop wins.
  const line = {
    fill: 'none',
    stroke: WHITE,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  switch (name) {
    case 'mic_on':
      return (
        <>
          <path d={MIC} fill={WHITE} />
          <path d={MIC_STAND} {...line} />
        </>
      );
    // The pink slash comes last because SVG paints in document order, which puts it over the faded
    // microphone.
    case 'mic_off':
      return (
        <>
          <path d={MIC} fill="rgba(255,255,255,0.55)" />
          <path d={MIC_STAND} {...line} stroke="rgba(255,255,255,0.55)" />
          <path d="M4 3l16 18" {...line} stroke={PINK} strokeWidth={2.2} />
        </>
      );
    case 'hands_up':
      return <path d={HAND} {...line} />;
    case 'raise_hand_list':
      return (
        <>
          <path d="M4 6h10M4 11h10M4 16h7" {...line} />
          <path d="M17 9v8m-3.5-3.5L17 17l3.5-3.5" {...line} />
        </>
      );
    // The transform scales first and then shifts: the microphone's centre at x 12 goes to 10.8 and
    // then 7.8, which frees the right side for the arrow between x 15 and 21.
    case 'down_wheat':
      return (
        <>
          <path d={MIC} fill={WHITE} transform="translate(-3 0) scale(0.9)" />
          <path d="M15 14h6m-2.5-2.5L21 14l-2.5 2.5" {...line} />
          <path d="M4.5 10a5.5 5.5 0 0 0 8.5 4.6M8.5 16v4M6 20h5" {...line} />
        </>
      );
    case 'add_participant':
      return <path d="M12 6v12M6 12h12" {...line} strokeWidth={2} stroke="rgba(255,255,255,0.8)" />;
    case 'stone':
      return (
        <path
          d="M7 4h10l4 5-9 11L3 9l4-5Zm-4 5h18M12 20 8.5 9 10 4m2 16 3.5-11L14 4"
          fill="#6BD0FF"
          stroke="#2F8FD8"
          strokeWidth={0.8}
          strokeLinejoin="round"
        />
      );
  }
}

/** One of the room's icons; `label` makes it an image for assistive technology. */
export function ChatSalonIcon({
  name,
  size = 24,
  label,
}: {
  name: ChatSalonIconName;
  size?: number;
  label?: string;
}) {
  // The viewBox stays at 24 units, so `size` scales strokes as well: at 18 a line of 1.8 units is
  // 1.35 pixels wide. Without a label, or with an empty one, the icon is hidden from assistive
  // technology, so a button around it needs its own `aria-label`.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {paths(name)}
    </svg>
  );
}

/** The medal of ranking places 1 to 3. */
export function RankingMedal({ place }: { place: 1 | 2 | 3 }) {
  const colours = {
    1: ['#FFD54A', '#E0A200'],
    2: ['#E4E9F0', '#9AA6B5'],
    3: ['#F2B27A', '#B8692E'],
  } as const;
  const [fill, edge] = colours[place];
  return (
    <svg
      width={22}
      height={26}
      viewBox="0 0 22 26"
      data-icon={`ranking_${place}`}
      role="img"
      aria-label={`第${place}名`}
    >
      <path d="M6 0h4l2 8H8L6 0Zm6 0h4l-2 8h-4l2-8Z" fill={PINK} />
      <circle cx="11" cy="16" r="8.5" fill={fill} stroke={edge} strokeWidth="1.5" />
      <text x="11" y="20" textAnchor="middle" fontSize="10" fontWeight="700" fill={edge}>
        {place}
      </text>
    </svg>
  );
}
