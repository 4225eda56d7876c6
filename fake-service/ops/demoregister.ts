// The demo sign-up: "/setregister" creates the demo account at its first post, so its e-mail and
// number are taken from then on (the same details posted again are "already registered"); a code
// goes to its number, and only the verified code lets the account sign in.
import type { FormFields, OperationTable, OpReply } from '../operation';
import { reply } from '../operation';
import type { DemoAccount } from '../records';
import { KV } from '../replyCodes';
import { regularByEmail } from '../signUpWorld';
import { checkCode, issueCode, prefixOf } from '../world';
import type { World } from '../world';

/** Result codes of the sign-up; the app names the first two, the others carry a "message". */
export const SIGNUP_KV = {
  emailTaken: 'KV1147',
  mobileTaken: 'KV1145',
  badCountry: 'KV1148',
  badGrade: 'KV1149',
  badMobile: 'KV1150',
} as const;

/** New demo accounts are numbered above the seeded ones. */
export const FIRST_NEW_DEMO_ID = 3001;

/** The games a new demo account plays: one of each skill, in order. */
export const NEW_DEMO_GAMES = [1, 2, 3, 4, 5];

const SIGNUP_FIELDS = ['email', 'mobileno', 'grade', 'password', 'country_id', 'mobile_prefix', 'name', 'school', 'kidsname', 'dob'] as const;

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Every demo account, its code verified or not. */
const allDemos = (world: World) => [...world.demoAccounts.values(), ...world.pendingDemos.values()];

function emailTaken(world: World, email: string): boolean {
  if (regularByEmail(world, email)) return true;
  return allDemos(world).some((a) => sameEmail(a.email, email));
}

function mobileTaken(world: World, mobile: string, prefix: string): boolean {
  for (const a of world.accounts.values()) if (a.mobile === mobile && prefixOf(world, a.countryId) === prefix) return true;
  return allDemos(world).some((a) => a.record.mobile === mobile && prefixOf(world, a.record.country_id) === prefix);
}

function nextDemoId(world: World): number {
  let last = FIRST_NEW_DEMO_ID - 1;
  for (const a of allDemos(world)) last = Math.max(last, a.record.demoid);
  return last + 1;
}

const refuse = (code: string, message: string): OpReply => reply({ code, message });

/** "/setregister" for a demo account: checks the form's values and puts the sign-up down. */
export function demoSignUp(world: World, fields: FormFields): OpReply {
  const v = Object.fromEntries(SIGNUP_FIELDS.map((n) => [n, fields.text(n)])) as Record<(typeof SIGNUP_FIELDS)[number], string>;
  if (SIGNUP_FIELDS.some((n) => v[n].trim() === '')) return refuse(KV.missingField, 'Please fill all the required fields');
  const country = world.countries.find((c) => String(c.id) === v.country_id && c.status === 1);
  if (!country || country.mobile_prefix !== v.mobile_prefix) return refuse(SIGNUP_KV.badCountry, 'Please choose a valid country');
  const grade = world.signUps.grades.find((g) => String(g.id) === v.grade && g.status === 1);
  if (!grade) return refuse(SIGNUP_KV.badGrade, 'Please choose a valid grade');
  if (!/^\d+$/.test(v.mobileno) || v.mobileno.length !== country.mobilelength) return refuse(SIGNUP_KV.badMobile, 'Please enter a valid mobile number');
  if (emailTaken(world, v.email)) return refuse(SIGNUP_KV.emailTaken, 'This email ID is already registered with us');
  if (mobileTaken(world, v.mobileno, v.mobile_prefix)) return refuse(SIGNUP_KV.mobileTaken, 'This mobile number is already registered with us');

  const demoid = nextDemoId(world);
  const account: DemoAccount = {
    email: v.email,
    record: { demoid, mobile: v.mobileno, demopwd: v.password, kidsname: v.kidsname, selected_skill: [...NEW_DEMO_GAMES], country_id: country.id },
    // The first of the ten profile pictures until the child picks another.
    profile: { gradename: grade.gradename, profileImg: 1 },
  };
  world.pendingDemos.set(String(demoid), account);
  return reply({ code: KV.ok, uid: [{ demoid }] });
}

/** The sign-up in waiting that a code request or check names, with the number it was made for. */
function pendingOf(world: World, fields: FormFields): DemoAccount | undefined {
  const p = world.pendingDemos.get(fields.text('demoid'));
  return p && p.record.mobile === fields.text('mobileno') ? p : undefined;
}

export const demoRegisterOps: OperationTable = {
  '/setregister': {
    handle: ({ fields, world }) => demoSignUp(world, fields),
  },

  '/phno_verf_otp_demo': {
    handle({ fields, world }) {
      if (['demoid', 'mobileno', 'countrycode'].some((n) => fields.text(n) === '')) return reply({ code: KV.missingField });
      const pending = pendingOf(world, fields);
      if (!pending || prefixOf(world, pending.record.country_id) !== fields.text('countrycode')) return reply({ code: KV.unknownAccount });
      issueCode(world, 'demo', pending.record.mobile, String(pending.record.demoid));
      return reply({ code: KV.ok });
    },
  },

  '/otpverification_demo': {
    handle({ fields, world }) {
      if (['demoid', 'mobileno', 'otp'].some((n) => fields.text(n) === '')) return reply({ code: KV.missingField });
      const pending = pendingOf(world, fields);
      if (!pending) return reply({ code: KV.noCode });
      const code = checkCode(world, 'demo', pending.record.mobile, String(pending.record.demoid), fields.text('otp'));
      if (code !== KV.ok) return reply({ code });
      // An account made by an account sign-up meanwhile may have taken the number or e-mail.
      const { email, record } = pending;
      world.pendingDemos.delete(String(record.demoid));
      if (emailTaken(world, email)) return refuse(SIGNUP_KV.emailTaken, 'This email ID is already registered with us');
      if (mobileTaken(world, record.mobile, prefixOf(world, record.country_id) ?? '')) return refuse(SIGNUP_KV.mobileTaken, 'This mobile number is already registered with us');
      world.demoAccounts.set(String(record.demoid), pending);
      return reply({ code: KV.ok });
    },
  },
};
