import otpPicture from '../../assets/images/otp_pg_icon.png';
import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { CodeCountdown } from '../kit/countdown';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import { DoubleBackPress } from '../kit/doubleBack';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import { ARROW_BACK, EYE, EYE_OFF } from '../kit/icons';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain, type SessionKind } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, Icon, MessageLine, useHideBars } from '../kit/view';
import { CHOOSE_COUNTRY, FindDropdown } from '../picker/FindDropdown';
import { lookUpLocation, type LocationTexts } from '../Widgets/location';
import { readDemoUserRecord, readSignInReply, writeDemoSignIn, writeSignInRecord, type DemoUserRecord, type SignInReply } from '../Widgets/records';
import { storeSecret } from '../Widgets/sessionStore';
import { Reply, ReplyShapeError } from '../Widgets/urlParser';
import { fetchHomeCode } from './homeCode';
import './login.css';

/** The sign-in screen keeps the default orange whatever accent the user chose (login.css too). */
const ACCENT = DEFAULT_ACCENT;

export const MSG_FILL_ALL = 'Please fill all the fields';
export const MSG_ENTER_MOBILE = 'Please enter mobile number';
export const MSG_VALID_OTP = 'Please enter a valid OTP';
export const MSG_OTP_EXPIRED = 'OTP expired';
export const MSG_INVALID = 'Invalid username or password';
export const MSG_LOGIN_FAILED = 'Login failed';
export const MSG_INVALID_CODE_REQUEST = 'Invalid Username or Password';
export const MSG_VALID_MOBILE = 'Please enter valid mobile number';
export const MSG_CHECK_REGISTERED = 'Please check your registered email ID \nor Mobile Number for a new password';
export const INFO_TEXT = 'Your profile is already logged in on another device. Do you want to continue on this device?';
export const IP_FAILED = 'Failed to get ipAddress.';

/** The country list's chain turns on a loader of its own: a sign-in may already hold the screen's. */
const COUNTRIES = 'countries';
const USER_MAX = 64;
const PASSWORD_MAX = 20;
const CODE_MAX = 10;
/** The mobile-number limit the back arrow restores. */
const BACK_MOBILE_MAX = 10;

export type LoginMode = 0 | 1 | 2;
export type CodePurpose = 'sign-in' | 'password reset';
export type AccountKind = 'regular' | 'demo';

/** A reply value that the service sends as a number or as a text, taken as text. */
function textOf(r: Reply, key: string): string {
  const v = r.raw(key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  throw new ReplyShapeError(`${key} is neither a text nor an integer`);
}

/** The sign-in screen: password, one-time code, forgotten password and the demo account. */
export class login implements Screen<loginState> {
  createState(nav: Navigator, services: AppServices) {
    return new loginState(nav, services, this);
  }
  readonly View = LoginView;
}

export class loginState extends ScreenState {
  mode: LoginMode = 0;
  obscurePassword = true;
  codeExpired = false;
  userField = '';
  passwordField = '';
  codeField = '';
  countryChoice = CHOOSE_COUNTRY;
  dialPrefix = '';
  mobileMaxLength: number | null = null;
  numberLocked = true;
  numberEnabled = true;
  countryLocked = false;
  formMessage = '';
  footMessage = '';
  codePurpose: CodePurpose | null = null;
  codeAccount: AccountKind | null = null;
  countryNames: string[] = [];
  countryPrefixes: string[] = [];
  countryLengths: number[] = [];
  deviceId: string | null = null;
  ipAddress: string | null = null;

  // what the operations keep between their steps
  accountId = '';
  demoCountryId: number | null = null;
  codeMobileNo = '';
  codeUid = '';
  location: LocationTexts = { city: '', region: '', country: '' };
  private kept: SignInReply | null = null;
  private keptDemo: DemoUserRecord | null = null;

  readonly doubleBack = new DoubleBackPress(this);
  /** The code's ten minutes; it ticks only while the code entry is shown. */
  readonly countdown = new CodeCountdown(this, {
    showing: () => this.mode === 2,
    // The number and the country can be changed for a new request.
    onExpired: () => {
      this.codeExpired = true;
      this.countryLocked = false;
      this.numberLocked = false;
      this.numberEnabled = true;
    },
  });

  /** Nothing of the sign-in is signed with a stored session, and no reply means one has gone. */
  protected override readonly session: SessionKind = 'none';

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: login,
  ) {
    super(nav, app);
  }

  /** The back key: the double press that leaves the app, in every mode. */
  OnWillPop = (): boolean => this.doubleBack.OnWillPop();
  onBack = (): boolean => this.OnWillPop();

  get countdownMinutes(): number {
    return this.countdown.minutes;
  }

  get countdownSeconds(): number {
    return this.countdown.seconds;
  }

  /** What the countdown shows: 09:59 to 00:01, empty before and after. */
  get countdownText(): string {
    return this.countdown.text;
  }

  // ---- opening chain ----
  override initState(): void {
    this.run((c) => this.initDeviceId(c), 'opening', COUNTRIES);
  }

  async initDeviceId(c: Chain): Promise<void> {
    let id: string;
    try {
      id = await this.platform.device.id();
    } catch {
      // Nothing further of the opening chain runs; a sign-in asks for the id again.
      this.debug('device id unavailable');
      return;
    }
    if (!this.mounted) return;
    this.deviceId = id;
    await this.initPlatformState(c);
  }

  async initPlatformState(c: Chain): Promise<void> {
    let ip: string;
    try {
      ip = await this.platform.ip.get();
    } catch {
      ip = IP_FAILED;
    }
    this.debug('ipAddress');
    this.debug(ip);
    if (!this.mounted) return;
    this.setState(() => (this.ipAddress = ip));
    await this.getCountries(c);
  }

  async getCountries(c: Chain): Promise<void> {
    this.debug('getting countries');
    // The one request of the screen whose HTTP status counts.
    const reply = await c.step('/getcountry', [], { loader: COUNTRIES, httpOk: true });
    if (!reply) return;
    this.debug(reply.constructor.name, reply.map);
    if (reply.code !== 'KV000') return;
    const names: string[] = [];
    const prefixes: string[] = [];
    const lengths: number[] = [];
    for (const country of reply.records('countryDetails')) {
      if (country.raw('status') !== 1) continue;
      names.push(country.str('countryname'));
      prefixes.push(country.str('mobile_prefix'));
      lengths.push(country.int('mobilelength'));
    }
    this.setState(() => {
      this.countryNames = names;
      this.countryPrefixes = prefixes;
      this.countryLengths = lengths;
      this.countryChoice = CHOOSE_COUNTRY;
    });
  }

  // ---- form ----
  setUser(text: string): void {
    this.setState(() => {
      if (this.mode === 0) this.userField = text.slice(0, USER_MAX);
      // No country, no number: what reaches the field goes at once.
      else if (this.dialPrefix === '') this.userField = '';
      else this.userField = this.mobileMaxLength === null ? text : text.slice(0, this.mobileMaxLength);
    });
  }

  setPassword(text: string): void {
    this.setState(() => (this.passwordField = text.slice(0, PASSWORD_MAX)));
  }

  setCode(text: string): void {
    this.setState(() => (this.codeField = text.replace(/\D/g, '').slice(0, CODE_MAX)));
  }

  toggleObscure(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  /**
   * "SIGN IN", "SEND OTP" or "VERIFY", by mode. The screen is busy from the tap, before the
   * connection probe has answered: a second tap sends nothing twice.
   */
  mainButton(): void {
    this.tap((c) => this.mainAction(c), 'main button');
  }

  /** The main button's checks, then its operation. Only the empty text fails a check. */
  private mainAction(c: Chain): Promise<void> | void {
    if (this.mode === 0) {
      if (this.userField === '' || this.passwordField === '') {
        this.setState(() => (this.formMessage = MSG_FILL_ALL));
        return;
      }
      this.setState(() => (this.formMessage = ''));
      return this.loginVerify(c, this.userField, this.passwordField);
    } else if (this.mode === 1) {
      this.setState(() => {
        this.formMessage = '';
        this.footMessage = '';
      });
      if (this.userField === '') {
        this.setState(() => (this.formMessage = MSG_ENTER_MOBILE));
        return;
      }
      this.setState(() => {
        this.lockNumberRow();
        this.codeExpired = false;
      });
      return this.otploginverify(c, false);
    } else {
      if (this.userField === '' || this.codeField === '') {
        this.setState(() => (this.footMessage = MSG_VALID_OTP));
        return;
      }
      this.setState(() => {
        this.formMessage = '';
        this.footMessage = '';
      });
      if (this.codeExpired) {
        this.setState(() => (this.footMessage = MSG_OTP_EXPIRED));
        return;
      }
      return this.codeAccount === 'demo' ? this.demootpCompare(c) : this.otpCompare(c);
    }
  }

  /** " Resend OTP": busy from the tap like the main button. */
  resendOtp(): void {
    this.tap((c) => this.resendAction(c), 'resend');
  }

  private resendAction(c: Chain): Promise<void> | void {
    if (this.userField === '') {
      this.setState(() => (this.formMessage = MSG_ENTER_MOBILE));
      return;
    }
    this.setState(() => {
      this.codeExpired = false;
      this.lockNumberRow();
      this.codeField = '';
      this.formMessage = '';
      this.footMessage = '';
    });
    return this.otploginverify(c, this.countdown.running);
  }

  private lockNumberRow(): void {
    this.numberLocked = true;
    this.numberEnabled = false;
    this.countryLocked = true;
  }

  signinUsingOtp(): void {
    this.setState(() => {
      this.codePurpose = 'sign-in';
      this.mode = 1;
      this.userField = '';
      this.passwordField = '';
      this.formMessage = '';
      this.footMessage = '';
    });
  }

  forgotPassword(): void {
    this.setState(() => {
      this.codePurpose = 'password reset';
      this.mode = 1;
      this.userField = '';
      this.formMessage = '';
      this.footMessage = '';
    });
  }

  signUp(): void {
    this.clearForSignUp();
    this.push(import('./register').then((m) => new m.register(0)));
  }

  freeAssessment(): void {
    this.clearForSignUp();
    this.push(import('./demoregister').then((m) => new m.demoregister()));
  }

  private clearForSignUp(): void {
    this.setState(() => {
      this.formMessage = '';
      this.footMessage = '';
      this.userField = '';
      this.passwordField = '';
    });
  }

  /** The arrow of modes 1 and 2. The countdown is left to stop at its next tick. */
  backArrow(): void {
    if (this.mode === 0) return;
    this.setState(() => {
      this.userField = '';
      this.passwordField = '';
      this.codeField = '';
      this.formMessage = '';
      this.footMessage = '';
      this.countryLocked = false;
      this.numberEnabled = true;
      this.countryChoice = CHOOSE_COUNTRY;
      this.mobileMaxLength = BACK_MOBILE_MAX;
      if (this.mode === 1) {
        this.numberLocked = true;
        this.dialPrefix = '';
        this.mode = 0;
      } else {
        this.numberLocked = false;
        this.mode = 1;
      }
    });
  }

  /**
   * The drop-down's pick. It also takes effect in mode 2 (reachable once a code has expired or a
   * request failed), so the prefix sent always belongs to the country the box shows.
   */
  pickCountry(name: string): void {
    if (this.mode === 0) return;
    const i = this.countryNames.indexOf(name);
    this.setState(() => {
      this.countryChoice = name;
      this.footMessage = '';
      if (i < 0) return;
      this.dialPrefix = this.countryPrefixes[i];
      this.mobileMaxLength = this.countryLengths[i];
      this.userField = '';
      this.numberLocked = false;
      this.codeField = '';
    });
  }

  // ---- code countdown ----
  /** One tick of the countdown; true when another follows a second later. */
  runtimer(): boolean {
    return this.countdown.runtimer();
  }

  // ---- password sign-in ----
  async loginVerify(c: Chain, username: string, password: string): Promise<void> {
    this.debug(`${this.app.settings.apiBase}/accLogin`);
    this.debug('url.urlParser.loginurl');
    // Checked again when the code check leads here.
    const online = await c.probe();
    this.debug(online ? 'connected' : 'not connected');
    if (!online) return;
    const reply = await c.step('/accLogin', [
      ['username', username],
      ['password', password],
    ]);
    if (!reply) return;
    this.debug('logindata');
    if (reply.code !== 'KV000') return this.demologinVerify(c, username, password);
    // A regular account: its home screen's code comes in while the sign-in goes on.
    fetchHomeCode();
    const record = readSignInReply(reply);
    if (record.user.current_session_id !== null) return this.loginfoPopup(c, record);
    this.setUserLoginData(record);
    await this.getLocation(c, 1);
  }

  async demologinVerify(c: Chain, username: string, password: string): Promise<void> {
    const reply = await c.step('/triallogin', [
      ['mobileno', username],
      ['password', password],
      ['otp', ''],
      ['email', username],
      ['countrycode', ''],
      ['type', '1'],
    ]);
    if (!reply) return;
    const code = reply.code;
    this.debug('demlogin');
    this.debug(String(code));
    if (code === 'KV000') {
      this.debug('setting demo data');
      this.setdemoData(reply);
      await this.getLocation(c, 0);
      return;
    }
    this.setState(() => (this.formMessage = code === 'KV1001' || code === 'KV1002' || code === 'KV1003' ? MSG_INVALID : MSG_LOGIN_FAILED));
  }

  /**
   * The "Info" dialog for a sign-in whose session another device holds; the loader stays on
   * behind it. "No" or the back key before any "Yes" ends the sign-in and the loader goes with the
   * dialog. After a "Yes" the loader is that chain's: the dialog going (by the back key, say) does
   * not free the screen while the sign-in runs on.
   */
  loginfoPopup(c: Chain, reply: SignInReply): void {
    // Past this chain's end, the dialog's answer turns the veil off.
    c.hold(undefined, { keep: true });
    const dialog = new InfoDialog(this, reply);
    void this.openDialog(dialog, { barrierDismissible: false }).then(() => {
      if (!dialog.answered) this.stopLoader();
    });
  }

  /** Keeps the account record of the sign-in reply for the regular completion. */
  setUserLoginData(reply: SignInReply): void {
    this.debug('set login data');
    if (!reply.user.id) throw new ReplyShapeError('result[0].id is missing');
    this.kept = reply;
    this.accountId = reply.user.id;
  }

  /** The lookup, then the session registration (kind 1) or the demo first sign-in. */
  async getLocation(c: Chain, kind: number): Promise<void> {
    c.hold();
    this.location = await lookUpLocation(this.app, this.ipAddress ?? '');
    if (!this.mounted) return;
    if (kind === 1) await this.setSessionId(c);
    else await this.setDemoSessionId(c);
  }

  /**
   * Registers this device as the account's session. The account is written to the session store
   * only once the service has accepted it, so a refusal leaves nothing the next start acts on.
   */
  async setSessionId(c: Chain): Promise<void> {
    if (!(await this.ensureDeviceId())) return;
    const reply = await c.step(
      '/setsessionid',
      [
        ['uid', this.accountId],
        ['sessionid', this.deviceId ?? ''],
      ],
      { probe: true },
    );
    if (!reply) return;
    this.debug('sessionSetData', reply.map);
    if (reply.code !== 'KV000') {
      this.setState(() => (this.formMessage = MSG_INVALID));
      return;
    }
    if ((await this.setData()) && this.mounted) await this.setLocation(c);
  }

  /** The regular sign-in's writer, from the kept record and the registered device id. */
  async setData(): Promise<boolean> {
    const reply = this.kept;
    if (!reply) return false;
    // Without its password the next start could not sign the account in again: store nothing.
    if (!(await storeSecret({ prefs: this.prefs, secure: this.platform.secure }, 'password', reply.user.password))) return this.secretRefused();
    writeSignInRecord(this.prefs, reply, this.deviceId);
    this.setState(() => {
      this.userField = '';
      this.passwordField = '';
    });
    return true;
  }

  /** The vault would not take the password: the sign-in ends without an account stored. */
  private secretRefused(): false {
    this.setState(() => (this.formMessage = MSG_LOGIN_FAILED));
    return false;
  }

  /** The location record, signed over the device id registered as the session; then home, whatever it answers. */
  async setLocation(c: Chain): Promise<void> {
    const year = this.kept?.user.current_year_status;
    const l = this.location;
    const fields: [string, string][] = [
      ['uid', this.accountId],
      ['year_status', year == null ? '' : String(year)],
      ['city', l.city],
      ['region', l.region],
      ['country', l.country],
    ];
    const reply = await c.step('/insertlocation', fields, { probe: true, signWith: this.deviceId ?? '', quiet: true });
    if (reply) this.debug('locationInsertData', reply.map);
    // The account is stored and its session registered: the record is no reason to stay here.
    this.replaceNamed('/homepage');
  }

  // ---- demo account ----
  /** Reads the whole demo record of the reply and keeps it for the demo completion. */
  setdemoData(reply: Reply): void {
    const demo = readDemoUserRecord(reply);
    this.keptDemo = demo;
    this.accountId = String(demo.demoid);
    this.demoCountryId = demo.country_id;
  }

  /** The demo first sign-in; the demo account is stored only once the service accepted it. */
  async setDemoSessionId(c: Chain): Promise<void> {
    if (!(await this.ensureDeviceId())) return;
    const device = this.deviceId ?? '';
    const fields: [string, string][] = [
      ['demoid', this.accountId],
      ['session_id', device],
      ['ip', device],
      ['country_id', this.demoCountryId === null ? '' : String(this.demoCountryId)],
      ['region', this.location.region],
      ['city', this.location.city],
      ['browser', ''],
      ['isp', ''],
    ];
    const reply = await c.step('/demofirstlogin', fields, { probe: true });
    if (!reply) return;
    this.debug('demofirstlogin', reply.map);
    this.debug('demosessionSetData');
    if (reply.code !== 'KV000') {
      this.setState(() => (this.formMessage = MSG_INVALID));
      return;
    }
    if (!(await this.storeDemoData()) || !this.mounted) return;
    // The veil goes before the demo home takes this screen's place.
    this.stopLoader();
    this.replaceNamed('/demohomepage');
  }

  /** The demo sign-in's writer. */
  async storeDemoData(): Promise<boolean> {
    const d = this.keptDemo;
    if (!d) return false;
    if (!(await storeSecret({ prefs: this.prefs, secure: this.platform.secure }, 'demopwd', d.demopwd))) return this.secretRefused();
    writeDemoSignIn(this.prefs, d, this.deviceId);
    return true;
  }

  // ---- one-time code ----
  async otploginverify(c: Chain, running: boolean): Promise<void> {
    this.debug(String(this.mode));
    const reply = await c.step('/login_otp_KV', [
      ['mobileno', this.userField],
      ['countrycode', this.dialPrefix],
    ]);
    if (!reply) return;
    const code = reply.code;
    if (code === 'KV000') {
      const mobileno = reply.str('mobileno');
      const uid = textOf(reply, 'uid');
      this.codeSent('regular', mobileno, uid, running);
    } else if (code === 'KV1052') {
      await this.demootploginverify(c, running);
    } else {
      this.setState(() => (this.footMessage = MSG_INVALID_CODE_REQUEST));
    }
  }

  /** The same number asked for again as a demo account's (after "KV1052"). */
  async demootploginverify(c: Chain, running: boolean): Promise<void> {
    this.debug(String(this.mode));
    const fields: [string, string][] = [
      ['mobileno', this.userField],
      ['password', ''],
      ['otp', ''],
      ['email', ''],
      ['countrycode', this.dialPrefix],
      ['type', '2'],
    ];
    const reply = await c.step('/triallogin', fields, { probe: true });
    if (!reply) return;
    const code = reply.code;
    if (code === 'KV000') {
      const target = reply.record('userdet', 0);
      const mobileno = target.str('mobileno');
      const uid = textOf(target, 'uid');
      this.codeSent('demo', mobileno, uid, running);
    } else if (code === 'KV1002') {
      this.debug('type');
      this.debug(String(this.codePurpose));
      this.setState(() => {
        this.footMessage = this.codePurpose === 'password reset' ? MSG_CHECK_REGISTERED : MSG_VALID_MOBILE;
        this.numberLocked = false;
        this.countryLocked = false;
        this.userField = '';
        this.numberEnabled = true;
      });
    } else {
      this.debug(String(this.mode));
      this.setState(() => {
        this.numberEnabled = true;
        this.numberLocked = true;
        this.countryLocked = false;
        this.userField = '';
        this.footMessage = MSG_INVALID_CODE_REQUEST;
      });
    }
  }

  private codeSent(kind: AccountKind, mobileno: string, uid: string, running: boolean): void {
    this.setState(() => {
      // A resend can cross the last tick of the old countdown: the new code is fresh whatever
      // that tick did.
      this.codeExpired = false;
      this.lockNumberRow();
      this.mode = 2;
      this.codeAccount = kind;
      this.codeMobileNo = mobileno;
      this.codeUid = uid;
    });
    this.countdown.restart(running);
  }

  otpCompare(c: Chain): Promise<void> {
    return this.compareCode(c, 'regular');
  }

  demootpCompare(c: Chain): Promise<void> {
    return this.compareCode(c, 'demo');
  }

  private async compareCode(c: Chain, kind: AccountKind): Promise<void> {
    const reply = await c.step(kind === 'regular' ? '/otpverification_KV' : '/otpverification', [
      ['mobileno', this.codeMobileNo],
      ['otp', this.codeField],
      ['uid', this.codeUid],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') {
      this.setState(() => (this.footMessage = MSG_VALID_OTP));
      return;
    }
    if (this.codePurpose === 'password reset') {
      // The veil goes before the password screen comes over this one.
      this.stopLoader();
      const [isDemo, uid] = [kind === 'regular' ? 0 : 1, this.codeUid];
      // Refused while the first is still coming in: one password screen however fast VERIFY goes.
      this.push(import('./pwdUpdate').then((m) => new m.pwdUpdate('login', isDemo, uid)));
      return;
    }
    if (kind === 'regular') {
      const user = reply.record('result', 0);
      await this.loginVerify(c, user.str('user_name'), user.str('password'));
    } else {
      this.setdemoData(reply);
      await this.getLocation(c, 0);
    }
  }

  // ---- failures ----
  /** The device id that the sign-in registers; asked for again if the opening could not read it. */
  private async ensureDeviceId(): Promise<boolean> {
    if (this.deviceId !== null) return true;
    try {
      const id = await this.platform.device.id();
      if (!this.mounted) return false;
      this.deviceId = id;
      return true;
    } catch {
      this.debug('device id unavailable');
      this.setState(() => (this.formMessage = MSG_LOGIN_FAILED));
      return false;
    }
  }
}

// ---- the "Info" dialog ----

const INFO_LOOK: DialogLook = { dark: false, accent: ACCENT };

/** One showing of the "Info" dialog, with the sign-in reply it keeps. */
export class InfoDialog extends DialogScreen<InfoDialog> {
  /** Set by the first "Yes" of this showing. */
  answered = false;

  constructor(
    private readonly login: loginState,
    private readonly reply: SignInReply,
  ) {
    super();
  }

  readonly View = InfoDialogView;

  /** "Yes": the sign-in goes on once per showing; the dialog stays until home takes its place. */
  yes(): void {
    if (this.answered) return;
    this.answered = true;
    this.login.run((c) => {
      this.login.setUserLoginData(this.reply);
      return this.login.getLocation(c, 1);
    }, 'sign-in');
  }
}

function InfoDialogView({ state }: { state: DialogState<InfoDialog> }) {
  const dialog = useDialog(state);
  const buttons = (
    <>
      <AccentButton label="Yes" accent={ACCENT} onTap={() => dialog.yes()} />
      <AccentButton label="No" accent={ACCENT} onTap={() => state.close()} />
    </>
  );
  return (
    <KvDialog look={INFO_LOOK} title="Info" titleSize={20} role="alertdialog" testId="login-info" buttons={buttons}>
      <p className="kv-login-info-text">{INFO_TEXT}</p>
    </KvDialog>
  );
}

// ---- the view ----


const ACCENT_CSS = argbToCss(ACCENT);

function PasswordMode({ state }: { state: loginState }) {
  return (
    <>
      <p className="kv-login-welcome">Welcome</p>
      <h1 className="kv-login-title">Login</h1>
      <div className="kv-login-field">
        <input className="kv-login-input" type="text" placeholder="Email / Mobile" aria-label="Email / Mobile" autoComplete="username" maxLength={USER_MAX} value={state.userField} onChange={(e) => state.setUser(e.target.value)} />
      </div>
      <div className="kv-login-field kv-login-field-eye">
        <input
          className="kv-login-input"
          type={state.obscurePassword ? 'password' : 'text'}
          placeholder="Password"
          aria-label="Password"
          autoComplete="current-password"
          maxLength={PASSWORD_MAX}
          value={state.passwordField}
          onChange={(e) => state.setPassword(e.target.value)}
        />
        <button type="button" className="kv-login-icon-button" aria-label={state.obscurePassword ? 'Show password' : 'Hide password'} onClick={() => state.toggleObscure()}>
          <Icon d={state.obscurePassword ? EYE : EYE_OFF} color="rgba(0, 0, 0, 0.54)" />
        </button>
      </div>
      <div className="kv-login-forgot-row">
        <button type="button" className="kv-login-link" onClick={() => state.forgotPassword()}>
          Forgot password?
        </button>
      </div>
      <MessageLine text={state.formMessage} testId="form-message" />
      <button type="button" className="kv-login-main" onClick={() => state.mainButton()}>
        SIGN IN
      </button>
      <div className="kv-login-otp-row">
        <button type="button" className="kv-login-link kv-login-link-16" onClick={() => state.signinUsingOtp()}>
          Signin using OTP
        </button>
      </div>
      <div className="kv-login-signup-row">
        <button type="button" className="kv-login-signup" onClick={() => state.signUp()}>
          SIGN UP
        </button>
        <button type="button" className="kv-login-signup" onClick={() => state.freeAssessment()}>
          FREE ASSESSMENT
        </button>
      </div>
      <MessageLine text={state.footMessage} testId="foot-message" />
    </>
  );
}

function CodeModes({ state }: { state: loginState }) {
  const codeMode = state.mode === 2;
  return (
    <>
      <div className="kv-login-back-row">
        <button type="button" className="kv-login-icon-button kv-login-back" aria-label="Back" onClick={() => state.backArrow()}>
          <Icon d={ARROW_BACK} size={28} color={ACCENT_CSS} />
        </button>
      </div>
      <img className="kv-login-otp-picture" src={otpPicture} alt="" />
      <h1 className="kv-login-otp-title">OTP Verification</h1>
      <div inert={state.countryLocked} data-testid="country-row" className="kv-login-country">
        <FindDropdown owner={state} label="Country" items={state.countryNames} selectedItem={state.countryChoice} onChanged={(name) => state.pickCountry(name)} searchBoxDecoration={{ fillColor: 0xffffffff, focusColor: ACCENT }} />
      </div>
      <div className={state.numberEnabled ? 'kv-login-field' : 'kv-login-field kv-login-field-off'}>
        <span data-testid="dial-prefix" className="kv-login-prefix">
          {state.dialPrefix}
        </span>
        <div inert={state.numberLocked} className="kv-login-number">
          <input
            className="kv-login-input"
            type="text"
            inputMode="numeric"
            placeholder="Mobile Number *"
            aria-label="Mobile Number *"
            maxLength={state.mobileMaxLength ?? undefined}
            disabled={!state.numberEnabled}
            value={state.userField}
            onChange={(e) => state.setUser(e.target.value)}
          />
        </div>
      </div>
      <MessageLine text={state.formMessage} testId="form-message" />
      {codeMode && (
        <div className="kv-login-field">
          <input className="kv-login-input" type="password" inputMode="numeric" autoComplete="one-time-code" placeholder="OTP" aria-label="OTP" autoFocus maxLength={CODE_MAX} value={state.codeField} onChange={(e) => state.setCode(e.target.value)} />
        </div>
      )}
      <button type="button" className="kv-login-main" onClick={() => state.mainButton()}>
        {codeMode ? 'VERIFY' : 'SEND OTP'}
      </button>
      {codeMode && (
        <div className="kv-login-resend-row">
          <button type="button" className="kv-login-link kv-login-link-16 kv-login-resend" onClick={() => state.resendOtp()}>
            {' Resend OTP'}
          </button>
          <span data-testid="countdown" className="kv-login-countdown">
            {' '}
            {state.countdownText}
          </span>
        </div>
      )}
      <MessageLine text={state.footMessage} testId="foot-message" />
    </>
  );
}

function LoginView({ state }: { state: loginState }) {
  useScreen(state);
  useHideBars(state);
  const page = ['kv-login-page', state.mode === 0 ? 'kv-login-page-password' : 'kv-login-page-code'];
  // On iOS the code entry is drawn 900 high on short screens (login.css says how short).
  if (state.mode === 2 && state.platform.os.name() === 'ios') page.push('kv-login-page-ios-code');
  return (
    <LoadingOverlay loading={state.loading} busy={state.busy} accent={ACCENT}>
      <div
        data-testid="login"
        data-mode={state.mode}
        className="kv-login-scroll"
        onPointerDown={(e) => {
          // A tap on free space takes the keyboard away.
          if (!(e.target as HTMLElement).closest('input, button, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className={page.join(' ')}>{state.mode === 0 ? <PasswordMode state={state} /> : <CodeModes state={state} />}</div>
      </div>
    </LoadingOverlay>
  );
}
