import { memo, useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import type { AnyScreen, Entry, EntryKind, Navigator, NavState } from './navigator';

/**
 * Renders the stack. An entry that a page covers draws nothing once that page has come in (its
 * state lives on), and each entry re-renders only when its own place in the stack changes: the
 * screens below the top cost nothing however many the stack holds.
 */
export function NavigatorView({ nav }: { nav: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  if (nav.closed) return <div className="kv-closed" data-testid="app-closed" />;
  const top = nav.top;
  return (
    <div className="kv-nav">
      {nav.entries.map((e, i) => {
        const drawn = nav.drawn(i);
        // Drawn again after a while away: it slides back in from the left, where it went.
        if (!drawn) hiddenOnce.add(e);
        return drawn ? (
        <EntryView
          key={e.id}
          nav={nav}
          entry={e}
          kind={e.kind}
          name={e.name}
          screen={e.screen}
          state={e.state}
          arrived={e.arrived}
          leaving={e.leaving}
          slid={nav.slidBy(i)}
          returning={hiddenOnce.has(e)}
          isTop={e === top}
        />
        ) : null;
      })}
    </div>
  );
}

/** Entries that have been out of the page once (covered for good by a page above). */
const hiddenOnce = new WeakSet<Entry>();

interface EntryProps {
  nav: Navigator;
  entry: Entry;
  kind: EntryKind;
  name: string | null;
  screen: AnyScreen | null;
  state: NavState | null;
  arrived: boolean;
  leaving: boolean;
  slid: boolean;
  returning: boolean;
  isTop: boolean;
}

const EntryView = memo(function EntryView({ nav, entry, kind, name, screen, state, arrived, leaving, slid, returning, isTop }: EntryProps) {
  const ready = screen !== null && state !== null;
  // One frame in the start position, then the navigator is told, so that this entry and the
  // one it covers start moving in the same frame.
  useLayoutEffect(() => {
    if (!ready || arrived) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => nav.markArrived(entry));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [ready, arrived, nav, entry]);
  if (!screen || !state) return null;
  const style: CSSProperties = {};
  if (kind === 'page') {
    if (!arrived || leaving) Object.assign(style, { transform: 'translateX(100%)', opacity: 0 });
    else if (slid) style.transform = 'translateX(-100%)';
    else Object.assign(style, { transform: 'translateX(0)', opacity: 1 });
  } else if (kind === 'plain') {
    if (!arrived || leaving) style.opacity = 0;
    else if (slid) Object.assign(style, { transform: 'translateX(-100%)', opacity: 1 });
    else Object.assign(style, { transform: 'translateX(0)', opacity: 1 });
  }
  const inert = !isTop || leaving;
  const View = screen.View;
  return (
    <div
      className={`kv-entry kv-${kind}${returning && kind !== 'dialog' ? ' kv-returning' : ''}`}
      style={style}
      data-route={name ?? undefined}
      inert={inert}
      aria-hidden={inert || undefined}
      onClick={kind === 'dialog' ? (ev) => ev.target === ev.currentTarget && nav.barrierTap(entry) : undefined}
    >
      <View state={state} />
    </div>
  );
});
