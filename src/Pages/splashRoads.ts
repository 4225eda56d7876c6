import { MSG_NO_CONNECTION, type Chain, type StepOptions } from '../kit/screenState';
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

/**
 * The veil is on from the session check until a road leaves the screen, and stays for good where
 * one stops (no connection, an answer it does not know): every step keeps it past its chain.
 */
const KEPT: StepOptions = { keep: true };
/** The session checks go out at once, with no connection check; an error status is no answer. */
const CHECK: StepOptions = { ...KEPT, probe: false, httpOk: true };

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
  s.userId = s.prefs.getString('userid') ?? '';
  s.sessionId = s.prefs.getString('sessionid') ?? '';
  s.run((c) => s.checkSession(c), '/getsession');
}

export async function checkSession(s: S, c: Chain): Promise<void> {
  const reply = await c.step('/getsession', [['uid', s.userId]], CHECK);
  // Any other code leaves the screen waiting under its loader.
  if (!reply || reply.code !== 'KV000') return;
  if (reply.strOrNull('current_session_id') === s.sessionId) {
    await s.getUserDetails(c);
  } else {
    void s.removeCredentials();
    await s.clearSession(c);
  }
}

export async function getUserDetails(s: S, c: Chain): Promise<void> {
  s.uname = s.prefs.getString('uname') ?? '';
  s.password = (await s.platform.secure.get('password').catch(() => null)) ?? '';
  if (!s.mounted || !(await c.probe())) return;
  // The session is still this device's: the home screen's code comes in while the sign-in goes on.
  fetchHomeCode();
  await s.loginVerify(c);
}

export async function loginVerify(s: S, c: Chain): Promise<void> {
  const fields: [string, string][] = [
    ['username', s.uname],
    ['password', s.password],
  ];
  const reply = await c.step('/accLogin', fields, KEPT);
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
    await getLocation(s, c, record);
  } else {
    void s.removeCredentials();
    await s.clearSession(c);
  }
}

async function getLocation(s: S, c: Chain, record: StartRecord): Promise<void> {
  s.location = await lookUpLocation(s.app, s.ipAddress);
  if (!s.mounted) return;
  await s.setUserData(record);
  await setLocation(s, c, record);
}

export function setUserData(s: S, reply: StartRecord): void {
  writeStartRecord(s.prefs, reply);
}

async function setLocation(s: S, c: Chain, reply: StartRecord): Promise<void> {
  const l = s.location;
  const fields: [string, string][] = [
    ['uid', s.userId],
    ['year_status', reply.user.current_year_status === null ? '' : String(reply.user.current_year_status)],
    ['city', l.city],
    ['region', l.region],
    ['country', l.country],
  ];
  // Whatever comes back, or nothing at all, the account is signed in: the home screen follows.
  await c.step('/insertlocation', fields, { ...KEPT, signWith: s.sessionId, quiet: true });
  s.replaceNamed('/homepage');
  s.stopLoader();
}

export function removeCredentials(s: S): Promise<void> {
  return wipe({ prefs: s.prefs, secure: s.platform.secure }, START_FULL_WIPE);
}

export async function clearSession(s: S, c: Chain): Promise<void> {
  const reply = await c.step('/session_close', [['uid', s.userId]], { ...KEPT, probe: true });
  if (!reply) return;
  s.stopLoader();
  // The account is wiped already, so the logo would be a dead end: whatever the service
  // answers, the sign-in screen follows.
  if (reply.code !== 'KV000') s.debug('/session_close', reply.map);
  s.replaceNamed('/login');
}

// ---- demo account ----
export function getDemoData(s: S): void {
  s.demoId = s.prefs.getInt('demoid');
  s.demoSession = s.prefs.getString('demosession') ?? '';
  s.run((c) => s.checkDemoSession(c), '/getdemosessionid');
}

export async function checkDemoSession(s: S, c: Chain): Promise<void> {
  const reply = await c.step('/getdemosessionid', [['demoid', String(s.demoId)]], CHECK);
  if (!reply || reply.code !== 'KV000') return;
  if (reply.strOrNull('session_id') === s.demoSession) {
    await s.getDemoUserDetails(c);
  } else {
    void s.removeDemoCredentials();
    s.replaceNamed('/login');
    void s.clearDemoSession();
  }
}

export async function getDemoUserDetails(s: S, c: Chain): Promise<void> {
  s.uname = s.prefs.getString('demoun') ?? '';
  s.password = (await s.platform.secure.get('demopwd').catch(() => null)) ?? '';
  if (!s.mounted || !(await c.probe())) return;
  await s.demologinVerify(c);
}

export async function demologinVerify(s: S, c: Chain): Promise<void> {
  const fields: [string, string][] = [
    ['mobileno', s.uname],
    ['password', s.password],
    ['email', ''],
    ['countrycode', ''],
    ['type', '1'],
  ];
  const reply = await c.step('/triallogin', fields, KEPT);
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
