import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface CustomHeightTabProps {
  text?: string;
  child?: ReactNode;
  height: number;
  style?: CSSProperties;
}

const FADE = 'linear-gradient(90deg, #000 80%, transparent)';

/** One tab of a set height: its child when it has one, else its text on one line that fades where it overflows. */
export function CustomHeightTab({ text, child, height, style }: CustomHeightTabProps) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const node = textRef.current;
    if (node) setOverflows(node.scrollWidth > node.clientWidth + 1);
  });
  return (
    <span
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        ...style,
      }}
    >
      {child ?? (
        <span
          ref={textRef}
          style={{
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            maxWidth: '100%',
            maskImage: overflows ? FADE : undefined,
            WebkitMaskImage: overflows ? FADE : undefined,
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}
