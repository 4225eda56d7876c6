import { MSG_NO_CONNECTION, MSG_SERVER_ERROR } from '../kit/screenState';
import { readDemoUserRecord, readStartRecord, writeDemoRestart, writeStartRecord, type StartRecord } from '../Widgets/records';
import { START_DEMO_WIPE, START_FULL_WIPE, wipe } from '../Widgets/sessionStore';
import type { Reply } from '../Widgets/urlParser';
import { lookUpLocation } from '../Widgets/location';
import { fetchHomeCode } from './homeCode';
import type { splashState } from './splash';

// The start screen's roads past the logo: a stored account's fingerprint gate and silent sign-in,
// a demo account's re-sign-in, the session checks and wipes. None runs before the logo's time is
// over, so their code (with the sign-in records, the wipes and the location lookup) comes while
// the logo shows. Each step is the start screen's own method of the same name, which calls it.

type S = splashState;

export const FINGERPRINT_REASON = 'Scan your fingerprint to authenticate';

// ---- fingerprint gate ----
export async function _checkBiometrics(s: S): Promise<void> {
  let can: boolean;
  try {
    can = await s.platform.biometrics.canCheck();
  } catch (err) {
    logPlatformError(s, err);
    can = false;
  }
  if (!s.mounted) return;
  if (!can) return s.getData();
  s.app.log.debug('call metrics');
  await s._getAvailableBiometrics();
}

export async function _getAvailableBiometrics(s: S): Promise<void> {
  let kinds;
  try {
    kinds = await s.platform.biometrics.enrolled();
  } catch (err) {
    // Unable to tell whether the account is guarded: keep it closed, as after a failed prompt.
    logPlatformError(s, err);
    if (s.mounted) s.nav.exit(0);
    return;
  }
  if (!s.mounted) return;
  if (kinds.length === 0) return s.getData();
  await s._authenticate();
}

export async function _authenticate(s: S): Promise<void> {
  let answer: unknown = false;
  try {
    answer = await s.platform.biometrics.authenticate(FINGERPRINT_REASON);
  } catch (err) {
    logPlatformError(s, err);
  }
  if (!s.mounted) return;
  s.app.log.debug('working');
  if (answer === true) s.getData();
  else s.nav.exit(0);
}

function logPlatformError(s: S, err: unknown): void {
  const code = (err as { code?: unknown } | null)?.code;
  s.app.log.debug(`platform error ${typeof code === 'string' ? code : 'unknown'}`);
}

// ---- regular account ----
export function getData(s: S): void {
  s.startLoader();
  s.userId = s.prefs.getString('userid') ?? '';
  s.sessionId = s.prefs.getString('sessionid') ?? '';
  s.run(() => s.checkSession(), '/getsession');
}

export async function checkSession(s: S): Promise<void> {
  const r = await s.sendRaw('/getsession', [['uid', s.userId]]);
  if (r.status !== null && r.status !== 200) return serverErrorToLogin(s);
  if (!r.ok) return s.onRequestFailed(r.failure, '/getsession');
  const reply = r.reply;
  // Any other code leaves the screen waiting under its loader.
  if (reply.code !== 'KV000') return;
  if (reply.strOrNull('current_session_id') === s.sessionId) {
    await s.getUserDetails();
  } else {
    void s.removeCredentials();
    await s.clearSession();
  }
}

export async function getUserDetails(s: S): Promise<void> {
  s.uname = s.prefs.getString('uname') ?? '';
  s.password = (await s.platform.secure.get('password').catch(() => null)) ?? '';
  if (!s.mounted || !(await s.probe())) return;
  // The session is still this device's: the home screen's code comes in while the sign-in goes on.
  fetchHomeCode();
  await s.loginVerify();
}

export async function loginVerify(s: S): Promise<void> {
  const reply = await s.send('/accLogin', [
    ['username', s.uname],
    ['password', s.password],
  ]);
  if (!reply) return;
  if (reply.code !== 'KV000') {
    // The stored password is refused (changed on another device, say): this start would stop
    // on the logo, and so would every later one. Sign-in opens instead, the account kept, so
    // the new password can be typed.
    s.stopLoader();
    s.replaceNamed('/login');
    return;
  }
  if (reply.raw('datediff') === 1) {
    const record = readStartRecord(reply);
    await getLocation(s, record);
  } else {
    void s.removeCredentials();
    await s.clearSession();
  }
}

async function getLocation(s: S, record: StartRecord): Promise<void> {
  s.location = await lookUpLocation(s.app, s.ipAddress);
  if (!s.mounted) return;
  await s.setUserData(record);
  await setLocation(s, record);
}

export function setUserData(s: S, reply: StartRecord): void {
  writeStartRecord(s.prefs, reply);
}

async function setLocation(s: S, reply: StartRecord): Promise<void> {
  const l = s.location;
  // Whatever comes back, or nothing at all, the account is signed in: the home screen follows.
  await s.sendRaw(
    '/insertlocation',
    s.signed([
      ['uid', s.userId],
      ['year_status', reply.user.current_year_status === null ? '' : String(reply.user.current_year_status)],
      ['city', l.city],
      ['region', l.region],
      ['country', l.country],
    ]),
  );
  s.replaceNamed('/homepage');
  s.stopLoader();
}

export function removeCredentials(s: S): Promise<void> {
  return wipe({ prefs: s.prefs, secure: s.platform.secure }, START_FULL_WIPE);
}

export async function clearSession(s: S): Promise<void> {
  if (!(await s.probe())) return;
  const reply = await s.send('/session_close', [['uid', s.userId]]);
  if (!reply) return;
  s.stopLoader();
  // The account is wiped already, so the logo would be a dead end: whatever the service
  // answers, the sign-in screen follows.
  if (reply.code !== 'KV000') s.debug('/session_close', reply.map);
  s.replaceNamed('/login');
}

// ---- demo account ----
export function getDemoData(s: S): void {
  s.startLoader();
  s.demoId = s.prefs.getInt('demoid');
  s.demoSession = s.prefs.getString('demosession') ?? '';
  s.run(() => s.checkDemoSession(), '/getdemosessionid');
}

export async function checkDemoSession(s: S): Promise<void> {
  const r = await s.sendRaw('/getdemosessionid', [['demoid', String(s.demoId)]]);
  if (r.status !== null && r.status !== 200) return serverErrorToLogin(s);
  if (!r.ok) return s.onRequestFailed(r.failure, '/getdemosessionid');
  if (r.reply.code !== 'KV000') return;
  if (r.reply.strOrNull('session_id') === s.demoSession) {
    await s.getDemoUserDetails();
  } else {
    void s.removeDemoCredentials();
    s.replaceNamed('/login');
    void s.clearDemoSession();
  }
}

export async function getDemoUserDetails(s: S): Promise<void> {
  s.uname = s.prefs.getString('demoun') ?? '';
  s.password = (await s.platform.secure.get('demopwd').catch(() => null)) ?? '';
  if (!s.mounted || !(await s.probe())) return;
  await s.demologinVerify();
}

export async function demologinVerify(s: S): Promise<void> {
  const reply = await s.send('/triallogin', [
    ['mobileno', s.uname],
    ['password', s.password],
    ['email', ''],
    ['countrycode', ''],
    ['type', '1'],
  ]);
  if (!reply) return;
  if (reply.code === 'KV000') await s.setDemoUserData(reply);
  else s.stopLoader();
}

export function setDemoUserData(s: S, reply: Reply): void {
  writeDemoRestart(s.prefs, readDemoUserRecord(reply));
  s.stopLoader();
  s.replaceNamed('/demohomepage');
}

export function removeDemoCredentials(s: S): Promise<void> {
  return wipe({ prefs: s.prefs, secure: s.platform.secure }, START_DEMO_WIPE);
}

export async function clearDemoSession(s: S): Promise<void> {
  const conn = await s.platform.connectivity.check().catch(() => null);
  if (conn === null) return;
  if (conn === 'none') {
    s.app.toasts.show(MSG_NO_CONNECTION, 3);
    return;
  }
  await s.app.wire.post('/demosession_close', [['uid', String(s.demoId)]]);
}

// ---- failures ----
function serverErrorToLogin(s: S): void {
  s.stopLoader();
  s.toast(MSG_SERVER_ERROR, 5);
  s.replaceNamed('/login');
}
