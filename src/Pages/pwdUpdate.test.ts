/*
 * Runs the password screen's four variants against a simulated service and compares what the user
 * sees, what goes over the wire and what is left in the preferences and the vault. `open` builds a
 * harness for the case and puts it in the shared `h`, which the other helpers read, so it has to
 * run first. Reset cases then confirm a code on the service's side, and change cases register the
 * device's session there. After that a case types, taps CHANGE, waits for the answer and steps the
 * clock through the return delay to see which screen follows. Direct sign-ins at the end show
 * which password the service now holds.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS, PASSWORD_DEMO_ID } from '../../fake-service/accounts';
import { checkCode, issueCode, lastCodeFor, recordProof } from '../../fake-service/world';
import { PAGE_TRANSITION_MS } from '../kit/navigator';
import { MSG_NO_CONNECTION } from '../kit/screenState';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import {
  MSG_CHANGE_FAILED,
  MSG_CHANGED,
  MSG_LENGTH,
  MSG_MISMATCH,
  MSG_UPDATE_FAILED,
  MSG_UPDATED,
  operationOf,
  passwordCheck,
  pwdUpdate,
  pwdUpdateState,
  RETURN_DELAY_MS,
} from './pwdUpdate';

let h: Harness;
const openHarness = harnessPerCase();

const DEVICE = 'device-test-1';
/**
 * `old` is the password the account starts with. Signing in with it afterwards tells a real change
 * from one that only showed a message.
 */
const TOMAS = { uid: ACCOUNT_IDS.passwordReset, user: 'tomas.reset@kv.test', mobile: '9000001161', old: 'Gull-Pier-61' };
const NIA = { uid: ACCOUNT_IDS.passwordChange, user: 'nia.change@kv.test', old: 'Wave-Moss-62' };
const RAFI = { demoid: String(PASSWORD_DEMO_ID), mobile: '9000001165', old: 'Demo-Finch-65' };
/**
 * 13 characters, so it passes the 8 to 20 check and any refusal in a case that types it comes from
 * the service or the connection.
 */
const NEW = 'River-Stone-7';

describe('the checks of CHANGE', () => {
  it.each([
    ['both empty: equal, but too short', '', '', MSG_LENGTH],
    ['7 characters and a different confirmation: the equality check comes first', 'abcdefg', 'abcdefh', MSG_MISMATCH],
    ['a trailing blank in one field only', 'abcdefgh', 'abcdefgh ', MSG_MISMATCH],
    ['another case', 'Abcdefgh', 'abcdefgh', MSG_MISMATCH],
    ['7 equal characters', 'abcdefg', 'abcdefg', MSG_LENGTH],
    ['8 equal characters', 'abcdefgh', 'abcdefgh', null],
    ['20 equal characters', 'a'.repeat(20), 'a'.repeat(20), null],
    ['21 equal characters', 'a'.repeat(21), 'a'.repeat(21), MSG_LENGTH],
    ['four emoji: 8 UTF-16 code units', '😀😀😀😀', '😀😀😀😀', null],
    ['eleven emoji: 22 UTF-16 code units', '😀'.repeat(11), '😀'.repeat(11), MSG_LENGTH],
  ])('%s', (_what, a, b, message) => {
    expect(passwordCheck(a, b)).toBe(message);
  });
});

describe('the variant', () => {
  it.each([
    ['login', 0, 'updatePwd'],
    ['login', 1, 'updateDemoPwd'],
    ['profile', 0, 'changePwd'],
    ['profile', 1, 'changedemoPwd'],
    ['profile', 2, 'changedemoPwd'],
    // Opened by name, with no fields: the reset, which reads nothing and ends on sign-in.
    [undefined, undefined, 'updatePwd'],
  ])('gotopg %s, isDemo %s: %s', (gotopg, isDemo, op) => {
    // Only the exact text "profile" selects change mode, and 2 counts as a demo account just as 1
    // does, because the test is for "not 0".
    expect(operationOf(gotopg, isDemo)).toBe(op);
  });
});

async function open(screen: pwdUpdate, prefs: Record<string, PrefValue> = {}): Promise<pwdUpdateState> {
  // `introShow` comes first in the spread, so a case can override it along with adding its own
  // entries.
  h = await openHarness({ prefs: { introShow: 1, ...prefs } });
  const s = await h.opened(screen, 'password screen');
  // Lets the entrance finish, so that a later tap or pop does not meet a screen still in
  // transition.
  await h.clock.advance(PAGE_TRANSITION_MS);
  return s;
}

/** The service's side of a confirmed forgotten-password code, as the sign-in screen leaves it. */
function codeConfirmed(kind: 'regular' | 'demo', mobile: string, id: string) {
  const world = h.svc.world;
  // The order matters: a code has to be issued before `lastCodeFor` can find it, and the proof is
  // recorded after the check has answered "KV000". The reset request itself carries no code, so
  // this record is what makes the service accept it.
  issueCode(world, kind, mobile, id);
  expect(checkCode(world, kind, mobile, id, lastCodeFor(world, mobile)!)).toBe('KV000');
  recordProof(world, kind, id);
}

/**
 * With one text both fields get it, which passes the equality check; a mismatch needs the third
 * argument.
 */
function type(s: pwdUpdateState, a: string, b = a) {
  s.setNewPwd(a);
  s.setConfirmPwd(b);
}

/** A replaced screen goes once its successor's code has come and its entrance is over. */
async function successorIn() {
  await h.until(() => h.nav.top?.state != null, 'successor');
  await h.clock.advance(PAGE_TRANSITION_MS);
}

async function changeAndWait(s: pwdUpdateState, op: string, n = 1) {
  s.changeTapped();
  // `n` counts the requests to `op` since the harness was opened, not since this tap: a second
  // CHANGE passes 2, and a tap that the checks should stop passes 0. The message test has weight
  // on the first attempt only, as a message stays on screen until another replaces it.
  await h.until(() => h.requests(op).length >= n && !s.busy && s.message !== '', `${op} answered`);
}

/**
 * Posts straight to the service, past the sign-in screen, so the answer depends on the stored
 * password and not on that screen's own checks.
 */
const signInWith = (username: string, password: string) => h.services.wire.post('/accLogin', [['username', username], ['password', password]]);
const demoSignInWith = (mobileno: string, password: string) =>
  h.services.wire.post('/triallogin', [['mobileno', mobileno], ['password', password], ['otp', ''], ['email', ''], ['countrycode', ''], ['type', '1']]);
const codeOf = async (p: ReturnType<typeof signInWith>) => {
  const r = await p;
  // A call that got no reply yields its failure instead of a code, so it cannot pass for "KV000".
  return r.ok ? r.reply.code : r.failure;
};

describe('reset mode', () => {
  it('a regular account: unsigned, the message, 1.5 s later the sign-in screen; the new password signs in', async () => {
    const s = await open(new pwdUpdate('login', 0, TOMAS.uid));
    codeConfirmed('regular', TOMAS.mobile, TOMAS.uid);
    // Reset mode does not run `getData`, so the look keeps its initial light theme and default
    // accent.
    expect([s.dark, s.accentColor, s.operation]).toEqual([false, 0xffff7426, 'updatePwd']);
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV');
    expect(h.sent('/newpwd_KV')).toEqual([{ fields: ['uid', 'newpassword'], values: { uid: TOMAS.uid, newpassword: NEW }, signature: 'none' }]);
    // The password screen was opened without a name, so a top name of null means that it is still
    // in front.
    expect([s.message, s.loading, h.topName()]).toEqual([MSG_UPDATED, false, null]);

    // Pins the delay from both sides: at 1499 ms the screen still stands, and one millisecond
    // later the sign-in screen has replaced it.
    await h.clock.advance(RETURN_DELAY_MS - 1);
    expect(h.nav.top?.state).toBe(s);
    await h.clock.advance(1);
    expect(h.topName()).toBe('/login');
    expect(await codeOf(signInWith(TOMAS.user, NEW))).toBe('KV000');
    expect(await codeOf(signInWith(TOMAS.user, TOMAS.old))).not.toBe('KV000');
    // nothing was signed in, so nothing went to the vault
    expect(h.secure.log).toEqual([]);
  });

  it('a demo account: the veil stays through the 1.5 s, then the sign-in screen', async () => {
    const s = await open(new pwdUpdate('login', 1, RAFI.demoid));
    codeConfirmed('demo', RAFI.mobile, RAFI.demoid);
    type(s, NEW);
    s.changeTapped();
    // Waits for the message itself, because in this variant the veil is kept after the answer and
    // goes only when `leave` stops the loader.
    await h.until(() => s.message === MSG_UPDATED, 'demo reset');
    expect(h.sent('/newpwd_demo')).toEqual([{ fields: ['demoid', 'newpassword'], values: { demoid: RAFI.demoid, newpassword: NEW }, signature: 'none' }]);
    expect(s.loading).toBe(true);
    await h.clock.advance(RETURN_DELAY_MS);
    expect([h.topName(), s.loading]).toEqual(['/login', false]);
    expect(await codeOf(demoSignInWith(RAFI.mobile, NEW))).toBe('KV000');
  });

  it.each<[string, (() => void) | null]>([
    // The form names only the account: without a confirmed code the service takes none.
    ['no confirmed code', null],
    ['"KV1040", not a session matter here', () => h.script('/newpwd_KV', { code: 'KV1040' })],
    ['"KV1027"', () => h.script('/newpwd_KV', { code: 'KV1027' })],
  ])('refused (%s): "Password update failed", nothing wiped, the screen stays', async (_what, script) => {
    const s = await open(new pwdUpdate('login', 0, TOMAS.uid), { userid: 'kept' });
    // The scripted rows confirm a code first, so the scripted answer is the one thing that refuses
    // them. In change mode these two codes can mean a lost session and a wipe; here the kept
    // "userid" shows that they do not.
    if (script) {
      codeConfirmed('regular', TOMAS.mobile, TOMAS.uid);
      script();
    }
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV');
    // Passes the whole return delay, to show that a refusal has scheduled no way out.
    await h.clock.advance(RETURN_DELAY_MS);
    expect([s.message, s.loading, h.nav.top?.state === s, h.prefs.getString('userid')]).toEqual([MSG_UPDATE_FAILED, false, true, 'kept']);
    expect([s.newPwdField, s.confirmPwdField]).toEqual([NEW, NEW]);
  });

  it('one code resets once', async () => {
    const s = await open(new pwdUpdate('login', 0, TOMAS.uid));
    codeConfirmed('regular', TOMAS.mobile, TOMAS.uid);
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV');
    // the veil is off during the delay: a second CHANGE goes out, and the service refuses it
    type(s, 'Another-One-8');
    await changeAndWait(s, '/newpwd_KV', 2);
    expect(s.message).toBe(MSG_UPDATE_FAILED);
    // The first success set its timer before the second CHANGE was refused, and a refusal neither
    // cancels it nor adds another. So the screen is replaced once, and the first new password
    // stands.
    await h.clock.advance(RETURN_DELAY_MS);
    expect(h.nav.stack.map((e) => e.name)).toEqual([null, '/login']);
    expect(await codeOf(signInWith(TOMAS.user, NEW))).toBe('KV000');
  });

  it('the back arrow: the sign-in screen in its place, and "showIndex" and "bgm" written', async () => {
    const s = await open(new pwdUpdate('login', 0, TOMAS.uid), { localbgm: 1 });
    s.setPrev();
    // In reset mode both preferences are written by `dispose`, which comes after the successor has
    // entered; reading them right after the arrow would be too early.
    await successorIn();
    expect([h.topName(), s.mounted, h.prefs.getString('showIndex'), h.prefs.getInt('bgm')]).toEqual(['/login', false, 'settings', 1]);
  });
});

describe('the checks on screen', () => {
  it('a failed check shows its message and sends nothing; a message stays until the next', async () => {
    const s = await open(new pwdUpdate('login', 0, TOMAS.uid));
    type(s, 'abcdefg', 'abcdefh');
    await changeAndWait(s, '/newpwd_KV', 0);
    expect(s.message).toBe(MSG_MISMATCH);
    type(s, 'abcdefg');
    s.changeTapped();
    // The mismatch text is still showing, so the wait names the new text instead of accepting any
    // message.
    await h.until(() => s.message === MSG_LENGTH && !s.busy, 'length check');
    expect(h.requests('/newpwd_KV')).toHaveLength(0);
  });

  it('no connection: only the toast; the message line keeps what it showed', async () => {
    const s = await open(new pwdUpdate('profile', 0, NIA.uid), { userid: NIA.uid, sessionid: DEVICE });
    type(s, 'short');
    // Puts the length message on the line first, so the case can show that a failed connection
    // leaves it alone: without a reply `newPassword` returns before it touches the message.
    await changeAndWait(s, '/newpwd_KV_session', 0);
    h.connectivity.state = 'none';
    type(s, NEW);
    s.changeTapped();
    await h.until(() => !s.busy && h.toasts.length > 0, 'toast');
    expect([h.toasts, s.message, s.loading, h.requests('/newpwd_KV_session').length]).toEqual([[MSG_NO_CONNECTION], MSG_LENGTH, false, 0]);
  });

  it('each field takes 30 characters at most; the eyes flip their own field', async () => {
    const s = await open(new pwdUpdate('profile', 0, NIA.uid));
    s.setNewPwd('x'.repeat(35));
    s.toggleConfirm();
    // 35 characters are cut to 30 by the setter itself, independent of the input's `maxLength`,
    // which a direct call does not pass through.
    expect([s.newPwdField.length, s.hideNew, s.hideConfirm]).toEqual([30, true, false]);
  });
});

describe('change mode, regular account', () => {
  const prefs = { userid: NIA.uid, sessionid: DEVICE, currentTheme: 1, themeColor: 3 };

  async function openChange(extra: Record<string, PrefValue> = {}) {
    const s = await open(new pwdUpdate('profile', 0, NIA.uid), { ...prefs, ...extra });
    // The service must hold the same device id as the stored "sessionid", or it treats the session
    // as lost. The world belongs to the harness, so this can happen only after `open`.
    h.svc.world.sessions.set(NIA.uid, DEVICE);
    return s;
  }

  it('reads the look: dark theme with colour 3 gives the dark look and 0xFFFFB300', async () => {
    const s = await openChange();
    expect([s.dark, s.accentColor]).toEqual([true, 0xffffb300]);
  });

  // "bgm" becomes 1 only for a stored "localbgm" of exactly 1; a 0 and a missing entry both give
  // 0.
  it.each([
    [{ localbgm: 1 }, 1],
    [{ localbgm: 0 }, 0],
    [{}, 0],
  ])('success (%j): signed, the vault keeps the new password, 1.5 s later back to the settings tab with "bgm" %i', async (extra, bgm) => {
    const s = await openChange(extra);
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV_session');
    expect(h.sent('/newpwd_KV_session')).toEqual([
      { fields: ['uid', 'newpassword', 'timestamp', 'hashcode'], values: expect.objectContaining({ uid: NIA.uid, newpassword: NEW, timestamp: s.timestamp }), signature: 'valid' },
    ]);
    expect([s.message, s.loading]).toEqual([MSG_CHANGED, false]);
    // The screen starts the vault write without awaiting it, so the message can show before the
    // new password is stored.
    await h.until(() => h.secure.stored.get('password') === NEW, 'vault');
    // The pop begins after the delay, and the state is unmounted once the transition is over too,
    // hence the sum.
    await h.clock.advance(RETURN_DELAY_MS + PAGE_TRANSITION_MS);
    expect([h.nav.stack.length, s.mounted, h.prefs.getString('showIndex'), h.prefs.getInt('bgm')]).toEqual([1, false, 'settings', bgm]);
    expect(await codeOf(signInWith(NIA.user, NEW))).toBe('KV000');
  });

  it('the session gone ("KV1040"): the full wipe and the sign-in screen, no message', async () => {
    const s = await openChange();
    // Moves the session to another device after opening, so the stored id no longer matches and
    // the signed request is turned away.
    h.svc.world.sessions.set(NIA.uid, 'device-elsewhere');
    type(s, NEW);
    s.changeTapped();
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect([s.message, s.loading, h.prefs.has('userid'), h.prefs.has('sessionid')]).toEqual(['', false, false, false]);
    expect(await codeOf(signInWith(NIA.user, NIA.old))).toBe('KV000');
  });

  it('the text sent is the text checked, whatever is typed while the connection is asked', async () => {
    const s = await openChange();
    // A placeholder until `check` runs and puts its promise's resolver here. The tap has to reach
    // `check` before it returns, since `answer` is called in the same turn; otherwise the call
    // would hit the placeholder and the request would not go out.
    let answer = (_k: 'wifi') => {};
    h.connectivity.check = () => new Promise((r) => (answer = r));
    type(s, NEW);
    s.changeTapped();
    // The veil takes taps, not the keys of a field that kept the focus.
    s.setNewPwd('abc');
    answer('wifi');
    await h.until(() => h.requests('/newpwd_KV_session').length === 1 && !s.busy, 'sent');
    expect(h.sent('/newpwd_KV_session')[0].values.newpassword).toBe(NEW);
    // Waits for any stored value and compares it afterwards, so a wrong password shows up as a
    // difference and not as a timeout.
    await h.until(() => h.secure.stored.get('password') !== undefined, 'vault');
    expect(h.secure.stored.get('password')).toBe(NEW);
  });

  it('a refusal: "Password change failed"; the fields keep their text', async () => {
    const s = await openChange();
    h.script('/newpwd_KV_session', { code: 'KV1099' });
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV_session');
    expect([s.message, s.loading, s.newPwdField, h.nav.top?.state === s]).toEqual([MSG_CHANGE_FAILED, false, NEW, true]);
  });

  it('the back key during the delay: the screen closes once, the writes follow, and nothing more is popped', async () => {
    const s = await openChange({ localbgm: 1 });
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV_session');
    await h.nav.back();
    // Runs past the moment the success timer was due. `leave` refuses a screen that is unmounted
    // or already leaving, so the entry below stays on the stack.
    await h.clock.advance(RETURN_DELAY_MS + PAGE_TRANSITION_MS);
    expect([h.nav.stack.length, h.nav.closed, s.mounted, h.prefs.getString('showIndex'), h.prefs.getInt('bgm')]).toEqual([1, false, false, 'settings', 1]);
  });

  it('a second CHANGE during the delay is sent and answered, yet the screen pops once', async () => {
    const s = await openChange();
    type(s, NEW);
    await changeAndWait(s, '/newpwd_KV_session');
    // Puts the second CHANGE about 750 ms into the first delay, so two timers are pending. The
    // first pops the screen and sets `away`; the second finds it gone and does nothing.
    await h.clock.advance(RETURN_DELAY_MS / 2);
    type(s, 'Second-Try-99');
    await changeAndWait(s, '/newpwd_KV_session', 2);
    await h.clock.advance(RETURN_DELAY_MS + PAGE_TRANSITION_MS);
    expect([h.requests('/newpwd_KV_session').length, h.nav.stack.length, h.nav.closed]).toEqual([2, 1, false]);
  });

  it('the back arrow pops to the settings tab and writes "showIndex"', async () => {
    const s = await openChange();
    s.setPrev();
    await h.clock.advance(PAGE_TRANSITION_MS);
    expect([h.nav.stack.length, s.mounted, h.prefs.getString('showIndex')]).toEqual([1, false, 'settings']);
  });
});

describe('change mode, demo account', () => {
  async function openDemo() {
    // "sessionid" holds a wrong value on purpose: a signature made with it instead of
    // "demosession" would not be valid. The theme entries are those that give a regular account
    // the dark look, and a demo account does not read them.
    const s = await open(new pwdUpdate('profile', 1, RAFI.demoid), { demoid: PASSWORD_DEMO_ID, demosession: DEVICE, sessionid: 'not-this', currentTheme: 1, themeColor: 3 });
    h.svc.world.demoSessions.set(RAFI.demoid, DEVICE);
    return s;
  }

  it('signed with the demo session; the light look and orange whatever the theme; a fresh demo home after 1.5 s', async () => {
    const s = await openDemo();
    expect([s.dark, s.accentColor]).toEqual([false, 0xffff7426]);
    type(s, NEW);
    await changeAndWait(s, '/newpwd_demosess');
    expect(h.sent('/newpwd_demosess')).toEqual([{ fields: ['demoid', 'newpassword', 'timestamp', 'hashcode'], values: expect.objectContaining({ demoid: RAFI.demoid, newpassword: NEW }), signature: 'valid' }]);
    expect([s.message, s.loading]).toEqual([MSG_CHANGED, false]);
    await h.clock.advance(RETURN_DELAY_MS);
    expect(h.topName()).toBe('/demohomepage');
    expect(h.secure.stored.get('demopwd')).toBe(NEW);
    expect(await codeOf(demoSignInWith(RAFI.mobile, NEW))).toBe('KV000');
  });

  it('"KV1027": the demo wipe and the sign-in screen, no message', async () => {
    const s = await openDemo();
    h.svc.world.demoSessions.set(RAFI.demoid, 'device-elsewhere');
    type(s, NEW);
    s.changeTapped();
    await h.until(() => h.topName() === '/login', 'sign-in');
    // The demo wipe takes the demo entries and leaves "sessionid", which belongs to a regular
    // sign-in.
    expect([s.message, s.loading, h.prefs.has('demoid'), h.prefs.has('demosession'), h.prefs.has('sessionid')]).toEqual(['', false, false, false, true]);
  });

  it('"KV1040" is a refusal for a demo account', async () => {
    const s = await openDemo();
    // The two kinds of account have different codes for a lost session. "KV1040" wipes a regular
    // one, yet here it ends as an ordinary failure with "demoid" kept.
    h.script('/newpwd_demosess', { code: 'KV1040' });
    type(s, NEW);
    await changeAndWait(s, '/newpwd_demosess');
    expect([s.message, h.nav.top?.state === s, h.prefs.has('demoid')]).toEqual([MSG_CHANGE_FAILED, true, true]);
  });

  it('the back arrow: a fresh demo home in its place', async () => {
    const s = await openDemo();
    s.setPrev();
    await successorIn();
    expect([h.topName(), s.mounted]).toEqual(['/demohomepage', false]);
  });
});
