import type { LifecycleEvent, Platform } from '../platform/types';
import type { PrefStore } from '../platform/prefStore';
import type { FormFields } from '../service/form';
import type { BuildSettings } from '../service/settings';
import { sha1Hex, signatureTimestamp } from '../service/signature';
import type { Wire, WireResult } from '../service/wire';
import { removeCredentials, Reply, ReplyShapeError } from '../Widgets/urlParser';
import { accentColorTable, DEFAULT_ACCENT } from './accent';
import type { Entry, NavState, Navigator } from './navigator';
import type { Toasts } from './toasts';

export interface DebugLog {
  debug(line: string): void;
}

/** Everything a screen may reach the world through. */
export interface AppServices {
  platform: Platform;
  prefs: PrefStore;
  wire: Wire;
  settings: BuildSettings;
  toasts: Toasts;
  log: DebugLog;
}

export const MSG_NO_CONNECTION = 'Please check your internet connection';
export const MSG_SERVER_ERROR = 'Server error. Please try later';

/** A reply that will never be acted on: the screen has gone. */
const NEVER = new Promise<never>(() => {});

/**
 * What every screen's state has once: versioned rebuilds for its view, the loader, the accent,
 * the request signature, requests whose replies are dropped once the screen has gone, the
 * connectivity probe, toasts and timers from the app's clock.
 */
export abstract class ScreenState implements NavState {
  /** True from creation until the navigator disposes the screen. */
  mounted = true;
  loading = false;
  accent = DEFAULT_ACCENT;
  /** The screen's copy of "currentTheme" (0 when absent). */
  theme = 0;
  /** The timestamp text of the last signature this screen computed. */
  timestamp = '';
  /** Set by the navigator when the state is built. */
  entry: Entry | null = null;

  private version = 0;
  private listeners = new Set<() => void>();
  private timers = new Set<unknown>();
  private chains = new Map<string, unknown>();

  constructor(
    readonly nav: Navigator,
    readonly app: AppServices,
  ) {}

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
    for (const t of this.chains.values()) this.platform.clock.clearTimeout(t);
    this.timers.clear();
    this.chains.clear();
  }

  onLifecycle(_ev: LifecycleEvent): void {}
  onCovered(): void {}
  onUncovered(): void {}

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

  startLoader(): void {
    this.setState(() => (this.loading = true));
  }

  stopLoader(): void {
    this.setState(() => (this.loading = false));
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

  // ---- navigation ----
  /**
   * Opens a named route in place of this screen. A screen that is already on its way out (its
   * successor is coming in) opens nothing, so two late replies cannot stack two screens.
   */
  replaceNamed(name: string): boolean {
    if (!this.mounted || this.entry?.replaced || this.entry?.leaving) return false;
    return this.nav.replaceNamed(name);
  }

  /** Closes this screen's own entry (a dialog answers with the value). */
  close(value?: unknown): void {
    if (this.entry) this.nav.remove(this.entry, value);
  }

  // ---- requests ----
  /** The text the screen signs with; screens that sign override it. */
  protected sessionText(): string {
    return this.prefs.getString('sessionid') ?? '';
  }

  /** Computes the signature for now, keeps its timestamp on the screen and returns the digest. */
  gethash(): string {
    this.timestamp = signatureTimestamp(this.platform.clock.now());
    return sha1Hex(this.sessionText() + this.app.settings.signingKey + this.timestamp);
  }

  /** The "timestamp" and "hashcode" fields, from one signature. */
  signature(): [readonly ['timestamp', string], readonly ['hashcode', string]] {
    const hash = this.gethash();
    return [['timestamp', this.timestamp], ['hashcode', hash]];
  }

  /** The fields with a signature of this moment after them. */
  signed(fields: FormFields): FormFields {
    return [...fields, ...this.signature()];
  }

  /**
   * "KV1040": the session is no longer this device's. The full wipe starts and the sign-in
   * screen takes this screen's place (once: a screen already being replaced opens nothing).
   */
  sessionGone(): void {
    this.stopLoader();
    if (!this.mounted) return;
    void removeCredentials({ prefs: this.prefs, secure: this.platform.secure });
    this.replaceNamed('/login');
  }

  /**
   * Sends a form request. The request goes out even if the screen closes meanwhile, but the
   * returned promise then never settles, so nothing of the screen runs on a late reply.
   */
  sendRaw(path: string, fields: FormFields): Promise<WireResult> {
    return this.dropIfGone(this.app.wire.post(path, fields));
  }

  /** Sends and parses; a failure is dealt with by `onRequestFailed` and gives null. */
  async send(path: string, fields: FormFields): Promise<Reply | null> {
    const r = await this.sendRaw(path, fields);
    if (r.ok) return r.reply;
    this.onRequestFailed(r.failure, path);
    return null;
  }

  async getJson(url: string): Promise<Reply | null> {
    const r = await this.dropIfGone(this.app.wire.getJson(url));
    if (r.ok) return r.reply;
    this.onRequestFailed(r.failure, url);
    return null;
  }

  /**
   * No usable reply: the loader goes off and the user is told, so nobody is left under a veil
   * with no way on. Screens whose flow says otherwise override it.
   */
  protected onRequestFailed(failure: 'transport' | 'decode' | 'shape', what: string): void {
    this.app.log.debug(`request ${what} failed: ${failure}`);
    this.stopLoader();
    if (failure === 'transport') this.toast(MSG_NO_CONNECTION, 3);
    else this.toast(MSG_SERVER_ERROR, 5);
  }

  /**
   * Runs one step of a chain. A reply field of the wrong type ends the step like an unusable
   * reply; nothing escapes into the app.
   */
  run(step: () => void | Promise<void>, what = 'reply'): void {
    const fail = (err: unknown) => {
      if (!this.mounted) return;
      if (err instanceof ReplyShapeError) this.onRequestFailed('shape', what);
      else {
        this.app.log.debug(`step failed: ${err instanceof Error ? err.name : 'error'}`);
        this.stopLoader();
      }
    };
    try {
      const p = step();
      if (p instanceof Promise) p.catch(fail);
    } catch (err) {
      fail(err);
    }
  }

  /** The connectivity probe: false (with its toast) when there is no connection. */
  async probe(): Promise<boolean> {
    let kind;
    try {
      kind = await this.dropIfGone(this.platform.connectivity.check());
    } catch {
      // The query itself failed: nothing is sent and nothing is shown.
      return false;
    }
    if (kind === 'none') {
      this.toast(MSG_NO_CONNECTION, 3);
      return false;
    }
    return true;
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
   * under a running name replaces it; a screen that has gone runs none.
   */
  chain(name: string, tick: () => boolean | void): void {
    const old = this.chains.get(name);
    if (old !== undefined) this.platform.clock.clearTimeout(old);
    const arm = () => {
      const h = this.platform.clock.setTimeout(() => {
        if (this.chains.get(name) !== h) return;
        this.chains.delete(name);
        if (!this.mounted) return;
        if (tick() !== false && this.mounted && !this.chains.has(name)) arm();
      }, 1000);
      this.chains.set(name, h);
    };
    arm();
  }

  stopChain(name: string): void {
    const h = this.chains.get(name);
    if (h !== undefined) this.platform.clock.clearTimeout(h);
    this.chains.delete(name);
  }

  chainRunning(name: string): boolean {
    return this.chains.has(name);
  }

  private dropIfGone<T>(p: Promise<T>): Promise<T> {
    return p.then(
      (v) => (this.mounted ? v : NEVER),
      (e) => (this.mounted ? Promise.reject(e) : NEVER),
    );
  }
}
