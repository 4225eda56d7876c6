import type { ComponentType } from 'react';
import type { Clock, LifecycleEvent } from '../platform/types';
import type { AppServices } from './services';

/** page: slide-and-fade; plain: the platform's plain transition; dialog: a barrier over the page. */
export type EntryKind = 'page' | 'plain' | 'dialog';

export const PAGE_TRANSITION_MS = 300;
export const PLAIN_TRANSITION_MS = 200;

/** What a navigator entry needs of a screen's state. */
export interface NavState {
  initState(): void;
  dispose(): void;
  onLifecycle(ev: LifecycleEvent): void;
  /** A page or plain entry came over the screen (true) or went (false). */
  setCovered(covered: boolean): void;
  /** Present when the screen handles the back key: resolves whether the screen may close. */
  onBack?: () => boolean | Promise<boolean>;
  /** The entry the state belongs to, set when it is built. */
  entry: Entry | null;
}

export interface Screen<S extends NavState = NavState> {
  /** `services` is what the app hands every screen: its only way to the world. */
  createState(nav: Navigator, services: AppServices): S;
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
  /** The view has drawn the entry in its start position and let it move in. */
  arrived: boolean;
  /** Popped: slides out and goes. */
  leaving: boolean;
  /** Replaced: goes once its successor has come in. */
  replaced: boolean;
  /** A page or plain entry lies above it: it draws nothing and opens nothing. */
  covered: boolean;
  /** The route that takes this entry's place once nothing covers it any more (see `replaceNamedWhenUncovered`). */
  pendingRoute: string | null;
  barrierDismissible: boolean;
  /** A dialog's owner: the entry of the screen that opened it; it closes when its owner goes. */
  owner: Entry | null;
  resolve?: (value: unknown) => void;
}

export interface NavigatorOptions {
  clock: Clock;
  routes: RouteTable;
  /** Leaving the app: called once the last entry is gone. */
  onExit: (status: number) => void;
  /** Handed to every screen state the navigator builds. */
  services: AppServices;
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

  /**
   * Replaces an entry (the top one when none is given) by a named route; a name the table lacks
   * opens nothing.
   */
  replaceNamed(name: string, target?: Entry | null): boolean {
    if (!this.canReplace(name, target)) return false;
    this.replace(target ?? this.top, this.opts.routes[name](), 'page', name);
    return true;
  }

  /**
   * Replaces an entry by a named route now, or, while a page covers it, as soon as it is
   * uncovered: the page on top goes on undisturbed, and the entry never wakes up again before it
   * goes. Asked again for an entry already waiting, the first route stands.
   */
  replaceNamedWhenUncovered(name: string, target: Entry): boolean {
    if (!this.canReplace(name, target)) return false;
    if (!target.covered) return this.replaceNamed(name, target);
    target.pendingRoute ??= name;
    return true;
  }

  /** A route the table has, for an entry (or the top, when none is given) still in the stack. */
  private canReplace(name: string, target?: Entry | null): boolean {
    if (this.closed || !Object.prototype.hasOwnProperty.call(this.opts.routes, name)) return false;
    return !target || (this.entries.includes(target) && !target.leaving && !target.replaced);
  }

  /** Replaces the top entry by a constructed screen. */
  replaceTop(screen: ScreenSource, kind: EntryKind = 'page', name: string | null = null): Entry {
    return this.replace(this.top, screen, kind, name);
  }

  /**
   * The successor takes the old entry's place in the stack (entries above it stay above); the
   * old entry's dialogs close with it, and it goes once its successor has come in.
   */
  private replace(old: Entry | null, screen: ScreenSource, kind: EntryKind, name: string | null): Entry {
    if (old) this.closeOwnedDialogs(old);
    const at = old ? this.entries.indexOf(old) + 1 : this.entries.length;
    const e = this.add(screen, kind, name, false, true, null, at);
    if (old) {
      old.replaced = true;
      if (old.resolve) this.settle(old, undefined);
    }
    this.recomputeCovered();
    this.emit();
    return e;
  }

  showDialog<T>(screen: ScreenSource, opts: { barrierDismissible?: boolean; owner?: Entry | null } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const e = this.add(screen, 'dialog', null, false, opts.barrierDismissible ?? true, opts.owner ?? null);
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
    this.closeOwnedDialogs(e);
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

  /** The view tells that an entry's start position is on screen: it may move in now. */
  markArrived(e: Entry): void {
    if (e.arrived || !this.entries.includes(e)) return;
    e.arrived = true;
    this.emit();
  }

  private add(
    source: ScreenSource,
    kind: EntryKind,
    name: string | null,
    root: boolean,
    barrierDismissible = true,
    owner: Entry | null = null,
    at = this.entries.length,
  ): Entry {
    const e: Entry = {
      id: ++this.seq,
      kind,
      name,
      screen: null,
      state: null,
      animating: !root,
      arrived: root,
      leaving: false,
      replaced: false,
      covered: false,
      pendingRoute: null,
      barrierDismissible,
      owner,
    };
    if (this.closed) return e;
    this.entries.splice(at, 0, e);
    const arrive = (screen: AnyScreen) => {
      // An entry popped or replaced before its code arrived never starts.
      if (!this.entries.includes(e) || e.leaving || e.replaced) return;
      e.screen = screen;
      const state = screen.createState(this, this.opts.services);
      e.state = state;
      state.entry = e;
      state.initState();
      if (e.covered) state.setCovered(true);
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
    this.closeOwnedDialogs(e);
    this.entries.splice(this.entries.indexOf(e), 1);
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

  /** Dialogs close before their owner is replaced, popped or disposed. */
  private closeOwnedDialogs(owner: Entry): void {
    for (const d of this.entries.filter((x) => x.owner === owner && x.kind === 'dialog' && !x.leaving)) {
      d.leaving = true;
      this.settle(d, undefined);
      this.drop(d);
    }
  }

  /**
   * A page or plain entry that stays covers every entry below it; dialogs cover nothing. An entry
   * uncovered while a route waits for its place is not woken: the route replaces it at once.
   */
  private recomputeCovered(): void {
    let covering = false;
    const due: Entry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      const was = e.covered;
      if (was && !covering && e.pendingRoute !== null && !e.leaving && !e.replaced) due.push(e);
      else {
        e.covered = covering;
        if (was !== e.covered) e.state?.setCovered(e.covered);
      }
      if (e.kind !== 'dialog' && !e.leaving && !e.replaced) covering = true;
    }
    for (const e of due) {
      const name = e.pendingRoute!;
      e.pendingRoute = null;
      if (this.replaceNamed(name, e)) continue;
      e.covered = false;
      e.state?.setCovered(false);
    }
  }

  /**
   * Whether a page or plain entry above entry i has moved over it (so it slides to the left). An
   * entry whose code or first frame has not come yet moves nothing: both halves start together.
   */
  slidBy(i: number): boolean {
    for (let j = i + 1; j < this.entries.length; j++) {
      const above = this.entries[j];
      if (above.kind !== 'dialog' && !above.leaving && above.arrived) return true;
    }
    return false;
  }

  /**
   * Whether entry i must still be drawn: it is not covered, or what covers it is still moving
   * in (or out), so it is seen sliding.
   */
  drawn(i: number): boolean {
    const e = this.entries[i];
    if (!e.covered) return true;
    for (let j = i + 1; j < this.entries.length; j++) {
      const above = this.entries[j];
      if (above.kind === 'dialog') continue;
      if (above.leaving || above.replaced) continue;
      return above.animating;
    }
    return true;
  }

  private emit(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}
