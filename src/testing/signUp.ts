// What the state tests of both sign-up pages start from: the page opened from the sign-in screen
// with its lists in, a form's values for the rule tables, and a form filled as a parent would.
import { PAGE_TRANSITION_MS } from '../kit/navigator';
import { CHOOSE_COUNTRY } from '../picker/FindDropdown';
import type { Harness } from './harness';
import { DOB_HINT, type SignUpFormValues } from '../Widgets/signUpForm';
import { loginState } from '../Pages/login';
import type { SignUpFormState } from '../Pages/signUpPage';
import { LOGO_MS } from '../Pages/splash';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyForm = SignUpFormState<any>;

/**
 * Past the logo to the sign-in screen (its own country list in), `before` on it, then `open` (its
 * SIGN UP or FREE ASSESSMENT); waits until the sign-up page is in and `loaded` says its opening
 * chain has ended.
 */
export async function openSignUpPage<S extends AnyForm>(
  h: Harness,
  opts: { page: abstract new (...args: never[]) => S; open: (login: loginState) => void; loaded: (s: S) => boolean; before?: () => void },
): Promise<S> {
  await h.clock.advance(LOGO_MS);
  await h.until(() => h.nav.top?.state instanceof loginState, 'sign-in screen');
  await h.clock.advance(PAGE_TRANSITION_MS);
  const login = h.top<loginState>();
  await h.until(() => h.requests('/getcountry').length === 1 && !login.loading, 'sign-in countries');
  opts.before?.();
  opts.open(login);
  await h.until(() => h.nav.top?.state instanceof opts.page, 'sign-up page');
  await h.clock.advance(PAGE_TRANSITION_MS);
  const s = h.top<S>();
  await h.until(() => !s.loading && opts.loaded(s), 'lists loaded');
  return s;
}

/** A form as it opens, before any box is touched. */
export const blankForm: SignUpFormValues = {
  childName: '',
  parentName: '',
  school: '',
  email: '',
  mobile: '',
  password: '',
  confirm: '',
  selectedGrade: null,
  selectedCountry: CHOOSE_COUNTRY,
  dobText: DOB_HINT,
  mobileLength: null,
};

/** A form that passes every check: an Indian number of ten digits, a password of eight. */
export const goodForm: SignUpFormValues = {
  childName: 'Ira',
  parentName: 'Meera Rao',
  school: 'Hill School',
  email: 'a@mail.com',
  mobile: '9876500011',
  password: 'abcdefgh',
  confirm: 'abcdefgh',
  selectedGrade: 'Grade 3 (Age - 8)',
  selectedCountry: 'India',
  dobText: '2016/3/5',
  mobileLength: 10,
};

/** What a parent types and picks in the shared boxes, top to bottom. */
export interface Filled {
  parentName: string;
  childName: string;
  dob: Date;
  /** Its place among the offered grades. */
  grade: number;
  email: string;
  school: string;
  country: string;
  mobile: string;
  password: string;
  confirm?: string;
}

export function fillForm(s: AnyForm, f: Filled): void {
  s.edit('parentNameField', f.parentName);
  s.edit('childNameField', f.childName);
  s.birthDatePicked(f.dob);
  s.pickGrade(s.gradeLabels[f.grade]);
  s.edit('emailField', f.email);
  s.edit('schoolField', f.school);
  s.pickCountry(f.country);
  s.edit('mobileField', f.mobile);
  s.edit('passwordField', f.password);
  s.edit('confirmField', f.confirm ?? f.password);
}
