import type { ClipboardEvent, ReactNode } from 'react';
import otpPicture from '../../assets/images/otp_pg_icon.png';
import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { CodeCountdown } from '../kit/countdown';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import { ARROW_BACK, EYE, EYE_OFF } from '../kit/icons';
import type { Navigator, Screen } from '../kit/navigator';
import { MSG_SERVER_ERROR, ScreenState, type AppServices, type SessionKind } from '../kit/screenState';
import { useScreen } from '../kit/useScreen';
import { Icon, useScreenHeight } from '../kit/view';
import { WheelDatePicker } from '../kit/WheelDatePicker';
import { CHOOSE_COUNTRY, FindDropdown } from '../picker/FindDropdown';
import { birthDatePicker, digitsOnly, DOB_HINT, dobText, gradeIdOf, latestBirthDateOf, namesFilter, offeredCountries, offeredGrades, validEmail, type GradeEntry } from '../Widgets/signUpForm';
import { ReplyShapeError } from '../Widgets/urlParser';
import './demoregister.css';

// ---- the form's rules ----

export const MSG_FILL_REQUIRED = 'Please fill all the required fields!';
export const MSG_VALID_EMAIL = 'Please enter a valid email ID';
export const MSG_VALID_MOBILE = 'Please enter a valid mobile number';
export const MSG_PASSWORD_MISMATCH = 'Password and confirm password mismatch';
export const MSG_PASSWORD_LENGTH = 'Password must be of length 8 to 20';
export const MSG_EMAIL_TAKEN = 'This email ID is already registered with us';
export const MSG_MOBILE_TAKEN = 'This mobile number is already registered with us';
export const MSG_VALID_OTP = 'Please enter a valid OTP';
export const MSG_OTP_EXPIRED = 'OTP expired';
export const MSG_REGISTERED = 'Registered Successfully';

/** Border colours of the form's boxes: neutral, and found empty at the last NEXT. */
export const GREY = 0xffa0a0a0;
export const ORANGE = DEFAULT_ACCENT;

/** Which border colour each box of the form draws. */
export const SLOT = { childName: 0, grade: 1, email: 2, mobile: 3, country: 4, dob: 5, password: 6, confirm: 7, parentName: 8, school: 9 } as const;
const SLOT_COUNT = 10;

const TEXT_MAX = 40;
const PASSWORD_MAX = 20;
const PASSWORD_MIN = 8;
const CODE_MAX = 10;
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
  if (!validEmail(f.email)) return MSG_VALID_EMAIL;
  if (f.mobile.length !== f.mobileLength) return MSG_VALID_MOBILE;
  if (f.password !== f.confirm) return MSG_PASSWORD_MISMATCH;
  if (f.password.length < PASSWORD_MIN || f.password.length > PASSWORD_MAX) return MSG_PASSWORD_LENGTH;
  return null;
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

export type TextFieldName = 'emailField' | 'confirmField' | 'mobileField' | 'passwordField' | 'childNameField' | 'parentNameField' | 'schoolField';

export class demoregisterState extends ScreenState {
  hidePassword = true;
  hideConfirm = true;
  mobileLocked = true;
  otpExpired = false;
  mobilePrefix = '';
  mobileLengths: number[] = [];
  emailField = '';
  confirmField = '';
  mobileField = '';
  passwordField = '';
  otpField = '';
  childNameField = '';
  parentNameField = '';
  schoolField = '';
  countryPrefixes: string[] = [];
  gradeIds: number[] = [];
  countryIds: number[] = [];
  gradeNames: string[] = [];
  countryNames: string[] = [];
  gradeLabels: string[] = [];
  step: 0 | 1 = 0;
  demoId: number | null = null;
  latestBirthYear: number | null = null;
  mobileLength: number | null = null;
  messageLine = '';
  selectedGrade: string | null = null;
  selectedCountry: string = CHOOSE_COUNTRY;
  dobText = DOB_HINT;
  borderColors: number[] = [];
  latestBirthDate: Date | null = null;

  /** The code's ten minutes; a tick outside the code step ends them. */
  readonly countdown = new CodeCountdown(this, {
    showing: () => this.step === 1,
    onExpired: () => {
      this.mobileLocked = false;
      this.otpExpired = true;
      this.messageLine = '';
    },
  });

  /** Nothing here is signed: there is no account yet. */
  protected override readonly session: SessionKind = 'none';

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
    this.borderColors = Array.from({ length: SLOT_COUNT }, () => GREY);
    const latest = latestBirthDateOf(this.platform.clock.now());
    this.setState(() => (this.latestBirthYear = latest.getFullYear()));
    this.setState(() => (this.latestBirthDate = latest));
    this.run(() => this.getGrades(), 'opening');
  }

  async getGrades(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/getGrades', []);
    if (!reply) return;
    let grades: GradeEntry[] = [];
    if (reply.code === 'KV000') {
      try {
        grades = offeredGrades(reply);
      } catch (err) {
        // A list we cannot read offers nothing; the countries are still worth having.
        if (!(err instanceof ReplyShapeError)) throw err;
        this.toast(MSG_SERVER_ERROR, 5);
      }
    }
    this.setState(() => {
      this.gradeNames = grades.map((g) => g.gradename);
      this.gradeLabels = grades.map((g) => g.label);
      this.gradeIds = grades.map((g) => g.id);
    });
    this.stopLoader();
    await this.getCountries();
  }

  async getCountries(): Promise<void> {
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/getcountry', []);
    if (!reply) return;
    const countries = reply.code === 'KV000' ? offeredCountries(reply) : [];
    this.setState(() => {
      this.countryNames = countries.map((c) => c.countryname);
      this.countryIds = countries.map((c) => c.id);
      this.countryPrefixes = countries.map((c) => c.mobile_prefix);
      this.mobileLengths = countries.map((c) => c.mobilelength);
      if (reply.code === 'KV000') this.selectedCountry = CHOOSE_COUNTRY;
    });
    this.stopLoader();
  }

  // ---- the form ----
  /** A change of one text field, through its limits and filters; a filled box turns grey. */
  edit(field: TextFieldName, text: string): void {
    if (field === 'mobileField' && this.mobileLocked) return;
    const value = this.limited(field, text);
    const slot = FIELD_SLOTS[field];
    this.setState(() => {
      this[field] = value;
      if (value !== '') this.borderColors[slot] = GREY;
    });
  }

  private limited(field: TextFieldName, text: string): string {
    switch (field) {
      case 'childNameField':
      case 'parentNameField':
        return namesFilter(text).slice(0, TEXT_MAX);
      case 'emailField':
      case 'schoolField':
        return text.slice(0, TEXT_MAX);
      case 'passwordField':
      case 'confirmField':
        return text.slice(0, PASSWORD_MAX);
      case 'mobileField':
        return this.mobileLength === null ? text : text.slice(0, this.mobileLength);
    }
  }

  setOtp(text: string): void {
    this.setState(() => (this.otpField = digitsOnly(text).slice(0, CODE_MAX)));
  }

  togglePassword(): void {
    this.setState(() => (this.hidePassword = !this.hidePassword));
  }

  toggleConfirm(): void {
    this.setState(() => (this.hideConfirm = !this.hideConfirm));
  }

  /** The picker's choice: its prefix and length, an empty number that may now be typed. */
  pickCountry(name: string): void {
    this.setState(() => (this.selectedCountry = name));
    const i = this.countryNames.indexOf(name);
    if (i >= 0) {
      this.setState(() => {
        this.mobilePrefix = this.countryPrefixes[i];
        this.mobileLength = this.mobileLengths[i];
        this.mobileField = '';
        this.mobileLocked = false;
      });
    }
    if (this.selectedCountry !== CHOOSE_COUNTRY) this.setState(() => (this.borderColors[SLOT.country] = GREY));
  }

  pickGrade(label: string): void {
    this.setState(() => {
      this.selectedGrade = label;
      this.borderColors[SLOT.grade] = GREY;
    });
  }

  /** The date box: the wheels from 1 January 2004 to the latest birth date, which they start on. */
  chooseBirthDate(): void {
    this.run(async () => {
      const latest = this.latestBirthDate ?? latestBirthDateOf(this.platform.clock.now());
      const date = await WheelDatePicker.open(this, birthDatePicker(latest));
      this.birthDatePicked(date);
    }, 'date picker');
  }

  /** The date picker closed: with a date, it is the birth date; without one nothing changes. */
  birthDatePicked(date: Date | undefined): void {
    if (date) this.setState(() => (this.dobText = dobText(date)));
    if (this.dobText !== DOB_HINT) this.setState(() => (this.borderColors[SLOT.dob] = GREY));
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
    const empty = emptySlots(form);
    if (empty.length) this.setState(() => empty.forEach((slot) => (this.borderColors[slot] = ORANGE)));
    if (ids !== null) await this.register_demouser(ids.grade, ids.country);
  }

  private chosenIds(): { grade: number; country: number } | null {
    const grade = this.selectedGrade === null ? null : gradeIdOf(this.selectedGrade, this.gradeNames, this.gradeIds);
    const i = this.countryNames.indexOf(this.selectedCountry);
    return grade === null || i < 0 ? null : { grade, country: this.countryIds[i] };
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

const CALENDAR = 'M7 11h2v2H7zm14-5v14c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2l.01-14c0-1.1.88-2 1.99-2h1V2h2v2h8V2h2v2h1c1.1 0 2 .9 2 2zM5 8h14V6H5v2zm14 12V10H5v10h14zm-4-7h2v-2h-2v2zm-4 0h2v-2h-2v2z';

const DROP_DOWN = 'M7 10l5 5 5-5z';
/** The column's gap between rows (demoregister.css). */
const ROW_GAP = 14;

const GREY_CSS = argbToCss(GREY);
const ORANGE_CSS = argbToCss(ORANGE);

function TextBox(props: {
  state: demoregisterState;
  field: TextFieldName;
  hint: string;
  inputMode?: 'text' | 'email';
  obscured?: boolean;
  maxLength?: number;
  children?: ReactNode;
}) {
  const { state, field } = props;
  return (
    <div className="kv-demoreg-box" style={{ borderColor: argbToCss(state.borderColors[FIELD_SLOTS[field]] ?? GREY) }}>
      <input
        className="kv-demoreg-input"
        // A text box with the e-mail keyboard: a browser's e-mail box would drop blanks as they are typed.
        type={props.obscured ? 'password' : 'text'}
        inputMode={props.inputMode}
        autoCapitalize={props.inputMode === 'email' ? 'none' : undefined}
        placeholder={props.hint}
        aria-label={props.hint}
        maxLength={props.maxLength}
        value={state[field]}
        onChange={(e) => state.edit(field, e.target.value)}
      />
      {props.children}
    </div>
  );
}

function EyeButton(props: { hidden: boolean; what: string; onTap: () => void }) {
  return (
    <button type="button" className="kv-demoreg-eye" aria-label={props.hidden ? `Show ${props.what}` : `Hide ${props.what}`} onClick={props.onTap}>
      <Icon d={props.hidden ? EYE : EYE_OFF} color={GREY_CSS} />
    </button>
  );
}

function FormStep({ state }: { state: demoregisterState }) {
  const border = (slot: number) => ({ borderColor: argbToCss(state.borderColors[slot] ?? GREY) });
  const dobPicked = state.dobText !== DOB_HINT;
  return (
    <>
      <TextBox state={state} field="parentNameField" hint="Parent's / Guardian's Name *" />
      <TextBox state={state} field="childNameField" hint="Name *" />
      <button type="button" className="kv-demoreg-box kv-demoreg-box-50 kv-demoreg-dob" style={border(SLOT.dob)} data-testid="dob" onClick={() => state.chooseBirthDate()}>
        <span className={dobPicked ? 'kv-demoreg-value' : 'kv-demoreg-hint'}>{state.dobText}</span>
        <Icon d={CALENDAR} size={23} color={GREY_CSS} />
      </button>
      <div className="kv-demoreg-box kv-demoreg-grade" style={border(SLOT.grade)}>
        <select
          className={state.selectedGrade === null ? 'kv-demoreg-select kv-demoreg-hint' : 'kv-demoreg-select kv-demoreg-value'}
          aria-label="Choose Grade *"
          value={state.selectedGrade ?? ''}
          onChange={(e) => state.pickGrade(e.target.value)}
        >
          <option value="" disabled hidden>
            Choose Grade *
          </option>
          {state.gradeLabels.map((label, i) => (
            <option key={i} value={label}>
              {label}
            </option>
          ))}
        </select>
        <span className="kv-demoreg-arrow">
          <Icon d={DROP_DOWN} size={25} color="rgba(0, 0, 0, 0.54)" />
        </span>
      </div>
      <TextBox state={state} field="emailField" hint="Email *" inputMode="email" />
      <TextBox state={state} field="schoolField" hint="School *" inputMode="email" />
      <div className="kv-demoreg-country" style={border(SLOT.country)} data-testid="country-box">
        <FindDropdown
          owner={state}
          label="Country"
          items={state.countryNames}
          selectedItem={state.selectedCountry}
          onChanged={(name) => state.pickCountry(name)}
          searchBoxDecoration={{ fillColor: 0xffffffff, focusColor: 0xffffffff }}
        />
      </div>
      <div className="kv-demoreg-box" style={border(SLOT.mobile)}>
        <span className="kv-demoreg-prefix" data-testid="mobile-prefix">
          {state.mobilePrefix}
        </span>
        <div inert={state.mobileLocked} className="kv-demoreg-mobile">
          <input
            className="kv-demoreg-input"
            type="tel"
            inputMode="tel"
            placeholder="Mobile Number *"
            aria-label="Mobile Number *"
            maxLength={state.mobileLength ?? undefined}
            value={state.mobileField}
            onChange={(e) => state.edit('mobileField', e.target.value)}
          />
        </div>
      </div>
      <TextBox state={state} field="passwordField" hint="Password *" obscured={state.hidePassword} maxLength={PASSWORD_MAX}>
        <EyeButton hidden={state.hidePassword} what="password" onTap={() => state.togglePassword()} />
      </TextBox>
      <TextBox state={state} field="confirmField" hint="Confirm Password *" obscured={state.hideConfirm} maxLength={PASSWORD_MAX}>
        <EyeButton hidden={state.hideConfirm} what="confirm password" onTap={() => state.toggleConfirm()} />
      </TextBox>
    </>
  );
}

function CodeStep({ state, tall }: { state: demoregisterState; tall: boolean }) {
  const noCopy = (e: ClipboardEvent) => e.preventDefault();
  return (
    <>
      {/* 40 below the arrow on screens of 700 and more, else right under it (the column's gap given back) */}
      <img className="kv-demoreg-otp-picture" style={{ marginTop: tall ? 40 - ROW_GAP : -ROW_GAP }} src={otpPicture} alt="" />
      <h1 className="kv-demoreg-title kv-demoreg-otp-title">OTP Verification</h1>
      <div className="kv-demoreg-box kv-demoreg-code">
        <input
          className="kv-demoreg-input"
          type="password"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="OTP"
          aria-label="OTP"
          autoFocus
          maxLength={CODE_MAX}
          value={state.otpField}
          onChange={(e) => state.setOtp(e.target.value)}
          onCopy={noCopy}
          onCut={noCopy}
        />
      </div>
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
      <div
        className="kv-demoreg-scroll"
        data-testid="demoregister"
        data-step={state.step}
        onPointerDown={(e) => {
          // A tap on free space takes the keyboard away.
          if (!(e.target as HTMLElement).closest('input, button, select, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div className="kv-demoreg-page" style={{ minHeight: columnHeight }}>
          <div className="kv-demoreg-top">
            <button type="button" className="kv-demoreg-back" aria-label="Back" data-testid="back" onClick={() => state.backArrow()}>
              <Icon d={ARROW_BACK} size={30} color={ORANGE_CSS} />
            </button>
            {form && <h1 className="kv-demoreg-title kv-demoreg-register">{'Register          '}</h1>}
          </div>
          {form ? <FormStep state={state} /> : <CodeStep state={state} tall={height >= 700} />}
          <button type="button" className="kv-demoreg-main" onClick={() => state.mainButton()}>
            {form ? 'NEXT' : 'VERIFY'}
          </button>
          {!form && (
            <>
              <button type="button" className="kv-demoreg-resend" onClick={() => state.resendOtp()}>
                {' Resend OTP'}
              </button>
              <p className="kv-demoreg-countdown" data-testid="countdown">
                {' '}
                {state.countdown.minutesText}
                {state.countdown.secondsText}
              </p>
            </>
          )}
          <p className="kv-demoreg-message" data-testid="message" role={state.messageLine ? 'alert' : undefined}>
            {state.messageLine}
          </p>
        </div>
      </div>
    </LoadingOverlay>
  );
}
