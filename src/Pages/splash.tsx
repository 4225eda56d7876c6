import { useEffect } from 'react';
import splashbg from '../../assets/images/splashbg.png';
import kvlogo from '../../assets/images/kvlogo.png';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { MSG_NO_CONNECTION, MSG_SERVER_ERROR, ScreenState, type AppServices } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';
import { loadOnce } from '../platform/lazy';
import { loadSigner } from '../service/signature';
import { readDemoUserRecord, readStartRecord, writeDemoRestart, writeStartRecord, type StartRecord } from '../Widgets/records';
import { START_DEMO_WIPE, START_FULL_WIPE, wipe } from '../Widgets/sessionStore';
import type { Reply } from '../Widgets/urlParser';
import { lookUpLocation, type LocationTexts } from '../Widgets/location';
import { fetchHomeCode } from './homeCode';

export const LOGO_MS = 7500;

/**
 * What a stored account's roads past the logo need that the start screen does not: the request
 * signer and the protected storage. Asked for once the start screen is drawn.
 */
const loadRoads = loadOnce(() => Promise.all([loadSigner(), import('../platform/secure')]));
export const FINGERPRINT_REASON = 'Scan your fingerprint to authenticate';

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
  location: LocationTexts = { city: '', region: '', country: '' };
  userId = '';
  sessionId = '';
  uname = '';
  password = '';
  demoId: number | null = null;
  demoSession = '';

  private ipAsked = false;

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
    const account = this.firstStart !== 0 && ((this.prefs.getString('userid') ?? '') !== '' || this.prefs.getInt('demoid') !== null);
    if (account && !(await loadRoads().then(() => this.mounted, () => null))) {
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
    const userid = this.prefs.getString('userid');
    if (userid !== null && userid !== '') this.run(() => this._checkBiometrics());
    else if (this.prefs.getInt('demoid') !== null) this.getDemoData();
    else this.replaceNamed('/login');
  }

  // ---- fingerprint gate ----
  async _checkBiometrics(): Promise<void> {
    let can: boolean;
    try {
      can = await this.platform.biometrics.canCheck();
    } catch (err) {
      this.logPlatformError(err);
      can = false;
    }
    if (!this.mounted) return;
    if (!can) return this.getData();
    this.app.log.debug('call metrics');
    await this._getAvailableBiometrics();
  }

  async _getAvailableBiometrics(): Promise<void> {
    let kinds;
    try {
      kinds = await this.platform.biometrics.enrolled();
    } catch (err) {
      // Unable to tell whether the account is guarded: keep it closed, as after a failed prompt.
      this.logPlatformError(err);
      if (this.mounted) this.nav.exit(0);
      return;
    }
    if (!this.mounted) return;
    if (kinds.length === 0) return this.getData();
    await this._authenticate();
  }

  async _authenticate(): Promise<void> {
    let answer: unknown = false;
    try {
      answer = await this.platform.biometrics.authenticate(FINGERPRINT_REASON);
    } catch (err) {
      this.logPlatformError(err);
    }
    if (!this.mounted) return;
    this.app.log.debug('working');
    if (answer === true) this.getData();
    else this.nav.exit(0);
  }

  private logPlatformError(err: unknown): void {
    const code = (err as { code?: unknown } | null)?.code;
    this.app.log.debug(`platform error ${typeof code === 'string' ? code : 'unknown'}`);
  }

  // ---- regular account ----
  getData(): void {
    this.startLoader();
    this.userId = this.prefs.getString('userid') ?? '';
    this.sessionId = this.prefs.getString('sessionid') ?? '';
    this.run(() => this.checkSession(), '/getsession');
  }

  async checkSession(): Promise<void> {
    const r = await this.sendRaw('/getsession', [['uid', this.userId]]);
    if (r.status !== null && r.status !== 200) return this.serverErrorToLogin();
    if (!r.ok) return this.onRequestFailed(r.failure, '/getsession');
    const reply = r.reply;
    // Any other code leaves the screen waiting under its loader.
    if (reply.code !== 'KV000') return;
    if (reply.strOrNull('current_session_id') === this.sessionId) {
      await this.getUserDetails();
    } else {
      void this.removeCredentials();
      await this.clearSession();
    }
  }

  async getUserDetails(): Promise<void> {
    this.uname = this.prefs.getString('uname') ?? '';
    this.password = (await this.platform.secure.get('password').catch(() => null)) ?? '';
    if (!this.mounted || !(await this.probe())) return;
    // The session is still this device's: the home screen's code comes in while the sign-in goes on.
    fetchHomeCode();
    await this.loginVerify();
  }

  async loginVerify(): Promise<void> {
    const reply = await this.send('/accLogin', [
      ['username', this.uname],
      ['password', this.password],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') {
      // The stored password is refused (changed on another device, say): this start would stop
      // on the logo, and so would every later one. Sign-in opens instead, the account kept, so
      // the new password can be typed.
      this.stopLoader();
      this.replaceNamed('/login');
      return;
    }
    if (reply.raw('datediff') === 1) {
      const record = readStartRecord(reply);
      await this.getLocation(record);
    } else {
      void this.removeCredentials();
      await this.clearSession();
    }
  }

  async getLocation(record: StartRecord): Promise<void> {
    this.location = await lookUpLocation(this.app, this.ipAddress);
    if (!this.mounted) return;
    this.setUserData(record);
    await this.setLocation(record);
  }

  /** The silent re-sign-in's writer: refreshes what the record gives, keeps the account keys. */
  setUserData(reply: StartRecord): void {
    writeStartRecord(this.prefs, reply);
  }

  async setLocation(reply: StartRecord): Promise<void> {
    const l = this.location;
    // Whatever comes back, or nothing at all, the account is signed in: the home screen follows.
    await this.sendRaw(
      '/insertlocation',
      this.signed([
        ['uid', this.userId],
        ['year_status', reply.user.current_year_status === null ? '' : String(reply.user.current_year_status)],
        ['city', l.city],
        ['region', l.region],
        ['country', l.country],
      ]),
    );
    this.replaceNamed('/homepage');
    this.stopLoader();
  }

  removeCredentials(): Promise<void> {
    return wipe({ prefs: this.prefs, secure: this.platform.secure }, START_FULL_WIPE);
  }

  async clearSession(): Promise<void> {
    if (!(await this.probe())) return;
    const reply = await this.send('/session_close', [['uid', this.userId]]);
    if (!reply) return;
    this.stopLoader();
    // The account is wiped already, so the logo would be a dead end: whatever the service
    // answers, the sign-in screen follows.
    if (reply.code !== 'KV000') this.debug('/session_close', reply.map);
    this.replaceNamed('/login');
  }

  // ---- demo account ----
  getDemoData(): void {
    this.startLoader();
    this.demoId = this.prefs.getInt('demoid');
    this.demoSession = this.prefs.getString('demosession') ?? '';
    this.run(() => this.checkDemoSession(), '/getdemosessionid');
  }

  async checkDemoSession(): Promise<void> {
    const r = await this.sendRaw('/getdemosessionid', [['demoid', String(this.demoId)]]);
    if (r.status !== null && r.status !== 200) return this.serverErrorToLogin();
    if (!r.ok) return this.onRequestFailed(r.failure, '/getdemosessionid');
    if (r.reply.code !== 'KV000') return;
    if (r.reply.strOrNull('session_id') === this.demoSession) {
      await this.getDemoUserDetails();
    } else {
      void this.removeDemoCredentials();
      this.replaceNamed('/login');
      void this.clearDemoSession();
    }
  }

  async getDemoUserDetails(): Promise<void> {
    this.uname = this.prefs.getString('demoun') ?? '';
    this.password = (await this.platform.secure.get('demopwd').catch(() => null)) ?? '';
    if (!this.mounted || !(await this.probe())) return;
    await this.demologinVerify();
  }

  async demologinVerify(): Promise<void> {
    const reply = await this.send('/triallogin', [
      ['mobileno', this.uname],
      ['password', this.password],
      ['email', ''],
      ['countrycode', ''],
      ['type', '1'],
    ]);
    if (!reply) return;
    if (reply.code === 'KV000') this.setDemoUserData(reply);
    else this.stopLoader();
  }

  /** The demo re-sign-in's writer: only the chosen skills are refreshed. */
  setDemoUserData(reply: Reply): void {
    writeDemoRestart(this.prefs, readDemoUserRecord(reply));
    this.stopLoader();
    this.replaceNamed('/demohomepage');
  }

  removeDemoCredentials(): Promise<void> {
    return wipe({ prefs: this.prefs, secure: this.platform.secure }, START_DEMO_WIPE);
  }

  /** Runs on after the sign-in screen has replaced this one; its reply is not acted on. */
  async clearDemoSession(): Promise<void> {
    const conn = await this.platform.connectivity.check().catch(() => null);
    if (conn === null) return;
    if (conn === 'none') {
      this.app.toasts.show(MSG_NO_CONNECTION, 3);
      return;
    }
    await this.app.wire.post('/demosession_close', [['uid', String(this.demoId)]]);
  }

  // ---- failures ----
  private serverErrorToLogin(): void {
    this.stopLoader();
    this.toast(MSG_SERVER_ERROR, 5);
    this.replaceNamed('/login');
  }

  /**
   * No usable reply at all: the start screen has no controls, so rather than leaving the child
   * under a loader it goes on to the sign-in screen, keeping the stored account for next time.
   */
  protected override onRequestFailed(failure: 'transport' | 'decode' | 'shape', what: string): void {
    this.app.log.debug(`request ${what} failed: ${failure}`);
    this.stopLoader();
    this.toast(failure === 'transport' ? MSG_NO_CONNECTION : MSG_SERVER_ERROR, failure === 'transport' ? 3 : 5);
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
      <div
        data-testid="splash"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url(${splashbg})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={kvlogo} alt="Kelvani" style={{ width: 250 }} />
      </div>
    </LoadingOverlay>
  );
}
