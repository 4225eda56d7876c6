import { DEFAULT_ACCENT } from '../kit/accent';
import type { WheelDatePickerOptions } from '../kit/WheelDatePicker';
import { ReplyShapeError, type Reply } from './urlParser';

// What the two sign-up forms (an account's and a demo account's) share: the grade and country
// lists they offer, the birth-date picker and its text, the names filter and the e-mail rule.

export const DOB_HINT = 'Date of Birth *';

export const MSG_VALID_EMAIL = 'Please enter a valid email ID';
export const MSG_VALID_MOBILE = 'Please enter a valid mobile number';
export const MSG_PASSWORD_MISMATCH = 'Password and confirm password mismatch';
export const MSG_PASSWORD_LENGTH = 'Password must be of length 8 to 20';
export const MSG_EMAIL_TAKEN = 'This email ID is already registered with us';
export const MSG_VALID_OTP = 'Please enter a valid OTP';
export const MSG_OTP_EXPIRED = 'OTP expired';

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 20;

/** A child signs up from the age of six. */
const YOUNGEST_AGE = 6;

/** The oldest birth date the picker offers: 1 January 2004. */
export const firstBirthDate = () => new Date(2004, 0, 1, 0, 0, 0);

/** The latest birth date the picker offers: 31 December, six years before this year. */
export function latestBirthDateOf(now: Date): Date {
  return new Date(now.getFullYear() - YOUNGEST_AGE, 11, 31, 0, 0, 0);
}

/** 7 March 2015 is "2015/3/7". */
export function dobText(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** The birth-date wheels: day, month name and year, from 1 January 2004 to the latest date, which they start on. */
export function birthDatePicker(latest: Date): WheelDatePickerOptions {
  return {
    firstDate: firstBirthDate(),
    initialDate: latest,
    lastDate: latest,
    dateFormat: 'dd-MMMM-yyyy',
    locale: 'en-US',
    looping: true,
    backgroundColor: 0xffffffff,
    textColor: 0xff000000,
    accent: DEFAULT_ACCENT,
    title: DOB_HINT.slice(0, -2),
  };
}

/** The names keep letters and white space only, typed or pasted. */
export function namesFilter(text: string): string {
  return (text.match(/[a-zA-Z]+|\s/g) ?? []).join('');
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

const EMAIL_PATTERN = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;

/** The whole text must fit: letters only after the "@", one or two dots among them. */
export function validEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** What both forms check once every field is given. */
export interface SignUpDetails {
  email: string;
  mobile: string;
  mobileLength: number | null;
  password: string;
  confirm: string;
}

/** What the main button of either form looks at. */
export interface SignUpFormValues extends SignUpDetails {
  childName: string;
  parentName: string;
  school: string;
  selectedGrade: string | null;
  selectedCountry: string | null;
  dobText: string;
}

/** A required value missing: a text of the form (or one of `more`, a form's own), the grade, the birth date. */
export function requiredMissing(f: SignUpFormValues, more: readonly string[] = []): boolean {
  const texts = [f.childName, f.parentName, f.school, f.email, f.mobile, f.password, f.confirm, ...more];
  return texts.some((t) => t === '') || f.selectedGrade === null || f.dobText === '' || f.dobText === DOB_HINT;
}

/** The boxes both forms have. */
export type SignUpBoxName = 'childName' | 'grade' | 'email' | 'mobile' | 'password' | 'confirm' | 'dob' | 'country' | 'parentName' | 'school';

/** The border slots of the empty boxes, in the order a form marks them. */
export function emptySlotsOf<B extends string>(empty: Readonly<Record<B, boolean>>, order: readonly B[], slots: Readonly<Record<B, number>>): number[] {
  return order.filter((box) => empty[box]).map((box) => slots[box]);
}

/**
 * The "/setregister" refusals both forms name: the e-mail, or the number (each form says that in
 * its own words); null for any other code.
 */
export function takenMessage(code: string | null, mobileTaken: string): string | null {
  if (code === 'KV1147' || code === 'KV1014') return MSG_EMAIL_TAKEN;
  if (code === 'KV1012' || code === 'KV1145') return mobileTaken;
  return null;
}

/**
 * The checks after "every field given", in their order: the e-mail, the number's length for its
 * country, the confirmation (before the length, so two short passwords that differ say so), then
 * the password's length. Null when all pass.
 */
export function detailsMessage(f: SignUpDetails): string | null {
  if (!validEmail(f.email)) return MSG_VALID_EMAIL;
  if (f.mobile.length !== f.mobileLength) return MSG_VALID_MOBILE;
  if (f.password !== f.confirm) return MSG_PASSWORD_MISMATCH;
  if (f.password.length < PASSWORD_MIN || f.password.length > PASSWORD_MAX) return MSG_PASSWORD_LENGTH;
  return null;
}

/** An offered grade of "/getGrades": only a "status" of the number 1 is offered. */
export interface GradeEntry {
  id: number;
  gradename: string;
  label: string;
}

/** "age" is shown as the service sends it, a number or a text. */
function ageText(r: Reply): string {
  const v = r.raw('age');
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new ReplyShapeError('age is neither a number nor a text');
}

/** The offered grades of a reply, read whole before any is used. */
export function offeredGrades(reply: Reply): GradeEntry[] {
  return reply
    .records('gradeDetails')
    .filter((g) => g.raw('status') === 1)
    .map((g) => {
      const gradename = g.str('gradename');
      return { gradename, label: `${gradename} (Age - ${ageText(g)})`, id: g.int('id') };
    });
}

/** An offered country of "/getcountry". */
export interface CountryEntry {
  countryname: string;
  id: number;
  mobile_prefix: string;
  mobilelength: number;
}

export function offeredCountries(reply: Reply): CountryEntry[] {
  return reply
    .records('countryDetails')
    .filter((c) => c.raw('status') === 1)
    .map((c) => ({ countryname: c.str('countryname'), id: c.int('id'), mobile_prefix: c.str('mobile_prefix'), mobilelength: c.int('mobilelength') }));
}

/**
 * The grade id of a picked label: the label's name (cut before its first " (") looked up among
 * the offered names, so two grades of one name both give the first one's id.
 */
export function gradeIdOf(label: string, names: readonly string[], ids: readonly number[]): number | null {
  const cut = label.indexOf(' (');
  const i = names.indexOf(cut < 0 ? label : label.slice(0, cut));
  return i < 0 ? null : ids[i];
}
