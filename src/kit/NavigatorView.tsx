import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { Entry, Navigator } from './navigator';

/** Renders every entry of the stack; only the top one takes input. */
export function NavigatorView({ nav }: { nav: Navigator }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion);
  if (nav.closed) return <div className="kv-closed" data-testid="app-closed" />;
  const top = nav.top;
  return (
    <div className="kv-nav">
      {nav.entries.map((e, i) => (
        <EntryView key={e.id} nav={nav} entry={e} slid={nav.slidBy(i)} isTop={e === top} />
      ))}
    </div>
  );
}

function EntryView({ nav, entry, slid, isTop }: { nav: Navigator; entry: Entry; slid: boolean; isTop: boolean }) {
  // One frame in the start position, so the entrance is animated by the browser.
  const [arrived, setArrived] = useState(!entry.animating);
  const ready = entry.screen !== null && entry.state !== null;
  useLayoutEffect(() => {
    if (!ready || arrived) return;
    const id = requestAnimationFrame(() => requestAnimationFrame(() => setArrived(true)));
    return () => cancelAnimationFrame(id);
  }, [ready, arrived]);
  if (!entry.screen || !entry.state) return null;
  const View = entry.screen.View;
  const style: CSSProperties = {};
  if (entry.kind === 'page') {
    if (!arrived || entry.leaving) Object.assign(style, { transform: 'translateX(100%)', opacity: 0 });
    else if (slid) style.transform = 'translateX(-100%)';
    else Object.assign(style, { transform: 'translateX(0)', opacity: 1 });
  } else if (entry.kind === 'plain') {
    if (!arrived || entry.leaving) style.opacity = 0;
    else if (slid) Object.assign(style, { transform: 'translateX(-100%)', opacity: 1 });
    else style.opacity = 1;
  }
  const inert = !isTop || entry.leaving;
  return (
    <div
      className={`kv-entry kv-${entry.kind}`}
      style={style}
      data-route={entry.name ?? undefined}
      inert={inert}
      aria-hidden={inert || undefined}
      onClick={entry.kind === 'dialog' ? (ev) => ev.target === ev.currentTarget && nav.barrierTap(entry) : undefined}
    >
      <View state={entry.state} />
    </div>
  );
}
