import type { Navigator, Screen } from '../kit/navigator';
import { MSG_SERVER_ERROR, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { useScreenHeight } from '../kit/view';
import { detailsMessage, emptySlotsOf, MSG_VALID_EMAIL, MSG_VALID_OTP, requiredMissing, takenMessage, type SignUpFormValues } from '../Widgets/signUpForm';
import { CodeField, CodeHeading, emptyBoxes, SignUpFormState, SignUpFormStep, SignUpScreen } from './signUpPage';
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
export type DemoForm = SignUpFormValues;

/** The first check the form fails, in the order NEXT checks, or null when it may be sent. */
export function formMessage(f: DemoForm): string | null {
  return requiredMissing(f) ? MSG_FILL_REQUIRED : detailsMessage(f);
}

/** The order in which NEXT marks the empty boxes. */
const MARK_ORDER = ['email', 'grade', 'mobile', 'country', 'password', 'confirm', 'dob', 'childName', 'parentName', 'school'] as const;

/** The boxes that NEXT marks as empty, in the order it marks them. */
export function emptySlots(f: DemoForm): number[] {
  return emptySlotsOf(emptyBoxes(f), MARK_ORDER, SLOT);
}

// ---- the page ----

/** The demo sign-up page: no constructor fields. */
export class demoregister implements Screen<demoregisterState> {
  createState(nav: Navigator, services: AppServices) {
    return new demoregisterState(nav, services);
  }
  readonly View = DemoRegisterView;
}

export class demoregisterState extends SignUpFormState {
  readonly slots = SLOT;
  protected readonly slotCount = SLOT_COUNT;
  step: 0 | 1 = 0;
  readonly codeStep = 1;
  demoId: number | null = null;

  /** At 00:00 the number is free again and any earlier word is gone. */
  protected override codeExpired(): void {
    super.codeExpired();
    this.mobileLocked = false;
    this.messageLine = '';
  }

  // ---- opening ----
  override initState(): void {
    this.openForm();
    this.run((c) => this.getGrades(c), 'opening');
  }

  /** The grades first, then the countries: a grade list we cannot read offers nothing, the countries are still worth having. */
  async getGrades(c: Chain): Promise<void> {
    if (await this.loadList(c, '/getGrades', (reply) => this.takeGrades(reply))) await this.getCountries(c);
  }

  async getCountries(c: Chain): Promise<void> {
    await this.loadList(c, '/getcountry', (reply) => this.takeCountries(reply));
  }

  /** "NEXT" or "VERIFY": busy from the tap until its chain ends. */
  override mainButton(): void {
    this.tap((c) => (this.step === 0 ? this.next() : this.verify(c)), 'main button');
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

  /** A resend clears the code typed for the last one. */
  protected override resent(): void {
    this.otpField = '';
  }

  protected override requestCode(_c: Chain, running: 0 | 1): Promise<void> {
    return this.getotp(running);
  }

  protected override checkCode(_c: Chain): Promise<void> {
    return this.otpverify();
  }

  // ---- the chain ----
  /** NEXT with a valid form: the demo account, unless it was made of these details already, then its code. */
  async register_demouser(grade: number, country: number): Promise<void> {
    const fields = this.signUpFields(String(grade), String(country));
    if (this.demoId !== null && this.demoAccountMadeOf(fields)) return this.getotp(0);
    if (!(await this.probe())) return;
    this.startLoader();
    const reply = await this.request('/setregister', fields);
    if (!reply) return;
    if (reply.code === 'KV000') {
      const demoId = reply.record('uid', 0).int('demoid');
      this.demoId = demoId;
      this.demoAccountMade(fields);
      await this.getotp(0);
      return;
    }
    // A refusal that gives no reason of its own still says the form was not taken.
    const message = takenMessage(reply.code, MSG_MOBILE_TAKEN) ?? (reply.strOrNull('message') || MSG_SERVER_ERROR);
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
    await this.lastWord(SUCCESS_MS);
    this.close();
  }
}

// ---- the view ----

function DemoRegisterView({ state }: { state: demoregisterState }) {
  useScreen(state);
  const height = useScreenHeight();
  const form = state.step === 0;
  // The code step is drawn 900 high on short iPhones, so its rows keep their room.
  const columnHeight = form ? height * 1.5 : state.platform.os.name() === 'ios' && height < 800 ? 900 : height;
  return (
    <SignUpScreen state={state} testId="demoregister" className="kv-demoreg-page" minHeight={columnHeight} arrowSize={30} mainLabel={form ? 'NEXT' : 'VERIFY'}>
      {form ? (
        <SignUpFormStep state={state} schoolKeyboard="email" searchFill={0xffffffff} mobileKeyboard="tel" calendarSize={23} />
      ) : (
        <>
          <CodeHeading gap={height >= 700 ? 40 : 0} />
          <CodeField state={state} />
        </>
      )}
    </SignUpScreen>
  );
}
