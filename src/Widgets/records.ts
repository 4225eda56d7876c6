import type { PrefStore } from '../platform/prefStore';
import { Reply, ReplyShapeError } from './urlParser';

// The records the sign-in replies carry, read whole before anything is stored, so a reply of
// the wrong shape never leaves half an account behind. Absent or null fields read as null
// (their key is then removed); a field of another type fails the whole record.

/** The fields of the user record that the start screen's silent re-sign-in stores. */
export interface StoredUserFields {
  branch_id: number | null;
  section_id: string | null;
  selected_music: number | null;
  bgm: string | null;
  apptheme: number | null;
  appcolor: number | null;
  current_year_status: number | null;
  daysplan: number | null;
  isfullschudle: number | null;
}

export interface UserRecord extends StoredUserFields {
  id: string | null;
  user_name: string | null;
  password: string | null;
  name: string | null;
  current_session_id: string | null;
}

/** What the start screen's silent re-sign-in stores of an /accLogin reply, and nothing more. */
export interface StartRecord {
  assessment_check: number | null;
  curr_assess: number | null;
  isschedule: number | null;
  user: StoredUserFields;
}

export interface SignInReply extends StartRecord {
  code: string | null;
  datediff: unknown;
  user: UserRecord;
}

function readStoredUserFields(r: Reply): StoredUserFields {
  return {
    branch_id: r.intOrNull('branch_id'),
    section_id: r.strOrNull('section_id'),
    selected_music: r.intOrNull('selected_music'),
    bgm: r.strOrNull('bgm'),
    apptheme: r.intOrNull('apptheme'),
    appcolor: r.intOrNull('appcolor'),
    current_year_status: r.intOrNull('current_year_status'),
    daysplan: r.intOrNull('daysplan'),
    isfullschudle: r.intOrNull('isfullschudle'),
  };
}

export function readUserRecord(r: Reply): UserRecord {
  return {
    id: r.strOrNull('id'),
    user_name: r.strOrNull('user_name'),
    password: r.strOrNull('password'),
    name: r.strOrNull('name'),
    ...readStoredUserFields(r),
    current_session_id: r.strOrNull('current_session_id'),
  };
}

/**
 * Reads only the fields the start screen stores: a field it never uses, of a type it does not
 * expect, cannot turn a good silent sign-in away.
 */
export function readStartRecord(r: Reply): StartRecord {
  return {
    assessment_check: r.intOrNull('assessment_check'),
    curr_assess: r.intOrNull('curr_assess'),
    isschedule: r.intOrNull('isschedule'),
    user: readStoredUserFields(r.record('result', 0)),
  };
}

export function readSignInReply(r: Reply): SignInReply {
  return {
    code: r.code,
    ...readStartRecord(r),
    datediff: r.raw('datediff'),
    user: readUserRecord(r.record('result', 0)),
  };
}

/** "bgm" and "localbgm" from the record: exactly "ON" is on. */
export const bgmFlag = (bgm: string | null): number => (bgm === 'ON' ? 1 : 0);

export interface DemoUserRecord {
  demoid: number;
  mobile: string | null;
  demopwd: string | null;
  kidsname: string | null;
  selected_skill: string[] | null;
  country_id: number | null;
  uid: string | null;
  mobileno: string | null;
}

export function readDemoUserRecord(reply: Reply): DemoUserRecord {
  const r = reply.record('userdet', 0);
  const skills = r.listOrNull('selected_skill');
  if (skills && !skills.every((s) => typeof s === 'number' && Number.isInteger(s))) {
    throw new ReplyShapeError('selected_skill holds a value that is not an integer');
  }
  return {
    demoid: r.int('demoid'),
    mobile: r.strOrNull('mobile'),
    demopwd: r.strOrNull('demopwd'),
    kidsname: r.strOrNull('kidsname'),
    selected_skill: skills ? skills.map((s) => String(s)) : null,
    country_id: r.intOrNull('country_id'),
    uid: r.strOrNull('uid'),
    mobileno: r.strOrNull('mobileno'),
  };
}

// ---- the writers ----
// Each sign-in writer is an ordered list of keys over one table of how a key is stored from what
// the sign-in read. The store persists in the order issued, so a list's order is the order the
// writes reach the disk; the records arrive read whole, so nothing here can fail half-way through.

type Put<V> = (p: PrefStore, key: string, v: V) => void;

function int<V>(of: (v: V) => number | null): Put<V> {
  return (p, key, v) => p.setInt(key, of(v));
}

function text<V>(of: (v: V) => string | null): Put<V> {
  return (p, key, v) => p.setString(key, of(v));
}

function flag<V>(of: (v: V) => boolean): Put<V> {
  return (p, key, v) => p.setBool(key, of(v));
}

/** A list that is written when there is one; none keeps what is stored. */
function listWhenGiven<V>(of: (v: V) => readonly string[] | null): Put<V> {
  return (p, key, v) => {
    const list = of(v);
    if (list !== null) p.setStringList(key, list);
  };
}

function writeInOrder<K extends string, V>(p: PrefStore, keys: readonly K[], table: Record<K, Put<V>>, v: V): void {
  for (const key of keys) table[key](p, key, v);
}

/** How each key that a sign-in refreshes is stored from the record. */
const FROM_RECORD = {
  assess_check: int((r: StartRecord) => r.assessment_check),
  curr_assess: int((r: StartRecord) => r.curr_assess),
  isschedule: int((r: StartRecord) => r.isschedule),
  year_status: int((r: StartRecord) => r.user.current_year_status),
  branchid: int((r: StartRecord) => r.user.branch_id),
  daysplan: int((r: StartRecord) => r.user.daysplan),
  isfullschedule: int((r: StartRecord) => r.user.isfullschudle),
  gamemusic: int((r: StartRecord) => r.user.selected_music),
  currentTheme: int((r: StartRecord) => r.user.apptheme),
  themeColor: int((r: StartRecord) => r.user.appcolor),
  sectionid: text((r: StartRecord) => r.user.section_id),
  bgm: int((r: StartRecord) => bgmFlag(r.user.bgm)),
  localbgm: int((r: StartRecord) => bgmFlag(r.user.bgm)),
  stopaudio: int(() => 0),
  audiopopforbgm: int(() => 0),
  showIndex: text(() => 'login'),
  isLoggedOut: flag(() => false),
} satisfies Record<string, Put<StartRecord>>;

/** A regular sign-in's record with the session id this device registered. */
type SignInValues = SignInReply & { sessionId: string | null };

/** A regular sign-in also stores the account and starts the once-only flags afresh. */
const FROM_SIGN_IN = {
  ...FROM_RECORD,
  userid: text((v: SignInValues) => v.user.id),
  sessionid: text((v: SignInValues) => v.sessionId),
  uname: text((v: SignInValues) => v.user.user_name),
  usrname: text((v: SignInValues) => v.user.name),
  skfirstmsg: int(() => 0),
  sksecondmsg: int(() => 0),
  isskillkit: int(() => 0),
  puzzlesMsg1: int(() => 0),
  puzzlesMsg2: int(() => 0),
  puzzlesMsg3: int(() => 0),
  puzzlesMsg4: int(() => 0),
  otherPopup: int(() => 0),
} satisfies Record<string, Put<SignInValues>>;

/** The start screen's refresh keeps the account, its session and the once-only flags as stored. */
const START_REFRESH_KEYS: readonly (keyof typeof FROM_RECORD)[] = [
  'assess_check', 'curr_assess', 'isschedule', 'year_status', 'branchid', 'daysplan', 'isfullschedule',
  'gamemusic', 'currentTheme', 'sectionid', 'showIndex', 'themeColor', 'isLoggedOut', 'bgm', 'stopaudio',
  'audiopopforbgm', 'localbgm',
];

const SIGN_IN_KEYS: readonly (keyof typeof FROM_SIGN_IN)[] = [
  'userid', 'sessionid', 'bgm', 'stopaudio', 'localbgm', 'audiopopforbgm', 'gamemusic', 'assess_check',
  'curr_assess', 'isschedule', 'year_status', 'daysplan', 'isfullschedule', 'showIndex', 'uname', 'usrname',
  'sectionid', 'skfirstmsg', 'branchid', 'sksecondmsg', 'isskillkit', 'puzzlesMsg1', 'puzzlesMsg2',
  'puzzlesMsg3', 'puzzlesMsg4', 'otherPopup', 'currentTheme', 'themeColor', 'isLoggedOut',
];

/** The start screen's silent re-sign-in: refreshes what the record gives. */
export function writeStartRecord(p: PrefStore, record: StartRecord): void {
  writeInOrder(p, START_REFRESH_KEYS, FROM_RECORD, record);
}

/** The regular sign-in: the whole account, under the session this device registered (its password
 *  goes to protected storage before this, by the caller). */
export function writeSignInRecord(p: PrefStore, reply: SignInReply, sessionId: string | null): void {
  writeInOrder(p, SIGN_IN_KEYS, FROM_SIGN_IN, { ...reply, sessionId });
}

const FROM_DEMO = {
  selectedSkills: listWhenGiven((d: DemoUserRecord) => d.selected_skill),
} satisfies Record<string, Put<DemoUserRecord>>;

type DemoSignInValues = DemoUserRecord & { sessionId: string | null };

/** The demo account always opens in the dark look, whatever the regular account chose. */
const FROM_DEMO_SIGN_IN = {
  ...FROM_DEMO,
  currentTheme: int(() => 1),
  demosession: text((v: DemoSignInValues) => v.sessionId),
  demoname: text((v: DemoSignInValues) => v.kidsname),
  demoun: text((v: DemoSignInValues) => v.mobile),
  demoid: int((v: DemoSignInValues) => v.demoid),
} satisfies Record<string, Put<DemoSignInValues>>;

const DEMO_SIGN_IN_KEYS: readonly (keyof typeof FROM_DEMO_SIGN_IN)[] = [
  'selectedSkills', 'currentTheme', 'demosession', 'demoname', 'demoun', 'demoid',
];

/** The start screen's demo re-sign-in refreshes the chosen skills only. */
export function writeDemoRestart(p: PrefStore, demo: DemoUserRecord): void {
  writeInOrder(p, ['selectedSkills'], FROM_DEMO, demo);
}

/** The demo sign-in: the demo account, under the session this device registered (its password
 *  goes to protected storage before this, by the caller). */
export function writeDemoSignIn(p: PrefStore, demo: DemoUserRecord, sessionId: string | null): void {
  writeInOrder(p, DEMO_SIGN_IN_KEYS, FROM_DEMO_SIGN_IN, { ...demo, sessionId });
}
