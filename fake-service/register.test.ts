/*
 * Drives the sign-up operations over HTTP against one running service, then checks both the
 * replies and the state they leave in `svc.world`. The regular flow is a chain: a registration
 * gives an id, the id and number get a code, the confirmed code lets `/adduser` make the account.
 * The demo flow differs in that its account exists from the first post. Time comes from the `now`
 * variable, so a test can age a confirmation without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { REGISTER_KV } from './ops/register';
import { FIRST_NEW_ACCOUNT_ID } from './signUpWorld';
import { postForm, serviceForFile } from './testing';
import { CODE_TTL_MS, lastCodeFor, resetWorld, type Clock } from './world';

const svc = serviceForFile();
/**
 * Months count from zero, so this is 1 March 2026, 09:00 UTC. The hook below does not put `now`
 * back, so a test that advances it moves the time for later tests too.
 */
let now = Date.UTC(2026, 2, 1, 9);
const clock: Clock = { now: () => now };
// The tests share one world and mostly the same SIGNUP. An account left by an earlier test would
// make its e-mail and number taken, and would already hold FIRST_NEW_ACCOUNT_ID.
beforeEach(() => {
  svc.world.clock = clock;
  resetWorld(svc.world);
});

/**
 * Returns the parsed body alone; the HTTP status is dropped, so the tests tell success from
 * refusal by `code`.
 */
async function api(op: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const res = await postForm(`${svc.origin}/api${op}`, fields);
  return (await res.json()) as Record<string, unknown>;
}

// A new child in India (id 101, "+91", 10 digits), grade 3.
const SIGNUP = { child: 'Ira', parent: 'Meera Rao', school: 'Hill School', email: 'ira.rao@kv.test', mobile: '9876500011', password: 'Maple-Tree-9', postal: '560001', grade: '3', country: '101', prefix: '+91', dob: '2016/3/5' };

/**
 * Here `country_code` carries the country's id ("101"), whereas `addUser` puts the dialling prefix
 * there and the id in `country_id`.
 */
const regUser = (s = SIGNUP): [string, string][] => [
  ['User', s.child], ['Email', s.email], ['Password', s.password], ['Mobile', s.mobile], ['City', s.postal],
  ['GradeNo', s.grade], ['country_code', s.country], ['session_id', 'device-1'], ['dob', s.dob],
];

const addUser = (s = SIGNUP): [string, string][] => [
  ['User', s.child], ['Guardian', s.parent], ['School', s.school], ['Email', s.email], ['Password', s.password], ['Mobile', s.mobile],
  ['City', s.postal], ['year_status', '1'], ['GradeNo', s.grade], ['country_code', s.prefix], ['country_id', s.country], ['dob', s.dob],
];

/** The chain up to a confirmed code; returns the registration id. */
async function verified(s = SIGNUP): Promise<string> {
  // The `rgid` of this reply ties the next two requests to this registration. Both are asserted
  // here, so a broken step fails at its own line and not later at `/adduser`.
  const r = await api('/regUserbeforepayment', regUser(s));
  const rid = String((r.planDetails as { rgid: number }[])[0].rgid);
  expect(await api('/phno_verf_otp', [['mobileno', s.mobile], ['rid', rid], ['countrycode', s.prefix]])).toEqual({ code: 'KV000' });
  // The code is read from the world by mobile number without prefix, as no message is really
  // delivered.
  const otp = lastCodeFor(svc.world, s.mobile)!;
  expect(await api('/otpverification_reg', [['mobileno', s.mobile], ['rid', rid], ['otp', otp]])).toEqual({ code: 'KV000' });
  return rid;
}

describe('the account sign-up', () => {
  it('offers the grades, each with its status as the service sends it', async () => {
    const r = await api('/getGrades', []);
    const grades = r.gradeDetails as { gradename: string; age: unknown; status: unknown }[];
    expect(r.code).toBe('KV000');
    // The strict comparison keeps only grades whose status is the number 1; one with the text '1'
    // is left out of the expected seven.
    expect(grades.filter((g) => g.status === 1).map((g) => g.gradename)).toEqual(['Grade 1', 'Grade 2', 'Grade 3', 'Grade 4', 'Grade 5', 'Grade 6', 'Grade 7']);
    expect(grades.some((g) => g.status === '1') && grades.some((g) => typeof g.age === 'string')).toBe(true);
  });

  it('makes an account from a confirmed number that then signs in by e-mail or mobile, with its own home and profile', async () => {
    expect(await api('/setreg', [['Email', SIGNUP.email], ['Mobile', SIGNUP.mobile]])).toEqual({ code: 'KV000' });
    await verified();
    const added = await api('/adduser', addUser());
    expect(added.code).toBe('KV000');
    const account = svc.world.accounts.get(String(FIRST_NEW_ACCOUNT_ID))!;
    // The stored values are not all as posted: country "101" becomes a number, and the birth date
    // 2016/3/5 becomes 2016-03-05 with padded month and day.
    expect([account.record.user_name, account.record.name, account.mobile, account.countryId, account.home.grade, account.profile]).toEqual([
      SIGNUP.email, 'Ira', SIGNUP.mobile, 101, 3,
      { email: SIGNUP.email, dob: '2016-03-05', referral: `KV${FIRST_NEW_ACCOUNT_ID}`, referredCount: 0, schname: 'Hill School', profileImg: 1 },
    ]);
    for (const username of [SIGNUP.email, SIGNUP.mobile]) {
      const signIn = await api('/accLogin', [['username', username], ['password', SIGNUP.password]]);
      expect([signIn.code, signIn.curr_assess, (signIn.result as { id: string }[])[0].id]).toEqual(['KV000', 1, String(FIRST_NEW_ACCOUNT_ID)]);
    }
    // A new account also needs its entries in the puzzle and time parts, which are separate maps
    // under the same id.
    expect([svc.world.puzzles.accounts.has(account.id), svc.world.time.accounts.has(account.id)]).toEqual([true, true]);
    // the e-mail and the number are taken now
    expect((await api('/setreg', [['Email', 'IRA.rao@kv.test'], ['Mobile', '9000000000']])).code).toBe(REGISTER_KV.emailTaken);
    // Only the number clashes here, while the probe before it clashed only by e-mail, written with
    // other capitals; so each code is pinned to one cause.
    expect((await api('/setreg', [['Email', 'other@kv.test'], ['Mobile', SIGNUP.mobile]])).code).toBe(REGISTER_KV.mobileTaken);
    // and the same confirmed registration makes no second account
    expect((await api('/adduser', addUser())).code).toBe(REGISTER_KV.notVerified);
  });

  // Each row holds the title text, the steps run before `/adduser`, and optionally the fields
  // changed for that last request.
  const refusedBefore: [string, () => Promise<void>, Partial<typeof SIGNUP>?][] = [
    ['no code asked for', async () => void (await api('/regUserbeforepayment', regUser()))],
    [
      'a wrong code',
      async () => {
        const rid = String(((await api('/regUserbeforepayment', regUser())).planDetails as { rgid: number }[])[0].rgid);
        await api('/phno_verf_otp', [['mobileno', SIGNUP.mobile], ['rid', rid], ['countrycode', SIGNUP.prefix]]);
        // Picks a code sure to be wrong: 000000, unless that happens to be the real one, in which
        // case 111111.
        const wrong = lastCodeFor(svc.world, SIGNUP.mobile) === '000000' ? '111111' : '000000';
        expect((await api('/otpverification_reg', [['mobileno', SIGNUP.mobile], ['rid', rid], ['otp', wrong]])).code).toBe('KV1011');
      },
    ],
    ['a confirmed code, then another password', async () => void (await verified()), { password: 'Other-Pass-1' }],
    [
      'a confirmed code gone stale',
      async () => {
        await verified();
        // Advancing by exactly CODE_TTL_MS must already count as stale, so this pins the boundary
        // itself.
        now += CODE_TTL_MS;
      },
    ],
  ];
  // Rows without a third entry get an empty change, so they post SIGNUP as it stands.
  it.each(refusedBefore)('makes no account after %s', async (_what, before, change = {}) => {
    await before();
    const r = await api('/adduser', addUser({ ...SIGNUP, ...change }));
    expect(r).toEqual({ code: REGISTER_KV.notVerified, message: 'Please verify your mobile number first' });
    expect(svc.world.accounts.has(String(FIRST_NEW_ACCOUNT_ID))).toBe(false);
  });

  // Each row spoils one field of an otherwise valid SIGNUP, so the code and message can only stem
  // from that field. The short number, for example, has 9 digits where India takes 10.
  it.each([
    ['an e-mail of a sample account', { email: 'anya.initial@kv.test' }, REGISTER_KV.emailTaken, 'This email ID is already registered with us'],
    ['the number of a sample account', { mobile: '9000000101' }, REGISTER_KV.mobileTaken, 'Contact number already exists'],
    ['a number one digit short', { mobile: '987650001' }, REGISTER_KV.badMobile, 'Please enter a valid mobile number'],
    ['a country not offered', { country: '13' }, REGISTER_KV.badMobile, 'Please enter a valid mobile number'],
    ['a grade not offered', { grade: '8' }, REGISTER_KV.badGrade, 'Please choose a grade'],
    ['a short password', { password: 'short' }, REGISTER_KV.badPassword, 'Password must be of length 8 to 20'],
    ['no postal code', { postal: '' }, 'KV1003', 'Please fill all the required fields'],
  ])('records no registration for %s, and says why', async (_what, change, code, message) => {
    expect(await api('/regUserbeforepayment', regUser({ ...SIGNUP, ...change }))).toEqual({ code, message });
    // The refusal must come before anything is stored, not merely be reported.
    expect(svc.world.signUps.registrations.size).toBe(0);
  });

  it('sends a code only for a registration of that number and country, and a resend replaces it', async () => {
    const rid = String(((await api('/regUserbeforepayment', regUser())).planDetails as { rgid: number }[])[0].rgid);
    // Another number with a valid registration id, then the right number with another prefix: both
    // must match the registration.
    expect((await api('/phno_verf_otp', [['mobileno', '9876500012'], ['rid', rid], ['countrycode', '+91']])).code).toBe(REGISTER_KV.noRegistration);
    expect((await api('/phno_verf_otp', [['mobileno', SIGNUP.mobile], ['rid', rid], ['countrycode', '+44']])).code).toBe(REGISTER_KV.noRegistration);
    await api('/phno_verf_otp', [['mobileno', SIGNUP.mobile], ['rid', rid], ['countrycode', '+91']]);
    const first = lastCodeFor(svc.world, SIGNUP.mobile)!;
    // A new code may by chance equal the first, and then the old one would rightly verify. The
    // loop resends at least once and goes on until the two differ.
    do await api('/phno_verf_otp', [['mobileno', SIGNUP.mobile], ['rid', rid], ['countrycode', '+91']]);
    while (lastCodeFor(svc.world, SIGNUP.mobile) === first);
    expect((await api('/otpverification_reg', [['mobileno', SIGNUP.mobile], ['rid', rid], ['otp', first]])).code).toBe('KV1011');
  });
});

describe('the demo sign-up', () => {
  // `name` is the parent and `kidsname` the child, while the regular forms send the child as
  // `User`.
  const setRegister = (s = SIGNUP): [string, string][] => [
    ['email', s.email], ['mobileno', s.mobile], ['grade', s.grade], ['password', s.password], ['country_id', s.country],
    ['mobile_prefix', s.prefix], ['name', s.parent], ['school', s.school], ['kidsname', s.child], ['dob', s.dob],
  ];

  it('"/setregister" creates the demo account at its first post: the same e-mail or number again is already registered, and its code still comes and verifies', async () => {
    const made = await api('/setregister', setRegister());
    expect(made.code).toBe('KV000');
    const demoid = String((made.uid as { demoid: number }[])[0].demoid);
    // With both e-mail and number taken, the reply is KV1147; the next post changes the e-mail, so
    // only the number clashes and it is KV1145.
    expect((await api('/setregister', setRegister())).code).toBe('KV1147');
    expect((await api('/setregister', setRegister({ ...SIGNUP, email: 'other@kv.test' }))).code).toBe('KV1145');

    // Runs after the two refused posts, which shows that they leave the first account's id and
    // number usable for a code.
    expect(await api('/phno_verf_otp_demo', [['demoid', demoid], ['mobileno', SIGNUP.mobile], ['countrycode', SIGNUP.prefix]])).toEqual({ code: 'KV000' });
    expect(await api('/otpverification_demo', [['demoid', demoid], ['mobileno', SIGNUP.mobile], ['otp', lastCodeFor(svc.world, SIGNUP.mobile)!]])).toEqual({ code: 'KV000' });
    expect(svc.world.demoAccounts.get(demoid)?.email).toBe(SIGNUP.email);
  });
});
