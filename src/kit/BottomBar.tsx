import type { CSSProperties } from 'react';
import { Icon } from './view';
import './BottomBar.css';

// Paths of the Material icon set (24 x 24 grid) that the tab bars show; Material icons are
// Apache-2.0 licensed.
export const TAB_ICONS = {
  videogame_asset:
    'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4-3c-.83 0-1.5-.67-1.5-1.5S18.67 9 19.5 9s1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  track_changes:
    'M19.07 4.93l-1.41 1.41C19.1 7.79 20 9.79 20 12c0 4.42-3.58 8-8 8s-8-3.58-8-8c0-4.08 3.05-7.44 7-7.93v2.02C8.16 6.57 6 9.03 6 12c0 3.31 2.69 6 6 6s6-2.69 6-6c0-1.66-.67-3.16-1.76-4.24l-1.41 1.41C15.55 9.9 16 10.9 16 12c0 2.21-1.79 4-4 4s-4-1.79-4-4c0-1.86 1.28-3.41 3-3.86v2.14c-.6.35-1 .98-1 1.72 0 1.1.9 2 2 2s2-.9 2-2c0-.74-.4-1.38-1-1.72V2h-1C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10c0-2.76-1.12-5.26-2.93-7.07z',
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
} as const;

export interface BarItem {
  key: string;
  label: string;
  /** A Material icon's path. */
  icon: string;
}

/**
 * The bottom navigation bar of a screen that hosts tabs: an icon over a title per item, the
 * current one's title a little larger.
 */
export function BottomBar(props: { items: readonly BarItem[]; current: number; color: string; background: string; onSelect: (index: number) => void }) {
  const look = { '--kv-bar-color': props.color, '--kv-bar-bg': props.background } as CSSProperties;
  return (
    <nav aria-label="Tabs" className="kv-bottombar" style={look}>
      {props.items.map((t, i) => (
        <button
          key={t.key}
          type="button"
          className={i === props.current ? 'kv-bottombar-item kv-bottombar-current' : 'kv-bottombar-item'}
          aria-current={i === props.current ? 'page' : undefined}
          data-tab={t.key}
          onClick={() => props.onSelect(i)}
        >
          <Icon d={t.icon} color={props.color} />
          <span>{t.label}</span>
        </button>
      ))}
    </nav>
  );
}
