import type { LifecycleEvent, Platform } from '../platform/types';
import type { PrefStore } from '../platform/prefStore';
import type { FormFields } from '../service/form';
import { loadSigner, requestSignature } from '../service/signature';
import { Reply, ReplyShapeError } from '../service/reply';
import { loadOnce } from '../platform/lazy';
import { Wire, type WireResult } from '../service/wire';
import { accentColorTable, DEFAULT_ACCENT } from './accent';
import { redacted } from './log';
import type { Entry, EntryKind, NavState, Navigator, ScreenSource } from './navigator';
import type { AppServices } from './services';

/*
 * How a screen's chain reaches the service: which call, when.
 *
 *   run(c => …) / tap(c => …)     a chain: the opening one, or a control's (busy until it ends);
 *   tapControl(key, c => …)       a control whose chain shows no veil (only it is busy).
 *   c.step(path, fields, opts)    each request of the chain: the connection checked (at its first
 *                                 step, or with `probe: true`), the loader on, signed as the
 *                                 screen's session says, late replies dropped, the gone code
 *                                 handled once. Null ends the chain: the user has been told.
 *   c.hold(loader)                a loader on over a part of the chain that asks no service.
 *   stopLoader(loader)            only where the veil must go before the chain ends (a dialog
 *                                 it opens, a page it pushes and waits on).
 *
 * A loader a chain turned on goes off when the chain ends, on every path (a refusal, a failure, a
 * throw), unless the step said `keep`: the screen then turns it off itself, later. The session a
 * screen signs with is read from the store when it opens and kept for its life.
 */

export const MSG_NO_CONNECTION = 'Please check your internet connection';
export const MSG_SERVER_ERROR = 'Server error. Please try later';

/** The sessions found gone and wiped, by the app's preference store: none is wiped twice. */
const wipedSessions = new WeakMap<PrefStore, Set<string>>();

/**
 * The session wipes. Only a reply can tell a session has gone, so they stay out of the start
 * screen's bytes: a screen's request asks for them, and the gone code waits for them.
 */
type Wipes = typeof import('../service/sessionStore');
let wipes: Wipes | null = null;
const loadWipes = loadOnce(() => import('../service/sessionStore').then((m) => (wipes = m)));

/** A reply that will never be acted on: the screen has gone. */
const NEVER = new Promise<never>(() => {});

/**
 * The session a screen signs with: the regular account's "sessionid", the demo account's
 * "demosession", or none (the screen signs with something else, or not at all).
 */
export type SessionKind = 'regular' | 'demo' | 'none';

/** The reply code that says the screen's session is no longer this device's. */
export const SESSION_GONE_CODE: Readonly<Record<SessionKind, string | null>> = { regular: 'KV1040', demo: 'KV1027', none: null };

/** The loader a screen's own chain turns on when it names none. */
const SCREEN_LOADER = 'screen';

/** What may come of a request instead of a reply. */
export type RequestFailure = 'transport' | 'decode' | 'shape';

export interface RequestOptions {
  /** Append "timestamp" and "hashcode" (default: unless the screen's session is 'none'). */
  signed?: boolean;
  /** The loader that goes off when no usable reply comes (default: the screen's own; null: none). */
  loader?: string | null;
  /**
   * A request that never speaks: no usable reply only ends its chain, with a debug line, and
   * leaves every loader as it is (the countdown's, the contest check beside the tab's chain).
   */
  quiet?: boolean;
  /** The text to sign with, for the one request that signs with something other than a session. */
  signWith?: string;
  /** A reply that came with an HTTP status other than 200 is no reply (a server error). */
  httpOk?: boolean;
  /** Sent to the site's host (its picture generators) in place of the service's. */
  site?: boolean;
  /** The gone code is this request's own refusal, handed back like any: the session stays. */
  keepSession?: boolean;
}

export interface StepOptions extends Omit<RequestOptions, 'loader'> {
  /** The loader the step turns on (default: the screen's own); false turns none on and off. */
  loader?: string | false;
  /** The loader stays on once the chain has ended; the screen turns it off when its time comes. */
  keep?: boolean;
  /** Check the connection first: by default only the chain's first step does. */
  probe?: boolean;
}

/** One run of a chain: its requests, and the loaders it holds until it ends. */
export interface Chain {
  step(path: string, fields: FormFields, opts?: StepOptions): Promise<Reply | null>;
  /** The connection check on its own (with its toast); a later step then checks no more. */
  probe(): Promise<boolean>;
  /** Turns a loader on until the chain ends (or, with `keep`, until the screen turns it off). */
  hold(loader?: string, opts?: { keep?: boolean }): void;
}

/** The body of a chain: what a control or the screen's opening runs. */
export type ChainBody = (c: Chain) => void | Promise<void>;

export interface DialogOptions {
  barrierDismissible?: boolean;
}

/**
 * What every screen's state has once: versioned rebuilds for its view, the loader, the accent,
 * the request signature, requests whose replies are dropped once the screen has gone, the
 * connectivity probe, toasts and timers from the app's clock.
 */
export abstract class ScreenState implements NavState {
  /** True from creation until the navigator disposes the screen. */
  mounted = true;
  accent = DEFAULT_ACCENT;
  /** The screen's copy of "currentTheme" (0 when absent). */
  theme = 0;
  /** The timestamp text of the last signature this screen computed. */
  timestamp = '';
  private ownEntry: Entry | null = null;

  /** Which session this screen signs with; screens of the demo account say 'demo'. */
  protected readonly session: SessionKind = 'regular';
  /** The session id read at the first signature (see `sessionText`). */
  private keptSession: string | undefined;
  private siteWire: Wire | undefined;

  private version = 0;
  private listeners = new Set<() => void>();
  private timers = new Set<unknown>();
  /** Running chains: their armed timer (null while the screen is covered) and their tick. */
  private chains = new Map<string, { handle: unknown; tick: () => boolean | void; whileCovered: boolean }>();
  /** The loaders turned on and not yet off, by the chain that turned each on. */
  private loaders = new Set<string>();
  /** Chains started by a control and not yet ended: the screen takes no touch meanwhile. */
  private busyCount = 0;
  /** Controls whose chain runs with no veil, by key, each with the token of its run. */
  private controls = new Map<string, object>();
  private covered = false;
  private goneHandled = false;
  /** Scroll offsets of the view's scroll areas, by name (see `useKeptScroll`). */
  private scrolls = new Map<string, number>();

  constructor(
    readonly nav: Navigator,
    readonly app: AppServices,
  ) {}

  /** Set by the navigator (or a tab's host) when the state is built: the screen opens. */
  get entry(): Entry | null {
    return this.ownEntry;
  }

  set entry(e: Entry | null) {
    this.ownEntry = e;
    // The session the screen opens under is the one it signs with (a screen that signs with none
    // has none to read, nor has a bare host of a view, built with no preference store).
    if (e && this.session !== 'none' && this.app?.prefs) this.sessionText();
  }

  get prefs(): PrefStore {
    return this.app.prefs;
  }

  get platform(): Platform {
    return this.app.platform;
  }

  // ---- life ----
  initState(): void {}

  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) this.platform.clock.clearTimeout(t);
    for (const c of this.chains.values()) if (c.handle !== null) this.platform.clock.clearTimeout(c.handle);
    this.timers.clear();
    this.chains.clear();
  }

  onLifecycle(_ev: LifecycleEvent): void {}

  /**
   * Told by the navigator (or the tab host) when a page comes over the screen or goes. A covered
   * screen runs no chain: its chains hold and go on from a fresh second once it is uncovered.
   */
  setCovered(covered: boolean): void {
    if (this.covered === covered || !this.mounted) return;
    this.covered = covered;
    for (const [name, c] of this.chains) {
      if (c.whileCovered) continue;
      if (covered && c.handle !== null) {
        this.platform.clock.clearTimeout(c.handle);
        c.handle = null;
      } else if (!covered && c.handle === null) this.arm(name, c.tick, false);
    }
    if (covered) this.onCovered();
    else this.onUncovered();
  }

  /** Whether a page lies over this screen now (a tab hears of it through its host's entry). */
  get isCovered(): boolean {
    return this.covered || (this.entry?.covered ?? false);
  }

  /** Where a scroll area of the view was left; the view is not drawn while a page covers it. */
  scrollOffset(area: string): number {
    return this.scrolls.get(area) ?? 0;
  }

  /** The view tells where a scroll area is scrolled to; nothing is rebuilt for it. */
  keepScroll(area: string, top: number): void {
    this.scrolls.set(area, top);
  }

  /** Hooks for screens that hold more than chains (music, say) while covered. */
  protected onCovered(): void {}
  protected onUncovered(): void {}

  // ---- view ----
  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  getVersion = () => this.version;

  /** Applies a change and rebuilds the view; a screen that has gone changes nothing. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const l of this.listeners) l();
  }

  /** The veil with its loader is up while any chain of the screen has its loader on. */
  get loading(): boolean {
    return this.loaders.size > 0;
  }

  /** The screen takes no touch: a loader is on, or a chain started by a control runs. */
  get busy(): boolean {
    return this.loaders.size > 0 || this.busyCount > 0;
  }

  /** Turns a chain's loader on (a chain's `step` or `hold` does, and owns it). */
  private startLoader(holder = SCREEN_LOADER): void {
    if (this.loaders.has(holder)) return;
    this.setState(() => this.loaders.add(holder));
  }

  /** Turns off the loader that chain turned on, and no other. */
  stopLoader(holder = SCREEN_LOADER): void {
    if (!this.loaders.has(holder)) return;
    this.setState(() => this.loaders.delete(holder));
  }

  /**
   * A control's handler: the screen is busy from the tap until the chain ends, so a second tap
   * (before even the connection probe has answered) does nothing. A covered screen takes none.
   */
  tap(chain: ChainBody, what = 'tap'): void {
    if (!this.mounted || this.busy || this.isCovered) return;
    this.setState(() => this.busyCount++);
    const done = () => this.setState(() => this.busyCount--);
    this.run(async (c) => {
      try {
        await chain(c);
      } finally {
        done();
      }
    }, what);
  }

  /**
   * A control whose chain shows no loader: only this control is busy until its chain ends (a
   * second tap on it does nothing, before even the probe has answered), while the rest of the
   * screen goes on taking touches. A screen under its veil, or covered, takes none.
   */
  tapControl(key: string, chain: ChainBody, what = key): void {
    if (!this.mounted || this.busy || this.isCovered || this.controls.has(key)) return;
    const token = {};
    this.setState(() => this.controls.set(key, token));
    this.run(async (c) => {
      try {
        await chain(c);
      } finally {
        if (this.controls.get(key) === token) this.setState(() => this.controls.delete(key));
      }
    }, what);
  }

  /** Whether a control's chain started by `tapControl` still runs. */
  controlBusy(key: string): boolean {
    return this.controls.has(key);
  }

  /**
   * Frees a control whose chain the screen has given up on (a request that may never answer,
   * left behind by the user): the control may be tapped again, and the old chain's end, should it
   * come, frees nothing. What its reply would do is the screen's to ignore.
   */
  releaseControl(key: string): void {
    if (this.controls.has(key)) this.setState(() => this.controls.delete(key));
  }

  /** The stored theme choices: the theme field and the accent (absent colour keeps the accent). */
  readTheme(): void {
    this.setState(() => {
      this.theme = this.prefs.getInt('currentTheme') ?? 0;
      if (this.prefs.has('themeColor')) this.accent = accentColorTable(this.prefs.getInt('themeColor'), this.theme);
    });
  }

  toast(text: string, seconds: number): void {
    if (this.mounted) this.app.toasts.show(text, seconds);
  }

  /** A diagnostic line; values are written with their secrets masked. */
  debug(line: string, value?: unknown): void {
    this.app.log.debug(value === undefined ? line : `${line} ${redacted(value)}`);
  }

  // ---- navigation ----
  /** Whether the screen may open a route, a page or a dialog now. */
  private get mayNavigate(): boolean {
    return this.mounted && !this.isCovered && !this.entry?.replaced && !this.entry?.leaving;
  }

  /**
   * Opens a named route in place of this screen's own entry (its dialogs close with it). A
   * screen already on its way out, or covered by a page, opens nothing: two late replies cannot
   * stack two screens, and a screen below another never navigates from under it.
   */
  replaceNamed(name: string): boolean {
    if (!this.mayNavigate) return false;
    return this.nav.replaceNamed(name, this.entry);
  }

  /**
   * Pushes a screen over this one. Refused while this screen is covered, which it is from the
   * moment of a push: a second tap cannot push the same detail screen twice.
   */
  push(screen: ScreenSource, kind: EntryKind = 'page'): Entry | null {
    if (!this.mayNavigate) return null;
    return this.nav.push(screen, kind);
  }

  /**
   * Shows a dialog that this screen owns: it closes when the screen is replaced or goes. A
   * screen that may not navigate now shows none, and the promise answers undefined at once.
   */
  openDialog<T>(screen: ScreenSource, opts: DialogOptions = {}): Promise<T | undefined> {
    if (!this.mayNavigate) return Promise.resolve(undefined);
    return this.nav.showDialog<T>(screen, { ...opts, owner: this.entry });
  }

  /** Closes this screen's own entry (a dialog answers with the value). */
  close(value?: unknown): void {
    if (this.entry) this.nav.remove(this.entry, value);
  }

  // ---- requests ----
  /**
   * The text the screen signs with: its session's id as stored when the screen opened, kept for
   * its life (a screen opened by one session goes on signing as that session, and so is found
   * gone, should another sign-in take the device meanwhile).
   */
  private sessionText(): string {
    return (this.keptSession ??= this.storedSession());
  }

  /** The session id the screen signs with, for a form that carries it beside its signature. */
  protected get signedSession(): string {
    return this.sessionText();
  }

  /** Computes the signature for now, keeps its timestamp on the screen and returns the digest. */
  gethash(text = this.sessionText()): string {
    const sig = requestSignature(text, this.app.settings.signingKey, this.platform.clock.now());
    this.timestamp = sig.timestamp;
    return sig.hashcode;
  }

  /** The "timestamp" and "hashcode" fields, from one signature. */
  signature(text?: string): [readonly ['timestamp', string], readonly ['hashcode', string]] {
    const hash = this.gethash(text);
    return [['timestamp', this.timestamp], ['hashcode', hash]];
  }

  /** The fields with a signature of this moment after them. */
  private signed(fields: FormFields, text?: string): FormFields {
    return [...fields, ...this.signature(text)];
  }

  /** The session id stored for the session this screen signs with. */
  private storedSession(): string {
    if (this.session === 'demo') return this.prefs.getString('demosession') ?? '';
    if (this.session === 'regular') return this.prefs.getString('sessionid') ?? '';
    return '';
  }

  /**
   * "KV1040" (or the demo's "KV1027"): the session is no longer this device's. Once per screen:
   * its loaders go off and no later reply of it is acted on. The session's wipe runs once for
   * the whole app, by whichever screen finds it gone first, and not at all once a new sign-in has
   * stored another session. The sign-in screen takes this screen's place, at once, or when the
   * page that covers it closes (a page that asks the service nothing would otherwise never find
   * out, and the screen below would be left as its failed chain left it).
   */
  sessionGone(): void {
    for (const holder of [...this.loaders]) this.stopLoader(holder);
    if (!this.mounted || this.goneHandled) return;
    this.goneHandled = true;
    const mine = this.sessionText();
    const stored = this.storedSession();
    const wiped = wipedSessions.get(this.prefs) ?? new Set<string>();
    wipedSessions.set(this.prefs, wiped);
    const key = `${this.session} ${mine}`;
    // A screen that signed with no session at all holds none to wipe.
    if (this.session !== 'none' && mine !== '' && !wiped.has(key) && (stored === mine || stored === '')) {
      wiped.add(key);
      const store = { prefs: this.prefs, secure: this.platform.secure };
      const demo = this.session === 'demo';
      const run = (m: Wipes) => void (demo ? m.removeDemoCredentials(store) : m.removeCredentials(store));
      if (wipes) run(wipes);
      else loadWipes().then(run, () => this.app.log.debug('the session wipes could not load'));
    }
    if (this.entry) this.nav.replaceNamedWhenUncovered('/login', this.entry);
  }

  /**
   * Sends one request of a chain and hands back its reply, or null when the chain must end: no
   * usable reply (the loader goes off and the user is told) or the session gone (wiped and
   * replaced by sign-in, once). A screen that has gone never sees the reply.
   */
  private async request(path: string, fields: FormFields, opts: RequestOptions = {}): Promise<Reply | null> {
    const sign = opts.signed ?? (opts.signWith !== undefined || this.session !== 'none');
    if (this.session !== 'none') loadWipes().catch(() => {});
    const r = sign && !(await this.signerLoaded()) ? ({ ok: false, failure: 'transport', status: null } as const) : await this.send(path, sign ? this.signed(fields, opts.signWith) : fields, opts);
    // A body that parses but came with an error status is the server's error page, not a reply.
    if (!r.ok || (opts.httpOk && r.status !== 200)) {
      const failure: RequestFailure = r.ok ? 'decode' : r.failure;
      if (opts.quiet) this.app.log.debug(`request ${path} failed: ${failure}`);
      else this.onRequestFailed(failure, path, opts.loader);
      return null;
    }
    const gone = SESSION_GONE_CODE[this.session];
    // Read untyped: a "code" that is not text is not the gone code, and is the caller's to judge.
    if (gone !== null && !opts.keepSession && r.reply.raw('code') === gone) {
      // The wipe runs as the gone code is handled, not some time after it.
      await loadWipes().catch(() => {});
      this.sessionGone();
      return null;
    }
    return r.reply;
  }

  /**
   * The request goes out even if the screen closes meanwhile, but its reply is then never handed
   * back (the promise never settles), so nothing of the screen runs on a late reply.
   */
  private send(path: string, fields: FormFields, opts: RequestOptions): Promise<WireResult> {
    const wire = opts.site ? (this.siteWire ??= new Wire(this.platform.http, this.app.settings.siteBase)) : this.app.wire;
    return this.dropIfGone(wire.post(path, fields));
  }

  /**
   * No usable reply: the loader goes off and the user is told, so nobody is left under a veil
   * with no way on. Screens whose flow says otherwise override it.
   */
  protected onRequestFailed(failure: RequestFailure, what: string, loader: string | null = SCREEN_LOADER): void {
    this.app.log.debug(`request ${what} failed: ${failure}`);
    if (loader !== null) this.stopLoader(loader);
    if (failure === 'transport') this.toast(MSG_NO_CONNECTION, 3);
    else this.toast(MSG_SERVER_ERROR, 5);
  }

  /**
   * Runs one step of a chain. A reply field of the wrong type ends the step like an unusable
   * reply; nothing escapes into the app.
   */
  run(body: ChainBody, what = 'reply', loader = SCREEN_LOADER): void {
    const { chain, end } = this.newChain();
    const fail = (err: unknown) => {
      if (!this.mounted) return;
      if (err instanceof ReplyShapeError) this.onRequestFailed('shape', what, loader);
      else {
        this.app.log.debug(`step failed: ${err instanceof Error ? err.name : 'error'}`);
        this.stopLoader(loader);
        this.app.onStepError?.(err);
      }
    };
    try {
      const p = body(chain);
      if (p instanceof Promise) p.then(end, (err) => (fail(err), end()));
      else end();
    } catch (err) {
      fail(err);
      end();
    }
  }

  /**
   * A chain's own handle. The loaders its steps turn on are its own: they go off when it ends,
   * whichever way, except those kept. A chain whose reply never comes (the screen has gone, or
   * its session) never ends, and has nothing left to turn off.
   */
  private newChain(): { chain: Chain; end: () => void } {
    const held = new Set<string>();
    let probed = false;
    const hold = (loader = SCREEN_LOADER, opts: { keep?: boolean } = {}) => {
      this.startLoader(loader);
      if (opts.keep) held.delete(loader);
      else held.add(loader);
    };
    const probe = () => {
      probed = true;
      return this.probe();
    };
    const chain: Chain = {
      probe,
      hold,
      step: async (path, fields, opts = {}) => {
        if ((opts.probe ?? !probed) && !(await probe())) return null;
        const { loader = SCREEN_LOADER, keep, probe: _probe, ...send } = opts;
        if (loader !== false) hold(loader, { keep });
        return this.request(path, fields, { ...send, loader: loader === false ? null : loader });
      },
    };
    const end = () => {
      for (const loader of held) this.stopLoader(loader);
      held.clear();
    };
    return { chain, end };
  }

  /**
   * The connectivity probe: false (with its toast) when there is no connection. A chain's own
   * `probe` calls it, so that the chain knows its later steps need not check again.
   */
  private async probe(): Promise<boolean> {
    let kind;
    try {
      kind = await this.dropIfGone(this.platform.connectivity.check());
    } catch {
      // The query itself failed: nothing is sent and nothing is shown.
      return false;
    }
    // A chain may sign what it sends next: the signer's code must be here, and if it cannot come,
    // that is no connection either.
    if (kind === 'none' || !(await this.signerLoaded())) {
      this.toast(MSG_NO_CONNECTION, 3);
      return false;
    }
    return true;
  }

  /** Whether the request signer's code is here, once it has come or could not. */
  private signerLoaded(): Promise<boolean> {
    return this.dropIfGone(loadSigner().then(
      () => true,
      () => false,
    ));
  }

  // ---- timers ----
  /** A one-shot timer that does nothing once the screen has gone. */
  after(ms: number, fn: () => void): void {
    const h = this.platform.clock.setTimeout(() => {
      this.timers.delete(h);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(h);
  }

  /**
   * A once-a-second chain: each tick arms the next unless it returns false. Starting a chain
   * under a running name replaces it; a screen that has gone runs none. A covered screen's
   * chains hold, unless `whileCovered` says the chain goes on under a page (the tick then decides
   * for itself when to stop).
   */
  chain(name: string, tick: () => boolean | void, opts: { whileCovered?: boolean } = {}): void {
    if (!this.mounted) return;
    this.stopChain(name);
    const whileCovered = opts.whileCovered ?? false;
    if (this.covered && !whileCovered) this.chains.set(name, { handle: null, tick, whileCovered });
    else this.arm(name, tick, whileCovered);
  }

  private arm(name: string, tick: () => boolean | void, whileCovered: boolean): void {
    const slot = { handle: null as unknown, tick, whileCovered };
    slot.handle = this.platform.clock.setTimeout(() => {
      if (this.chains.get(name) !== slot) return;
      this.chains.delete(name);
      if (!this.mounted) return;
      if (tick() !== false && this.mounted && !this.chains.has(name)) {
        if (this.covered && !whileCovered) this.chains.set(name, { handle: null, tick, whileCovered });
        else this.arm(name, tick, whileCovered);
      }
    }, 1000);
    this.chains.set(name, slot);
  }

  stopChain(name: string): void {
    const c = this.chains.get(name);
    if (c && c.handle !== null) this.platform.clock.clearTimeout(c.handle);
    this.chains.delete(name);
  }

  chainRunning(name: string): boolean {
    return this.chains.has(name);
  }

  /** Once the screen has gone, or found its session gone, no reply of it is acted on. */
  private dropIfGone<T>(p: Promise<T>): Promise<T> {
    const live = () => this.mounted && !this.goneHandled;
    return p.then(
      (v) => (live() ? v : NEVER),
      (e) => (live() ? Promise.reject(e) : NEVER),
    );
  }
}
