/*
 * Exercises the account sign-up page from the pure form checks to a first sign-in with the new
 * account, against a simulated service. The page moves through step 0 (the form), step 1 (Send
 * OTP) and step 2 (the code), and one main button drives all three. `openPage` stores the harness
 * in the shared `h` and must come first; `toStep1` and `toStep2` build on it and on `fill`,
 * asserting the step they reach. Scripted replies stand in for the service where a case needs a
 * refusal, a delay or an unreadable answer. Request counts then show which calls were made,
 * repeated or skipped.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_NEW_ACCOUNT_ID } from '../../fake-service/signUpWorld';
import { lastCodeFor } from '../../fake-service/world';
import { PAGE_TRANSITION_MS } from '../kit/navigator';
import { WheelDatePickerState } from '../kit/WheelDatePicker';
import { CODE_REQUEST } from './signUpPage';
import { CHOOSE_COUNTRY } from '../picker/FindDropdown';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { DOB_HINT } from '../Widgets/signUpForm';
import { loginState } from './login';
import { emptySlots, formMessage, GREY, ORANGE, register, registerState, SLOT, type RegisterForm } from './register';
import { blankForm as blankSignUp, fillForm, goodForm as goodSignUp, openSignUpPage } from '../testing/signUp';

let h: Harness;
const openHarness = harnessPerCase();

const NEW = { email: 'ira.rao@kv.test', mobile: '9876500011', password: 'Maple-Tree-9' };

/**
 * The shared sign-up forms have no postal code, so both are extended here with the one field this
 * page adds.
 */
const blankForm: RegisterForm = { ...blankSignUp, postal: '' };
const goodForm: RegisterForm = { ...goodSignUp, postal: '560001' };

describe('the form checks', () => {
  // Most rows spoil one part of a good form. The rows with two faults fix the order: the e-mail is
  // judged before the number, and the mismatch before the length. A missing field comes ahead of
  // them, as an untouched form would fail the later checks as well.
  it.each([
    ['an untouched form', blankForm, 'Please fill all the required fields'],
    ['no grade', { ...goodForm, selectedGrade: null }, 'Please fill all the required fields'],
    ['no birth date', { ...goodForm, dobText: DOB_HINT }, 'Please fill all the required fields'],
    ['no postal code', { ...goodForm, postal: '' }, 'Please fill all the required fields'],
    ['no country, so no number', { ...goodForm, selectedCountry: CHOOSE_COUNTRY, mobile: '', mobileLength: null }, 'Please fill all the required fields'],
    ['a bad e-mail and a short number: the first check speaks', { ...goodForm, email: 'a@b', mobile: '98' }, 'Please enter a valid email ID'],
    ['a number one short of the country', { ...goodForm, mobile: '987650001' }, 'Please enter a valid mobile number'],
    ['short passwords that differ: the mismatch first', { ...goodForm, password: 'abc', confirm: 'abd' }, 'Password and confirm password mismatch'],
    ['7 characters', { ...goodForm, password: 'abcdefg', confirm: 'abcdefg' }, 'Password must be of length 8 to 20'],
    ['8 characters', goodForm, null],
    ['20 characters', { ...goodForm, password: 'p'.repeat(20), confirm: 'p'.repeat(20) }, null],
  ])('%s', (_what, form, message) => {
    expect(formMessage(form)).toBe(message);
  });

  // The rule is narrower than what mail standards allow: a digit or a hyphen in the domain is
  // refused, though real domains may have them. Two dots after the "@" pass and three do not.
  it.each([
    ['a digit after the "@"', 'ira@mail2.com', false],
    ['a hyphen after the "@"', 'ira@my-mail.com', false],
    ['three dots after the "@"', 'ira@a.b.c.d', false],
    ['a single letter after the only dot', 'ira@mail.c', false],
    ['a blank at the end', 'ira@mail.com ', false],
    ['upper case', 'IRA.RAO@MAIL.COM', true],
    ['two dots after the "@"', 'ira@mail.co.in', true],
  ])('an e-mail with %s: %s', (_what, email, valid) => {
    expect(formMessage({ ...goodForm, email })).toBe(valid ? null : 'Please enter a valid email ID');
  });

  it('marks every empty box of an untouched form, and none of a full one', () => {
    // The comparator sorts by number; the default sort compares text and would put 10 and 11
    // before 2. There are twelve boxes but eleven slots here: slot 5 is not reported even when the
    // form is untouched.
    expect(emptySlots(blankForm).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11]);
    expect(emptySlots(goodForm)).toEqual([]);
  });
});

/** SIGN UP on the sign-in screen; waits until the opening chain has ended. */
async function openPage(before?: () => void) {
  // Months count from 0, so the clock starts on 1 July 2026. The date is fixed because the latest
  // birth year is derived from it: 2026 - 6 = 2020.
  h = await openHarness({ prefs: { introShow: 1 }, start: new Date(2026, 6, 1, 10, 0, 0) });
  // Opening ends in one of two ways: the grades have been asked for, or a toast has appeared
  // because there is no connection and the grades request will not come.
  return openSignUpPage(h, { page: registerState, before, open: (login) => login.signUp(), loaded: () => h.requests('/getGrades').length === 1 || h.toasts.length > 0 });
}

function fill(s: registerState) {
  // `grade` is an index into the offered list, so 2 selects the third one, "Grade 3 (Age - 8)",
  // which is sent as id 3. The month is an index as well: 2 is March, and the text reads 2016/3/5.
  fillForm(s, { parentName: 'Meera Rao', childName: 'Ira', dob: new Date(2016, 2, 5), grade: 2, email: NEW.email, school: 'Hill School', country: 'India', mobile: NEW.mobile, password: NEW.password });
  s.edit('postalField', '560001');
}

/** A press of the main button, and the moment its chain (if it starts none) has ended. */
async function press(s: registerState) {
  s.mainButton();
  // A press that the checks stop sends nothing, so there is no request to wait for; a short settle
  // gives a wrongly started chain the time to show itself.
  await h.settle(5);
}

/** Waits until the screen has let its chain go (and `op` was asked `n` times); a code request holds only its control. */
async function done(s: registerState, op: string, n = 1) {
  // `n` is the total since the harness was opened, so a repeated call passes 2. Both busy tests
  // are needed: a code request leaves `busy` false and marks only its own control.
  await h.until(() => h.requests(op).length >= n && !s.busy && !s.controlBusy(CODE_REQUEST), `${op} answered`);
}

async function toStep1(s: registerState) {
  fill(s);
  s.mainButton();
  // NEXT sends up to three requests in turn, and this is the last of them, so its answer decides
  // whether the step changes.
  await done(s, '/regUserbeforepayment');
  expect(s.step).toBe(1);
}

async function toStep2(s: registerState) {
  await toStep1(s);
  s.mainButton();
  await done(s, '/phno_verf_otp');
  expect(s.step).toBe(2);
}

describe('opening', () => {
  it('SIGN UP opens the account sign-up (isDemoMember 0): the offered countries, then the offered grades, the latest birth date six years back', async () => {
    const s = await openPage();
    expect((h.nav.top!.screen as register).isDemoMember).toBe(0);
    const ops = h.svc.world.requests.map((r) => r.op).filter((op) => op === '/getcountry' || op === '/getGrades');
    // The first country request is the sign-in screen's, the second this page's own. The grades
    // come after it, so the two lists are fetched one after the other.
    expect(ops).toEqual(['/getcountry', '/getcountry', '/getGrades']);
    expect(h.requests('/getGrades')[0].fields).toEqual([]);
    // Four parallel lists: one index stands for one country in all of them. Index 0 is India with
    // id 101, prefix +91 and 10 digits, so sorting or filtering one list alone would mix up
    // countries.
    expect([s.countryNames, s.countryIds, s.countryPrefixes, s.mobileLengths]).toEqual([
      ['India', 'United Arab Emirates', 'United Kingdom', 'Singapore', 'United States'],
      [101, 229, 230, 192, 231],
      ['+91', '+971', '+44', '+65', '+1'],
      [10, 9, 10, 8, 10],
    ]);
    expect(s.gradeLabels).toEqual(['Grade 1 (Age - 6)', 'Grade 2 (Age - 7)', 'Grade 3 (Age - 8)', 'Grade 4 (Age - 9)', 'Grade 5 (Age - 10)', 'Grade 6 (Age - 11)', 'Grade 7 (Age - 12+)']);
    // The number stays locked until a country is picked, since the country decides its length.
    expect([s.countriesLoaded, s.selectedCountry, s.latestBirthYear, s.latestBirthDate, s.deviceId, s.mobileLocked]).toEqual([1, CHOOSE_COUNTRY, 2020, new Date(2020, 11, 31), 'device-test-1', true]);
    expect(s.borderColors).toEqual(Array(12).fill(GREY));
  });

  it('without a connection: one toast, no lists, and NEXT can only ask for everything, marking all eleven boxes', async () => {
    const s = await openPage(() => (h.connectivity.state = 'none'));
    await h.settle(20);
    expect(h.toasts).toEqual(['Please check your internet connection']);
    // The one country request counted is the sign-in screen's, sent before `before` cut the
    // connection; this page gets as far as the toast and sends neither of its own.
    expect([h.requests('/getcountry').length, h.requests('/getGrades').length, s.countriesLoaded, s.gradeLabels]).toEqual([1, 0, 0, []]);
    // The message is expected straight after the call, without a settle: the form is checked
    // synchronously, before any request.
    s.mainButton();
    expect(s.messageLine).toBe('Please fill all the required fields');
    expect(s.borderColors.filter((c) => c === ORANGE)).toHaveLength(11);
    expect(s.borderColors[5]).toBe(GREY);
  });

  it('a refused country list leaves the box empty and the grades are still asked for', async () => {
    const s = await openPage(() => h.script('/getcountry', { code: 'KV1002' }));
    expect([s.countriesLoaded, s.countryNames, h.requests('/getGrades').length, s.gradeLabels.length]).toEqual([0, [], 1, 7]);
  });
});

describe('the form', () => {
  it('NEXT on an untouched form turns the boxes orange; a character turns its box grey, and deleting it keeps the box grey until the next press', async () => {
    const s = await openPage();
    await press(s);
    // Typing and then deleting leaves the field as empty as before, which shows that a box's
    // colour follows the last edit and is judged anew only by a press.
    s.edit('schoolField', 'x');
    s.edit('schoolField', '');
    expect(s.borderColors[SLOT.school]).toBe(GREY);
    await press(s);
    expect(s.borderColors[SLOT.school]).toBe(ORANGE);
    expect(h.requests('/setreg')).toHaveLength(0);
  });

  it('a form complete but for the grade asks for everything and marks the grade box alone', async () => {
    const s = await openPage();
    fill(s);
    s.setState(() => (s.selectedGrade = null));
    s.mainButton();
    expect(s.messageLine).toBe('Please fill all the required fields');
    // Turns the colours into the list of orange slots: a grey box becomes -1 and is filtered out,
    // so the result names exactly which boxes are marked.
    expect(s.borderColors.map((c, slot) => (c === ORANGE ? slot : -1)).filter((x) => x >= 0)).toEqual([SLOT.grade]);
  });

  it('filters and limits what the fields take; a country pick empties the number, the same country too, and sets its length', async () => {
    const s = await openPage();
    // Holds one of each character the filter drops: the hyphen, the apostrophe and the digit.
    // Blanks stay, the last one included, so the result is "AnneMarie ONeil " with a blank at its
    // end.
    for (const f of ['parentNameField', 'childNameField', 'schoolField'] as const) s.edit(f, "Anne-Marie O'Neil 2");
    s.edit('passwordField', 'p'.repeat(21));
    s.edit('postalField', '12345678901');
    // No country has been picked yet, so the locked field takes nothing.
    s.edit('mobileField', '98');
    expect(s.mobileField).toBe('');
    s.pickCountry('Singapore');
    expect([s.mobilePrefix, s.mobileLength, s.mobileLocked]).toEqual(['+65', 8, false]);
    // Ten digits are cut to the eight that Singapore allows.
    s.edit('mobileField', '1234567890');
    expect(s.mobileField).toBe('12345678');
    s.pickCountry('Singapore');
    expect(s.mobileField).toBe('');
    s.setOtp('12a3');
    expect([s.parentNameField, s.childNameField, s.schoolField, s.passwordField.length, s.postalField, s.otpField]).toEqual(['AnneMarie ONeil ', 'AnneMarie ONeil ', 'AnneMarie ONeil ', 20, '1234567890', '123']);
  });

  it('the date box opens the wheels on 31 December 2020 (no later, none before 2004); a pick reads 2016/3/5, a cancel keeps the text', async () => {
    const s = await openPage();
    // Turns the date box orange first; otherwise the cancel below could not be told from a pick by
    // the colour.
    await press(s);
    s.chooseBirthDate();
    // a second tap while the wheels open opens no second picker
    s.chooseBirthDate();
    await h.settle(10);
    expect(h.nav.entries.filter((e) => e.state instanceof WheelDatePickerState)).toHaveLength(1);
    const picker = h.top<WheelDatePickerState>();
    expect(picker).toBeInstanceOf(WheelDatePickerState);
    // The wheels cover 1 January 2004 to 31 December 2020 and start on the latest day. These
    // months count from 1, unlike those of a `Date`.
    expect([picker.first, picker.last, picker.pick, picker.columns.map((c) => c.pattern), picker.locale, picker.options.looping]).toEqual([
      { year: 2004, month: 1, day: 1 },
      { year: 2020, month: 12, day: 31 },
      { year: 2020, month: 12, day: 31 },
      ['dd', 'MMMM', 'yyyy'],
      'en-US',
      true,
    ]);
    // An undefined answer is a cancel: the hint and the orange border both stay.
    h.answerDialog(undefined);
    await h.settle(10);
    expect([s.dobText, s.borderColors[SLOT.dob]]).toEqual([DOB_HINT, ORANGE]);
    s.chooseBirthDate();
    h.answerDialog(new Date(2016, 2, 5));
    await h.settle(10);
    expect([s.dobText, s.borderColors[SLOT.dob]]).toEqual(['2016/3/5', GREY]);
  });

  it('of two offered grades with one name, either label sends the first one\'s id', async () => {
    // Both grades share a name, and the ages come once as a number and once as text, which must
    // give labels of the same form.
    const grades = [
      { id: 41, gradename: 'Grade 5', age: 10, status: 1 },
      { id: 42, gradename: 'Grade 5', age: '11', status: 1 },
    ];
    const s = await openPage(() => h.script('/getGrades', { code: 'KV000', gradeDetails: grades }));
    fill(s);
    s.pickGrade('Grade 5 (Age - 11)');
    // The first two calls are let through and the third is refused, so the chain ends on the form
    // after both requests that carry the grade have gone out.
    h.script('/setreg', { code: 'KV000' });
    h.script('/setregister', { code: 'KV000' });
    h.script('/regUserbeforepayment', { code: 'KV1999', message: 'stop here' });
    s.mainButton();
    await done(s, '/regUserbeforepayment');
    // The label picked belongs to id 42, yet both requests carry 41: the id is found by the
    // grade's name, and the first match wins.
    expect([h.requests('/setregister')[0].fields[2], h.requests('/regUserbeforepayment')[0].fields[5]]).toEqual([['grade', '41'], ['GradeNo', '41']]);
  });
});

describe('the account chain', () => {
  it('NEXT, Send OTP, VERIFY: the service gets the form, the code confirms the number, and 1.5 s after "Registered successfully" the new account signs in', async () => {
    const s = await openPage();
    await toStep1(s);
    expect(h.requests('/setreg')[0].fields).toEqual([['Email', NEW.email], ['Mobile', NEW.mobile]]);
    expect(h.requests('/setregister')[0].fields).toEqual([
      ['email', NEW.email], ['mobileno', NEW.mobile], ['grade', '3'], ['password', NEW.password], ['country_id', '101'],
      ['mobile_prefix', '+91'], ['name', 'Meera Rao'], ['school', 'Hill School'], ['kidsname', 'Ira'], ['dob', '2016/3/5'],
    ]);
    expect(h.requests('/regUserbeforepayment')[0].fields).toEqual([
      ['User', 'Ira'], ['Email', NEW.email], ['Password', NEW.password], ['Mobile', NEW.mobile], ['City', '560001'],
      ['GradeNo', '3'], ['country_code', '101'], ['session_id', 'device-test-1'], ['dob', '2016/3/5'],
    ]);
    // The registration id comes with the answer to the last request of NEXT and is sent as "rid"
    // with the code request and with the code's check.
    expect([s.mobileLocked, s.messageLine, s.registrationId]).toEqual([true, '', '1']);

    // Send OTP twice: one code request
    s.mainButton();
    s.mainButton();
    await done(s, '/phno_verf_otp');
    // Gives a second code request time to arrive before the count is taken.
    await h.settle(20);
    expect(h.requests('/phno_verf_otp').map((r) => r.fields)).toEqual([[['mobileno', NEW.mobile], ['rid', '1'], ['countrycode', '+91']]]);
    // The countdown starts at 09:59, not 10:00, so it has 599 seconds to run.
    expect([s.step, s.mobileLocked, s.minutesText + s.secondsText]).toEqual([2, true, '09:59']);
    await h.clock.advance(1000);
    expect(s.minutesText + s.secondsText).toBe('09:58');

    // an empty code asks for one without a request; a wrong one is refused by the service
    await press(s);
    expect([s.messageLine, h.requests('/otpverification_reg').length]).toEqual(['Please enter a valid OTP', 0]);
    const otp = lastCodeFor(h.svc.world, NEW.mobile)!;
    // Chooses a code that is sure to differ from the issued one, even if that happens to be
    // 000000, and still has six digits.
    s.setOtp(otp === '000000' ? '111111' : '000000');
    s.mainButton();
    await done(s, '/otpverification_reg');
    expect([s.messageLine, s.step]).toEqual(['Please enter a valid OTP', 2]);

    s.setOtp(otp);
    s.mainButton();
    // the page stays busy while its last word shows
    await h.until(() => h.requests('/adduser').length === 1 && s.messageLine !== '' && s.busy, '/adduser answered');
    // Index 1, because the wrong code above was the first request.
    expect(h.requests('/otpverification_reg')[1].fields).toEqual([['mobileno', NEW.mobile], ['rid', '1'], ['otp', otp]]);
    // "country_code" carries the prefix +91 here, but the id 101 in "/regUserbeforepayment". The
    // name is the same and the content is not, so the two field lists cannot share one value.
    expect(h.requests('/adduser')[0].fields).toEqual([
      ['User', 'Ira'], ['Guardian', 'Meera Rao'], ['School', 'Hill School'], ['Email', NEW.email], ['Password', NEW.password], ['Mobile', NEW.mobile],
      ['City', '560001'], ['year_status', '1'], ['GradeNo', '3'], ['country_code', '+91'], ['country_id', '101'], ['dob', '2016/3/5'],
    ]);
    expect([s.messageLine, s.otpField, s.loading]).toEqual(['Registered successfully', '', false]);
    // The page leaves 1.5 s after the success message: at 1400 ms it still stands, and 100 ms more
    // bring the sign-in screen.
    await h.clock.advance(1400);
    expect(h.nav.top?.state).toBe(s);
    await h.clock.advance(100);
    await h.until(() => h.nav.top?.state instanceof loginState, 'a new sign-in screen');
    await h.clock.advance(PAGE_TRANSITION_MS);
    // the first sign-in screen stays below the new one
    expect(h.nav.entries.filter((e) => e.state instanceof loginState)).toHaveLength(2);

    const login = h.top<loginState>();
    // The third country request is the new sign-in screen's, after those of the first sign-in
    // screen and the sign-up page. Waiting for it keeps the typing below from racing the screen's
    // opening.
    await h.until(() => !login.loading && h.requests('/getcountry').length === 3, 'sign-in countries');
    login.setUser(NEW.email);
    login.setPassword(NEW.password);
    login.mainButton();
    await h.until(() => h.topName() === '/homepage', 'home');
    expect([h.prefs.getString('userid'), h.prefs.getString('uname')]).toEqual([String(FIRST_NEW_ACCOUNT_ID), NEW.email]);
  });

  // Rows without a message show texts the page has for those codes. With "KV1099" the service's
  // own message is shown as it came.
  it.each([
    ['/setreg', 'KV1065', undefined, 'This email ID is already registered with us'],
    ['/setreg', 'KV1063', undefined, 'Contact number already exists'],
    ['/setreg', 'KV1099', 'Sign-ups are closed today', 'Sign-ups are closed today'],
    ['/setregister', 'KV1147', undefined, 'This email ID is already registered with us'],
    ['/setregister', 'KV1014', undefined, 'This email ID is already registered with us'],
    ['/setregister', 'KV1012', undefined, 'Contact number already exists'],
    ['/setregister', 'KV1145', undefined, 'Contact number already exists'],
    ['/regUserbeforepayment', 'KV1099', 'No plan for this grade', 'No plan for this grade'],
  ])('%s answering %s stops on the form with %j', async (op, code, message, shown) => {
    const s = await openPage();
    // Without a message the key is left out altogether, so the page sees a reply that has a code
    // and nothing else.
    h.script(op, message === undefined ? { code } : { code, message });
    fill(s);
    s.mainButton();
    await done(s, op);
    await h.settle(20);
    // After a refusal the number is unlocked again, so the user can correct it and press NEXT once
    // more.
    expect([s.step, s.messageLine, s.loading, s.mobileLocked]).toEqual([0, shown, false, false]);
    // The calls that come after `op` in the chain, none of which may have been sent. For "/setreg"
    // that is two, for the last call an empty list.
    const later = ['/setreg', '/setregister', '/regUserbeforepayment'].slice(['/setreg', '/setregister', '/regUserbeforepayment'].indexOf(op) + 1);
    expect(later.map((o) => h.requests(o).length)).toEqual(later.map(() => 0));
  });

  it('a "/setregister" answer of none of its named codes goes on to the account record without a word', async () => {
    const s = await openPage();
    h.script('/setregister', { code: '', message: 'ignored' });
    // The helper itself asserts that step 1 is reached, so what remains to check is that the
    // reply's message was not shown.
    await toStep1(s);
    expect(s.messageLine).toBe('');
  });

  it('a refused code request says nothing and "Send OTP" asks no more in this visit; the arrow back to the form lets the chain run again', async () => {
    const s = await openPage();
    await toStep1(s);
    // A scripted reply serves one request: the second code request further down gets the simulated
    // service's own answer and succeeds.
    h.script('/phno_verf_otp', { code: 'KV1067', message: 'no' });
    s.mainButton();
    await done(s, '/phno_verf_otp');
    s.mainButton();
    await h.settle(20);
    expect([s.step, s.messageLine, h.requests('/phno_verf_otp').length]).toEqual([1, '', 1]);
    // Going back to the form resets `otpRequested`, which is what lets "Send OTP" ask again after
    // the refusal.
    s.backArrow();
    expect([s.step, s.otpRequested, s.mobileLocked, s.mobileField]).toEqual([0, 0, false, NEW.mobile]);
    s.mainButton();
    await done(s, '/regUserbeforepayment', 2);
    // the demo account the first NEXT made is not asked for again: the service would say it exists
    expect([h.requests('/setreg').length, h.requests('/setregister').length]).toEqual([2, 1]);
    s.mainButton();
    await done(s, '/phno_verf_otp', 2);
    // The repeated NEXT made a second registration record, so the id has moved from 1 to 2, and
    // the code request that follows goes with the new one.
    expect([s.step, s.registrationId]).toEqual([2, '2']);
  });

  it('"Send OTP" shows no loader: while it waits only it is busy, the arrow goes back to the form, a late answer changes nothing there, and NEXT runs the chain again', async () => {
    const s = await openPage();
    await toStep1(s);
    // The 300 ms keep the code request open long enough to press again, go back and edit before
    // its answer comes.
    h.script('/phno_verf_otp', { code: 'KV000' }, { delayMs: 300 });
    s.mainButton();
    await h.until(() => h.requests('/phno_verf_otp').length === 1, 'code asked');
    s.mainButton();
    expect([s.busy, s.loading, s.controlBusy(CODE_REQUEST)]).toEqual([false, false, true]);
    s.backArrow();
    s.edit('mobileField', '9876500012');
    // Settles longer than the reply's delay, so the late answer has arrived when the state is
    // compared. It must neither move the page to step 2 nor lock the edited number.
    await h.settle(400);
    expect([s.step, s.mobileLocked, s.mobileField, h.requests('/phno_verf_otp').length]).toEqual([0, false, '9876500012', 1]);
    // the number put back as the demo account was made with, so NEXT goes on with that account
    s.edit('mobileField', NEW.mobile);
    s.mainButton();
    await done(s, '/regUserbeforepayment', 2);
    s.mainButton();
    await done(s, '/phno_verf_otp', 2);
    expect([s.step, s.minutesText + s.secondsText, h.requests('/phno_verf_otp')[1].fields[0], h.requests('/setregister').length]).toEqual([2, '09:59', ['mobileno', NEW.mobile], 1]);
  });

  it('a resend that never answers freezes nothing: a second resend asks nothing, VERIFY is checked, the arrow goes back', async () => {
    const s = await openPage();
    await toStep2(s);
    // Two minutes, far longer than the case runs, so the resend stays open throughout.
    h.script('/phno_verf_otp', { code: 'KV000' }, { delayMs: 120_000 });
    s.resendOtp();
    await h.until(() => h.requests('/phno_verf_otp').length === 2, 'resend asked');
    s.resendOtp();
    const otp = lastCodeFor(h.svc.world, NEW.mobile)!;
    s.setOtp(otp === '000000' ? '111111' : '000000');
    s.mainButton();
    // `done` would not do here: it also waits for the code request's control, which the open
    // resend still holds.
    await h.until(() => h.requests('/otpverification_reg').length === 1 && !s.busy, 'code checked');
    expect([s.messageLine, s.loading, h.requests('/phno_verf_otp').length]).toEqual(['Please enter a valid OTP', false, 2]);
    s.backArrow();
    // The arrow frees the control although its request has not been answered, so the next visit to
    // step 1 can ask for a code.
    expect([s.step, s.controlBusy(CODE_REQUEST)]).toEqual([0, false]);
  });

  it('at 00:00 the countdown is empty and VERIFY says "OTP expired" until the resend brings a fresh 09:59', async () => {
    const s = await openPage();
    await toStep2(s);
    s.setOtp('123456');
    // 09:59 is 599 seconds, so 598 of them leave 00:01, and the next second reaches the end.
    await h.clock.advance(598_000);
    expect(s.minutesText + s.secondsText).toBe('00:01');
    await h.clock.advance(1000);
    expect([s.minutesText + s.secondsText, s.otpExpired, s.minutes, s.seconds]).toEqual(['', true, 0, 0]);
    await press(s);
    expect([s.messageLine, h.requests('/otpverification_reg').length]).toEqual(['OTP expired', 0]);
    s.resendOtp();
    // The expired state and its message go as soon as the resend is tapped, before the answer; the
    // new time appears only with the answer.
    expect([s.otpExpired, s.messageLine]).toEqual([false, '']);
    await done(s, '/phno_verf_otp', 2);
    expect(s.minutesText + s.secondsText).toBe('09:59');
    await h.clock.advance(1000);
    expect(s.minutesText + s.secondsText).toBe('09:58');
  });

  it('a resend at 07:31 restarts nothing: the next tick shows 09:59 and one tick a second goes on', async () => {
    const s = await openPage();
    await toStep2(s);
    // 599 - 148 = 451 seconds, which is 07:31.
    await h.clock.advance(148_000);
    expect(s.minutesText + s.secondsText).toBe('07:31');
    s.resendOtp();
    await done(s, '/phno_verf_otp', 2);
    // The answer resets the time without redrawing it, so the old text stands until the running
    // timer's next tick shows 09:59.
    expect(s.minutesText + s.secondsText).toBe('07:31');
    await h.clock.advance(1000);
    expect(s.minutesText + s.secondsText).toBe('09:59');
    // Three seconds take off exactly three. Had the resend started a second timer beside the
    // first, the time would have dropped faster.
    await h.clock.advance(3000);
    expect(s.minutesText + s.secondsText).toBe('09:56');
  });

  it('the arrow in step 2 shows the form with every value kept, the code gone and the number free; in the form it closes the page', async () => {
    const s = await openPage();
    await toStep2(s);
    s.setOtp('42');
    s.backArrow();
    expect([s.step, s.otpField, s.mobileLocked, s.messageLine, s.emailField, s.dobText, s.selectedCountry]).toEqual([0, '', false, '', NEW.email, '2016/3/5', 'India']);
    // Lets one more tick pass, to show that the timer stops after the arrow and does not count
    // down behind the form.
    await h.clock.advance(1000);
    // the countdown ended at its next tick, its values kept
    expect([s.minutesText + s.secondsText, s.minutes]).toEqual(['09:59', 9]);
    s.backArrow();
    await h.clock.advance(PAGE_TRANSITION_MS);
    expect(h.nav.top?.state).toBeInstanceOf(loginState);
  });

  it('a refused "/adduser" keeps the page with its message, its form and its number; the arrow goes to the form, the back key leaves', async () => {
    const s = await openPage();
    await toStep2(s);
    // The code itself is right and gets confirmed; what is refused is the creation of the account
    // that follows it.
    h.script('/adduser', { code: 'KV1065', message: 'This email ID is already registered with us' });
    s.setOtp(lastCodeFor(h.svc.world, NEW.mobile)!);
    s.mainButton();
    await done(s, '/adduser');
    // Well past the 1.5 s after which a success leaves, so a departure scheduled by mistake would
    // have shown.
    await h.clock.advance(5000);
    expect([h.nav.top?.state === s, s.step, s.messageLine, s.loading, s.mobileLocked, s.mobileField]).toEqual([true, 2, 'This email ID is already registered with us', false, true, NEW.mobile]);

    s.backArrow();
    expect([s.step, s.emailField, s.passwordField, s.postalField, s.dobText, s.selectedCountry, s.selectedGrade]).toEqual([0, NEW.email, NEW.password, '560001', '2016/3/5', 'India', 'Grade 3 (Age - 8)']);
    await h.nav.back();
    await h.clock.advance(PAGE_TRANSITION_MS);
    // A single sign-in screen means that the page was popped to the one below it, whereas a
    // successful sign-up opens a second one.
    expect([h.nav.top?.state instanceof loginState, h.nav.entries.filter((e) => e.state instanceof loginState).length]).toEqual([true, 1]);
  });

  it('no reply at all keeps the step and lets the loader go', async () => {
    const s = await openPage();
    await toStep1(s);
    // A body that is not JSON gives the page no reply to read. It is reported as a server error in
    // a toast, and the step stays at 1 so that the user is not sent back to the form.
    h.script('/phno_verf_otp', 'not json', { contentType: 'text/html' });
    s.mainButton();
    await done(s, '/phno_verf_otp');
    expect([s.step, s.loading, h.toasts.at(-1)]).toEqual([1, false, 'Server error. Please try later']);
  });
});
