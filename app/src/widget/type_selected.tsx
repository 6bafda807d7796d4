import { ThemeTextStyle } from '../config/theme_text_style.ts';
import { h, r, w } from '../platform/screen/screen_util.ts';
import { AppColors } from '../theme/app_colors.ts';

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
  // (screen width - 40 w - 300 w) / 4.1, as CSS.
  const gap = `calc((var(--frame-w, 375px) - ${w(340)}) / 4.1)`;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        background: 'transparent',
      }}
    >
      <div style={ThemeTextStyle.setFontStyle('FFFFFFFF', 14)}>{title}</div>
      <div style={{ marginTop: h(8), display: 'flex', flexWrap: 'wrap', rowGap: h(12), columnGap: gap }}>
        {options.map((option, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional
              key={index}
              type="button"
              aria-pressed={selected}
              onClick={() => onSelect(index)}
              style={{
                width: w(60),
                height: h(20),
                borderRadius: r(10),
                border: 0,
                padding: 0,
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: selected
                  ? `linear-gradient(90deg, ${AppColors.accent}, ${AppColors.accentPurple})`
                  : 'rgba(255, 255, 255, 0.5)',
                ...ThemeTextStyle.setFontStyle('FFFFFFFF', 10),
              }}
            >
              {option}
            </button>
          );
        })}
      </div>
    </div>
  );
}
