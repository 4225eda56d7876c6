import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS, DEMO_ID, ELSEWHERE_DEVICE } from '../../fake-service/accounts';
import { lastCodeFor } from '../../fake-service/world';
import type { DialogState } from '../kit/Dialog';
import { PAGE_TRANSITION_MS } from '../kit/navigator';
import type { Harness, HarnessOptions } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { CHOOSE_COUNTRY } from '../picker/FindDropdown';
import { InfoDialog, loginState } from './login';
import { pwdUpdate } from './pwdUpdate';
import { LOGO_MS } from './splash';

let h: Harness;
const openHarness = harnessPerCase();

/**
 * The session id that requests and preferences are expected to hold. No case hands it to the
 * harness, so it must equal the device id the harness has on its own.
 */
const DEVICE = 'device-test-1';
const RAVI = { id: ACCOUNT_IDS.training, user: 'ravi.training@kv.test', password: 'Owl-River-52', mobile: '9000000102' };
const ANYA = { id: ACCOUNT_IDS.initial, user: 'anya.initial@kv.test', password: 'Kite-Sun-41' };
/**
 * The fake service holds this account's session for ELSEWHERE_DEVICE, so signing in from here
 * leads to the "Info" dialog first.
 */
const OMAR = { id: ACCOUNT_IDS.elsewhere, user: 'omar.elsewhere@kv.test', password: 'Reed-Fox-74' };
const DEMO = { id: String(DEMO_ID), mobile: '9000000501', password: 'Demo-Wren-96' };
const UNKNOWN_NUMBER = '9111111111';

/** The start screen with nothing stored hands over to sign-in; waits for its country list. */
async function openLogin(opts: HarnessOptions = {}, before: () => void = () => {}) {
  // prefs stands after ...opts because opts.prefs would otherwise replace the merged object and
  // drop introShow.
  h = await openHarness({ ...opts, prefs: { introShow: 1, ...opts.prefs } });
  // Runs once h exists but before the clock moves, early enough to script the reply to the request
  // the screen sends while opening.
  before();
  await h.clock.advance(LOGO_MS);
  await h.until(() => h.nav.top?.state instanceof loginState, 'sign-in screen');
  await h.clock.advance(PAGE_TRANSITION_MS);
  const s = h.top<loginState>();
  // The opening chain must be over before a case starts its own, since answered() takes a loader
  // that is off as the end of the chain under test.
  await h.until(() => h.requests('/getcountry').length === 1 && !s.loading, 'country list');
  return s;
}

/**
 * Only starts the chain and returns before anything is answered, so the caller has to wait for a
 * route, a request or a message.
 */
function signIn(s: loginState, user: string, password: string) {
  s.setUser(user);
  s.setPassword(password);
  s.mainButton();
}

/** Code entry for a number: picks the country, types the number and asks for the code. */
async function requestCode(s: loginState, mobile: string, purpose: 'sign-in' | 'password reset' = 'sign-in') {
  if (purpose === 'sign-in') s.signinUsingOtp();
  else s.forgotPassword();
  s.pickCountry('India');
  s.setUser(mobile);
  const before = h.requests('/login_otp_KV').length;
  s.mainButton();
  await h.answered(s, '/login_otp_KV', before + 1);
}

const storedValues = () => JSON.stringify([...h.stored.stored.values()]);
/**
 * One text to search, so a single check shows that a password is in no stored value, log line or
 * toast. The vault, h.secure, is left out because the password belongs there.
 */
const everything = () => storedValues() + h.logs.join('\n') + h.toasts.join('\n');

describe('form checks', () => {
  it.each([
    ['SIGN IN without a password', (s: loginState) => signIn(s, RAVI.user, ''), 'formMessage', 'Please fill all the fields'],
    ['SIGN IN without a user name', (s: loginState) => signIn(s, '', RAVI.password), 'formMessage', 'Please fill all the fields'],
    [
      'SEND OTP without a number',
      (s: loginState) => {
        s.signinUsingOtp();
        s.pickCountry('India');
        s.mainButton();
      },
      'formMessage',
      'Please enter mobile number',
    ],
  ] as const)('%s: the message, nothing sent, nothing locked', async (_what, act, line, text) => {
    const s = await openLogin();
    act(s);
    // Gives a request that should not go out the time to show up before the zero is counted.
    await h.settle();
    // line is a key of the state. The "as const" on the table keeps it a literal type, without
    // which this access would not type-check.
    expect(s[line]).toBe(text);
    expect(h.requests('/accLogin').length + h.requests('/login_otp_KV').length).toBe(0);
    // Only the SEND OTP row ends in mode 1. A refused tap must leave number and country editable,
    // or the user could not complete the form.
    if (s.mode === 1) expect([s.numberLocked, s.numberEnabled, s.countryLocked]).toEqual([false, true, false]);
  });

  it('sends a user name of blanks as it stands', async () => {
    const s = await openLogin();
    signIn(s, '   ', 'x');
    await h.answered(s, '/triallogin');
    expect(h.requests('/accLogin')[0].fields).toEqual([['username', '   '], ['password', 'x']]);
  });

  it('VERIFY without a code and " Resend OTP" without a number show their messages and send nothing', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    s.mainButton();
    expect(s.footMessage).toBe('Please enter a valid OTP');
    // the next tap is an event of its own: the check's tap has ended by then
    await h.settle(10);
    s.setUser('');
    s.resendOtp();
    expect(s.formMessage).toBe('Please enter mobile number');
    await h.settle();
    // The one /login_otp_KV is requestCode's own; the refused resend added none.
    expect([h.requests('/otpverification_KV').length, h.requests('/login_otp_KV').length]).toEqual([0, 1]);
  });

  it('limits and filters what the fields take', async () => {
    const s = await openLogin();
    // Entries that are too long are cut, not refused: 70 characters become 64 and 25 become 20.
    s.setUser('u'.repeat(70));
    s.setPassword('p'.repeat(25));
    expect([s.userField.length, s.passwordField.length]).toEqual([64, 20]);
    s.signinUsingOtp();
    // no country, no number: typed text goes at once, and the field ignores taps
    s.setUser('98');
    expect([s.userField, s.numberLocked]).toEqual(['', true]);
    s.pickCountry('United Arab Emirates');
    // The limit follows the picked country, and the prefix is kept apart from the number: the 13
    // digits typed here are cut to the first nine, 501000103.
    s.setUser('5010001039999');
    expect([s.dialPrefix, s.userField, s.numberLocked]).toEqual(['+971', '501000103', false]);
    // Filtering comes before cutting: without the letter and the hyphen 1234567890123 is left, and
    // its first ten digits stay. Cutting to ten characters first would leave only 12345678.
    s.setCode('12a3-4567890123');
    expect(s.codeField).toBe('1234567890');
  });
});

describe('modes', () => {
  it('"Signin using OTP" empties both fields; "Forgot password?" keeps the password', async () => {
    const s = await openLogin();
    s.setUser('x');
    s.setPassword('secret');
    // An old message put in by hand, so that the empty formMessage below proves it was cleared and
    // was not just empty from the start.
    s.setState(() => (s.formMessage = 'old'));
    s.signinUsingOtp();
    expect([s.mode, s.codePurpose, s.userField, s.passwordField, s.formMessage]).toEqual([1, 'sign-in', '', '', '']);
    s.backArrow();
    s.setUser('x');
    s.setPassword('secret');
    s.forgotPassword();
    expect([s.mode, s.codePurpose, s.userField, s.passwordField]).toEqual([1, 'password reset', '', 'secret']);
  });

  it('back from mode 1 forgets the country; back from mode 2 keeps it, with an editable empty number of at most 10', async () => {
    const s = await openLogin();
    s.signinUsingOtp();
    s.pickCountry('United Arab Emirates');
    s.setUser('501');
    s.backArrow();
    // With the country gone the number is locked again and the length limit is back at 10, so the
    // limit of the previous country cannot cut the next number.
    expect([s.mode, s.dialPrefix, s.numberLocked, s.countryChoice, s.mobileMaxLength]).toEqual([0, '', true, CHOOSE_COUNTRY, 10]);

    await requestCode(s, RAVI.mobile);
    expect(s.mode).toBe(2);
    s.backArrow();
    expect([s.mode, s.dialPrefix, s.userField, s.codeField, s.numberLocked, s.numberEnabled, s.countryLocked, s.mobileMaxLength]).toEqual([1, '+91', '', '', false, true, false, 10]);
  });

  it('the back key warns in every mode without changing it; a second press within 3 s leaves the app', async () => {
    const s = await openLogin();
    // Each round builds on the screen the last one left: signinUsingOtp leads from mode 0 to 1,
    // and requestCode, which calls signinUsingOtp once more, ends in mode 2.
    for (const mode of [0, 1, 2] as const) {
      if (mode === 1) s.signinUsingOtp();
      if (mode === 2) await requestCode(s, RAVI.mobile);
      h.app.back();
      await h.settle(10);
      expect(s.mode).toBe(mode);
      // One millisecond past the 3 s window, so the press of the next round warns again and does
      // not leave the app.
      await h.clock.advance(3001);
    }
    expect(h.toasts.filter((t) => t === 'Double tap to exit the app')).toHaveLength(3);
    h.app.back();
    // Still inside the window, so the next press leaves. The first press of this pair warns once
    // more, which is why the toasts are counted before it.
    await h.clock.advance(2900);
    h.app.back();
    await h.settle(10);
    expect(h.app.exits).toEqual([0]);
  });

  it.each([
    ['SIGN UP', (s: loginState) => s.signUp(), '/register'],
    ['FREE ASSESSMENT', (s: loginState) => s.freeAssessment(), '/demoregister'],
  ])('%s empties the form and pushes its sign-up screen over sign-in', async (_what, press, route) => {
    const s = await openLogin();
    s.setUser('x');
    s.setPassword('y');
    s.setState(() => (s.formMessage = 'old'));
    press(s);
    // The sign-up screens are named after their routes.
    await h.until(() => h.nav.top?.screen?.constructor.name === route.slice(1), route);
    h.nav.pop();
    await h.clock.advance(PAGE_TRANSITION_MS);
    // The very same state object comes back, so the empty fields are the work of the tap and not
    // of a newly built screen.
    expect(h.nav.top?.state).toBe(s);
    expect([s.mode, s.userField, s.passwordField, s.formMessage]).toEqual([0, '', '', '']);
  });
});

describe('country list', () => {
  it('keeps only entries whose "status" is the number 1, in reply order', async () => {
    const body = {
      code: 'KV000',
      countryDetails: [
        { id: 1, countryname: 'Zed', mobile_prefix: '+9', mobilelength: 7, status: 1 },
        { id: 2, countryname: 'Off', mobile_prefix: '+8', mobilelength: 7, status: 0 },
        { id: 3, countryname: 'Text', mobile_prefix: '+7', mobilelength: 7, status: '1' },
        { id: 4, countryname: 'Ada', mobile_prefix: '+6', mobilelength: 11, status: 1 },
      ],
    };
    // Scripted through before, because the list is asked for while the screen opens and openLogin
    // returns only after the reply.
    const s = await openLogin({}, () => h.script('/getcountry', body));
    // The three lists belong together by index: Ada is at 1 in each, with +6 and 11. The text '1'
    // does not count as the number 1, and the names are not sorted.
    expect([s.countryNames, s.countryPrefixes, s.countryLengths]).toEqual([['Zed', 'Ada'], ['+9', '+6'], [7, 11]]);
  });

  it.each([
    ['status 500', { status: 500 }, ['Server error. Please try later']],
    ['another code', {}, []],
  ])('%s: no country offered, loader off', async (_what, extra, toasts) => {
    // extra sets the HTTP status. A 500 is reported with a toast, while an unexpected code in an
    // otherwise normal reply leaves the list empty without a message.
    const s = await openLogin({}, () => h.script('/getcountry', { code: 'KV1099', countryDetails: [] }, extra));
    expect([s.countryNames, s.loading, h.toasts]).toEqual([[], false, toasts]);
  });
});

describe('password sign-in', () => {
  it.each([
    ['"bgm" OFF', RAVI, 0, 1, 3],
    ['"bgm" ON', ANYA, 1, 0, 1],
  ])('%s: registers this device, writes the account, records the location and opens home', async (_what, acc, bgm, theme, color) => {
    const s = await openLogin();
    signIn(s, acc.user, acc.password);
    await h.until(() => h.topName() === '/homepage', 'home');
    expect(h.requests('/accLogin')[0].fields).toEqual([['username', acc.user], ['password', acc.password]]);
    expect(h.requests('/setsessionid')[0].fields).toEqual([['uid', acc.id], ['sessionid', DEVICE]]);
    expect(h.svc.world.sessions.get(acc.id)).toBe(DEVICE);
    const loc = h.requests('/insertlocation')[0];
    // The harness records a verdict on the signature along with the request. The next check
    // compares the first five fields only, so it says nothing about those after them.
    expect(loc.signature).toBe('valid');
    expect(loc.fields.slice(0, 5)).toEqual([['uid', acc.id], ['year_status', '1'], ['city', 'Pune'], ['region', 'Maharashtra'], ['country', 'India']]);

    const p = h.prefs;
    expect([p.getString('userid'), p.getString('sessionid'), p.getString('uname'), p.getString('showIndex'), p.getBool('isLoggedOut')]).toEqual([acc.id, DEVICE, acc.user, 'login', false]);
    // bgm and localbgm must start out equal: the web page viewer sets bgm from localbgm on its way
    // home, so a differing localbgm would change the setting there.
    expect([p.getInt('bgm'), p.getInt('localbgm'), p.getInt('currentTheme'), p.getInt('themeColor')]).toEqual([bgm, bgm, theme, color]);
    expect(['puzzlesMsg1', 'puzzlesMsg4', 'skfirstmsg', 'isskillkit', 'otherPopup', 'stopaudio', 'audiopopforbgm'].map((k) => p.getInt(k))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([p.getInt('isfullschedule'), p.getInt('branchid'), p.getString('sectionid'), p.getInt('gamemusic')]).toEqual([1, 12, '7', 2]);
    // written in the order the next screens expect, the password to protected storage only
    const writes = h.stored.log.slice(h.stored.log.indexOf('set userid'), h.stored.log.indexOf('set userid') + 3);
    expect(writes).toEqual(['set userid', 'set sessionid', 'set bgm']);
    expect(await h.secure.get('password')).toBe(acc.password);
    // Checks the key here and the value in the next line, so the password would also be found if
    // it were stored under another name.
    expect(h.stored.stored.has('password')).toBe(false);
    expect(everything()).not.toContain(acc.password);
    expect([s.userField, s.passwordField, s.loading]).toEqual(['', '', false]);
  });

  it.each([
    ['the service\'s own "unknown account"', 'Invalid username or password', null],
    ['"KV1001"', 'Invalid username or password', 'KV1001'],
    ['"KV1003"', 'Invalid username or password', 'KV1003'],
    ['any other code', 'Login failed', 'KV1099'],
  ])('a wrong password falls back to a demo sign-in; %s gives "%s"', async (_what, message, code) => {
    const s = await openLogin();
    if (code) h.script('/triallogin', { code });
    signIn(s, RAVI.user, 'Wrong-1');
    await h.answered(s, '/triallogin');
    expect(h.requests('/triallogin')[0].fields).toEqual([['mobileno', RAVI.user], ['password', 'Wrong-1'], ['otp', ''], ['email', RAVI.user], ['countrycode', ''], ['type', '1']]);
    expect([s.formMessage, s.loading, h.topName()]).toEqual([message, false, '/login']);
    expect(h.prefs.has('userid') || h.prefs.has('demoid')).toBe(false);
  });

  it("a demo account's number and password reach the demo home with the demo keys", async () => {
    const s = await openLogin();
    signIn(s, DEMO.mobile, DEMO.password);
    await h.until(() => h.topName() === '/demohomepage', 'demo home');
    // The field named ip carries the device id too, and browser and isp are sent although empty.
    // The comparison covers names, values, order and number of fields.
    expect(h.requests('/demofirstlogin')[0].fields).toEqual([
      ['demoid', DEMO.id],
      ['session_id', DEVICE],
      ['ip', DEVICE],
      ['country_id', '101'],
      ['region', 'Maharashtra'],
      ['city', 'Pune'],
      ['browser', ''],
      ['isp', ''],
    ]);
    const p = h.prefs;
    expect([p.getInt('demoid'), p.getString('demosession'), p.getString('demoun'), p.getString('demoname'), p.getStringList('selectedSkills'), p.getInt('currentTheme')]).toEqual([DEMO_ID, DEVICE, DEMO.mobile, 'Tara', ['3', '1', '5'], 1]);
    expect(await h.secure.get('demopwd')).toBe(DEMO.password);
    expect(everything()).not.toContain(DEMO.password);
    // Only a regular sign-in records its location this way; region and city have already gone out
    // with /demofirstlogin.
    expect(h.requests('/insertlocation')).toHaveLength(0);
    expect(s.loading).toBe(false);
  });

  it.each([
    ['/setsessionid', RAVI.user, RAVI.password],
    ['/demofirstlogin', DEMO.mobile, DEMO.password],
  ])('%s refused: "Invalid username or password" and no account stored for the next start', async (op, user, password) => {
    const s = await openLogin();
    h.script(op, { code: 'KV1006' });
    signIn(s, user, password);
    await h.answered(s, op);
    expect([s.formMessage, s.loading, h.topName()]).toEqual(['Invalid username or password', false, '/login']);
    for (const k of ['userid', 'sessionid', 'demoid', 'demosession']) expect(h.prefs.has(k)).toBe(false);
    await h.prefs.flush();
    expect(h.stored.stored.size).toBe(1); // introShow
    expect(h.secure.stored.size).toBe(0);
    expect(h.requests('/insertlocation')).toHaveLength(0);
  });

  it.each([
    ['a regular account', RAVI.user, RAVI.password],
    ['the demo account', DEMO.mobile, DEMO.password],
  ])('a vault that will not take the password of %s: "Login failed" and no account stored', async (_what, user, password) => {
    const s = await openLogin();
    // Makes the vault fail although the service accepts the account. An id stored without its
    // password would leave a half-finished sign-in behind.
    h.secure.fail = true;
    signIn(s, user, password);
    // The failure happens on the device and no request shows it, so the message together with the
    // loader marks the end of the chain.
    await h.until(() => s.formMessage !== '' && !s.loading, 'the sign-in ends');
    expect([s.formMessage, h.topName()]).toEqual(['Login failed', '/login']);
    for (const k of ['userid', 'sessionid', 'demoid', 'demosession']) expect(h.prefs.has(k)).toBe(false);
  });

  it.each([
    ['/accLogin without a record', '/accLogin', '{"code":"KV000","result":[]}'],
    ['/accLogin with a text for an integer', '/accLogin', '{"code":"KV000","curr_assess":"two","result":[{"id":"1102"}]}'],
    ['/accLogin that is no JSON', '/accLogin', '<html>'],
    ['/setsessionid that is no JSON', '/setsessionid', 'oops'],
  ])('%s: the loader goes, a toast says so, nothing is stored', async (_what, op, body) => {
    const s = await openLogin();
    h.script(op, body);
    signIn(s, RAVI.user, RAVI.password);
    await h.answered(s, op);
    await h.settle();
    expect([s.loading, h.toasts, h.prefs.has('userid')]).toEqual([false, ['Server error. Please try later'], false]);
  });

  it('offline: the toast and nothing sent; offline later in the chain also takes the loader away', async () => {
    const s = await openLogin();
    h.connectivity.state = 'none';
    signIn(s, RAVI.user, RAVI.password);
    await h.settle();
    expect([h.requests('/accLogin').length, h.toasts, s.loading]).toEqual([0, ['Please check your internet connection'], false]);

    h.connectivity.state = 'wifi';
    // A null body keeps the fake service's own answer and only delays it. The 150 ms leave room to
    // go offline while /accLogin is under way, so the loss is met before /setsessionid is sent.
    h.script('/accLogin', null, { delayMs: 150 });
    // The offline attempt left both fields filled, so the tap alone starts the sign-in again.
    s.mainButton();
    await h.until(() => h.requests('/accLogin').length === 1, 'sign-in sent');
    h.connectivity.state = 'none';
    await h.until(() => h.toasts.length === 2 && !s.loading, 'toast');
    expect([h.requests('/setsessionid').length, h.prefs.has('userid')]).toEqual([0, false]);
  });
});

describe('"Info" dialog', () => {
  /** The "Info" dialog on top, if it is. */
  const dialogOf = () => {
    // The cast only satisfies the type checker; the instanceof below does the real check. Any
    // other screen on top, or an empty stack, therefore gives null.
    const widget = (h.nav.top?.state as DialogState<unknown> | null)?.widget;
    return widget instanceof InfoDialog ? widget : null;
  };

  it.each([
    ['held by another device', OMAR, null],
    ['id that is an empty text', RAVI, ''],
  ])('a session %s asks first; "No" sends and stores nothing', async (_what, acc, sessionId) => {
    const s = await openLogin();
    if (sessionId !== null) {
      // An empty current_session_id counts as a session held elsewhere. RAVI's unscripted sign-in
      // goes home without a question, so only this reply brings the dialog up.
      const reply = { code: 'KV000', assessment_check: 2, curr_assess: 2, isschedule: 2, datediff: 1, result: [{ id: acc.id, user_name: acc.user, password: acc.password, current_session_id: sessionId }] };
      h.script('/accLogin', reply);
    }
    signIn(s, acc.user, acc.password);
    await h.until(() => dialogOf() !== null, 'dialog');
    // The chain is not over while the dialog is open, it waits for the answer; hence the loader
    // stays on beneath it.
    expect(s.loading).toBe(true);
    // Called without an argument this answers "No". The fields stay filled afterwards, so the user
    // can try again at once.
    h.answerDialog();
    await h.settle();
    expect([h.nav.top?.state === s, s.loading, h.requests('/setsessionid').length, h.prefs.has('userid')]).toEqual([true, false, 0, false]);
    expect([s.userField, s.passwordField]).toEqual([acc.user, acc.password]);
  });

  it('"Yes" acts once per showing, stays through a failure, and a later showing acts again', async () => {
    const s = await openLogin();
    h.script('/setsessionid', { code: 'KV1006' });
    signIn(s, OMAR.user, OMAR.password);
    await h.until(() => dialogOf() !== null, 'dialog');
    const first = dialogOf()!;
    first.yes();
    first.yes();
    await h.answered(s, '/setsessionid');
    await h.settle();
    expect([h.requests('/setsessionid').length, s.formMessage, dialogOf() === first]).toEqual([1, 'Invalid username or password', true]);
    h.answerDialog();

    s.mainButton();
    await h.until(() => dialogOf() !== null && dialogOf() !== first, 'second dialog');
    dialogOf()!.yes();
    await h.until(() => h.topName() === '/homepage', 'home');
    expect(h.requests('/setsessionid')).toHaveLength(2);
    expect(h.svc.world.sessions.get(OMAR.id)).toBe(DEVICE);
    expect(h.prefs.getString('userid')).toBe(OMAR.id);
  });

  it('the back key closes it and takes the loader away', async () => {
    const s = await openLogin();
    signIn(s, OMAR.user, OMAR.password);
    await h.until(() => dialogOf() !== null, 'dialog');
    h.app.back();
    await h.settle(10);
    // The session still belongs to the other device: closing the dialog counts as "No" and must
    // not take the account over.
    expect([h.nav.top?.state === s, s.loading, h.svc.world.sessions.get(OMAR.id)]).toEqual([true, false, ELSEWHERE_DEVICE]);
  });
});

describe('one-time code', () => {
  it('a regular number: code entry, then the code check and the password sign-in it carries', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    expect(h.requests('/login_otp_KV')[0].fields).toEqual([['mobileno', RAVI.mobile], ['countrycode', '+91']]);
    expect([s.mode, s.codeAccount, s.codeMobileNo, s.codeUid, s.countdownText]).toEqual([2, 'regular', RAVI.mobile, RAVI.id, '09:59']);
    expect([s.numberLocked, s.numberEnabled, s.countryLocked]).toEqual([true, false, true]);
    // The code is read from the fake service's world, in place of the message a user would
    // receive.
    const otp = lastCodeFor(h.svc.world, RAVI.mobile)!;
    s.setCode(otp);
    s.mainButton();
    await h.until(() => h.topName() === '/homepage', 'home');
    expect(h.requests('/otpverification_KV')[0].fields).toEqual([['mobileno', RAVI.mobile], ['otp', otp], ['uid', RAVI.id]]);
    // Nobody typed this user name or password: they come with the reply to the code check, and the
    // screen then signs in with them as usual. That is why the leak checks below matter on this
    // road too.
    expect(h.requests('/accLogin')[0].fields).toEqual([['username', RAVI.user], ['password', RAVI.password]]);
    expect(h.prefs.getString('userid')).toBe(RAVI.id);
    expect(everything()).not.toContain(RAVI.password);
    expect(h.logs.join('\n')).not.toContain(otp);
  });

  it('a demo number ("KV1052"): the demo code request, then /otpverification and the demo home', async () => {
    const s = await openLogin();
    // One tap makes two requests here: /login_otp_KV answers that the number belongs to a demo
    // account, and the chain goes on to /triallogin with an empty password.
    await requestCode(s, DEMO.mobile);
    expect(h.requests('/triallogin')[0].fields).toEqual([['mobileno', DEMO.mobile], ['password', ''], ['otp', ''], ['email', ''], ['countrycode', '+91'], ['type', '2']]);
    expect([s.mode, s.codeAccount, s.codeUid, s.countdownText, s.loading]).toEqual([2, 'demo', DEMO.id, '09:59', false]);
    const otp = lastCodeFor(h.svc.world, DEMO.mobile)!;
    s.setCode(otp);
    s.mainButton();
    await h.until(() => h.topName() === '/demohomepage', 'demo home');
    expect(h.requests('/otpverification')[0].fields).toEqual([['mobileno', DEMO.mobile], ['otp', otp], ['uid', DEMO.id]]);
    expect([h.prefs.getInt('demoid'), await h.secure.get('demopwd')]).toEqual([DEMO_ID, DEMO.password]);
    expect(h.logs.join('\n')).not.toContain(otp);
  });

  it.each([
    ['sign-in', 'Please enter valid mobile number'],
    ['password reset', 'Please check your registered email ID \nor Mobile Number for a new password'],
  ] as const)('an unknown number on the %s road: its message, and the number row free again', async (purpose, message) => {
    const s = await openLogin();
    await requestCode(s, UNKNOWN_NUMBER, purpose);
    // The number is emptied but the row must be usable again, with the number unlocked and enabled
    // and the country free, or the user could not enter another one.
    expect([s.mode, s.footMessage, s.userField, s.numberLocked, s.numberEnabled, s.countryLocked]).toEqual([1, message, '', false, true, false]);
  });

  it.each([
    ['/login_otp_KV answers another code', '/login_otp_KV', RAVI.mobile, 1],
    ['the demo code request answers another code', '/triallogin', DEMO.mobile, 1],
  ])('%s: "Invalid Username or Password"', async (_what, op, mobile) => {
    const s = await openLogin();
    h.script(op, { code: 'KV1099' });
    await requestCode(s, mobile);
    await h.answered(s, op);
    expect([s.mode, s.footMessage, s.loading]).toEqual([1, 'Invalid Username or Password', false]);
    if (op === '/triallogin') expect([s.userField, s.numberLocked, s.numberEnabled, s.countryLocked]).toEqual(['', true, true, false]);
  });

  it('a wrong code: "Please enter a valid OTP" at the foot', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    const otp = lastCodeFor(h.svc.world, RAVI.mobile)!;
    s.setCode(otp === '000000' ? '111111' : '000000');
    s.mainButton();
    await h.answered(s, '/otpverification_KV');
    expect([s.footMessage, h.topName(), h.requests('/accLogin').length]).toEqual(['Please enter a valid OTP', '/login', 0]);
  });

  it.each([
    ['a regular number', RAVI.mobile, 0, RAVI.id],
    ['a demo number', DEMO.mobile, 1, DEMO.id],
  ])('forgotten password with %s: the password screen over sign-in, nobody signed in', async (_what, mobile, isDemo, uid) => {
    const s = await openLogin();
    await requestCode(s, mobile, 'password reset');
    s.setCode(lastCodeFor(h.svc.world, mobile)!);
    s.mainButton();
    await h.until(() => h.nav.top?.screen instanceof pwdUpdate, 'password screen');
    const top = h.nav.top!.screen as pwdUpdate;
    expect([top.gotopg, top.isDemo, top.uid]).toEqual(['login', isDemo, uid]);
    // The reset road ends without a sign-in: the sign-in screen stays in the stack beneath, and
    // neither account key is written. The password screen gets the account through its uid and
    // isDemo instead.
    expect([h.nav.stack.map((e) => e.state === s).includes(true), s.loading, h.prefs.has('userid'), h.prefs.has('demoid')]).toEqual([true, false, false, false]);
    expect(h.requests('/accLogin')).toHaveLength(0);
  });

  it('"Forgot password?", back, then "Signin using OTP": a correct code signs in', async () => {
    const s = await openLogin();
    // Sets the purpose to the password reset. The other road must overwrite it; if it stayed, the
    // correct code would open the password screen and not home.
    s.forgotPassword();
    s.backArrow();
    await requestCode(s, RAVI.mobile);
    s.setCode(lastCodeFor(h.svc.world, RAVI.mobile)!);
    s.mainButton();
    await h.until(() => h.topName() === '/homepage', 'home');
  });
});

describe('code countdown', () => {
  it('shows 09:59 at once, ends on the 600th tick, and then VERIFY says "OTP expired" and sends nothing', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    expect(s.countdownText).toBe('09:59');
    await h.clock.advance(598_000);
    expect([s.countdownText, s.codeExpired]).toEqual(['00:01', false]);
    await h.clock.advance(1000);
    expect([s.countdownText, s.codeExpired, s.numberLocked, s.numberEnabled, s.countryLocked]).toEqual(['', true, false, true, false]);
    s.setCode('123456');
    s.mainButton();
    await h.settle();
    expect([s.footMessage, h.requests('/otpverification_KV').length]).toEqual(['OTP expired', 0]);

    // a resend after expiry starts again at 09:59 and the new code is accepted
    s.resendOtp();
    await h.answered(s, '/login_otp_KV', 2);
    expect([s.countdownText, s.codeExpired]).toEqual(['09:59', false]);
    s.setCode(lastCodeFor(h.svc.world, RAVI.mobile)!);
    s.mainButton();
    await h.until(() => h.topName() === '/homepage', 'home');
  });

  it('" Resend OTP" while it runs sets it back to 10:00 and the running countdown goes on, one tick a second', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    await h.clock.advance(9000);
    expect(s.countdownText).toBe('09:50');
    s.resendOtp();
    await h.answered(s, '/login_otp_KV', 2);
    expect([s.countdownMinutes, s.countdownSeconds]).toEqual([10, 0]);
    await h.clock.advance(1000);
    expect(s.countdownText).toBe('09:59');
    await h.clock.advance(2000);
    expect(s.countdownText).toBe('09:57');
  });

  it('a resend whose reply crosses the last tick gives a fresh code that VERIFY accepts', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    await h.clock.advance(598_500);
    h.script('/login_otp_KV', null, { delayMs: 200 });
    s.resendOtp();
    await h.clock.advance(1000);
    expect(s.codeExpired).toBe(true);
    await h.answered(s, '/login_otp_KV', 2);
    expect([s.codeExpired, s.countdownText, s.numberLocked]).toEqual([false, '09:59', true]);
    s.setCode(lastCodeFor(h.svc.world, RAVI.mobile)!);
    s.mainButton();
    await h.until(() => h.topName() === '/homepage', 'home');
  });

  it('back from code entry and SEND OTP again within the second: still one countdown', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    await h.clock.advance(500);
    s.backArrow();
    s.setUser(RAVI.mobile);
    s.mainButton();
    await h.answered(s, '/login_otp_KV', 2);
    expect(s.countdownText).toBe('09:59');
    await h.clock.advance(3000);
    expect(s.countdownText).toBe('09:56');
  });

  it('stops once the screen has gone', async () => {
    const s = await openLogin();
    await requestCode(s, RAVI.mobile);
    h.nav.replaceNamed('/intro');
    await h.until(() => h.topName() === '/intro' && h.nav.top?.state !== null, 'intro');
    await h.clock.advance(PAGE_TRANSITION_MS);
    expect(s.mounted).toBe(false);
    // Remembered after the screen has gone; a timer that outlived it would still change these
    // numbers during the next five seconds.
    const left = [s.countdownMinutes, s.countdownSeconds];
    await h.clock.advance(5000);
    expect([s.countdownMinutes, s.countdownSeconds]).toEqual(left);
  });
});

/** A connectivity probe that answers only after some real time, as a phone's may. */
function slowProbe(ms = 20) {
  h.connectivity.check = () => new Promise((r) => setTimeout(() => r('wifi'), ms));
}

const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('one chain per tap', () => {
  const onPasswordScreen = () => h.nav.top?.screen instanceof pwdUpdate;

  // Each row gives the first tap with its preparation, the repeated tap, the sign that the chain
  // is over and the total per request. The totals include the preparation: " Resend OTP" expects
  // 2, one from requestCode and one from the resend.
  it.each([
    ['SIGN IN', async (s: loginState) => signIn(s, RAVI.user, RAVI.password), (s: loginState) => s.mainButton(), () => h.topName() === '/homepage', { '/accLogin': 1, '/setsessionid': 1 }],
    ["SIGN IN with a demo account's password", async (s: loginState) => signIn(s, DEMO.mobile, DEMO.password), (s: loginState) => s.mainButton(), () => h.topName() === '/demohomepage', { '/accLogin': 1, '/triallogin': 1, '/demofirstlogin': 1 }],
    [
      'SEND OTP',
      async (s: loginState) => {
        // Spelled out and not done through requestCode, which waits for the answer and would leave
        // no running chain for the second tap to meet.
        s.signinUsingOtp();
        s.pickCountry('India');
        s.setUser(RAVI.mobile);
        s.mainButton();
      },
      (s: loginState) => s.mainButton(),
      () => h.top<loginState>().mode === 2 && !h.top<loginState>().busy,
      { '/login_otp_KV': 1 },
    ],
    [
      ' Resend OTP',
      async (s: loginState) => {
        await requestCode(s, RAVI.mobile);
        s.resendOtp();
      },
      (s: loginState) => s.resendOtp(),
      () => h.requests('/login_otp_KV').length === 2 && !h.top<loginState>().busy,
      { '/login_otp_KV': 2 },
    ],
    [
      'VERIFY on the sign-in road',
      async (s: loginState) => {
        await requestCode(s, RAVI.mobile);
        s.setCode(lastCodeFor(h.svc.world, RAVI.mobile)!);
        s.mainButton();
      },
      (s: loginState) => s.mainButton(),
      () => h.topName() === '/homepage',
      { '/otpverification_KV': 1, '/accLogin': 1, '/setsessionid': 1 },
    ],
    [
      'VERIFY on the reset road',
      async (s: loginState) => {
        await requestCode(s, RAVI.mobile, 'password reset');
        s.setCode(lastCodeFor(h.svc.world, RAVI.mobile)!);
        s.mainButton();
      },
      (s: loginState) => s.mainButton(),
      onPasswordScreen,
      { '/otpverification_KV': 1 },
    ],
  ])('%s tapped again 5 ms later, before the probe has answered, sends its chain once', async (_what, first, again, done, counts) => {
    const s = await openLogin();
    const stackBefore = h.nav.stack.length;
    slowProbe();
    await first(s);
    // 5 ms of the probe's 20: the first chain has begun but sent nothing yet. A guard set only
    // when the request goes out would let the second tap through.
    await realPause(5);
    again(s);
    await h.until(done, 'the chain ends');
    await h.settle();
    for (const [op, n] of Object.entries(counts)) expect([op, h.requests(op).length]).toEqual([op, n]);
    // one password screen over sign-in, never two
    if (onPasswordScreen()) expect(h.nav.stack.length).toBe(stackBefore + 1);
  });
});

describe('loaders owned by their chain', () => {
  it('a country list that fails while a sign-in runs turns off its own loader only', async () => {
    let answerIp = () => {};
    // openLogin cannot be used, as it waits for the country list, and that has to stay open until
    // the sign-in is under way.
    h = await openHarness({ prefs: { introShow: 1 } });
    // The opening chain waits for the IP address while the user already signs in.
    const ip = h.services.platform.ip;
    const address = ip.get.bind(ip);
    // Holds the address back until answerIp is called, then passes on the real one. The original
    // get was bound and kept beforehand, since calling ip.get from here would only reach this
    // replacement again.
    ip.get = () => new Promise((r) => (answerIp = () => void address().then(r)));
    await h.clock.advance(LOGO_MS);
    await h.until(() => h.nav.top?.state instanceof loginState, 'sign-in screen');
    await h.clock.advance(PAGE_TRANSITION_MS);
    const s = h.top<loginState>();
    h.script('/getcountry', '<html>');
    h.script('/accLogin', null, { delayMs: 300 });
    signIn(s, RAVI.user, 'Wrong-1');
    await h.until(() => h.requests('/accLogin').length === 1, 'sign-in sent');
    answerIp();
    await h.until(() => h.toasts.includes('Server error. Please try later'), 'the country list fails');
    expect(s.loading).toBe(true);
    // The other chain has just ended, yet the running sign-in must still block this tap; the
    // single /accLogin below shows that it does.
    s.mainButton();
    await h.until(() => s.formMessage !== '', 'the sign-in ends');
    // Each chain took its own loader away: none is left on, and one sign-in went out.
    expect([s.formMessage, s.loading, h.requests('/accLogin').length]).toEqual(['Invalid username or password', false, 1]);
  });

  it('the back key on "Info" after "Yes" leaves the loader with the sign-in, which goes on once', async () => {
    const s = await openLogin();
    h.script('/setsessionid', null, { delayMs: 200 });
    signIn(s, OMAR.user, OMAR.password);
    await h.until(() => h.nav.top?.state !== s, 'dialog');
    (h.nav.top?.state as DialogState<InfoDialog>).widget.yes();
    h.app.back();
    await h.settle(10);
    // Before an answer the back key ends the sign-in and its loader. After "Yes" the chain no
    // longer depends on the dialog, so closing it must leave the loader on.
    expect([h.nav.top?.state === s, s.loading]).toEqual([true, true]);
    // Tapped while the delayed /setsessionid is still open; the counts of one at the end show that
    // no second chain started.
    s.mainButton();
    await h.until(() => h.topName() === '/homepage', 'home');
    expect([h.requests('/accLogin').length, h.requests('/setsessionid').length]).toEqual([1, 1]);
  });
});
