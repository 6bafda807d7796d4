import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../platform/screen/screen_util.ts';

export interface TabPlaceholderProps {
  title: string;
  /** The line under the empty state's picture. */
  hint: string;
  /** Content above the empty state, such as a list of rooms. */
  children?: ReactNode;
}

/** The frame of a tab whose screen opens later: its title bar and a friendly empty state. */
export function TabPlaceholder({ title, hint, children }: TabPlaceholderProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header
        style={{
          flexShrink: 0,
          height: `calc(${h(52)} + env(safe-area-inset-top, 0px))`,
          display: 'flex',
          alignItems: 'center',
          padding: `env(safe-area-inset-top, 0px) ${w(18)} 0`,
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 700 }}>{title}</h1>
        <span
          style={{
            marginLeft: w(8),
            width: w(18),
            height: h(4),
            borderRadius: 2,
            alignSelf: 'flex-end',
            marginBottom: h(14),
            background: 'var(--app-accent-gradient)',
          }}
        />
      </header>
      <div style={{ flex: 1, overflow: 'auto', padding: `0 ${w(16)} ${h(16)}` }}>
        {children}
        <div
          style={{
            marginTop: h(children ? 24 : 120),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(14),
            color: 'var(--app-text-muted)',
            fontSize: sp(14),
          }}
        >
          <div
            aria-hidden="true"
            style={{
              width: r(88),
              height: r(88),
              borderRadius: '50%',
              background:
                'radial-gradient(circle at 30% 30%, rgba(239,29,160,0.55), rgba(200,29,239,0.25) 60%, transparent 70%)',
              boxShadow: '0 0 40px rgba(239, 29, 160, 0.25)',
            }}
          />
          <span>{hint}</span>
        </div>
      </div>
    </div>
  );
}

/** A room of a list reply, as far as a placeholder shows it. */
export function RoomNames({ rooms }: { rooms: readonly unknown[] }) {
  const names = rooms
    .map((room) => (room && typeof room === 'object' ? (room as Record<string, unknown>).roomName : null))
    .filter((name): name is string => typeof name === 'string' && name !== '');
  if (names.length === 0) return null;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: h(10) }}>
      {names.map((name, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: a read-only list
          key={i}
          style={{
            padding: `${h(14)} ${w(14)}`,
            borderRadius: r(12),
            background: 'var(--app-surface)',
            border: '1px solid var(--app-divider)',
            fontSize: sp(15),
          }}
        >
          {name}
        </li>
      ))}
    </ul>
  );
}
