// The account sign-up part of the stand-in world: the grades offered, the registrations under way
// (a form checked and recorded, its mobile number not yet or just confirmed by a code), and the
// making of the account that a finished sign-up creates.
import { ACCOUNT_IDS } from './accounts';
import { DAILY_MINUTES } from './allowance';
import { seedPuzzles } from './puzzleWorld';
import type { RegularAccount } from './records';
import type { World } from './world';

export interface GradeEntry {
  id: number;
  gradename: string;
  /** A number or a text, as the service sends it. */
  age: number | string;
  status: number | string;
}

// The last two are listed but not offered, so the client's filter on "status" has work to do: one
// by its number, one by a text "1" that is not the number 1.
export const GRADES: readonly GradeEntry[] = [
  { id: 1, gradename: 'Grade 1', age: 6, status: 1 },
  { id: 2, gradename: 'Grade 2', age: 7, status: 1 },
  { id: 3, gradename: 'Grade 3', age: 8, status: 1 },
  { id: 4, gradename: 'Grade 4', age: 9, status: 1 },
  { id: 5, gradename: 'Grade 5', age: 10, status: 1 },
  { id: 6, gradename: 'Grade 6', age: 11, status: 1 },
  { id: 7, gradename: 'Grade 7', age: '12+', status: 1 },
  { id: 8, gradename: 'Grade 8', age: 13, status: 0 },
  { id: 9, gradename: 'Grade 9', age: 14, status: '1' },
];

/** Everything the account form sent at "/regUserbeforepayment". */
export interface RegistrationForm {
  childName: string;
  email: string;
  password: string;
  mobile: string;
  postalCode: string;
  gradeId: number;
  countryId: number;
  deviceId: string;
  dob: string;
}

export interface Registration {
  rid: number;
  form: RegistrationForm;
  /** When a code sent for it was confirmed; null until then. */
  verifiedAt: number | null;
  /** The account it became, once "/adduser" made one. */
  accountId: string | null;
}

export interface SignUpWorld {
  grades: GradeEntry[];
  /** Keyed by the registration id ("rgid", sent back as "rid"). */
  registrations: Map<number, Registration>;
  nextRid: number;
  /** Accounts made by a sign-up get ids above those of every sample account. */
  nextAccountId: number;
}

export const FIRST_NEW_ACCOUNT_ID = 2001;

export function seedSignUps(): SignUpWorld {
  return { grades: GRADES.map((g) => ({ ...g })), registrations: new Map(), nextRid: 1, nextAccountId: FIRST_NEW_ACCOUNT_ID };
}

/** The owner of a registration's one-time codes, as the code store names accounts. */
export const registrationCodeOwner = (rid: number) => `registration:${rid}`;

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Sign-ups name an account by its e-mail: it is the user name a password sign-in takes. */
export function regularByEmail(world: World, email: string): RegularAccount | undefined {
  for (const a of world.accounts.values()) if (same(a.record.user_name, email) || (a.profile && same(a.profile.email, email))) return a;
  return undefined;
}

export function regularByMobile(world: World, mobile: string): RegularAccount | undefined {
  for (const a of world.accounts.values()) if (a.mobile === mobile) return a;
  return undefined;
}

/** "2016/3/5" as the profile keeps a birth date, year first: "2016-03-05". */
export function profileDob(dob: string): string {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(dob);
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : dob;
}

export interface AccountSignUp {
  childName: string;
  school: string;
  email: string;
  password: string;
  mobile: string;
  countryId: number;
  gradeId: number;
  dob: string;
}

/**
 * A regular account as a finished sign-up makes it: the child starts the initial assessment, with
 * the day's puzzles, a whole day's allowance and no scores, and signs in by e-mail or mobile.
 */
export function addRegularAccount(world: World, s: AccountSignUp): RegularAccount {
  const id = String(world.signUps.nextAccountId++);
  const account: RegularAccount = {
    id,
    mobile: s.mobile,
    countryId: s.countryId,
    record: {
      id,
      user_name: s.email,
      password: s.password,
      name: s.childName,
      branch_id: 12,
      section_id: '7',
      selected_music: 1,
      bgm: 'ON',
      apptheme: 0,
      appcolor: 1,
      current_year_status: 1,
      daysplan: 1,
      isfullschudle: 1,
    },
    signIn: { assessment_check: 1, curr_assess: 1, isschedule: 1, datediff: 1 },
    home: { isskillkit: 0, isskillset: 0, grade: s.gradeId, daychkval: 1, skillKitId: 0, averages: [0, 0, 0, 0, 0], medians: [0, 0, 0, 0, 0] },
    profile: { email: s.email, dob: profileDob(s.dob), referral: `KV${id}`, referredCount: 0, schname: s.school, profileImg: 1 },
  };
  world.accounts.set(id, account);
  // A fresh child's puzzles, as the seeded first-phase child has them.
  world.puzzles.accounts.set(id, seedPuzzles().accounts.get(ACCOUNT_IDS.initial)!);
  world.roadmap.accounts.set(id, { cycles: [], post: null });
  // An allowance of no day yet is refilled for today when first read.
  world.time.accounts.set(id, { daily: DAILY_MINUTES, leftMs: 0, day: '', playingSince: null });
  return account;
}
