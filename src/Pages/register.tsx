import type { Navigator, Screen } from '../kit/navigator';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import { CodeCountdown } from '../kit/countdown';
import { MSG_SERVER_ERROR, type AppServices } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';
import { useHideBars, useScreenHeight } from '../kit/view';
import { CHOOSE_COUNTRY } from '../picker/FindDropdown';
import { detailsMessage, DOB_HINT, MSG_EMAIL_TAKEN, MSG_OTP_EXPIRED, MSG_VALID_OTP, namesFilter } from '../Widgets/signUpForm';
import { ReplyShapeError, type Reply } from '../Widgets/urlParser';
import {
  BirthDateBox,
  CodeField,
  CodeHeading,
  CountryBox,
  GradeBox,
  MainButton,
  MobileRow,
  ORANGE,
  PasswordFields,
  ResendAndCountdown,
  SignUpColumn,
  SignUpField,
  SignUpFormState,
  SignUpMessage,
  TopRow,
  type SignUpTextField,
} from './signUpPage';
import './register.css';

// ---- the form's rules ----

export { MSG_EMAIL_TAKEN, MSG_OTP_EXPIRED, MSG_PASSWORD_LENGTH, MSG_PASSWORD_MISMATCH, MSG_VALID_EMAIL, MSG_VALID_MOBILE, MSG_VALID_OTP } from '../Widgets/signUpForm';

export const MSG_FILL_REQUIRED = 'Please fill all the required fields';
export const MSG_CONTACT_TAKEN = 'Contact number already exists';
export const MSG_PROVIDE_MOBILE = 'Please provide mobile number';
export const MSG_REGISTERED = 'Registered successfully';

export { GREY, ORANGE } from './signUpPage';

/** Which border colour each box of the form draws (slot 5 belongs to no box). */
export const SLOT = { childName: 0, grade: 1, email: 2, mobile: 3, postal: 4, password: 6, confirm: 7, dob: 8, country: 9, parentName: 10, school: 11 } as const;
const SLOT_COUNT = 12;

const TEXT_MAX = 40;
const POSTAL_MAX = 10;
/** After "/adduser" its message stays this long before the sign-in screen comes. */
export const SUCCESS_MS = 1500;
export const FAILURE_MS = 500;

/** What "NEXT" looks at. */
export interface RegisterForm {
  childName: string;
  parentName: string;
  school: string;
  email: string;
  mobile: string;
  password: string;
  confirm: string;
  postal: string;
  selectedGrade: string | null;
  selectedCountry: string | null;
  dobText: string;
  mobileLength: number | null;
}

/** The first check the form fails, in the order "NEXT" checks, or null when it may be sent. */
export function formMessage(f: RegisterForm): string | null {
  const texts = [f.childName, f.parentName, f.school, f.email, f.mobile, f.password, f.postal, f.confirm];
  if (texts.some((t) => t === '') || f.selectedGrade === null || f.dobText === DOB_HINT || f.dobText === '') return MSG_FILL_REQUIRED;
  return detailsMessage(f);
}

/** The boxes a press of the main button marks as empty, in the order it marks them. */
export function emptySlots(f: RegisterForm): number[] {
  const empty: [boolean, number][] = [
    [f.parentName === '', SLOT.parentName],
    [f.childName === '', SLOT.childName],
    [f.school === '', SLOT.school],
    [f.selectedGrade === null, SLOT.grade],
    [f.email === '', SLOT.email],
    [f.mobile === '', SLOT.mobile],
    [f.postal === '', SLOT.postal],
    [f.password === '', SLOT.password],
    [f.confirm === '', SLOT.confirm],
    [f.dobText === DOB_HINT, SLOT.dob],
    [f.selectedCountry === null || f.selectedCountry === CHOOSE_COUNTRY, SLOT.country],
  ];
  return empty.filter(([e]) => e).map(([, slot]) => slot);
}

export type TextFieldName = SignUpTextField | 'postalField';

const FIELD_SLOTS: Readonly<Record<TextFieldName, number>> = {
  mobileField: SLOT.mobile,
  passwordField: SLOT.password,
  confirmField: SLOT.confirm,
  childNameField: SLOT.childName,
  parentNameField: SLOT.parentName,
  schoolField: SLOT.school,
  emailField: SLOT.email,
  postalField: SLOT.postal,
};

/** A reply value that the service may send as a number or as a text, taken as text. */
function textOf(r: Reply, key: string): string {
  const v = r.raw(key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  throw new ReplyShapeError(`${key} is neither a text nor an integer`);
}

// ---- the page ----

/** The account sign-up page; the sign-in screen's "SIGN UP" opens it with 0. */
export class register implements Screen<registerState> {
  /** The route "/register" sets none: it is the account sign-up all the same. */
  constructor(readonly isDemoMember = 0) {}

  createState(nav: Navigator, services: AppServices) {
    return new registerState(nav, services);
  }

  readonly View = RegisterView;
}

export class registerState extends SignUpFormState<TextFieldName> {
  readonly slots = SLOT;
  protected readonly slotCount = SLOT_COUNT;
  postalField = '';
  deviceId: string | null = null;
  registrationId: string | null = null;
  otpRequested: 0 | 1 = 0;
  step: 0 | 1 | 2 = 0;
  countriesLoaded: 0 | 1 = 0;

  /** The code's ten minutes; a tick outside the code step ends them. */
  readonly countdown = new CodeCountdown(this, {
    showing: () => this.step === 2,
    onExpired: () => (this.otpExpired = true),
  });

  slotOf(field: TextFieldName): number {
    return FIELD_SLOTS[field];
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get minutes(): number {
    return this.countdown.minutes;
  }

  get seconds(): number {
    return this.countdown.seconds;
  }

  get minutesText(): string {
    return this.countdown.minutesText;
  }

  get secondsText(): string {
    return this.countdown.secondsText;
  }

  get form(): RegisterForm {
    return {
      childName: this.childNameField,
      parentName: this.parentNameField,
      school: this.schoolField,
      email: this.emailField,
      mobile: this.mobileField,
      password: this.passwordField,
      confirm: this.confirmField,
      postal: this.postalField,
      selectedGrade: this.selectedGrade,
      selectedCountry: this.selectedCountry,
      dobText: this.dobText,
      mobileLength: this.mobileLength,
    };
  }

  // ---- opening ----
  override initState(): void {
    this.openForm();
    this.run(() => this.initDeviceId(), 'device id');
    this.run(() => this.getCountries(), 'opening');
  }

  async initDeviceId(): Promise<void> {
    try {
      this.deviceId = await this.platform.device.id();
    } catch {
      this.debug('device id unavailable');
    }
  }

  /** The countries first, then the grades, whatever the country list's answer. */
  async getCountries(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/getcountry', []);
    if (!reply) return;
    if (this.takeCountries(reply)) this.setState(() => (this.countriesLoaded = 1));
    this.stopLoader();
    await this.getGrades();
  }

  async getGrades(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/getGrades', []);
    if (!reply) return;
    this.takeGrades(reply);
    this.stopLoader();
  }

  // ---- the form ----
  /** The school takes the names filter here, and the postal code its ten characters. */
  protected override limited(field: TextFieldName, text: string): string {
    if (field === 'schoolField') return namesFilter(text).slice(0, TEXT_MAX);
    if (field === 'postalField') return text.slice(0, POSTAL_MAX);
    return super.limited(field, text);
  }

  /** "NEXT", "Send OTP" or "VERIFY": busy from the tap until the chain it starts ends. */
  mainButton(): void {
    this.tap(() => {
      const chain = this.stepAction();
      this.highlightEmpty();
      return chain;
    }, 'main button');
  }

  private stepAction(): Promise<void> | void {
    if (this.step === 0) return this.next();
    if (this.step === 1) return this.sendOtp();
    return this.verify();
  }

  private next(): Promise<void> | void {
    const message = formMessage(this.form);
    if (message !== null) {
      this.setState(() => (this.messageLine = message));
      return;
    }
    this.setState(() => (this.messageLine = ''));
    return this.checkRegistration();
  }

  private sendOtp(): Promise<void> | void {
    if (this.mobileField === '') {
      this.setState(() => (this.messageLine = MSG_PROVIDE_MOBILE));
      return;
    }
    let chain: Promise<void> | undefined;
    if (this.otpRequested === 0) {
      this.otpRequested = 1;
      chain = this.getregotp(0);
    }
    this.setState(() => (this.messageLine = ''));
    return chain;
  }

  private verify(): Promise<void> | void {
    this.setState(() => (this.messageLine = ''));
    if (this.otpField === '') this.setState(() => (this.messageLine = MSG_VALID_OTP));
    else if (this.otpExpired) this.setState(() => (this.messageLine = MSG_OTP_EXPIRED));
    else return this.otpVerify();
  }

  /** Every press of the main button marks the boxes still empty; only a box's own change clears one. */
  private highlightEmpty(): void {
    this.markEmpty(emptySlots(this.form));
  }

  /** The arrow: the form closes the page; the code steps go back to the form with its values. */
  backArrow(): void {
    if (this.step === 0) {
      this.close();
      return;
    }
    this.setState(() => {
      this.otpRequested = 0;
      this.step = 0;
      this.messageLine = '';
      this.mobileLocked = false;
      this.otpField = '';
    });
  }

  /** " Resend OTP": a new code whatever time is left; a countdown that runs is not doubled. */
  resendOtp(): void {
    this.tap(() => {
      const chain = this.getregotp(this.countdown.running ? 1 : 0);
      this.setState(() => {
        this.otpExpired = false;
        this.messageLine = '';
      });
      return chain;
    }, 'resend');
  }

  /** One countdown tick; true when another follows a second later. */
  runtimer(): boolean {
    return this.countdown.runtimer();
  }

  // ---- the account chain ----
  /** The ids the chain sends for the picked grade and country. */
  private get gradeId(): string {
    return String(this.chosenIds()?.grade ?? '');
  }

  private get countryId(): string {
    return String(this.chosenIds()?.country ?? '');
  }

  /** The chain's last word in the message line (the reply's own where none is given), the loader off. */
  private endWith(reply: Reply, message?: string): void {
    this.setState(() => (this.messageLine = message ?? (reply.strOrNull('message') || MSG_SERVER_ERROR)));
    this.stopLoader();
  }

  async checkRegistration(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/setreg', [
      ['Email', this.emailField],
      ['Mobile', this.mobileField],
    ]);
    if (!reply) return;
    if (reply.code === 'KV000') return this.register_demouser();
    this.endWith(reply, reply.code === 'KV1065' ? MSG_EMAIL_TAKEN : reply.code === 'KV1063' ? MSG_CONTACT_TAKEN : undefined);
  }

  async register_demouser(): Promise<void> {
    if (!(await this.probe())) {
      this.stopLoader();
      return;
    }
    const reply = await this.request('/setregister', [
      ['email', this.emailField],
      ['mobileno', this.mobileField],
      ['grade', this.gradeId],
      ['password', this.passwordField],
      ['country_id', this.countryId],
      ['mobile_prefix', this.mobilePrefix],
      ['name', this.parentNameField],
      ['school', this.schoolField],
      ['kidsname', this.childNameField],
      ['dob', this.dobText],
    ]);
    if (!reply) return;
    const code = reply.code;
    if (code === 'KV1147' || code === 'KV1014') return this.endWith(reply, MSG_EMAIL_TAKEN);
    if (code === 'KV1012' || code === 'KV1145') return this.endWith(reply, MSG_CONTACT_TAKEN);
    // Any other answer, success or not, goes on to the account's own record.
    return this.reguser();
  }

  async reguser(): Promise<void> {
    const reply = await this.request('/regUserbeforepayment', [
      ['User', this.childNameField],
      ['Email', this.emailField],
      ['Password', this.passwordField],
      ['Mobile', this.mobileField],
      ['City', this.postalField],
      ['GradeNo', this.gradeId],
      ['country_code', this.countryId],
      ['session_id', this.deviceId ?? ''],
      ['dob', this.dobText],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.endWith(reply);
    const rid = textOf(reply.record('planDetails', 0), 'rgid');
    this.registrationId = rid;
    this.stopLoader();
    this.setState(() => {
      this.mobileLocked = true;
      this.messageLine = '';
      this.step = 1;
    });
  }

  /** Asks for a code; `running` 1 while a countdown still runs, which the reply then only sets back to 10:00. */
  async getregotp(running: 0 | 1): Promise<void> {
    if (!(await this.probe())) return;
    const reply = await this.request('/phno_verf_otp', [
      ['mobileno', this.mobileField],
      ['rid', this.registrationId ?? ''],
      ['countrycode', this.mobilePrefix],
    ]);
    // A refused request says nothing; the resend link or the form are the ways on.
    if (!reply || reply.code !== 'KV000') return;
    this.setState(() => {
      this.step = 2;
      this.mobileLocked = true;
    });
    this.countdown.restart(running === 1);
    this.stopLoader();
  }

  async otpVerify(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/otpverification_reg', [
      ['mobileno', this.mobileField],
      ['rid', this.registrationId ?? ''],
      ['otp', this.otpField],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.endWith(reply, MSG_VALID_OTP);
    this.setState(() => (this.otpField = ''));
    return this.registerUser();
  }

  async registerUser(): Promise<void> {
    const reply = await this.request('/adduser', [
      ['User', this.childNameField],
      ['Guardian', this.parentNameField],
      ['School', this.schoolField],
      ['Email', this.emailField],
      ['Password', this.passwordField],
      ['Mobile', this.mobileField],
      ['City', this.postalField],
      ['year_status', '1'],
      ['GradeNo', this.gradeId],
      ['country_code', this.mobilePrefix],
      ['country_id', this.countryId],
      ['dob', this.dobText],
    ]);
    if (!reply) return;
    const done = reply.code === 'KV000';
    this.endWith(reply, done ? MSG_REGISTERED : undefined);
    // The page stays busy while its last word shows: the used code cannot be sent again.
    await new Promise<void>((resolve) => this.after(done ? SUCCESS_MS : FAILURE_MS, resolve));
    this.callLogin();
  }

  /** The end of the sign-up: a fresh sign-in screen in this page's place. */
  callLogin(): void {
    this.replaceNamed('/login');
    this.stopLoader();
  }
}

// ---- the view ----

function FormStep({ state }: { state: registerState }) {
  return (
    <>
      <SignUpField state={state} field="parentNameField" hint="Parent's / Guardian's Name *" maxLength={TEXT_MAX} />
      <SignUpField state={state} field="childNameField" hint="Name *" maxLength={TEXT_MAX} />
      <BirthDateBox state={state} />
      <GradeBox state={state} />
      <SignUpField state={state} field="emailField" hint="Email *" inputMode="email" maxLength={TEXT_MAX} />
      <SignUpField state={state} field="schoolField" hint="School *" maxLength={TEXT_MAX} />
      <CountryBox state={state} shown={state.countriesLoaded === 1} searchFill={0xffeff3f6} />
      <MobileRow state={state} />
      <PasswordFields state={state} />
      <SignUpField state={state} field="postalField" hint="Postal / Zipcode *" inputMode="numeric" maxLength={POSTAL_MAX} />
    </>
  );
}

const MAIN_LABEL = ['NEXT', 'Send OTP', 'VERIFY'] as const;

function RegisterView({ state }: { state: registerState }) {
  useScreen(state);
  useHideBars(state);
  const tall = useScreenHeight() >= 700;
  return (
    <LoadingOverlay loading={state.loading} busy={state.busy} accent={ORANGE}>
      <SignUpColumn testId="register" step={state.step} className="kv-reg-page">
        <TopRow onBack={() => state.backArrow()} title={state.step === 0 ? 'Register          ' : undefined} />
        {state.step === 0 ? (
          <FormStep state={state} />
        ) : (
          <>
            <CodeHeading gap={tall ? 60 : 0} />
            {state.step === 1 && <p className="kv-reg-label">Mobile</p>}
            <MobileRow state={state} />
            {state.step === 2 && <CodeField state={state} />}
          </>
        )}
        <MainButton label={MAIN_LABEL[state.step]} onTap={() => state.mainButton()} />
        {state.step === 2 && <ResendAndCountdown onResend={() => state.resendOtp()} minutesText={state.minutesText} secondsText={state.secondsText} />}
        <SignUpMessage text={state.messageLine} />
      </SignUpColumn>
    </LoadingOverlay>
  );
}
