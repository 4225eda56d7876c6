import type { ClipboardEvent, ReactNode } from 'react';
import otpPicture from '../../assets/images/otp_pg_icon.png';
import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { CodeCountdown } from '../kit/countdown';
import { ARROW_BACK, EYE, EYE_OFF } from '../kit/icons';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import { MSG_SERVER_ERROR, ScreenState, type Chain, type ChainBody, type SessionKind } from '../kit/screenState';
import { Icon } from '../kit/view';
import { WheelDatePicker } from '../kit/WheelDatePicker';
import { CHOOSE_COUNTRY, FindDropdown } from '../picker/FindDropdown';
import {
  birthDatePicker,
  digitsOnly,
  DOB_HINT,
  dobText,
  gradeIdOf,
  latestBirthDateOf,
  MSG_OTP_EXPIRED,
  MSG_VALID_OTP,
  namesFilter,
  offeredCountries,
  offeredGrades,
  type SignUpBoxName,
  type SignUpFormValues,
} from '../Widgets/signUpForm';
import { ReplyShapeError, type Reply } from '../Widgets/urlParser';
import './signUpPage.css';

// What both sign-up pages (an account's and a demo account's) are made of: the state of their
// text fields with limits and filters, the lists of offered countries and grades, the pickers, the
// boxes' border colours and the code field, and the view pieces that draw them. Each page adds its
// own steps, chain and layout. Both end in a code step: the code typed, its ten-minute countdown,
// the resend link, the back arrow to the form.

/** Border colours of the boxes: neutral, and found empty at a press of the main button. */
export const GREY = 0xffa0a0a0;
export const ORANGE = DEFAULT_ACCENT;

/** The text fields both forms have. */
export type SignUpTextField = 'mobileField' | 'passwordField' | 'confirmField' | 'childNameField' | 'parentNameField' | 'schoolField' | 'emailField';

/** The box each text field stands in. */
const FIELD_BOX: Readonly<Record<SignUpTextField, SignUpBoxName>> = {
  mobileField: 'mobile',
  passwordField: 'password',
  confirmField: 'confirm',
  childNameField: 'childName',
  parentNameField: 'parentName',
  schoolField: 'school',
  emailField: 'email',
};

/** Which border colour each box of a form draws. */
export type SignUpSlots = Readonly<Record<SignUpBoxName, number>>;

export const TEXT_MAX = 40;

/** The control key of the taps that ask for a code. */
export const CODE_REQUEST = 'code request';

export const PASSWORD_MAX = 20;
export const CODE_MAX = 10;

/** Which boxes a press of the main button finds empty. */
export function emptyBoxes(f: SignUpFormValues): Record<SignUpBoxName, boolean> {
  return {
    childName: f.childName === '',
    grade: f.selectedGrade === null,
    email: f.email === '',
    mobile: f.mobile === '',
    password: f.password === '',
    confirm: f.confirm === '',
    dob: f.dobText === DOB_HINT,
    country: f.selectedCountry === null || f.selectedCountry === CHOOSE_COUNTRY,
    parentName: f.parentName === '',
    school: f.school === '',
  };
}

export abstract class SignUpFormState<F extends string = SignUpTextField> extends ScreenState {
  mobileLocked = true;
  mobileField = '';
  passwordField = '';
  confirmField = '';
  childNameField = '';
  parentNameField = '';
  schoolField = '';
  emailField = '';
  otpField = '';
  hidePassword = true;
  hideConfirm = true;
  otpExpired = false;
  messageLine = '';
  countryNames: string[] = [];
  countryIds: number[] = [];
  countryPrefixes: string[] = [];
  mobileLengths: number[] = [];
  gradeNames: string[] = [];
  gradeLabels: string[] = [];
  gradeIds: number[] = [];
  selectedCountry: string = CHOOSE_COUNTRY;
  selectedGrade: string | null = null;
  mobilePrefix = '';
  mobileLength: number | null = null;
  dobText = DOB_HINT;
  borderColors: number[] = [];
  latestBirthYear = 0;
  latestBirthDate = new Date(0);
  /** 0 is the form; the last step takes the code. */
  abstract step: number;
  /** The step in which the code is typed, with its countdown and resend link. */
  abstract readonly codeStep: number;

  /**
   * Whether the code request shows the loader. Where it does not, only the control that asked
   * for a code ("Send OTP", " Resend OTP") waits for its answer: the arrow, VERIFY and the form
   * still answer, and a request that never answers holds nothing but that control.
   */
  protected readonly codeRequestVeiled: boolean = true;

  /** Counts the visits of the code steps: a code request's answer counts only in the visit that asked. */
  private codeVisit = 0;

  /** The code's ten minutes; a tick outside the code step ends them. */
  readonly countdown = new CodeCountdown(this, {
    showing: () => this.step === this.codeStep,
    onExpired: () => this.codeExpired(),
  });

  /** Nothing of a sign-up is signed: there is no account yet. */
  protected override readonly session: SessionKind = 'none';

  /** The form's slot table and how many colours it keeps. */
  abstract readonly slots: SignUpSlots;
  protected abstract readonly slotCount: number;
  /** The border slot of a text field; a page with fields of its own says theirs. */
  slotOf(field: F | SignUpTextField): number {
    return this.slots[FIELD_BOX[field as SignUpTextField]];
  }

  /** The main button of the page's current step. */
  abstract mainButton(): void;
  /** Asks for a code; `running` 1 while a countdown still runs, which the reply then only sets back to 10:00. */
  protected abstract requestCode(c: Chain, running: 0 | 1): Promise<void>;
  /** Sends the typed code to be checked. */
  protected abstract checkCode(c: Chain): Promise<void>;

  /** The countdown reached 00:00 (inside its state change). */
  protected codeExpired(): void {
    this.otpExpired = true;
  }

  /** What else the arrow from a code step to the form resets (inside its state change). */
  protected leaveCodeStep(): void {}

  /** What else " Resend OTP" clears at once (inside its state change). */
  protected resent(): void {}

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

  /** What the main button checks of the form. */
  get form(): SignUpFormValues {
    return {
      childName: this.childNameField,
      parentName: this.parentNameField,
      school: this.schoolField,
      email: this.emailField,
      mobile: this.mobileField,
      password: this.passwordField,
      confirm: this.confirmField,
      selectedGrade: this.selectedGrade,
      selectedCountry: this.selectedCountry,
      dobText: this.dobText,
      mobileLength: this.mobileLength,
    };
  }

  /** Every colour grey, and the latest birth date six years back from today. */
  protected openForm(): void {
    this.borderColors = Array.from({ length: this.slotCount }, () => GREY);
    const latest = latestBirthDateOf(this.platform.clock.now());
    this.setState(() => (this.latestBirthYear = latest.getFullYear()));
    this.latestBirthDate = latest;
  }

  // ---- the lists ----
  /** One list of the opening: the probe, the loader on while it is asked for, its reply taken; false when none came. */
  protected async loadList(c: Chain, path: string, take: (reply: Reply) => void): Promise<boolean> {
    const reply = await c.step(path, [], { probe: true });
    if (!reply) return false;
    take(reply);
    // The veil goes down between the lists, each asked after a check of its own.
    this.stopLoader();
    return true;
  }

  /** The offered countries of a "/getcountry" reply; false when it had none to offer. */
  protected takeCountries(reply: Reply): boolean {
    const countries = reply.code === 'KV000' ? this.readList(() => offeredCountries(reply)) : null;
    if (!countries) return false;
    this.setState(() => {
      this.countryNames = countries.map((c) => c.countryname);
      this.countryIds = countries.map((c) => c.id);
      this.countryPrefixes = countries.map((c) => c.mobile_prefix);
      this.mobileLengths = countries.map((c) => c.mobilelength);
      this.selectedCountry = CHOOSE_COUNTRY;
    });
    return true;
  }

  /** The offered grades of a "/getGrades" reply. */
  protected takeGrades(reply: Reply): void {
    const grades = (reply.code === 'KV000' ? this.readList(() => offeredGrades(reply)) : null) ?? [];
    this.setState(() => {
      this.gradeNames = grades.map((g) => g.gradename);
      this.gradeLabels = grades.map((g) => g.label);
      this.gradeIds = grades.map((g) => g.id);
    });
  }

  /** A list that cannot be read whole offers nothing, and says the service failed. */
  private readList<T>(read: () => T[]): T[] | null {
    try {
      return read();
    } catch (err) {
      if (!(err instanceof ReplyShapeError)) throw err;
      this.toast(MSG_SERVER_ERROR, 5);
      return null;
    }
  }

  /** The ids sent for the picked grade and country, or null when either is no offered entry. */
  chosenIds(): { grade: number; country: number } | null {
    const grade = this.selectedGrade === null ? null : gradeIdOf(this.selectedGrade, this.gradeNames, this.gradeIds);
    const i = this.countryNames.indexOf(this.selectedCountry);
    return grade === null || i < 0 ? null : { grade, country: this.countryIds[i] };
  }

  // ---- the fields ----
  /** A change of one text field through its limits and filters; a filled box turns grey. */
  edit(field: F | SignUpTextField, text: string): void {
    if (field === 'mobileField' && this.mobileLocked) return;
    const value = this.limited(field, text);
    this.setState(() => {
      (this as unknown as Record<string, string>)[field] = value;
      if (value !== '') this.borderColors[this.slotOf(field)] = GREY;
    });
  }

  /** What a field keeps of a text: the names filter on the names, and each field's length. */
  protected limited(field: F | SignUpTextField, text: string): string {
    switch (field) {
      case 'childNameField':
      case 'parentNameField':
        return namesFilter(text).slice(0, TEXT_MAX);
      case 'passwordField':
      case 'confirmField':
        return text.slice(0, PASSWORD_MAX);
      case 'mobileField':
        return this.mobileLength === null ? text : text.slice(0, this.mobileLength);
      default:
        return text.slice(0, TEXT_MAX);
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

  // ---- the pickers ----
  /** The picker's choice: its prefix and length, and an empty number that may now be typed. */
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
    if (this.selectedCountry !== CHOOSE_COUNTRY) this.setState(() => (this.borderColors[this.slots.country] = GREY));
  }

  pickGrade(label: string): void {
    this.setState(() => {
      this.selectedGrade = label;
      this.borderColors[this.slots.grade] = GREY;
    });
  }

  /** The date box: the birth-date wheels open on the latest date a child may be born; a second tap opens no second picker. */
  chooseBirthDate(): void {
    this.tap(async () => this.birthDatePicked(await WheelDatePicker.open(this, birthDatePicker(this.latestBirthDate))), 'date picker');
  }

  /** The date picker closed: with a date, it is the birth date; without one nothing changes. */
  birthDatePicked(date: Date | undefined): void {
    if (date) this.setState(() => (this.dobText = dobText(date)));
    if (this.dobText !== DOB_HINT) this.setState(() => (this.borderColors[this.slots.dob] = GREY));
  }

  /** Marks the boxes a press of the main button finds empty; only a box's own change clears one. */
  protected markEmpty(slots: readonly number[]): void {
    for (const slot of slots) this.setState(() => (this.borderColors[slot] = ORANGE));
  }

  // ---- the demo account ----
  /** The "/setregister" fields of the demo account this page made, once it made one. */
  private demoAccountFields: string | null = null;

  /**
   * Whether "/setregister" made this page's demo account from these very fields. That request
   * creates the account, so after a refused code request or the arrow back from the code step the
   * same details would be answered "already registered": the page goes on with the account it has.
   */
  protected demoAccountMadeOf(fields: [string, string][]): boolean {
    return this.demoAccountFields === JSON.stringify(fields);
  }

  /** "/setregister" made the demo account from these fields. */
  protected demoAccountMade(fields: [string, string][]): void {
    this.demoAccountFields = JSON.stringify(fields);
  }

  // ---- the code step ----
  /** The form as "/setregister" takes it, on both pages. */
  protected signUpFields(grade: string, country: string): [string, string][] {
    return [
      ['email', this.emailField],
      ['mobileno', this.mobileField],
      ['grade', grade],
      ['password', this.passwordField],
      ['country_id', country],
      ['mobile_prefix', this.mobilePrefix],
      ['name', this.parentNameField],
      ['school', this.schoolField],
      ['kidsname', this.childNameField],
      ['dob', this.dobText],
    ];
  }

  /** VERIFY: a code typed before its time ran out goes to be checked. */
  protected verify(c: Chain): Promise<void> | void {
    if (this.otpField === '') {
      this.setState(() => (this.messageLine = MSG_VALID_OTP));
      return;
    }
    this.setState(() => (this.messageLine = ''));
    if (this.otpExpired) {
      this.setState(() => (this.messageLine = MSG_OTP_EXPIRED));
      return;
    }
    return this.checkCode(c);
  }

  /** " Resend OTP": a new code whatever time is left; a countdown that runs is not doubled. */
  resendOtp(): void {
    this.tapCodeRequest((c) => {
      const sent = this.requestCode(c, this.countdown.running ? 1 : 0);
      this.setState(() => {
        this.otpExpired = false;
        this.messageLine = '';
        this.resent();
      });
      return sent;
    }, 'resend');
  }

  /** A tap that asks for a code: under the veil where the code request shows the loader, else on its control alone. */
  protected tapCodeRequest(chain: ChainBody, what: string): void {
    if (this.codeRequestVeiled) this.tap(chain, what);
    else this.tapControl(CODE_REQUEST, chain, what);
  }

  /** The visit of the code steps a code request belongs to; compare it again when its answer comes. */
  protected get codeStepVisit(): number {
    return this.codeVisit;
  }

  /** One countdown tick; true when another follows a second later. */
  runtimer(): boolean {
    return this.countdown.runtimer();
  }

  /** The arrow: the form closes the page; a code step goes back to the form, its values kept. */
  backArrow(): void {
    if (this.step === 0) {
      this.close();
      return;
    }
    // A code request still out belongs to the visit left behind: its control is free again.
    this.codeVisit++;
    this.releaseControl(CODE_REQUEST);
    this.setState(() => {
      this.step = 0;
      this.messageLine = '';
      this.otpField = '';
      this.leaveCodeStep();
    });
  }

  /** The page stays busy while its last word shows: the used code cannot be sent again. */
  protected lastWord(ms: number): Promise<void> {
    return new Promise<void>((done) => this.after(ms, done));
  }
}

// ---- the view ----

// The pieces both sign-up pages are drawn from. The page's own CSS class on its column sets the
// sizes that differ (hint and text size, the height of the date and country boxes).

const DATE_RANGE = 'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11z';
const ARROW_DROP_DOWN = 'M7 10l5 5 5-5z';

const GREY_CSS = argbToCss(GREY);
const ORANGE_CSS = argbToCss(ORANGE);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyForm = SignUpFormState<any>;

/** A form box: rounded, its 1-pixel border in its slot's colour. */
export function SignUpBox(props: { state: AnyForm; slot: number; className?: string; testId?: string; children: ReactNode }) {
  const color = argbToCss(props.state.borderColors[props.slot] ?? GREY);
  return (
    <div className={props.className ? `kv-signup-box ${props.className}` : 'kv-signup-box'} style={{ borderColor: color }} data-testid={props.testId} data-border={color}>
      {props.children}
    </div>
  );
}

export function SignUpField<F extends string>(props: {
  state: SignUpFormState<F>;
  field: F | SignUpTextField;
  hint: string;
  inputMode?: 'text' | 'email' | 'numeric';
  obscured?: boolean;
  maxLength?: number;
  children?: ReactNode;
}) {
  const { state, field } = props;
  return (
    <SignUpBox state={state} slot={state.slotOf(field)} testId={`box-${field}`}>
      <input
        className="kv-signup-input"
        // A text box even for the e-mail keyboard: a browser's e-mail box trims what it holds, so a
        // blank after the address would pass the e-mail rule unseen.
        type={props.obscured ? 'password' : 'text'}
        inputMode={props.inputMode}
        autoCapitalize={props.inputMode === 'email' ? 'none' : undefined}
        placeholder={props.hint}
        aria-label={props.hint}
        maxLength={props.maxLength}
        value={(state as unknown as Record<string, string>)[field]}
        onChange={(e) => state.edit(field, e.target.value)}
      />
      {props.children}
    </SignUpBox>
  );
}

/** The two password boxes, each with its eye. */
function PasswordFields({ state }: { state: AnyForm }) {
  return (
    <>
      <SignUpField state={state} field="passwordField" hint="Password *" obscured={state.hidePassword}>
        <Eye hidden={state.hidePassword} what="password" onTap={() => state.togglePassword()} />
      </SignUpField>
      <SignUpField state={state} field="confirmField" hint="Confirm Password *" obscured={state.hideConfirm}>
        <Eye hidden={state.hideConfirm} what="confirm password" onTap={() => state.toggleConfirm()} />
      </SignUpField>
    </>
  );
}

function Eye(props: { hidden: boolean; what: string; onTap: () => void }) {
  return (
    <button type="button" className="kv-signup-eye" aria-label={`${props.hidden ? 'Show' : 'Hide'} ${props.what}`} onClick={props.onTap}>
      <Icon d={props.hidden ? EYE : EYE_OFF} color={GREY_CSS} />
    </button>
  );
}

/** The picked country's prefix before the number; the number takes no touch while locked. */
export function MobileRow({ state, inputMode = 'numeric' }: { state: AnyForm; inputMode?: 'numeric' | 'tel' }) {
  return (
    <SignUpBox state={state} slot={state.slots.mobile} testId="box-mobileField">
      <span className="kv-signup-prefix" data-testid="mobile-prefix">
        {state.mobilePrefix}
      </span>
      <div inert={state.mobileLocked} className="kv-signup-number">
        <input
          className="kv-signup-input"
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          placeholder="Mobile Number *"
          aria-label="Mobile Number *"
          maxLength={state.mobileLength ?? undefined}
          value={state.mobileField}
          onChange={(e) => state.edit('mobileField', e.target.value)}
        />
      </div>
    </SignUpBox>
  );
}

/** The birth date with its calendar icon; a tap opens the wheels. */
function BirthDateBox({ state, iconSize }: { state: AnyForm; iconSize?: number }) {
  return (
    <SignUpBox state={state} slot={state.slots.dob} className="kv-signup-tall" testId="box-dob">
      <button type="button" className="kv-signup-fill kv-signup-dob" data-testid="dob" onClick={() => state.chooseBirthDate()}>
        <span className={state.dobText === DOB_HINT ? 'kv-signup-hint' : 'kv-signup-value'}>{state.dobText}</span>
        <Icon d={DATE_RANGE} size={iconSize} color={GREY_CSS} />
      </button>
    </SignUpBox>
  );
}

function GradeBox({ state }: { state: AnyForm }) {
  return (
    <SignUpBox state={state} slot={state.slots.grade} className="kv-signup-grade" testId="box-grade">
      <select
        className={state.selectedGrade === null ? 'kv-signup-fill kv-signup-select kv-signup-hint' : 'kv-signup-fill kv-signup-select kv-signup-value'}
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
      <span className="kv-signup-arrow">
        <Icon d={ARROW_DROP_DOWN} size={25} color="rgba(0, 0, 0, 0.54)" />
      </span>
    </SignUpBox>
  );
}

/** The country picker in its box, owned by the page; `shown` false leaves the box empty. */
function CountryBox({ state, shown = true, searchFill }: { state: AnyForm; shown?: boolean; searchFill: number }) {
  return (
    <SignUpBox state={state} slot={state.slots.country} className="kv-signup-tall kv-signup-country" testId="box-country">
      {shown && (
        <FindDropdown
          owner={state}
          label="Country"
          items={state.countryNames}
          selectedItem={state.selectedCountry}
          onChanged={(name) => state.pickCountry(name)}
          searchBoxDecoration={{ fillColor: searchFill, focusColor: searchFill }}
        />
      )}
    </SignUpBox>
  );
}

/**
 * The form's boxes from top to bottom. The school takes the e-mail keyboard where the page asks,
 * the country box stays empty until `countryShown`, and `children` stand after the passwords.
 */
export function SignUpFormStep(props: {
  state: AnyForm;
  schoolKeyboard?: 'email';
  countryShown?: boolean;
  searchFill: number;
  mobileKeyboard?: 'tel';
  calendarSize?: number;
  children?: ReactNode;
}) {
  const { state } = props;
  return (
    <>
      <SignUpField state={state} field="parentNameField" hint="Parent's / Guardian's Name *" maxLength={TEXT_MAX} />
      <SignUpField state={state} field="childNameField" hint="Name *" maxLength={TEXT_MAX} />
      <BirthDateBox state={state} iconSize={props.calendarSize} />
      <GradeBox state={state} />
      <SignUpField state={state} field="emailField" hint="Email *" inputMode="email" maxLength={TEXT_MAX} />
      <SignUpField state={state} field="schoolField" hint="School *" inputMode={props.schoolKeyboard} maxLength={TEXT_MAX} />
      <CountryBox state={state} shown={props.countryShown} searchFill={props.searchFill} />
      <MobileRow state={state} inputMode={props.mobileKeyboard} />
      <PasswordFields state={state} />
      {props.children}
    </>
  );
}

/**
 * A sign-up page: the arrow (with the title on the form), the step's own rows, the main button,
 * in the code step the resend link and the countdown, and the message line; the loader over it.
 */
export function SignUpScreen(props: { state: AnyForm; testId: string; className: string; minHeight?: number; arrowSize?: number; mainLabel: string; children: ReactNode }) {
  const { state } = props;
  return (
    <LoadingOverlay loading={state.loading} busy={state.busy} accent={ORANGE}>
      <SignUpColumn testId={props.testId} step={state.step} className={props.className} minHeight={props.minHeight}>
        <TopRow onBack={() => state.backArrow()} arrowSize={props.arrowSize} title={state.step === 0 ? 'Register          ' : undefined} />
        {props.children}
        <MainButton label={props.mainLabel} onTap={() => state.mainButton()} />
        {state.step === state.codeStep && <ResendAndCountdown onResend={() => state.resendOtp()} minutesText={state.minutesText} secondsText={state.secondsText} />}
        <SignUpMessage text={state.messageLine} />
      </SignUpColumn>
    </LoadingOverlay>
  );
}

/** The back arrow in its white box, and the form's title beside it. */
function TopRow({ onBack, arrowSize = 28, title }: { onBack: () => void; arrowSize?: number; title?: string }) {
  return (
    <div className="kv-signup-top">
      <button type="button" className="kv-signup-back" aria-label="Back" data-testid="back" onClick={onBack}>
        <Icon d={ARROW_BACK} size={arrowSize} color={ORANGE_CSS} />
      </button>
      {title !== undefined && <h1 className="kv-signup-title kv-signup-register">{title}</h1>}
    </div>
  );
}

/** The picture and heading of the code steps; the picture stands `gap` below the top row (the rows' own gap included). */
export function CodeHeading({ gap }: { gap: number }) {
  return (
    <>
      <img className="kv-signup-otp-picture" data-testid="otp-picture" style={{ marginTop: `calc(${gap}px - var(--kv-signup-row-gap))` }} src={otpPicture} alt="" />
      <h1 className="kv-signup-title">OTP Verification</h1>
    </>
  );
}

/** The code field: digits only, never shown nor copied out, focused as soon as it is drawn. */
export function CodeField({ state }: { state: AnyForm }) {
  const noCopy = (e: ClipboardEvent) => e.preventDefault();
  return (
    <div className="kv-signup-box kv-signup-code">
      <input
        className="kv-signup-input"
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
  );
}

function MainButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="kv-signup-main" onClick={onTap}>
      {label}
    </button>
  );
}

/** " Resend OTP" and the countdown below it: one blank, the minutes and the seconds. */
function ResendAndCountdown({ onResend, minutesText, secondsText }: { onResend: () => void; minutesText: string; secondsText: string }) {
  return (
    <>
      <button type="button" className="kv-signup-resend" onClick={onResend}>
        {' Resend OTP'}
      </button>
      <p className="kv-signup-countdown" data-testid="countdown">
        {' '}
        {minutesText}
        {secondsText}
      </p>
    </>
  );
}

function SignUpMessage({ text }: { text: string }) {
  return (
    <p className="kv-signup-message" data-testid="message" role={text ? 'alert' : undefined}>
      {text}
    </p>
  );
}

/** The scrolling column over the page's picture; a tap outside the fields takes the keyboard away. */
function SignUpColumn(props: { testId: string; step: number; className: string; minHeight?: number; children: ReactNode }) {
  return (
    <div
      className="kv-signup-scroll"
      data-testid={props.testId}
      data-step={props.step}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input, button, select, [role="button"]')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className={`kv-signup-page ${props.className}`} style={props.minHeight === undefined ? undefined : { minHeight: props.minHeight }}>
        {props.children}
      </div>
    </div>
  );
}
