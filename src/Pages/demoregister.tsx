import { CodeCountdown } from '../kit/countdown';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { MSG_SERVER_ERROR, type AppServices } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';
import { useScreenHeight } from '../kit/view';
import { CHOOSE_COUNTRY } from '../picker/FindDropdown';
import { detailsMessage, DOB_HINT, MSG_EMAIL_TAKEN, MSG_OTP_EXPIRED, MSG_VALID_EMAIL, MSG_VALID_OTP } from '../Widgets/signUpForm';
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
import './demoregister.css';

// ---- the form's rules ----

export { MSG_EMAIL_TAKEN, MSG_OTP_EXPIRED, MSG_PASSWORD_LENGTH, MSG_PASSWORD_MISMATCH, MSG_VALID_EMAIL, MSG_VALID_MOBILE, MSG_VALID_OTP } from '../Widgets/signUpForm';

export const MSG_FILL_REQUIRED = 'Please fill all the required fields!';
export const MSG_MOBILE_TAKEN = 'This mobile number is already registered with us';
export const MSG_REGISTERED = 'Registered Successfully';

export { GREY, ORANGE } from './signUpPage';

/** Which border colour each box of the form draws. */
export const SLOT = { childName: 0, grade: 1, email: 2, mobile: 3, country: 4, dob: 5, password: 6, confirm: 7, parentName: 8, school: 9 } as const;
const SLOT_COUNT = 10;

/** Until the verified code closes the page, "Registered Successfully" stays this long. */
export const SUCCESS_MS = 2000;

/** What NEXT looks at. */
export interface DemoForm {
  childName: string;
  parentName: string;
  email: string;
  school: string;
  mobile: string;
  password: string;
  confirm: string;
  selectedGrade: string | null;
  selectedCountry: string | null;
  dobText: string;
  mobileLength: number | null;
}

/** The first check the form fails, in the order NEXT checks, or null when it may be sent. */
export function formMessage(f: DemoForm): string | null {
  const filled = [f.childName, f.parentName, f.email, f.school, f.mobile, f.password, f.confirm].every((t) => t !== '');
  if (!filled || f.selectedGrade === null || f.dobText === '' || f.dobText === DOB_HINT) return MSG_FILL_REQUIRED;
  return detailsMessage(f);
}

/** The boxes that NEXT marks as empty, in the order it marks them. */
export function emptySlots(f: DemoForm): number[] {
  const empty: [boolean, number][] = [
    [f.email === '', SLOT.email],
    [f.selectedGrade === null, SLOT.grade],
    [f.mobile === '', SLOT.mobile],
    [f.selectedCountry === null || f.selectedCountry === CHOOSE_COUNTRY, SLOT.country],
    [f.password === '', SLOT.password],
    [f.confirm === '', SLOT.confirm],
    [f.dobText === DOB_HINT, SLOT.dob],
    [f.childName === '', SLOT.childName],
    [f.parentName === '', SLOT.parentName],
    [f.school === '', SLOT.school],
  ];
  return empty.filter(([e]) => e).map(([, slot]) => slot);
}

// ---- the page ----

/** The demo sign-up page: no constructor fields. */
export class demoregister implements Screen<demoregisterState> {
  createState(nav: Navigator, services: AppServices) {
    return new demoregisterState(nav, services);
  }
  readonly View = DemoRegisterView;
}

export type TextFieldName = SignUpTextField;

export class demoregisterState extends SignUpFormState {
  readonly slots = SLOT;
  protected readonly slotCount = SLOT_COUNT;
  step: 0 | 1 = 0;
  demoId: number | null = null;

  /** The code's ten minutes; a tick outside the code step ends them. */
  readonly countdown = new CodeCountdown(this, {
    showing: () => this.step === 1,
    onExpired: () => {
      this.mobileLocked = false;
      this.otpExpired = true;
      this.messageLine = '';
    },
  });

  slotOf(field: TextFieldName): number {
    return FIELD_SLOTS[field];
  }

  get form(): DemoForm {
    return {
      childName: this.childNameField,
      parentName: this.parentNameField,
      email: this.emailField,
      school: this.schoolField,
      mobile: this.mobileField,
      password: this.passwordField,
      confirm: this.confirmField,
      selectedGrade: this.selectedGrade,
      selectedCountry: this.selectedCountry,
      dobText: this.dobText,
      mobileLength: this.mobileLength,
    };
  }

  // ---- opening ----
  override initState(): void {
    this.openForm();
    this.run(() => this.getGrades(), 'opening');
  }

  async getGrades(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/getGrades', []);
    if (!reply) return;
    // A list we cannot read offers nothing; the countries are still worth having.
    this.takeGrades(reply);
    this.stopLoader();
    await this.getCountries();
  }

  async getCountries(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/getcountry', []);
    if (!reply) return;
    this.takeCountries(reply);
    this.stopLoader();
  }

  /** "NEXT" or "VERIFY": busy from the tap until its chain ends. */
  mainButton(): void {
    this.tap(() => (this.step === 0 ? this.next() : this.verify()), 'main button');
  }

  private async next(): Promise<void> {
    const form = this.form;
    let message = formMessage(form);
    if (message !== MSG_FILL_REQUIRED && message !== MSG_VALID_EMAIL) {
      this.debug('curr_length');
      this.debug(String(this.mobileLength));
    }
    const ids = message === null ? this.chosenIds() : null;
    // The box that shows a country always has one behind it; a name the list lacks is no choice.
    if (message === null && ids === null) message = MSG_FILL_REQUIRED;
    if (message !== null) this.setState(() => (this.messageLine = message));
    this.markEmpty(emptySlots(form));
    if (ids !== null) await this.register_demouser(ids.grade, ids.country);
  }

  private verify(): Promise<void> | void {
    if (this.otpField === '') {
      this.setState(() => (this.messageLine = MSG_VALID_OTP));
      return;
    }
    this.setState(() => (this.messageLine = ''));
    if (this.otpExpired) {
      this.setState(() => (this.messageLine = MSG_OTP_EXPIRED));
      return;
    }
    return this.otpverify();
  }

  /** " Resend OTP": a new code whatever time is left; a countdown that runs is not doubled. */
  resendOtp(): void {
    this.tap(() => {
      this.setState(() => (this.otpExpired = false));
      const sent = this.getotp(this.countdown.running ? 1 : 0);
      this.setState(() => {
        this.otpField = '';
        this.messageLine = '';
      });
      return sent;
    }, 'resend');
  }

  /** The arrow: the form closes the page; the code step goes back to the form, values kept. */
  backArrow(): void {
    if (this.step === 0) {
      this.close();
      return;
    }
    this.setState(() => {
      this.step = 0;
      this.otpField = '';
      this.messageLine = '';
    });
  }

  // ---- the chain ----
  async register_demouser(grade: number, country: number): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/setregister', [
      ['email', this.emailField],
      ['mobileno', this.mobileField],
      ['grade', String(grade)],
      ['password', this.passwordField],
      ['country_id', String(country)],
      ['mobile_prefix', this.mobilePrefix],
      ['name', this.parentNameField],
      ['school', this.schoolField],
      ['kidsname', this.childNameField],
      ['dob', this.dobText],
    ]);
    if (!reply) return;
    const code = reply.code;
    if (code === 'KV000') {
      const demoId = reply.record('uid', 0).int('demoid');
      this.demoId = demoId;
      await this.getotp(0);
      return;
    }
    let message: string;
    if (code === 'KV1147' || code === 'KV1014') message = MSG_EMAIL_TAKEN;
    else if (code === 'KV1012' || code === 'KV1145') message = MSG_MOBILE_TAKEN;
    // A refusal that gives no reason of its own still says the form was not taken.
    else message = reply.strOrNull('message') || MSG_SERVER_ERROR;
    this.setState(() => (this.messageLine = message));
    this.stopLoader();
  }

  /**
   * Asks for a code to the form's number. `running`: 1 while a countdown still runs, which the
   * reply then only sets back to 10:00; 0 starts one. A refused request says nothing.
   */
  async getotp(running: 0 | 1): Promise<void> {
    if (!(await this.probe())) {
      // After a new account the loader is still on: nothing was sent, the form is free again.
      this.stopLoader();
      return;
    }
    this.startLoader();
    const reply = await this.request('/phno_verf_otp_demo', [
      ['demoid', String(this.demoId)],
      ['mobileno', this.mobileField],
      ['countrycode', this.mobilePrefix],
    ]);
    if (!reply) return;
    if (reply.code === 'KV000') {
      this.setState(() => {
        this.step = 1;
        this.messageLine = '';
      });
    }
    this.countdown.restart(running === 1);
    this.stopLoader();
  }

  /** One countdown tick; true when another follows a second later. */
  runtimer(): boolean {
    return this.countdown.runtimer();
  }

  async otpverify(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/otpverification_demo', [
      ['demoid', String(this.demoId)],
      ['mobileno', this.mobileField],
      ['otp', this.otpField],
    ]);
    if (!reply) return;
    if (reply.code !== 'KV000') {
      this.setState(() => (this.messageLine = MSG_VALID_OTP));
      this.stopLoader();
      return;
    }
    this.setState(() => (this.messageLine = MSG_REGISTERED));
    this.stopLoader();
    // The page stays busy while the message shows: the used code cannot be sent again.
    await new Promise<void>((done) => this.after(SUCCESS_MS, done));
    this.close();
  }
}

const FIELD_SLOTS: Readonly<Record<TextFieldName, number>> = {
  emailField: SLOT.email,
  confirmField: SLOT.confirm,
  mobileField: SLOT.mobile,
  passwordField: SLOT.password,
  childNameField: SLOT.childName,
  parentNameField: SLOT.parentName,
  schoolField: SLOT.school,
};

// ---- the view ----

function FormStep({ state }: { state: demoregisterState }) {
  return (
    <>
      <SignUpField state={state} field="parentNameField" hint="Parent's / Guardian's Name *" />
      <SignUpField state={state} field="childNameField" hint="Name *" />
      <BirthDateBox state={state} />
      <GradeBox state={state} />
      <SignUpField state={state} field="emailField" hint="Email *" inputMode="email" />
      <SignUpField state={state} field="schoolField" hint="School *" inputMode="email" />
      <CountryBox state={state} searchFill={0xffffffff} />
      <MobileRow state={state} inputMode="tel" />
      <PasswordFields state={state} />
    </>
  );
}

function DemoRegisterView({ state }: { state: demoregisterState }) {
  useScreen(state);
  const height = useScreenHeight();
  const form = state.step === 0;
  // The code step is drawn 900 high on short iPhones, so its rows keep their room.
  const columnHeight = form ? height * 1.5 : state.platform.os.name() === 'ios' && height < 800 ? 900 : height;
  return (
    <LoadingOverlay loading={state.loading} busy={state.busy} accent={ORANGE}>
      <SignUpColumn testId="demoregister" step={state.step} className="kv-demoreg-page" minHeight={columnHeight}>
        <TopRow onBack={() => state.backArrow()} title={form ? 'Register          ' : undefined} />
        {form ? (
          <FormStep state={state} />
        ) : (
          <>
            <CodeHeading gap={height >= 700 ? 40 : 0} />
            <CodeField state={state} />
          </>
        )}
        <MainButton label={form ? 'NEXT' : 'VERIFY'} onTap={() => state.mainButton()} />
        {!form && <ResendAndCountdown onResend={() => state.resendOtp()} minutesText={state.countdown.minutesText} secondsText={state.countdown.secondsText} />}
        <SignUpMessage text={state.messageLine} />
      </SignUpColumn>
    </LoadingOverlay>
  );
}
