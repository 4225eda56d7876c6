import type { Navigator, Screen } from '../kit/navigator';
import { MSG_SERVER_ERROR, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { useHideBars, useScreenHeight } from '../kit/view';
import { detailsMessage, emptySlotsOf, MSG_EMAIL_TAKEN, MSG_VALID_OTP, namesFilter, requiredMissing, takenMessage, type SignUpFormValues } from '../Widgets/signUpForm';
import { ReplyShapeError, type Reply } from '../Widgets/urlParser';
import { CodeField, CodeHeading, emptyBoxes, MobileRow, SignUpField, SignUpFormState, SignUpFormStep, SignUpScreen, TEXT_MAX, type SignUpTextField } from './signUpPage';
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

const POSTAL_MAX = 10;
/** After "/adduser" made the account, its message stays this long before the sign-in screen comes. */
export const SUCCESS_MS = 1500;

/** What "NEXT" looks at: the shared form and the postal code. */
export interface RegisterForm extends SignUpFormValues {
  postal: string;
}

/** The first check the form fails, in the order "NEXT" checks, or null when it may be sent. */
export function formMessage(f: RegisterForm): string | null {
  return requiredMissing(f, [f.postal]) ? MSG_FILL_REQUIRED : detailsMessage(f);
}

/** The order in which a press of the main button marks the empty boxes. */
const MARK_ORDER = ['parentName', 'childName', 'school', 'grade', 'email', 'mobile', 'postal', 'password', 'confirm', 'dob', 'country'] as const;

/** The boxes a press of the main button marks as empty, in the order it marks them. */
export function emptySlots(f: RegisterForm): number[] {
  return emptySlotsOf({ ...emptyBoxes(f), postal: f.postal === '' }, MARK_ORDER, SLOT);
}

export type TextFieldName = SignUpTextField | 'postalField';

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
  readonly codeStep = 2;
  countriesLoaded: 0 | 1 = 0;

  override slotOf(field: TextFieldName): number {
    return field === 'postalField' ? SLOT.postal : super.slotOf(field);
  }

  override get form(): RegisterForm {
    return { ...super.form, postal: this.postalField };
  }

  // ---- opening ----
  override initState(): void {
    this.openForm();
    this.run(() => this.initDeviceId(), 'device id');
    this.run((c) => this.getCountries(c), 'opening');
  }

  async initDeviceId(): Promise<void> {
    try {
      this.deviceId = await this.platform.device.id();
    } catch {
      this.debug('device id unavailable');
    }
  }

  /** The countries first, then the grades, whatever the country list's answer. */
  async getCountries(c: Chain): Promise<void> {
    const answered = await this.loadList(c, '/getcountry', (reply) => {
      if (this.takeCountries(reply)) this.setState(() => (this.countriesLoaded = 1));
    });
    if (answered) await this.getGrades(c);
  }

  async getGrades(c: Chain): Promise<void> {
    await this.loadList(c, '/getGrades', (reply) => this.takeGrades(reply));
  }

  // ---- the form ----
  /** The school takes the names filter here, and the postal code its ten characters. */
  protected override limited(field: TextFieldName, text: string): string {
    if (field === 'schoolField') return namesFilter(text).slice(0, TEXT_MAX);
    if (field === 'postalField') return text.slice(0, POSTAL_MAX);
    return super.limited(field, text);
  }

  /** The code request shows no loader. */
  protected override readonly codeRequestVeiled = false;

  /**
   * "NEXT", "Send OTP" or "VERIFY": busy from the tap until the chain it starts ends; "Send OTP",
   * whose request shows no loader, keeps only itself busy.
   */
  override mainButton(): void {
    const press = (c: Chain) => {
      const chain = this.stepAction(c);
      this.highlightEmpty();
      return chain;
    };
    if (this.step === 1) this.tapCodeRequest(press, 'main button');
    else this.tap(press, 'main button');
  }

  private stepAction(c: Chain): Promise<void> | void {
    if (this.step === 0) return this.next(c);
    if (this.step === 1) return this.sendOtp(c);
    return this.verify(c);
  }

  private next(c: Chain): Promise<void> | void {
    const message = formMessage(this.form);
    if (message !== null) {
      this.setState(() => (this.messageLine = message));
      return;
    }
    this.setState(() => (this.messageLine = ''));
    return this.checkRegistration(c);
  }

  private sendOtp(c: Chain): Promise<void> | void {
    if (this.mobileField === '') {
      this.setState(() => (this.messageLine = MSG_PROVIDE_MOBILE));
      return;
    }
    let chain: Promise<void> | undefined;
    if (this.otpRequested === 0) {
      this.otpRequested = 1;
      chain = this.getregotp(c, 0);
    }
    this.setState(() => (this.messageLine = ''));
    return chain;
  }

  /** Every press of the main button marks the boxes still empty; only a box's own change clears one. */
  private highlightEmpty(): void {
    this.markEmpty(emptySlots(this.form));
  }

  /** Back on the form, "Send OTP" may ask again and the number may be changed. */
  protected override leaveCodeStep(): void {
    this.otpRequested = 0;
    this.mobileLocked = false;
  }

  protected override requestCode(c: Chain, running: 0 | 1): Promise<void> {
    return this.getregotp(c, running);
  }

  protected override checkCode(c: Chain): Promise<void> {
    return this.otpVerify(c);
  }

  // ---- the account chain ----
  /** The ids the chain sends for the picked grade and country. */
  private get gradeId(): string {
    return String(this.chosenIds()?.grade ?? '');
  }

  private get countryId(): string {
    return String(this.chosenIds()?.country ?? '');
  }

  /** The chain's last word in the message line (the reply's own where none is given). */
  private endWith(reply: Reply, message?: string): void {
    this.setState(() => (this.messageLine = message ?? (reply.strOrNull('message') || MSG_SERVER_ERROR)));
  }

  async checkRegistration(c: Chain): Promise<void> {
    const reply = await c.step('/setreg', [
      ['Email', this.emailField],
      ['Mobile', this.mobileField],
    ]);
    if (!reply) return;
    if (reply.code === 'KV000') return this.register_demouser(c);
    this.endWith(reply, reply.code === 'KV1065' ? MSG_EMAIL_TAKEN : reply.code === 'KV1063' ? MSG_CONTACT_TAKEN : undefined);
  }

  async register_demouser(c: Chain): Promise<void> {
    const fields = this.signUpFields(this.gradeId, this.countryId);
    // Made of these details on an earlier NEXT: asking again would be refused as already registered.
    if (this.demoAccountMadeOf(fields)) return this.reguser(c);
    const reply = await c.step('/setregister', fields, { probe: true });
    if (!reply) return;
    const taken = takenMessage(reply.code, MSG_CONTACT_TAKEN);
    if (taken !== null) return this.endWith(reply, taken);
    if (reply.code === 'KV000') this.demoAccountMade(fields);
    // Any other answer, success or not, goes on to the account's own record.
    return this.reguser(c);
  }

  async reguser(c: Chain): Promise<void> {
    const reply = await c.step('/regUserbeforepayment', [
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
    this.setState(() => {
      this.mobileLocked = true;
      this.messageLine = '';
      this.step = 1;
    });
  }

  /** Asks for a code; `running` 1 while a countdown still runs, which the reply then only sets back to 10:00. */
  async getregotp(c: Chain, running: 0 | 1): Promise<void> {
    const visit = this.codeStepVisit;
    // The form is read once the connection is known: the arrow may have freed the number meanwhile.
    if (!(await c.probe())) return;
    const fields: [string, string][] = [
      ['mobileno', this.mobileField],
      ['rid', this.registrationId ?? ''],
      ['countrycode', this.mobilePrefix],
    ];
    // It turns no loader on, and its failure turns none off: VERIFY's loader stays as it is.
    const reply = await c.step('/phno_verf_otp', fields, { loader: false });
    // The arrow has taken the user back to the form meanwhile: that code step is over.
    if (visit !== this.codeStepVisit) return;
    // A refused request says nothing; the resend link or the form are the ways on.
    if (!reply || reply.code !== 'KV000') return;
    this.setState(() => {
      this.step = 2;
      this.mobileLocked = true;
    });
    // No loader was turned on for it; VERIFY's may be on meanwhile, and stays so.
    this.countdown.restart(running === 1);
  }

  async otpVerify(c: Chain): Promise<void> {
    const reply = await c.step('/otpverification_reg', [
      ['mobileno', this.mobileField],
      ['rid', this.registrationId ?? ''],
      ['otp', this.otpField],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') return this.endWith(reply, MSG_VALID_OTP);
    this.setState(() => (this.otpField = ''));
    return this.registerUser(c);
  }

  async registerUser(c: Chain): Promise<void> {
    const reply = await c.step('/adduser', [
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
    // A refusal keeps the page, its form and its confirmed number, with the reason in view: the
    // arrow goes back to the form, the back key leaves, as from any step.
    if (reply.code !== 'KV000') return this.endWith(reply);
    this.endWith(reply, MSG_REGISTERED);
    // The veil goes before the last word's wait; the page stays busy through it.
    this.stopLoader();
    await this.lastWord(SUCCESS_MS);
    this.callLogin();
  }

  /** The end of the sign-up: a fresh sign-in screen in this page's place. */
  callLogin(): void {
    this.replaceNamed('/login');
  }
}

// ---- the view ----

const MAIN_LABEL = ['NEXT', 'Send OTP', 'VERIFY'] as const;

function RegisterView({ state }: { state: registerState }) {
  useScreen(state);
  useHideBars(state);
  const tall = useScreenHeight() >= 700;
  return (
    <SignUpScreen state={state} testId="register" className="kv-reg-page" mainLabel={MAIN_LABEL[state.step]}>
      {state.step === 0 ? (
        <SignUpFormStep state={state} countryShown={state.countriesLoaded === 1} searchFill={0xffeff3f6}>
          <SignUpField state={state} field="postalField" hint="Postal / Zipcode *" inputMode="numeric" maxLength={POSTAL_MAX} />
        </SignUpFormStep>
      ) : (
        <>
          <CodeHeading gap={tall ? 60 : 0} />
          {state.step === 1 && <p className="kv-reg-label">Mobile</p>}
          <MobileRow state={state} />
          {state.step === 2 && <CodeField state={state} />}
        </>
      )}
    </SignUpScreen>
  );
}
