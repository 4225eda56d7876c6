import type { ComponentType } from 'react';
import type { Clock, LifecycleEvent } from '../platform/types';

/** page: slide-and-fade; plain: the platform's plain transition; dialog: a barrier over the page. */
export type EntryKind = 'page' | 'plain' | 'dialog';

export const PAGE_TRANSITION_MS = 300;
export const PLAIN_TRANSITION_MS = 200;

/** What a navigator entry needs of a screen's state. */
export interface NavState {
  initState(): void;
  dispose(): void;
  onLifecycle(ev: LifecycleEvent): void;
  onCovered(): void;
  onUncovered(): void;
  /** Present when the screen handles the back key: resolves whether the screen may close. */
  onBack?: () => boolean | Promise<boolean>;
  /** The entry the state belongs to, set when it is built. */
  entry: Entry | null;
}

export interface Screen<S extends NavState = NavState> {
  /** `services` is whatever the app hands every screen (see screenState.ts). */
  createState(nav: Navigator, services: unknown): S;
  readonly View: ComponentType<{ state: S }>;
}

// Each screen's view takes its own state class, so the stack holds screens of any state.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = Screen<any>;
export type ScreenSource = AnyScreen | Promise<AnyScreen>;
export type RouteTable = Readonly<Record<string, () => ScreenSource>>;

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name it was opened by, if any. */
  readonly name: string | null;
  screen: AnyScreen | null;
  state: NavState | null;
  /** The entrance (or, for a leaving entry, the exit) is under way. */
  animating: boolean;
  /** Popped: slides out and goes. */
  leaving: boolean;
  /** Replaced: goes once its successor has come in. */
  replaced: boolean;
  covered: boolean;
  barrierDismissible: boolean;
  resolve?: (value: unknown) => void;
}

export interface NavigatorOptions {
  clock: Clock;
  routes: RouteTable;
  /** Leaving the app: called once the last entry is gone. */
  onExit: (status: number) => void;
  /** Handed to every screen state the navigator builds. */
  services: unknown;
}

/**
 * The app's own stack navigator. Operations apply synchronously in the order called; a lazily
 * loaded screen takes its place in the stack at once and comes in when its code has arrived.
 */
export class Navigator {
  readonly entries: Entry[] = [];
  closed = false;
  exitStatus: number | null = null;
  private seq = 0;
  private version = 0;
  private listeners = new Set<() => void>();

  constructor(private readonly opts: NavigatorOptions) {}

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getVersion = () => this.version;

  /** The entry that takes input: the last one that is not on its way out. */
  get top(): Entry | null {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].leaving) return this.entries[i];
    return null;
  }

  /** Entries still part of the stack (not popped, not replaced). */
  get stack(): Entry[] {
    return this.entries.filter((e) => !e.leaving && !e.replaced);
  }

  push(screen: ScreenSource, kind: EntryKind = 'page', name: string | null = null): Entry {
    const e = this.add(screen, kind, name, false);
    return e;
  }

  /** The first screen: shown at once, with no transition. */
  pushRoot(screen: ScreenSource): Entry {
    return this.add(screen, 'plain', null, true);
  }

  /** Replaces the top entry by a named route; a name the table lacks opens nothing. */
  replaceNamed(name: string): boolean {
    if (this.closed || !Object.prototype.hasOwnProperty.call(this.opts.routes, name)) return false;
    this.replaceTop(this.opts.routes[name](), 'page', name);
    return true;
  }

  /** Replaces the top entry by a constructed screen. */
  replaceTop(screen: ScreenSource, kind: EntryKind = 'page', name: string | null = null): Entry {
    const old = this.top;
    const e = this.add(screen, kind, name, false);
    if (old) {
      old.replaced = true;
      if (old.resolve) this.settle(old, undefined);
    }
    this.recomputeCovered();
    this.emit();
    return e;
  }

  showDialog<T>(screen: ScreenSource, opts: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const e = this.add(screen, 'dialog', null, false, opts.barrierDismissible ?? true);
      e.resolve = resolve as (v: unknown) => void;
      if (this.closed) resolve(undefined);
    });
  }

  /** Pops the top entry; a dialog resolves with the value. The last entry's pop leaves the app. */
  pop(value?: unknown): void {
    const e = this.top;
    if (e) this.remove(e, value);
  }

  /** Takes one entry out of the stack, wherever it is (a dialog closing itself). */
  remove(e: Entry, value?: unknown): void {
    if (e.leaving || !this.entries.includes(e)) return;
    if (this.stack.length === 1 && this.stack[0] === e) {
      this.exit(0);
      return;
    }
    e.leaving = true;
    e.animating = true;
    this.settle(e, value);
    const ms = e.kind === 'page' ? PAGE_TRANSITION_MS : e.kind === 'plain' ? PLAIN_TRANSITION_MS : 0;
    const drop = () => this.drop(e);
    if (ms === 0) drop();
    else this.opts.clock.setTimeout(drop, ms);
    this.recomputeCovered();
    this.emit();
  }

  /** The back key: a dialog closes; otherwise the top screen's handler decides. */
  async back(): Promise<void> {
    const e = this.top;
    if (!e || this.closed) return;
    if (e.kind === 'dialog') {
      this.remove(e, undefined);
      return;
    }
    const handler = e.state?.onBack;
    if (handler) {
      const mayClose = await handler.call(e.state);
      if (!mayClose || this.top !== e) return;
    }
    this.remove(e, undefined);
  }

  /** A tap on a dialog's barrier. */
  barrierTap(e: Entry): void {
    if (e.kind === 'dialog' && e.barrierDismissible && this.top === e) this.remove(e, undefined);
  }

  lifecycle(ev: LifecycleEvent): void {
    for (const e of [...this.entries]) if (e.state && !e.leaving) e.state.onLifecycle(ev);
  }

  /** Leaves the app: every entry is disposed and nothing is shown any more. */
  exit(status: number): void {
    if (this.closed) return;
    this.closed = true;
    this.exitStatus = status;
    const all = this.entries.splice(0);
    for (const e of all) {
      this.settle(e, undefined);
      e.state?.dispose();
    }
    this.emit();
    this.opts.onExit(status);
  }

  private add(source: ScreenSource, kind: EntryKind, name: string | null, root: boolean, barrierDismissible = true): Entry {
    const e: Entry = {
      id: ++this.seq,
      kind,
      name,
      screen: null,
      state: null,
      animating: !root,
      leaving: false,
      replaced: false,
      covered: false,
      barrierDismissible,
    };
    if (this.closed) return e;
    this.entries.push(e);
    const arrive = (screen: AnyScreen) => {
      // An entry popped or replaced before its code arrived never starts.
      if (!this.entries.includes(e) || e.leaving || e.replaced) return;
      e.screen = screen;
      const state = screen.createState(this, this.opts.services);
      e.state = state;
      state.entry = e;
      state.initState();
      const ms = root ? 0 : kind === 'page' ? PAGE_TRANSITION_MS : kind === 'plain' ? PLAIN_TRANSITION_MS : 0;
      if (ms === 0) this.entered(e);
      else this.opts.clock.setTimeout(() => this.entered(e), ms);
      this.emit();
    };
    if (source instanceof Promise) void source.then(arrive, () => this.drop(e));
    else arrive(source);
    this.recomputeCovered();
    this.emit();
    return e;
  }

  private entered(e: Entry): void {
    e.animating = false;
    // Replaced entries below go once their successor has fully come in.
    const i = this.entries.indexOf(e);
    if (i < 0) return;
    for (const below of this.entries.slice(0, i)) if (below.replaced && !below.leaving) this.drop(below);
    this.emit();
  }

  private drop(e: Entry): void {
    const i = this.entries.indexOf(e);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.settle(e, undefined);
    e.state?.dispose();
    this.recomputeCovered();
    this.emit();
  }

  private settle(e: Entry, value: unknown): void {
    const r = e.resolve;
    e.resolve = undefined;
    r?.(value);
  }

  private recomputeCovered(): void {
    let coveredByAny = false;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      const was = e.covered;
      e.covered = coveredByAny;
      if (was !== e.covered && e.state) {
        if (e.covered) e.state.onCovered();
        else e.state.onUncovered();
      }
      if (!e.leaving && !e.replaced) coveredByAny = true;
    }
  }

  /** Whether a page or plain entry above entry i covers it (so it has slid to the left). */
  slidBy(i: number): boolean {
    for (let j = i + 1; j < this.entries.length; j++) {
      const above = this.entries[j];
      if (above.kind !== 'dialog' && !above.leaving) return true;
    }
    return false;
  }

  private emit(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}
