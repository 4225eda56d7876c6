import { useEffect } from 'react';
import kvlogo from '../../assets/images/kvlogo.png';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain, type RequestFailure, type SessionKind } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { loadOnce } from '../platform/lazy';
import { loadSigner } from '../service/signature';
import type { StartRecord } from '../Widgets/records';
import type { Reply } from '../Widgets/urlParser';
import type { LocationTexts } from '../Widgets/location';

export const LOGO_MS = 7500;

type Roads = typeof import('./splashRoads');
let roads: Roads | null = null;

/**
 * What a stored account's roads past the logo need that the start screen does not: their own
 * steps (with the sign-in records, the wipes and the location lookup), the request signer, the
 * protected storage and HTTP (which sign-in's first request needs too). Asked for once the start
 * screen is drawn.
 */
const loadRoads = loadOnce(() =>
  Promise.all([
    loadSigner(),
    import('../platform/secure'),
    import('./splashRoads').then((r) => (roads = r)),
    import('../platform/http'),
  ]),
);

/** A step past the logo: at once when its code came during the logo, as ever; else once it comes. */
function road<T>(step: (r: Roads) => T): T | Promise<Awaited<T>> {
  return roads ? step(roads) : loadRoads().then(([, , r]) => step(r) as Awaited<T>);
}

/** The start screen: the logo, then where the app goes. */
export class splash implements Screen<splashState> {
  createState(nav: Navigator, services: unknown) {
    return new splashState(nav, services as AppServices);
  }
  readonly View = SplashView;
}

export class splashState extends ScreenState {
  /** 0 on the very first start, 1 otherwise; null until the theme reading has run. */
  firstStart: number | null = null;
  ipAddress = '';
  // The roads past the logo set these before they read them, so they are declared here and
  // given their values there.
  declare location: LocationTexts;
  declare userId: string;
  declare sessionId: string;
  declare uname: string;
  declare password: string;
  declare demoId: number | null;
  declare demoSession: string;

  private ipAsked = false;

  /** Every answer is the roads' to judge, a gone session's code too; only the location record is signed (with the stored session). */
  protected override readonly session: SessionKind = 'none';

  override initState(): void {
    this.getTheme();
    this.after(LOGO_MS, () => this.run(() => this.logoOver()));
  }

  /** The start screen is drawn: what the logo's end may need comes meanwhile. */
  prepare(): void {
    this.initPlatformState();
    loadRoads().catch(() => {});
  }

  /**
   * A stored account's roads need their pieces: they came during the logo, or the road waits for
   * them; pieces that cannot come are a request that failed. The other roads need none.
   */
  async logoOver(): Promise<void> {
    // Drawn or not (a screen state alone), the address is asked for before any road needs it.
    this.initPlatformState();
    if (this.firstStart !== 0 && this.storedAccount() !== null && !(await loadRoads().then(() => this.mounted, () => null))) {
      if (this.mounted) this.onRequestFailed('transport', 'the code past the logo');
      return;
    }
    this.nxtpage();
  }

  /** The device's address, asked for once (its code comes with the first ask). */
  initPlatformState(): void {
    if (this.ipAsked) return;
    this.ipAsked = true;
    this.platform.ip.get().then(
      (ip) => this.keepIp(ip),
      () => this.keepIp('Failed to get ipAddress.'),
    );
  }

  private keepIp(ip: string): void {
    this.app.log.debug(ip);
    if (!this.mounted) return;
    this.setState(() => (this.ipAddress = ip));
  }

  getTheme(): void {
    this.setState(() => {
      this.theme = this.prefs.getInt('currentTheme') ?? 0;
      if (!this.prefs.has('introShow')) {
        this.firstStart = 0;
        this.prefs.setInt('introShow', 1);
      } else {
        this.firstStart = 1;
      }
    });
    this.readTheme();
  }

  nxtpage(): void {
    if (this.firstStart === 0) {
      this.replaceNamed('/intro');
      return;
    }
    const account = this.storedAccount();
    if (account === 'regular') this.run(() => this._checkBiometrics());
    else if (account === 'demo') this.getDemoData();
    else this.replaceNamed('/login');
  }

  /** The account this device keeps, the regular one first: one rule for where the logo leads and
   *  for whether it waits for the roads' code. */
  private storedAccount(): 'regular' | 'demo' | null {
    if ((this.prefs.getString('userid') ?? '') !== '') return 'regular';
    return this.prefs.getInt('demoid') !== null ? 'demo' : null;
  }

  // The roads past the logo: each step's code is in ./splashRoads (see `road`).
  // ---- fingerprint gate ----
  _checkBiometrics(): Promise<void> {
    return road((r) => r._checkBiometrics(this));
  }

  _getAvailableBiometrics(): Promise<void> {
    return road((r) => r._getAvailableBiometrics(this));
  }

  _authenticate(): Promise<void> {
    return road((r) => r._authenticate(this));
  }

  // ---- regular account ----
  getData(): void {
    void road((r) => r.getData(this));
  }

  checkSession(c: Chain): Promise<void> {
    return road((r) => r.checkSession(this, c));
  }

  getUserDetails(c: Chain): Promise<void> {
    return road((r) => r.getUserDetails(this, c));
  }

  loginVerify(c: Chain): Promise<void> {
    return road((r) => r.loginVerify(this, c));
  }

  /** The silent re-sign-in's writer: refreshes what the record gives, keeps the account keys. */
  setUserData(reply: StartRecord): void | Promise<void> {
    return road((r) => r.setUserData(this, reply));
  }

  removeCredentials(): Promise<void> {
    return road((r) => r.removeCredentials(this));
  }

  clearSession(c: Chain): Promise<void> {
    return road((r) => r.clearSession(this, c));
  }

  // ---- demo account ----
  getDemoData(): void {
    void road((r) => r.getDemoData(this));
  }

  checkDemoSession(c: Chain): Promise<void> {
    return road((r) => r.checkDemoSession(this, c));
  }

  getDemoUserDetails(c: Chain): Promise<void> {
    return road((r) => r.getDemoUserDetails(this, c));
  }

  demologinVerify(c: Chain): Promise<void> {
    return road((r) => r.demologinVerify(this, c));
  }

  /** The demo re-sign-in's writer: only the chosen skills are refreshed. */
  setDemoUserData(reply: Reply): void | Promise<void> {
    return road((r) => r.setDemoUserData(this, reply));
  }

  removeDemoCredentials(): Promise<void> {
    return road((r) => r.removeDemoCredentials(this));
  }

  /** Runs on after the sign-in screen has replaced this one; its reply is not acted on. */
  clearDemoSession(): Promise<void> {
    return road((r) => r.clearDemoSession(this));
  }

  // ---- failures ----
  /**
   * No usable reply at all: the start screen has no controls, so rather than leaving the child
   * under a loader it goes on to the sign-in screen, keeping the stored account for next time.
   */
  override onRequestFailed(failure: RequestFailure, what: string): void {
    super.onRequestFailed(failure, what);
    this.replaceNamed('/login');
  }
}

function SplashView({ state }: { state: splashState }) {
  useScreen(state);
  // Only asks for code once the start screen is in the page: idempotent, so a second run of the
  // effect asks for nothing more.
  useEffect(() => state.prepare(), [state]);
  return (
    <LoadingOverlay loading={state.loading} accent={state.accent}>
      {/* Drawn by the page's own style (index.html), which draws the page's start screen too. */}
      <div data-testid="splash" className="kv-splash">
        <img src={kvlogo} alt="Kelvani" />
      </div>
    </LoadingOverlay>
  );
}
