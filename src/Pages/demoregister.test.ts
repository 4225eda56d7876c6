/*
 * Tests the demo sign-up page twice over: first its form rules as plain functions, then the live
 * page driven through a harness that joins it to a fake service, a hand-moved clock and recorded
 * requests and toasts. Page tests go through openPage, which sets the shared h, and those about
 * the code step go on through toCodeStep. From there data runs from form to account request, to
 * code request, to verification, and the tests read it back from the page's fields, the posted
 * fields and the service's own world.
 */
import { describe, expect, it } from 'vitest';
import { lastCodeFor } from '../../fake-service/world';
import { PAGE_TRANSITION_MS } from '../kit/navigator';
import { WheelDatePickerState } from '../kit/WheelDatePicker';
import { CHOOSE_COUNTRY } from '../picker/FindDropdown';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { Reply } from '../Widgets/urlParser';
import { DOB_HINT, dobText, gradeIdOf, latestBirthDateOf, namesFilter, offeredGrades } from '../Widgets/signUpForm';
import { demoregisterState, emptySlots, formMessage, GREY, ORANGE, SLOT, type DemoForm } from './demoregister';
import { loginState } from './login';
import { blankForm, fillForm, goodForm as goodSignUp, openSignUpPage } from '../testing/signUp';

/**
 * Shared by the helpers and the tests, and assigned by openPage. A helper that reads h before
 * openPage has run finds nothing or the harness of an earlier test, so each page test calls
 * openPage first.
 */
let h: Harness;
const openHarness = harnessPerCase();

/** Our own grade list: one not offered, one whose status is the text "1", two of one name. */
const GRADES = {
  code: 'KV000',
  gradeDetails: [
    { id: 11, gradename: 'Grade 1', age: 6, status: 1 },
    { id: 12, gradename: 'Grade 2', age: '7', status: 1 },
    { id: 13, gradename: 'Grade 3', age: 8, status: 0 },
    { id: 14, gradename: 'Grade 4', age: 9, status: '1' },
    { id: 15, gradename: 'Grade 2', age: '7-8', status: 1 },
  ],
};

/**
 * The number and password serve twice: the chain signs up with them and later signs in with them,
 * and the number is also the key for looking up the code the service sent.
 */
const NEW = { mobile: '9811111181', email: 'kiara.parent@kv.test', password: 'Lark-Stone-33' };

/** FREE ASSESSMENT on the sign-in screen; waits until both lists have come in. */
async function openPage(before?: () => void) {
  // The harness has to exist before the page opens, because a test's `before` callback works on h
  // to script replies or cut the connection.
  h = await openHarness({ prefs: { introShow: 1 } });
  // The wait counts to two because one '/getcountry' is already on record before this page asks
  // for its own. Online the page's request is the second; offline nothing more is sent, and the
  // connection toast makes up the two.
  return openSignUpPage(h, { page: demoregisterState, before, open: (login) => login.freeAssessment(), loaded: () => h.requests('/getcountry').length + h.toasts.length >= 2 });
}

/**
 * Fills each field with a valid value unless `over` replaces it. Months in a Date count from 0, so
 * month 4 is May and the form posts "2018/5/9"; grade 1 ends up as the posted id "2", whose
 * account profile reads "Grade 2".
 */
function fill(s: demoregisterState, over: Partial<Record<'mobile' | 'email' | 'password' | 'confirm', string>> = {}) {
  fillForm(s, { parentName: 'Meera Rao', childName: 'Kiara', dob: new Date(2018, 4, 9), grade: 1, email: NEW.email, school: 'Hill View School', country: 'India', mobile: NEW.mobile, password: NEW.password, ...over });
}

/** A filled form through NEXT to the code step. */
async function toCodeStep(s: demoregisterState) {
  // One tap sets off two requests, '/setregister' and then the code request, so waiting for the
  // second covers both. The check on the step makes a failed sign-up show here and not later in
  // the calling test.
  fill(s);
  s.mainButton();
  await h.answered(s, '/phno_verf_otp_demo');
  expect(s.step).toBe(1);
}

/**
 * The label and the date text are what the form itself holds, not an id and a Date. Each row of
 * the rule tables below replaces one or two fields of this valid form, so its message comes from
 * those fields.
 */
const goodForm: DemoForm = { ...goodSignUp, childName: 'Kiara', selectedGrade: 'Grade 2 (Age - 7)', dobText: '2018/5/9' };

describe('the form rules', () => {
  // The rows fix the order of the checks: required fields, e-mail, number, matching passwords,
  // password length. With e-mail "a@b" and number "98" both wrong, the e-mail message wins; "abc"
  // against "abd" is both short and different, and the mismatch wins. Blanks count as filled, so a
  // name of one space passes.
  it.each([
    ['an untouched form', blankForm, 'Please fill all the required fields!'],
    ['no grade', { ...goodForm, selectedGrade: null }, 'Please fill all the required fields!'],
    ['no birth date', { ...goodForm, dobText: DOB_HINT }, 'Please fill all the required fields!'],
    ['an empty confirmation', { ...goodForm, confirm: '' }, 'Please fill all the required fields!'],
    ['names and school of blanks', { ...goodForm, childName: ' ', parentName: '  ', school: ' ' }, null],
    ['a bad e-mail and a short number: the first check speaks', { ...goodForm, email: 'a@b', mobile: '98' }, 'Please enter a valid email ID'],
    ['a number one short', { ...goodForm, mobile: '981111118' }, 'Please enter a valid mobile number'],
    ['passwords that differ in case only', { ...goodForm, confirm: 'ABCDEFGH' }, 'Password and confirm password mismatch'],
    ['short passwords that differ: the mismatch first', { ...goodForm, password: 'abc', confirm: 'abd' }, 'Password and confirm password mismatch'],
    ['7 characters', { ...goodForm, password: 'abcdefg', confirm: 'abcdefg' }, 'Password must be of length 8 to 20'],
    ['8 characters', goodForm, null],
    ['20 characters', { ...goodForm, password: 'p'.repeat(20), confirm: 'p'.repeat(20) }, null],
  ] as const)('%s', (_what, form, message) => {
    expect(formMessage(form)).toBe(message);
  });

  it.each([
    ['x.y+z@gmail.com', true],
    ['a@Mail.Com', true],
    ['a@mail.co.uk', true],
    ['a@b.c.d', true],
    ['a@gmail', false],
    ['a@mail.c', false],
    ['a@ma1l.com', false],
    ['a@my-mail.com', false],
    ['a@a.b.c.d', false],
    ['a@mail.com ', false],
  ])('e-mail %j passes: %s', (email, ok) => {
    // Everything but the e-mail is valid here, so a passing address must give null and not merely
    // some other message.
    expect(formMessage({ ...goodForm, email })).toBe(ok ? null : 'Please enter a valid email ID');
  });

  it('marks every box of an untouched form, in the order NEXT marks them, and none of a full one', () => {
    // The list follows the marking order, not the slot numbers: it reads 2, 1, 3, 4, 6, 7, 5, 0,
    // 8, 9. An equal set in another order would fail.
    expect(emptySlots(blankForm)).toEqual([SLOT.email, SLOT.grade, SLOT.mobile, SLOT.country, SLOT.password, SLOT.confirm, SLOT.dob, SLOT.childName, SLOT.parentName, SLOT.school]);
    expect(emptySlots(goodForm)).toEqual([]);
  });

  it('names keep letters and white space; dates read year/month/day; the latest birth date is six years back', () => {
    // The hyphen, the apostrophe and the digit 2 are dropped with nothing put in their place,
    // while the tab survives as white space.
    expect(namesFilter("Anne-Marie O'Neil 2nd\tX")).toBe('AnneMarie ONeil nd\tX');
    // Month index 2 is March, written as 3, and neither month nor day gets a leading zero.
    expect(dobText(new Date(2015, 2, 7))).toBe('2015/3/7');
    // Only the year counts: 2026 less 6 gives 2020, and the result is the last day of that year at
    // midnight, whatever the month or hour of the given date.
    expect(latestBirthDateOf(new Date(2026, 6, 1, 15, 30))).toEqual(new Date(2020, 11, 31, 0, 0, 0));
  });

  it('offers the grades whose status is the number 1, labelled with their age; a label gives the first id of its name', () => {
    // Five records give three labels: id 13 falls out for status 0 and id 14 for the text "1",
    // since the comparison is with the number.
    const grades = offeredGrades(new Reply(GRADES));
    expect(grades.map((g) => g.label)).toEqual(['Grade 1 (Age - 6)', 'Grade 2 (Age - 7)', 'Grade 2 (Age - 7-8)']);
    // The two lists run side by side, so a position in one must mean the same grade in the other.
    // The age is not part of the lookup: "Grade 2 (Age - 7-8)" belongs to id 15 but resolves to
    // 12, the first "Grade 2". An unknown name gives null.
    const names = grades.map((g) => g.gradename);
    const ids = grades.map((g) => g.id);
    expect([gradeIdOf('Grade 2 (Age - 7-8)', names, ids), gradeIdOf('Grade 1 (Age - 6)', names, ids), gradeIdOf('Grade 9 (Age - 14)', names, ids)]).toEqual([12, 11, null]);
  });
});

describe('opening', () => {
  it('asks for the grades, then the countries, unsigned; offers what they offer; the picker ends in 2020', async () => {
    // The reply is scripted before the page exists, because the page asks for its grades as soon
    // as it starts.
    const s = await openPage(() => h.script('/getGrades', GRADES));
    const ops = h.svc.world.requests.map((r) => r.op).filter((op) => op === '/getGrades' || op === '/getcountry');
    // The first '/getcountry' was sent before this page opened; the page's own two requests follow
    // it, grades before countries. That is why the page's country request is picked below by index
    // 1.
    expect(ops).toEqual(['/getcountry', '/getGrades', '/getcountry']);
    expect(h.requests('/getGrades')[0].fields).toEqual([]);
    expect(h.requests('/getcountry')[1].fields).toEqual([]);
    expect(s.gradeLabels).toEqual(['Grade 1 (Age - 6)', 'Grade 2 (Age - 7)', 'Grade 2 (Age - 7-8)']);
    expect(s.countryNames).not.toContain('Australia');
    // The number stays locked until a country is chosen. The year 2020 follows from the harness
    // clock by the six-year rule, so moving that clock to another year changes these values.
    expect([s.selectedCountry, s.mobileLocked, s.latestBirthYear, s.latestBirthDate]).toEqual([CHOOSE_COUNTRY, true, 2020, new Date(2020, 11, 31)]);
    expect(s.borderColors).toEqual(Array(10).fill(GREY));
  });

  it('without a connection: one toast, no list, and NEXT can only ask for the required fields', async () => {
    const s = await openPage(() => (h.connectivity.state = 'none'));
    // A single toast, because getCountries runs only if the grades step reports success; without a
    // connection the chain ends there and the second list is not tried.
    expect(h.toasts).toEqual(['Please check your internet connection']);
    expect([h.requests('/getGrades').length, h.requests('/getcountry').length]).toEqual([0, 1]);
    expect([s.gradeLabels, s.countryNames, s.mobileLocked]).toEqual([[], [], true]);
    h.connectivity.state = 'wifi';
    // No country could be chosen, so the number is still locked and the typed "98" is not taken,
    // even with the connection back.
    s.edit('mobileField', '98');
    s.mainButton();
    expect([s.mobileField, s.messageLine]).toEqual(['', 'Please fill all the required fields!']);
  });

  it('a grade list refused still brings the countries', async () => {
    // A refusal is still a readable answer, so the chain goes on to the countries. Compare the
    // offline case above, where it stops.
    const s = await openPage(() => h.script('/getGrades', { code: 'KV1099' }));
    expect([s.gradeLabels, s.countryNames.length > 0, s.loading]).toEqual([[], true, false]);
  });
});

describe('the form', () => {
  it('a country gives its prefix and length and an empty number; another country empties it again', async () => {
    const s = await openPage();
    s.pickCountry('India');
    // Fourteen digits are typed and India's length of 10 cuts them to "9811111181". The country
    // must come first, as it unlocks the number and sets the length.
    s.edit('mobileField', '98111111812345');
    expect([s.mobilePrefix, s.mobileLength, s.mobileField, s.mobileLocked]).toEqual(['+91', 10, '9811111181', false]);
    // The old number would not fit the new prefix and length, so it is emptied rather than cut
    // down to 8 digits.
    s.pickCountry('Singapore');
    expect([s.mobilePrefix, s.mobileLength, s.mobileField]).toEqual(['+65', 8, '']);
  });

  it('NEXT on an untouched form turns all ten boxes orange; typing turns one grey, and emptying it keeps it grey', async () => {
    const s = await openPage();
    s.mainButton();
    expect(s.messageLine).toBe('Please fill all the required fields!');
    expect(s.borderColors).toEqual(Array(10).fill(ORANGE));
    // The box turns grey as soon as text is taken and is not judged again until the next NEXT, so
    // emptying it leaves it grey. In the name box "42" is filtered down to nothing, which counts
    // as no change and leaves it orange.
    s.edit('schoolField', 'x');
    s.edit('schoolField', '');
    s.edit('childNameField', '42');
    expect([s.borderColors[SLOT.school], s.borderColors[SLOT.childName]]).toEqual([GREY, ORANGE]);
    expect(h.requests('/setregister')).toHaveLength(0);
  });

  it('the date box opens the wheels on 31 December 2020, none later, none before 2004; a pick reads 2019/1/5, a cancel keeps the text', async () => {
    const s = await openPage();
    s.mainButton();
    // Gives the chain that NEXT started time to end before the date box is used.
    await h.settle(10);
    s.chooseBirthDate();
    const picker = h.top<WheelDatePickerState>();
    expect(picker).toBeInstanceOf(WheelDatePickerState);
    // The picker counts months from 1, unlike Date, so December is 12 here and 11 in
    // latestBirthDate.
    expect([picker.first, picker.last, picker.pick]).toEqual([{ year: 2004, month: 1, day: 1 }, { year: 2020, month: 12, day: 31 }, { year: 2020, month: 12, day: 31 }]);
    expect([picker.columns.map((c) => c.part), picker.locale, picker.options.looping]).toEqual([['day', 'month', 'year'], 'en-US', true]);
    // An answer of undefined stands for a cancel: both the hint text and the orange mark from NEXT
    // must survive it.
    h.answerDialog(undefined);
    await h.settle(10);
    expect([s.dobText, s.borderColors[SLOT.dob]]).toEqual([DOB_HINT, ORANGE]);
    s.chooseBirthDate();
    h.answerDialog(new Date(2019, 0, 5));
    await h.settle(10);
    expect([s.dobText, s.borderColors[SLOT.dob]]).toEqual(['2019/1/5', GREY]);
  });

  it('limits what the fields take', async () => {
    const s = await openPage();
    s.edit('parentNameField', 'A'.repeat(45));
    // The pattern is 14 characters, so four of them make 56 and are cut to 40. Unlike a name, the
    // school keeps its full stop, apostrophe, digit and "#".
    s.edit('schoolField', 'St. Mary\'s #2 '.repeat(4));
    s.edit('passwordField', 'p'.repeat(21));
    // Letters and hyphens go first and the cut comes after: thirteen digits remain, and the first
    // ten are kept.
    s.setOtp('12a3-4567890123');
    expect([s.parentNameField.length, s.schoolField, s.passwordField.length, s.otpField]).toEqual([40, 'St. Mary\'s #2 '.repeat(4).slice(0, 40), 20, '1234567890']);
  });
});

describe('sign-up chain', () => {
  it('NEXT, the code, VERIFY: the account is made, the page closes 2 s later and the account signs in to the demo home', async () => {
    const s = await openPage();
    await toCodeStep(s);
    // The whole list is compared, so the order of the fields counts too. The grade and the country
    // go out as ids, not as the labels shown.
    expect(h.requests('/setregister')[0].fields).toEqual([
      ['email', NEW.email],
      ['mobileno', NEW.mobile],
      ['grade', '2'],
      ['password', NEW.password],
      ['country_id', '101'],
      ['mobile_prefix', '+91'],
      ['name', 'Meera Rao'],
      ['school', 'Hill View School'],
      ['kidsname', 'Kiara'],
      ['dob', '2018/5/9'],
    ]);
    // Taken now because the later requests and the service's account table must all carry this
    // same id, as text.
    const demoid = String(s.demoId);
    expect(s.demoId).toBeGreaterThan(3000);
    expect(h.requests('/phno_verf_otp_demo')[0].fields).toEqual([['demoid', demoid], ['mobileno', NEW.mobile], ['countrycode', '+91']]);
    // The first tick falls at once, so a fresh countdown already reads "09:59" when the reply has
    // been handled.
    expect([s.messageLine, s.countdown.text]).toEqual(['', '09:59']);

    const otp = lastCodeFor(h.svc.world, NEW.mobile) ?? '';
    s.setOtp(otp);
    s.mainButton();
    await h.answered(s, '/otpverification_demo');
    expect(h.requests('/otpverification_demo')[0].fields).toEqual([['demoid', demoid], ['mobileno', NEW.mobile], ['otp', otp]]);
    expect(s.messageLine).toBe('Registered Successfully');
    expect(h.svc.world.demoAccounts.get(demoid)).toMatchObject({ email: NEW.email, record: { kidsname: 'Kiara', country_id: 101 }, profile: { gradename: 'Grade 2' } });
    // The message stays for 2000 ms. At 1900 the page must still be on top; the next 100 ms plus
    // the transition bring the sign-in screen back.
    await h.clock.advance(1900);
    expect(h.nav.top?.state).toBe(s);
    await h.clock.advance(100 + PAGE_TRANSITION_MS);
    const login = h.top<loginState>();
    expect(login).toBeInstanceOf(loginState);
    // Signing up alone leaves no key that starts with "demo" in storage; the id appears there only
    // after the sign-in below.
    expect([...h.stored.stored.keys()].filter((k) => k.startsWith('demo'))).toEqual([]);

    login.setUser(NEW.mobile);
    login.setPassword(NEW.password);
    login.mainButton();
    await h.until(() => h.topName() === '/demohomepage', 'demo home');
    expect([h.prefs.getInt('demoid'), h.prefs.getStringList('selectedSkills')]).toEqual([Number(demoid), ['1', '2', '3', '4', '5']]);
  });

  it('before its code is verified the new account does not sign in', async () => {
    const s = await openPage();
    await toCodeStep(s);
    h.svc.world.requests.length = 0;
    // Posts to the service directly, because the app itself is still on the code step and the
    // question is what the service answers for an unverified account.
    const res = await fetch(`${h.svc.origin}/api/triallogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams([['mobileno', NEW.mobile], ['password', NEW.password], ['otp', ''], ['email', NEW.mobile], ['countrycode', ''], ['type', '1']]).toString(),
    });
    expect(((await res.json()) as { code: string }).code).not.toBe('KV000');
  });

  // Two codes share the e-mail message and two the number message. The last row has a code the
  // page has no wording for, so the text sent by the service is shown.
  it.each([
    ['KV1147', 'This email ID is already registered with us'],
    ['KV1014', 'This email ID is already registered with us'],
    ['KV1012', 'This mobile number is already registered with us'],
    ['KV1145', 'This mobile number is already registered with us'],
    ['KV1199', 'Registrations are closed today'],
  ])('a refusal %s says %j and stays on the form', async (code, message) => {
    const s = await openPage();
    // Each row sends the same service text, which proves that the page's own wording wins for the
    // four known codes.
    h.script('/setregister', { code, message: 'Registrations are closed today' });
    fill(s);
    s.mainButton();
    await h.answered(s, '/setregister');
    expect([s.messageLine, s.step, s.busy, h.requests('/phno_verf_otp_demo').length]).toEqual([message, 0, false, 0]);
  });

  it.each([
    ['the demo account', { email: 'TARA.demo@kv.test' }, 'This email ID is already registered with us'],
    ["an account's number", { mobile: '9000000102' }, 'This mobile number is already registered with us'],
  ])('the service itself refuses the e-mail or number of %s', async (_what, over, message) => {
    // Nothing is scripted here, so the refusal comes from the accounts the fake service already
    // holds.
    const s = await openPage();
    fill(s, over);
    s.mainButton();
    await h.answered(s, '/setregister');
    expect([s.messageLine, s.step]).toEqual([message, 0]);
  });

  it('NEXT tapped twice sends one sign-up', async () => {
    const s = await openPage();
    fill(s);
    // The null body leaves the service's own answer in place and only delays it by 100 ms, so the
    // second tap arrives while the first is in flight and the page is busy.
    h.script('/setregister', null, { delayMs: 100 });
    s.mainButton();
    s.mainButton();
    await h.answered(s, '/phno_verf_otp_demo');
    expect(h.requests('/setregister')).toHaveLength(1);
  });

  it('a refused code request stays on the form without a word', async () => {
    const s = await openPage();
    h.script('/phno_verf_otp_demo', { code: 'KV1002' });
    fill(s);
    s.mainButton();
    await h.answered(s, '/phno_verf_otp_demo');
    // getotp resets the countdown even after a refusal, hence 10 and 0, but the line stays empty
    // and no timer may be left pending on the form.
    expect([s.step, s.messageLine, s.countdown.minutes, s.countdown.seconds, s.countdown.text, s.busy]).toEqual([0, '', 10, 0, '', false]);
    await h.clock.advance(3000);
    expect(h.clock.pending).toBe(0);
  });

  it('a reply that is no JSON, or none at all: the loader goes, a toast says so, the form stays', async () => {
    const s = await openPage();
    fill(s);
    // A body that cannot be read gives register_demouser no reply, and it returns without touching
    // the loader itself. The checks make sure the loader, the busy state and the toast are still
    // dealt with.
    h.script('/setregister', '<html>');
    s.mainButton();
    await h.answered(s, '/setregister');
    expect([s.step, s.loading, s.busy, h.toasts.at(-1)]).toEqual([0, false, false, 'Server error. Please try later']);
  });
});

describe('the code step', () => {
  it('VERIFY without a code, or with a wrong one, asks for a valid code; the step stays', async () => {
    const s = await openPage();
    await toCodeStep(s);
    // The empty code is turned down on the spot, so the message can be read without waiting; the
    // single request counted at the end belongs to the wrong code.
    s.mainButton();
    expect(s.messageLine).toBe('Please enter a valid OTP');
    await h.settle(10);
    // The service picks its code freely, so the wrong one is chosen against it: "000000", or
    // "111111" should the real code be all zeros.
    s.setOtp('000000' === lastCodeFor(h.svc.world, NEW.mobile) ? '111111' : '000000');
    s.mainButton();
    await h.answered(s, '/otpverification_demo');
    expect([s.messageLine, s.step, h.requests('/otpverification_demo').length]).toEqual(['Please enter a valid OTP', 1, 1]);
  });

  it('at 00:00 the line is empty, the message gone, VERIFY says "OTP expired"; Resend then starts a new countdown', async () => {
    const s = await openPage();
    await toCodeStep(s);
    // A wrong code puts a message on the page first, so that its removal at 00:00 can be seen.
    s.setOtp('1');
    s.mainButton();
    await h.until(() => s.messageLine !== '' && !s.busy, 'wrong code answered');
    // The line starts at 09:59, which is 599 seconds; 598 later it reads 00:01, and one more
    // second reaches the end.
    await h.clock.advance(598_000);
    expect(s.countdown.text).toBe('00:01');
    await h.clock.advance(1000);
    expect([s.countdown.text, s.messageLine, s.otpExpired, s.mobileLocked]).toEqual(['', '', true, false]);
    // Even the right code is refused once the time is up, and without a request: the count below
    // stays at the one from the wrong code.
    s.setOtp(lastCodeFor(h.svc.world, NEW.mobile) ?? '');
    s.mainButton();
    expect(s.messageLine).toBe('OTP expired');
    await h.settle();
    expect(h.requests('/otpverification_demo')).toHaveLength(1);

    s.resendOtp();
    // Read straight after the tap, so the typed code, the message and the expiry go before any
    // reply has come.
    expect([s.otpField, s.messageLine, s.otpExpired]).toEqual(['', '', false]);
    await h.answered(s, '/phno_verf_otp_demo', 2);
    // The old countdown had ended, so a new one starts and ticks at once. A resend during a live
    // countdown shows 10:00 first, as the next test checks.
    expect(s.countdown.text).toBe('09:59');
    await h.clock.advance(1000);
    expect(s.countdown.text).toBe('09:58');
  });

  it('Resend with 04:30 left sends a code and sets 10:00 back without a second chain of ticks', async () => {
    const s = await openPage();
    await toCodeStep(s);
    // 599 seconds less 329 leaves 270, which is 04:30.
    await h.clock.advance(329_000);
    expect(s.countdown.text).toBe('04:30');
    s.resendOtp();
    await h.answered(s, '/phno_verf_otp_demo', 2);
    expect([s.countdown.minutes, s.countdown.seconds]).toEqual([10, 0]);
    // The ticks already running carry on from 10:00. Had the resend added a second chain, each
    // second would take two off and this line would read 09:58.
    await h.clock.advance(1000);
    expect(s.countdown.text).toBe('09:59');
    await h.clock.advance(1000);
    expect(s.countdown.text).toBe('09:58');
  });

  it('a refused resend still sets the countdown back to 10:00', async () => {
    const s = await openPage();
    await toCodeStep(s);
    await h.clock.advance(60_000);
    // Scripted after the code step is reached, so the first code request still succeeds and only
    // the resend is refused.
    h.script('/phno_verf_otp_demo', { code: 'KV1099' });
    s.resendOtp();
    await h.answered(s, '/phno_verf_otp_demo', 2);
    expect([s.countdown.minutes, s.countdown.seconds, s.step]).toEqual([10, 0, 1]);
  });

  it.each([
    ['the arrow from the code step', true],
    ['a refused code request', false],
  ])('after %s, NEXT with the same details asks a code for the account made, with no second sign-up, and that code verifies', async (_what, arrow) => {
    const s = await openPage();
    if (arrow) {
      await toCodeStep(s);
      // A half-typed code is left on purpose: the arrow must clear it, yet keep the e-mail, number
      // and date of the form.
      s.setOtp('123');
      s.backArrow();
      expect([s.step, s.otpField, s.messageLine, s.emailField, s.mobileField, s.dobText]).toEqual([0, '', '', NEW.email, NEW.mobile, '2018/5/9']);
      // Leaving the code step has to end the countdown, or its timer would still be pending here.
      await h.clock.advance(1000);
      expect(h.clock.pending).toBe(0);
    } else {
      // The script answers one request; the second code request further down gets the service's
      // own answer.
      h.script('/phno_verf_otp_demo', { code: 'KV1002' });
      fill(s);
      s.mainButton();
      await h.answered(s, '/phno_verf_otp_demo');
      expect(s.step).toBe(0);
    }

    // The details are unchanged, so the page finds the account it already made and goes straight
    // to the code request with this id. A second sign-up would be refused, as its e-mail is now
    // taken.
    const firstId = s.demoId;
    s.mainButton();
    await h.answered(s, '/phno_verf_otp_demo', 2);
    expect([s.step, s.messageLine, h.requests('/setregister').length]).toEqual([1, '', 1]);
    expect(h.requests('/phno_verf_otp_demo')[1].fields).toEqual([['demoid', String(firstId)], ['mobileno', NEW.mobile], ['countrycode', '+91']]);
    s.setOtp(lastCodeFor(h.svc.world, NEW.mobile) ?? '');
    s.mainButton();
    await h.answered(s, '/otpverification_demo');
    expect([s.messageLine, h.svc.world.demoAccounts.has(String(firstId))]).toEqual(['Registered Successfully', true]);
  });

  it('changed details post "/setregister" again: the service has the account of the first post, a new e-mail and number make another', async () => {
    const s = await openPage();
    await toCodeStep(s);
    const firstId = s.demoId;
    s.backArrow();
    // One changed field is enough for the page to post the sign-up again. The service refuses it
    // because the first account holds the e-mail, and the refusal must not disturb the stored id.
    s.edit('childNameField', 'Kiara Rao');
    s.mainButton();
    await h.answered(s, '/setregister', 2);
    expect([s.messageLine, s.step, s.demoId, h.requests('/phno_verf_otp_demo').length]).toEqual(['This email ID is already registered with us', 0, firstId, 1]);

    s.edit('emailField', 'kiara.rao@kv.test');
    // The country is picked again before typing, since that empties the old number and opens the
    // field for the new one.
    s.pickCountry('India');
    s.edit('mobileField', '9811111182');
    s.mainButton();
    await h.answered(s, '/phno_verf_otp_demo', 2);
    // Three posts in all: the first account, the refused change and the second account, which
    // brings an id of its own.
    expect([s.step, h.requests('/setregister').length, s.demoId === firstId]).toEqual([1, 3, false]);
    expect(h.requests('/setregister')[2].fields).toContainEqual(['kidsname', 'Kiara Rao']);
  });

  it('the arrow on the form closes the page and the sign-in screen shows again', async () => {
    const s = await openPage();
    // On the form the arrow leaves the page, whereas on the code step it only goes back to the
    // form.
    s.backArrow();
    await h.clock.advance(PAGE_TRANSITION_MS);
    expect(h.top<loginState>()).toBeInstanceOf(loginState);
    expect(s.mounted).toBe(false);
  });
});
