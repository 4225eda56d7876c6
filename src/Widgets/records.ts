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
