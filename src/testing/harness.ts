import { startFakeService } from '../../fake-service/server';
import { addScript } from '../../fake-service/world';
import { MyApp } from '../MyApp';
import type { Entry, NavState, Navigator, Screen } from '../kit/navigator';
import type { AppServices } from '../kit/services';
import { webHttp } from '../platform/http';
import { PrefStore } from '../platform/prefStore';
import { fakeAudio } from '../platform/testing/fakeAudio';
import { fakeBiometrics, type FakeBiometricsOptions } from '../platform/testing/fakeBiometrics';
import { FakeCapture } from '../platform/testing/fakeCapture';
import { FakeClock, flushMicrotasks } from '../platform/testing/fakeClock';
import { fakeDevice } from '../platform/testing/fakeDevice';
import { FakeFiles } from '../platform/testing/fakeFiles';
import { FakeGallery } from '../platform/testing/fakeGallery';
import { fakeIp } from '../platform/testing/fakeIp';
import { nodePdfViewer } from '../platform/testing/nodePdf';
import { fakePrefs } from '../platform/testing/fakePrefs';
import { fakeSecure } from '../platform/testing/fakeSecure';
import { FakeOs, FakeShare } from '../platform/testing/fakeShare';
import { FakeAppControl, FakeConnectivity, FakeSystemUi } from '../platform/testing/fakeSystem';
import type { OsName, Platform, PrefValue } from '../platform/types';
import { loadSigner } from '../service/signature';
import type { DialogState } from '../kit/Dialog';

/** The screens whose code the app loads on its own, ahead of their first use. */
const LAZY_SCREENS = [
  () => import('../Pages/homepage'),
  () => import('../Pages/puzzles'),
  () => import('../Pages/skillkit'),
  () => import('../Pages/roadmap'),
  () => import('../Pages/settings'),
  () => import('../Pages/demohomepage'),
  () => import('../Pages/demogames'),
  () => import('../Pages/demoreport'),
  () => import('../Pages/demoprofile'),
];

export const TEST_SIGNING_KEY = 'Kv8s!9qZ';

export interface HarnessOptions {
  prefs?: Record<string, PrefValue>;
  secure?: Record<string, string>;
  biometrics?: FakeBiometricsOptions;
  ip?: { address?: string; fail?: boolean };
  deviceId?: string;
  os?: OsName;
  start?: Date;
}

/**
 * The whole app without a DOM: the real navigator, route table, screens and wire, talking over
 * real HTTP to the fake service started in-process, with platform fakes and a fake clock.
 */
export async function startHarness(opts: HarnessOptions = {}) {
  // The app loads the signer while its logo shows; a screen built here directly finds it loaded.
  await loadSigner();
  const clock = new FakeClock(opts.start);
  // The service keeps the app's time: its days, code lifetimes and play allowance move only
  // when the test moves the clock, never with the machine's date.
  const svc = await startFakeService({ port: 0, testControls: true, signingKey: TEST_SIGNING_KEY, clock: { now: () => clock.now().getTime() } });
  const stored = fakePrefs(opts.prefs ?? {});
  const secure = fakeSecure(opts.secure ?? {});
  const connectivity = new FakeConnectivity();
  const app = new FakeAppControl();
  const systemUi = new FakeSystemUi();
  const biometrics = fakeBiometrics(opts.biometrics ?? { canCheck: false });
  const share = new FakeShare();
  const files = new FakeFiles();
  const capture = new FakeCapture();
  const os = new FakeOs(opts.os ?? 'other');
  const gallery = new FakeGallery();
  const audio = fakeAudio();
  const pdf = nodePdfViewer({ http: webHttp, files, clock });
  const platform: Platform = {
    kind: 'test',
    http: webHttp,
    prefs: stored.backend,
    connectivity,
    systemUi,
    app,
    secure,
    device: fakeDevice({ id: opts.deviceId ?? 'device-test-1' }),
    ip: fakeIp(opts.ip ?? { address: '10.1.2.3' }),
    biometrics,
    audio,
    share,
    files,
    capture,
    os,
    gallery,
    pdf,
    clock,
  };
  const prefs = await PrefStore.open(platform.prefs);
  const logs: string[] = [];
  const settings = {
    apiBase: `${svc.origin}/api`,
    siteBase: `${svc.origin}/site`,
    locationBase: `${svc.origin}/location`,
    signingKey: TEST_SIGNING_KEY,
    angurl: '192.168.10.20',
  };
  const parts = new MyApp(platform, prefs, settings, { debug: (l) => logs.push(l) }).build();
  const nav: Navigator = parts.nav;
  const services: AppServices = parts.services;
  // A chain step that throws is a fault of ours: the test that caused it fails at its close.
  const stepErrors: unknown[] = [];
  services.onStepError = (err) => stepErrors.push(err);

  const h = {
    svc,
    clock,
    prefs,
    stored,
    secure,
    connectivity,
    app,
    systemUi,
    biometrics,
    audio,
    share,
    files,
    capture,
    os,
    gallery,
    pdf,
    nav,
    services,
    logs,
    toasts: services.toasts.history,
    /** The route name of the top entry ("/splash" for the start screen). */
    topName(): string | null {
      const t = nav.top;
      return t ? (t.name ?? (nav.entries.indexOf(t) === 0 ? '/splash' : null)) : null;
    },
    top<S>(): S {
      return nav.top?.state as S;
    },
    /** Waits (real time, for the HTTP round trips) until the condition holds. */
    async until(cond: () => boolean, what = 'condition', ms = 5000): Promise<void> {
      const end = Date.now() + ms;
      for (;;) {
        await flushMicrotasks();
        if (cond()) return;
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    /** Lets every reply in flight arrive and be handled. */
    async settle(ms = 150): Promise<void> {
      await new Promise((r) => setTimeout(r, ms));
      await flushMicrotasks();
    },
    /**
     * Scripts the next reply (or `count` replies) of one operation: a body (an object goes out as
     * JSON; null keeps the operation's own), a status, a delay.
     */
    script(op: string, body: object | string | null, extra: { status?: number; count?: number; delayMs?: number; contentType?: string } = {}) {
      const text = body === null ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      addScript(svc.world, op, {
        body: text,
        contentType: extra.contentType ?? (body === null ? undefined : 'application/json; charset=utf-8'),
        remaining: extra.count ?? 1,
        status: extra.status,
        delayMs: extra.delayMs,
      });
    },
    /** The dialog on top answers with `value` (undefined: dismissed). */
    answerDialog(value?: unknown) {
      const t = nav.top;
      if (t?.kind !== 'dialog') throw new Error(`no dialog on top (top: ${t?.name ?? t?.kind ?? 'none'})`);
      nav.remove(t, value);
    },
    requests(op: string) {
      return svc.world.requests.filter((r) => r.op === op);
    },
    stepErrors,

    // What the screens' state tests ask alike, written here once in place of a copy in each file.

    /** Each request of `op`, oldest first: its field names in order, its values by name and the signature verdict. */
    sent(op: string) {
      return h.requests(op).map((r) => ({ fields: r.fields.map(([k]) => k), values: Object.fromEntries(r.fields), signature: r.signature }));
    },
    /** The requests of any of `ops`, in the order they came. */
    requestsIn(ops: readonly string[]) {
      return svc.world.requests.filter((r) => ops.includes(r.op));
    },
    /** The operations of `requestsIn(ops)`, by name. */
    opsIn(ops: readonly string[]): string[] {
      return h.requestsIn(ops).map((r) => r.op);
    },
    /** Until the n-th request of `op` has been answered and the screen has let its loader go. */
    async answered(s: { loading: boolean }, op: string, n = 1): Promise<void> {
      await h.until(() => h.requests(op).length >= n && !s.loading, `${op} answered`);
    },
    /** Until a screen's load (its request `op`) is over, then the replies still in flight land. */
    async loaded(s: { loading: boolean }, op: string, settleMs = 30): Promise<void> {
      await h.answered(s, op);
      await h.settle(settleMs);
    },
    /** Until the screen's chain has let it go (busy off). */
    async chainOver(s: { busy: boolean }): Promise<void> {
      await h.until(() => !s.busy, 'chain over');
    },
    /** Pushes a page and gives its state, built as it goes on top. */
    pushed<S extends NavState>(screen: Screen<S>): S {
      nav.push(screen);
      return nav.top!.state as S;
    },
    /** Pushes a page and gives its state once it is built. */
    async opened<S extends NavState>(screen: Screen<S>, what = 'the screen'): Promise<S> {
      const e = nav.push(screen);
      await h.until(() => e.state !== null, what);
      return e.state as S;
    },
    /** The states of the entries of `kind` in the stack, oldest first. */
    statesOf<S>(kind: abstract new (...args: never[]) => S): S[] {
      return nav.entries.map((e): unknown => e.state).filter((x): x is S => x instanceof kind);
    },
    /** The dialogs open and not on their way out, oldest first; only those of `kind` when given. */
    dialogs<T = unknown>(kind?: abstract new (...args: never[]) => T): (Entry & { screen: T })[] {
      return nav.entries.filter((e): e is Entry & { screen: T } => e.kind === 'dialog' && !e.leaving && (!kind || e.screen instanceof kind));
    },
    /** The dialog on top (of `kind` when given), once it has its state. */
    async dialogOnTop<W>(kind?: abstract new (...args: never[]) => W): Promise<DialogState<W>> {
      await h.until(() => nav.top?.kind === 'dialog' && (!kind || nav.top.screen instanceof kind) && nav.top.state !== null, 'the dialog');
      return nav.top!.state as DialogState<W>;
    },

    async close() {
      // A home screen starts loading every tab's code when it picks its layout (and sign-in
      // fetches the home screen's early); let those loads end before the test's environment goes.
      await Promise.allSettled(LAZY_SCREENS.map((load) => load()));
      await svc.close();
      if (stepErrors.length) throw new Error(`a chain step threw: ${String(stepErrors[0])}`, { cause: stepErrors[0] });
    },
  };
  return h;
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;
