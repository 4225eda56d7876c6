// The stored shape of accounts and the reply records built from them. Stored field names are the
// wire names, so a seeded value goes out exactly as it was put in.

export type AccountKind = 'regular' | 'demo';

/** The account part of a user record; "current_session_id" is not stored here but derived from
 *  the world's sessions whenever a record is sent. */
export interface UserRecordFields {
  id: string;
  user_name: string;
  password: string;
  name: string;
  branch_id: number;
  section_id: string;
  selected_music: number;
  bgm: string;
  apptheme: number;
  appcolor: number;
  current_year_status: number;
  daysplan: number;
  isfullschudle: number;
}

/** The top-level values of a sign-in reply that belong to the account. */
export interface SignInFields {
  assessment_check: number;
  curr_assess: number;
  isschedule: number;
  datediff: number;
}

/** What the home screen is told about the account today. */
export interface HomeFields {
  /** "isskillkit" of /checkskillkittoday: 0 no skill kit today, 3 ask about a lost cycle first. */
  isskillkit: number;
  /** "isskillset" of /check_lost_cycle. */
  isskillset: number;
  /** /checkskilllist: the child's grade and the day check (0 kit alone, 2 kit beside the puzzles). */
  grade: number;
  daychkval: number;
  /** /get_skill_detail: the kit id, and per skill (Memory .. Linguistics) average and median. */
  skillKitId: number;
  averages: [number, number, number, number, number];
  medians: [number, number, number, number, number];
}

/** What the profile shows beyond the account record; the settings tab changes the last two. */
export interface ProfileFields {
  email: string;
  /** Year first, as the service sends it. */
  dob: string;
  referral: string | null;
  referredCount: number;
  /** "-" when no school is stored. */
  schname: string;
  /** The profile picture, 1 to 10. */
  profileImg: number;
}

export interface RegularAccount {
  /** Digits only: the code request replies with it as a number. */
  id: string;
  mobile: string;
  countryId: number;
  record: UserRecordFields;
  signIn: SignInFields;
  home: HomeFields;
  /** Absent: the profile's defaults (ops/settings.ts). */
  profile?: ProfileFields;
}

export interface DemoRecordFields {
  demoid: number;
  mobile: string;
  demopwd: string;
  kidsname: string;
  selected_skill: number[] | null;
  country_id: number;
}

/** What the demo profile shows beyond the sign-in record; the demo Profile tab changes the picture. */
export interface DemoProfileFields {
  gradename: string;
  /** The profile picture, 1 to 10. */
  profileImg: number;
}

export interface DemoAccount {
  email: string;
  record: DemoRecordFields;
  /** Absent: the profile's defaults (ops/demoProfile.ts). */
  profile?: DemoProfileFields;
}

export interface CountryEntry {
  id: number;
  countryname: string;
  mobile_prefix: string;
  mobilelength: number;
  status: number;
}

export function userRecord(account: RegularAccount, sessionId: string | null): Record<string, unknown> {
  const r = account.record;
  return {
    id: r.id,
    user_name: r.user_name,
    password: r.password,
    name: r.name,
    branch_id: r.branch_id,
    section_id: r.section_id,
    selected_music: r.selected_music,
    bgm: r.bgm,
    apptheme: r.apptheme,
    appcolor: r.appcolor,
    current_year_status: r.current_year_status,
    daysplan: r.daysplan,
    isfullschudle: r.isfullschudle,
    current_session_id: sessionId,
  };
}

export function signInReply(code: string, account: RegularAccount, sessionId: string | null): Record<string, unknown> {
  return {
    code,
    assessment_check: account.signIn.assessment_check,
    curr_assess: account.signIn.curr_assess,
    isschedule: account.signIn.isschedule,
    datediff: account.signIn.datediff,
    result: [userRecord(account, sessionId)],
  };
}

export function demoUserRecord(account: DemoAccount): Record<string, unknown> {
  const r = account.record;
  return {
    demoid: r.demoid,
    mobile: r.mobile,
    demopwd: r.demopwd,
    kidsname: r.kidsname,
    selected_skill: r.selected_skill === null ? null : [...r.selected_skill],
    country_id: r.country_id,
    uid: String(r.demoid),
    mobileno: r.mobile,
  };
}

/** What a code request may reveal before the code is proven: who to verify, nothing else. */
export function demoCodeTarget(account: DemoAccount): Record<string, unknown> {
  return { demoid: account.record.demoid, uid: String(account.record.demoid), mobileno: account.record.mobile };
}
