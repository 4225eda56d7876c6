import { useSyncExternalStore } from 'react';
import type { LifecycleEvent } from '../platform/types';
import type { AnyScreen, Entry, Navigator, NavState, ScreenSource } from './navigator';
import type { AppServices } from './services';

/**
 * The tabs of a screen that hosts pages below a bottom bar (the home screen).
 *
 * Contract for a tab page (Puzzles, Skillkit, Roadmap, Profile):
 * - A tab is a `Screen` like any navigator screen: `createState(nav, services)` and `View`. Its
 *   state extends `ScreenState` as usual. A tab is NOT a navigator entry: the host owns its life.
 * - The host builds a fresh state each time the tab is selected: `createState(nav, services)`
 *   with the app's navigator and services, sets `state.entry` to the hosting screen's entry,
 *   then calls `initState()` once, and renders `<View state={state} />` in the page area.
 *   Re-selecting the tab that is shown keeps that state.
 * - When another tab is selected, or the hosting screen is disposed, the host calls `dispose()`
 *   on the shown tab's state, once. Timers started with `after`/`chain` stop there and replies to
 *   a disposed tab never settle, as for any screen. A tab re-loads its data on every visit.
 * - A tab's screen object may be a promise (its code loads lazily). The state is always built
 *   after the code that selected the tab has finished (never synchronously inside `show`), so
 *   preferences the host writes while choosing its layout are in place when a tab's `initState`
 *   reads them.
 * - The host forwards app lifecycle events (`onLifecycle`) and `setCovered` of the hosting screen
 *   to the shown tab, so a tab under a page runs no chain and opens nothing, like any screen. The back key belongs to the hosting screen: a tab's
 *   `onBack` is not consulted.
 * - Navigation from a tab goes through its state's own calls: `replaceNamed(...)` replaces the
 *   hosting screen's entry, `push(...)` covers it, and `openDialog(...)` shows a dialog owned by
 *   the hosting screen (it closes when that screen goes). A tab never calls `close()` (its entry
 *   is the hosting screen's).
 */
export interface TabPage {
  /** Which tab it is (the hosting screen's own names, e.g. "puzzles"). */
  readonly key: string;
  /** The tab's screen, made with the layout; its code may still be on its way. */
  readonly screen: ScreenSource;
}

/**
 * A tab's screen object, made once. Code that arrives on its own may fail to come, in a browser without a connection: a failed fetch is not kept, so the tab's
 * next selection fetches it again rather than leaving the tab empty for the shell's whole life.
 */
export function onceScreen(make: () => ScreenSource): () => ScreenSource {
  let screen: ScreenSource | null = null;
  const forget = (err: unknown): never => {
    screen = null;
    throw err;
  };
  return () => {
    if (screen === null) {
      const made = make();
      screen = made instanceof Promise ? made.catch(forget) : made;
    }
    return screen;
  };
}

interface Shown {
  page: TabPage;
  serial: number;
  screen: AnyScreen | null;
  state: NavState | null;
  /** Its code did not come: selecting the tab again tries once more. */
  failed?: boolean;
}

export class TabHost {
  private shown: Shown | null = null;
  private serial = 0;
  private disposed = false;
  private covered = false;
  private version = 0;
  private listeners = new Set<() => void>();

  constructor(
    private readonly nav: Navigator,
    private readonly services: AppServices,
    /** The hosting screen's entry, given to each tab state. */
    private readonly owner: () => Entry | null,
  ) {}

  /** The page shown now, or null. */
  get page(): TabPage | null {
    return this.shown?.page ?? null;
  }

  /** The shown tab's state once its code has arrived. */
  get state(): NavState | null {
    return this.shown?.state ?? null;
  }

  /** Shows a page (null: none), closing the page that was shown. */
  show(page: TabPage | null): void {
    if (this.disposed || (this.shown?.page === page && !this.shown.failed)) return;
    this.closeShown();
    if (page) {
      const slot: Shown = { page, serial: ++this.serial, screen: null, state: null };
      this.shown = slot;
      Promise.resolve(page.screen).then(
        (screen) => this.open(slot, screen),
        () => {
          // A tab whose code failed to load leaves the page area empty; the bar still works, and
          // selecting the tab again tries again.
          slot.failed = true;
        },
      );
    }
    this.emit();
  }

  lifecycle(ev: LifecycleEvent): void {
    this.shown?.state?.onLifecycle(ev);
  }

  setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    const s = this.shown?.state;
    if (!s) return;
    s.setCovered(covered);
  }

  dispose(): void {
    if (this.disposed) return;
    this.closeShown();
    this.disposed = true;
    this.emit();
  }

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getVersion = () => this.version;

  /** For the view: what to render now. */
  get rendered(): { key: number; screen: AnyScreen; state: NavState } | null {
    const s = this.shown;
    return s && s.screen && s.state ? { key: s.serial, screen: s.screen, state: s.state } : null;
  }

  private open(slot: Shown, screen: AnyScreen): void {
    if (this.disposed || this.shown !== slot) return;
    const state = screen.createState(this.nav, this.services);
    state.entry = this.owner();
    slot.screen = screen;
    slot.state = state;
    state.initState();
    if (this.covered) state.setCovered(true);
    this.emit();
  }

  private closeShown(): void {
    const s = this.shown;
    this.shown = null;
    s?.state?.dispose();
  }

  private emit(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}

/** The page area: the shown tab's view, or nothing while its code loads. */
export function TabHostView({ host }: { host: TabHost }) {
  useSyncExternalStore(host.subscribe, host.getVersion);
  const r = host.rendered;
  if (!r) return null;
  const View = r.screen.View;
  return <View key={r.key} state={r.state} />;
}
