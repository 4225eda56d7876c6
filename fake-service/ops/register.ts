// The account sign-up: the grade list (the demo sign-up's too), the checks and the record of the
// form ("/setreg", "/regUserbeforepayment"), the one-time code that confirms its mobile number
// ("/phno_verf_otp", "/otpverification_reg") and the account made at the end ("/adduser"). The
// "/setregister" between them is the demo sign-up's (ops/demoregister.ts).
import { reply } from '../operation';
import type { FormFields, OperationTable, OpReply } from '../operation';
import type { CountryEntry } from '../records';
import { KV } from '../replyCodes';
import { addRegularAccount, registrationCodeOwner, regularByEmail, regularByMobile, type Registration } from '../signUpWorld';
import { checkCode, issueCode, PROOF_TTL_MS } from '../world';
import type { World } from '../world';

/** Codes of the sign-up operations only. */
export const REGISTER_KV = {
  /** "/setreg", "/regUserbeforepayment", "/adduser": an account has this e-mail already. */
  emailTaken: 'KV1065',
  /** The same three: an account has this mobile number already. */
  mobileTaken: 'KV1063',
  /** A country that is not offered, or a number that does not fit it. */
  badMobile: 'KV1064',
  badGrade: 'KV1066',
  badPassword: 'KV1069',
  /** No registration under way for this id and number. */
  noRegistration: 'KV1067',
  /** "/adduser" before the number of a matching registration was confirmed. */
  notVerified: 'KV1068',
} as const;

const MESSAGES: Readonly<Record<string, string>> = {
  [KV.missingField]: 'Please fill all the required fields',
  [REGISTER_KV.emailTaken]: 'This email ID is already registered with us',
  [REGISTER_KV.mobileTaken]: 'Contact number already exists',
  [REGISTER_KV.badMobile]: 'Please enter a valid mobile number',
  [REGISTER_KV.badGrade]: 'Please choose a grade',
  [REGISTER_KV.badPassword]: 'Password must be of length 8 to 20',
  [REGISTER_KV.noRegistration]: 'No registration is under way for this number',
  [REGISTER_KV.notVerified]: 'Please verify your mobile number first',
};

/** Every refusal carries its "message": the account sign-up shows it. */
function refuse(code: string): OpReply {
  return reply({ code, message: MESSAGES[code] ?? 'Registration failed' });
}

/** A whole number written plainly, else null. */
function intOf(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function offeredCountry(world: World, idText: string): CountryEntry | undefined {
  const id = intOf(idText);
  return world.countries.find((c) => c.id === id && c.status === 1);
}

function offeredGrade(world: World, idText: string): number | null {
  const id = intOf(idText);
  return world.signUps.grades.some((g) => g.id === id && g.status === 1) ? id : null;
}

interface Checked {
  country: CountryEntry;
  gradeId: number;
}

/**
 * What every recording step checks of the form: all fields given, an offered country whose number
 * length (and dial prefix, where sent) the number fits, an offered grade, a password of 8 to 20.
 */
function checkForm(world: World, f: FormFields, names: { required: string[]; country: string; grade: string; password: string; mobile: string; prefix?: string }): Checked | OpReply {
  if (names.required.some((n) => f.text(n).trim() === '')) return refuse(KV.missingField);
  const country = offeredCountry(world, f.text(names.country));
  const mobile = f.text(names.mobile);
  if (!country || !/^\d+$/.test(mobile) || mobile.length !== country.mobilelength) return refuse(REGISTER_KV.badMobile);
  if (names.prefix !== undefined && f.text(names.prefix) !== country.mobile_prefix) return refuse(REGISTER_KV.badMobile);
  const gradeId = offeredGrade(world, f.text(names.grade));
  if (gradeId === null) return refuse(REGISTER_KV.badGrade);
  const password = f.text(names.password);
  if (password.length < 8 || password.length > 20) return refuse(REGISTER_KV.badPassword);
  return { country, gradeId };
}

const isReply = (v: Checked | OpReply): v is OpReply => 'body' in v;

/** An account's e-mail or number already taken, as the account sign-up's steps say it. */
function accountTaken(world: World, email: string, mobile: string): OpReply | null {
  if (regularByEmail(world, email)) return refuse(REGISTER_KV.emailTaken);
  if (regularByMobile(world, mobile)) return refuse(REGISTER_KV.mobileTaken);
  return null;
}

/** The registration "rid" names, still waiting for its account, for this number. */
function openRegistration(world: World, ridText: string, mobile: string): Registration | undefined {
  const rid = intOf(ridText);
  const r = rid === null ? undefined : world.signUps.registrations.get(rid);
  return r && r.accountId === null && r.form.mobile === mobile ? r : undefined;
}

export const registerOps: OperationTable = {
  '/getGrades': {
    handle({ world }) {
      return reply({ code: KV.ok, gradeDetails: world.signUps.grades.map((g) => ({ ...g })) });
    },
  },

  '/setreg': {
    handle({ fields, world }) {
      const email = fields.text('Email');
      const mobile = fields.text('Mobile');
      if (email.trim() === '' || mobile === '') return refuse(KV.missingField);
      return accountTaken(world, email, mobile) ?? reply({ code: KV.ok });
    },
  },

  '/regUserbeforepayment': {
    handle({ fields, world }) {
      const checked = checkForm(world, fields, {
        required: ['User', 'Email', 'Password', 'Mobile', 'City', 'GradeNo', 'country_code', 'dob'],
        country: 'country_code',
        grade: 'GradeNo',
        password: 'Password',
        mobile: 'Mobile',
      });
      if (isReply(checked)) return checked;
      const form = {
        childName: fields.text('User'),
        email: fields.text('Email'),
        password: fields.text('Password'),
        mobile: fields.text('Mobile'),
        postalCode: fields.text('City'),
        gradeId: checked.gradeId,
        countryId: checked.country.id,
        deviceId: fields.text('session_id'),
        dob: fields.text('dob'),
      };
      const taken = accountTaken(world, form.email, form.mobile);
      if (taken) return taken;
      const rid = world.signUps.nextRid++;
      world.signUps.registrations.set(rid, { rid, form, verifiedAt: null, accountId: null });
      return reply({ code: KV.ok, planDetails: [{ rgid: rid }] });
    },
  },

  '/phno_verf_otp': {
    handle({ fields, world }) {
      const mobile = fields.text('mobileno');
      const r = openRegistration(world, fields.text('rid'), mobile);
      const prefix = world.countries.find((c) => c.id === r?.form.countryId)?.mobile_prefix;
      if (!r || prefix !== fields.text('countrycode')) return refuse(REGISTER_KV.noRegistration);
      issueCode(world, 'regular', mobile, registrationCodeOwner(r.rid));
      return reply({ code: KV.ok });
    },
  },

  '/otpverification_reg': {
    handle({ fields, world }) {
      const mobile = fields.text('mobileno');
      const otp = fields.text('otp');
      if (mobile === '' || otp === '') return refuse(KV.missingField);
      const r = openRegistration(world, fields.text('rid'), mobile);
      if (!r) return refuse(REGISTER_KV.noRegistration);
      const code = checkCode(world, 'regular', mobile, registrationCodeOwner(r.rid), otp);
      if (code !== KV.ok) return reply({ code, message: 'Please enter a valid OTP' });
      r.verifiedAt = world.clock.now();
      return reply({ code: KV.ok });
    },
  },

  '/adduser': {
    handle({ fields, world }) {
      const checked = checkForm(world, fields, {
        required: ['User', 'Email', 'Password', 'Mobile', 'GradeNo', 'country_code', 'country_id', 'dob'],
        country: 'country_id',
        grade: 'GradeNo',
        password: 'Password',
        mobile: 'Mobile',
        prefix: 'country_code',
      });
      if (isReply(checked)) return checked;
      const email = fields.text('Email');
      const mobile = fields.text('Mobile');
      const password = fields.text('Password');
      // Only a number confirmed by its code lately, for this very form, becomes an account.
      const now = world.clock.now();
      const registration = [...world.signUps.registrations.values()].find(
        (r) =>
          r.accountId === null &&
          r.verifiedAt !== null &&
          now - r.verifiedAt < PROOF_TTL_MS &&
          r.form.mobile === mobile &&
          r.form.email === email &&
          r.form.password === password &&
          r.form.countryId === checked.country.id,
      );
      if (!registration) return refuse(REGISTER_KV.notVerified);
      const taken = accountTaken(world, email, mobile);
      if (taken) return taken;
      const account = addRegularAccount(world, {
        childName: fields.text('User'),
        school: fields.text('School').trim() || '-',
        email,
        password,
        mobile,
        countryId: checked.country.id,
        gradeId: checked.gradeId,
        dob: fields.text('dob'),
      });
      registration.accountId = account.id;
      return reply({ code: KV.ok, message: 'Registered successfully' });
    },
  },
};
