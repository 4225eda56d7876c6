// Sample accounts of the local stand-in service. The passwords are sample data for local runs and
// tests only; no real account uses them.
import type { DemoAccount, HomeFields, ProfileFields, RegularAccount } from './records';

/** Stable ids, so tests can name an account without searching for it. */
export const ACCOUNT_IDS = {
  initial: '1101',
  training: '1102',
  post: '1103',
  elsewhere: '1104',
  lapsed: '1105',
  roadmap12: '1121',
  shortPlan: '1122',
  postDone: '1123',
  darkRoadmap: '1124',
  kitOnly: '1106',
  kit: '1131',
  kitAlone: '1132',
  kitLocked: '1133',
  shortDay: '1141',
  profile: '1151',
  profileDark: '1152',
  passwordReset: '1161',
  passwordChange: '1162',
} as const;

export const DEMO_ID = 501;

/** The demo account whose password the password screen's tests reset and change. */
export const PASSWORD_DEMO_ID = 1165;

/** The demo report's and profile's accounts: five games scored, and four (demoWorld.ts). */
export const DEMO_REPORT_IDS = { five: 1201, four: 1202 } as const;

/** Demo accounts that choose all five games, in order: one fresh, one part played (demoWorld.ts). */
export const DEMO_IDS = { fresh: 1191, played: 1192 } as const;

/** The device that holds the session of the "elsewhere" account when the world is seeded. */
export const ELSEWHERE_DEVICE = 'device-elsewhere-7f3a';

export interface RegularSeed {
  label: string;
  account: RegularAccount;
  sessionId: string | null;
}

export interface DemoSeed {
  label: string;
  account: DemoAccount;
  sessionId: string | null;
}

interface ChildSpec {
  id: string;
  userName: string;
  password: string;
  name: string;
  mobile: string;
  countryId: number;
  phase: 1 | 2 | 3;
  bgm: 'ON' | 'OFF';
  apptheme: 0 | 1;
  appcolor: number;
  datediff?: number;
  /** The ten-node programme: neither the full schedule nor the day plan. */
  shortPlan?: boolean;
  /** What differs from a plain home day (no skill kit). */
  home?: Partial<HomeFields>;
  /** The profile's own values; absent: its defaults. */
  profile?: ProfileFields;
}

const PLAIN_HOME: HomeFields = {
  isskillkit: 0,
  isskillset: 0,
  grade: 4,
  daychkval: 1,
  skillKitId: 0,
  averages: [60, 60, 60, 60, 60],
  medians: [60, 60, 60, 60, 60],
};

function child(spec: ChildSpec): RegularAccount {
  return {
    id: spec.id,
    mobile: spec.mobile,
    countryId: spec.countryId,
    record: {
      id: spec.id,
      user_name: spec.userName,
      password: spec.password,
      name: spec.name,
      branch_id: 12,
      section_id: '7',
      selected_music: 2,
      bgm: spec.bgm,
      apptheme: spec.apptheme,
      appcolor: spec.appcolor,
      current_year_status: 1,
      daysplan: spec.shortPlan ? 0 : 1,
      isfullschudle: spec.shortPlan ? 0 : 1,
    },
    signIn: {
      assessment_check: spec.phase,
      curr_assess: spec.phase,
      isschedule: spec.phase,
      datediff: spec.datediff ?? 1,
    },
    home: { ...PLAIN_HOME, ...spec.home },
    ...(spec.profile ? { profile: { ...spec.profile } } : {}),
  };
}

export const REGULAR_SEEDS: readonly RegularSeed[] = [
  {
    label: 'Phase 1, initial assessment: puzzles only',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.initial, userName: 'anya.initial@kv.test', password: 'Kite-Sun-41', name: 'Anya',
      mobile: '9000000101', countryId: 101, phase: 1, bgm: 'ON', apptheme: 0, appcolor: 1,
    }),
  },
  {
    // Asked about a lost cycle first; three skills lie below their median.
    label: 'Phase 2, training: puzzles and the skill kit',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.training, userName: 'ravi.training@kv.test', password: 'Owl-River-52', name: 'Ravi',
      mobile: '9000000102', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 1, appcolor: 3,
      home: { isskillkit: 3, isskillset: 1, grade: 5, daychkval: 2, skillKitId: 7, averages: [50, 70, 60, 40, 90], medians: [55, 70, 80, 38, 95] },
    }),
  },
  {
    // Full schedule, but the day check offers no skill kit today.
    label: 'Phase 3, post assessment',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.post, userName: 'lina.post@kv.test', password: 'Moon-Cedar-63', name: 'Lina',
      mobile: '501000103', countryId: 229, phase: 3, bgm: 'ON', apptheme: 0, appcolor: 5,
      home: { isskillkit: 2, daychkval: 1 },
    }),
  },
  {
    label: 'Phase 2, signed in on another device',
    sessionId: ELSEWHERE_DEVICE,
    account: child({
      id: ACCOUNT_IDS.elsewhere, userName: 'omar.elsewhere@kv.test', password: 'Reed-Fox-74', name: 'Omar',
      mobile: '9000000104', countryId: 101, phase: 2, bgm: 'ON', apptheme: 0, appcolor: 2,
    }),
  },
  {
    // A sign-in reply whose "datediff" is not 1 makes the start screen drop the stored account.
    label: 'Phase 2, date check fails on restart',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.lapsed, userName: 'mia.lapsed@kv.test', password: 'Plum-Hill-85', name: 'Mia',
      mobile: '9000000105', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 1, appcolor: 4, datediff: 0,
    }),
  },
  {
    // The roadmap's cases (their score rows are in roadmapWorld.ts).
    label: 'Phase 2, roadmap: 12 score rows',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.roadmap12, userName: 'zara.roadmap@kv.test', password: 'Bay-Maple-21', name: 'Zara',
      mobile: '9000000121', countryId: 101, phase: 2, bgm: 'ON', apptheme: 0, appcolor: 1,
    }),
  },
  {
    label: 'Phase 2, roadmap: the short plan',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.shortPlan, userName: 'dev.shortplan@kv.test', password: 'Ash-Glen-22', name: 'Dev',
      mobile: '9000000122', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 0, appcolor: 2, shortPlan: true,
    }),
  },
  {
    label: 'Phase 3, roadmap: past the post assessment',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.postDone, userName: 'ivy.postdone@kv.test', password: 'Elm-Shore-23', name: 'Ivy',
      mobile: '9000000123', countryId: 101, phase: 3, bgm: 'ON', apptheme: 0, appcolor: 1,
    }),
  },
  {
    label: 'Phase 2, roadmap: dark theme, accent 4',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.darkRoadmap, userName: 'leo.dark@kv.test', password: 'Oak-Dawn-24', name: 'Leo',
      mobile: '9000000124', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 1, appcolor: 4,
    }),
  },
  {
    // The day check offers the skill kit alone; four skills lie below their median.
    label: 'Phase 2, training: the skill kit alone today',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.kitOnly, userName: 'noor.kitonly@kv.test', password: 'Fern-Lake-17', name: 'Noor',
      mobile: '9000000106', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 0, appcolor: 2,
      home: { isskillkit: 2, grade: 2, daychkval: 0, skillKitId: 8, averages: [30, 80, 45, 70, 50], medians: [55, 70, 50, 75, 60] },
    }),
  },
  {
    // Skill kit 1 beside the puzzles: Memory, Focus & Attention and Linguistics, two games each.
    label: 'Phase 2, training: puzzles and a fresh skill kit',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.kit, userName: 'kiran.kit@kv.test', password: 'Pine-Cove-28', name: 'Kiran',
      mobile: '9000000131', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 0, appcolor: 1,
      home: { isskillkit: 2, grade: 5, daychkval: 2, skillKitId: 1, averages: [50, 70, 60, 40, 90], medians: [55, 70, 80, 38, 95] },
    }),
  },
  {
    // Skill kit 2 alone today: Visual Processing and Problem Solving.
    label: 'Phase 2, training: a skill kit alone',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.kitAlone, userName: 'esha.kitalone@kv.test', password: 'Dune-Bell-39', name: 'Esha',
      mobile: '9000000132', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 1, appcolor: 1,
      home: { isskillkit: 2, grade: 3, daychkval: 0, skillKitId: 2, averages: [70, 40, 70, 45, 70], medians: [60, 55, 60, 50, 60] },
    }),
  },
  {
    // Skill kit 3 beside the puzzles, every kit game played once and no puzzle yet: all locked.
    label: 'Phase 2, training: skill kit locked until the puzzles are played',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.kitLocked, userName: 'arjun.kitlocked@kv.test', password: 'Sage-Rock-50', name: 'Arjun',
      mobile: '9000000133', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 0, appcolor: 1,
      home: { isskillkit: 2, grade: 4, daychkval: 2, skillKitId: 3, averages: [40, 70, 70, 30, 70], medians: [55, 60, 60, 50, 60] },
    }),
  },
  {
    // Two minutes of play left today (allowance.ts), music on: the countdown runs out quickly.
    label: 'Phase 2, training: 2 minutes of play today, music on',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.shortDay, userName: 'sami.shortday@kv.test', password: 'Bay-Leaf-27', name: 'Sami',
      mobile: '9000000141', countryId: 101, phase: 2, bgm: 'ON', apptheme: 0, appcolor: 1,
    }),
  },
  {
    // The Profile tab's cases: the look, the picture, the school and the sounds change here.
    label: 'Phase 1, profile: light theme, accent 3, music off, a school, picture 7, game sound 2',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.profile, userName: 'priya.profile@kv.test', password: 'Lark-Vale-51', name: 'Priya',
      mobile: '9000000151', countryId: 101, phase: 1, bgm: 'OFF', apptheme: 0, appcolor: 3,
      profile: { email: 'priya.parent@kv.test', dob: '2012-03-05', referral: 'KVPRIYA51', referredCount: 2, schname: 'Green Valley School', profileImg: 7 },
    }),
  },
  {
    label: 'Phase 1, profile: dark theme, music on, no school, no referral code, a 14-letter name',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.profileDark, userName: 'max.profile@kv.test', password: 'Cove-Rain-52', name: 'Maximilian Roy',
      mobile: '9000000152', countryId: 101, phase: 1, bgm: 'ON', apptheme: 1, appcolor: 1,
      profile: { email: 'max.parent@kv.test', dob: '2013-11-20 00:00:00', referral: null, referredCount: 0, schname: '-', profileImg: 3 },
    }),
  },
  {
    // The password screen's cases: a reset after a forgotten-password code, and a change.
    label: 'Phase 1, password: reset after a forgotten-password code',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.passwordReset, userName: 'tomas.reset@kv.test', password: 'Gull-Pier-61', name: 'Tomas',
      mobile: '9000001161', countryId: 101, phase: 1, bgm: 'OFF', apptheme: 0, appcolor: 1,
    }),
  },
  {
    label: 'Phase 1, password: change when signed in; dark theme, accent 3, music on',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.passwordChange, userName: 'nia.change@kv.test', password: 'Wave-Moss-62', name: 'Nia',
      mobile: '9000001162', countryId: 101, phase: 1, bgm: 'ON', apptheme: 1, appcolor: 3,
    }),
  },
];

export const DEMO_SEEDS: readonly DemoSeed[] = [
  {
    label: 'Demo account',
    sessionId: null,
    account: {
      email: 'tara.demo@kv.test',
      record: {
        demoid: DEMO_ID,
        mobile: '9000000501',
        demopwd: 'Demo-Wren-96',
        kidsname: 'Tara',
        selected_skill: [3, 1, 5],
        country_id: 101,
      },
    },
  },
  {
    label: 'Demo account: all five games, none played',
    sessionId: null,
    account: {
      email: 'kavi.demo@kv.test',
      record: { demoid: DEMO_IDS.fresh, mobile: '9000001191', demopwd: 'Demo-Lark-31', kidsname: 'Kavi', selected_skill: [1, 2, 3, 4, 5], country_id: 101 },
    },
  },
  {
    label: 'Demo account: Memory done (3 stars), Visual Processing to continue, Focus & Attention out of time',
    sessionId: null,
    account: {
      email: 'mira.demo@kv.test',
      record: { demoid: DEMO_IDS.played, mobile: '9000001192', demopwd: 'Demo-Heron-42', kidsname: 'Mira', selected_skill: [1, 2, 3, 4, 5], country_id: 101 },
    },
  },
  {
    label: 'Demo report: all five games scored (MARQ 56.4); Grade 3, picture 4',
    sessionId: null,
    account: {
      email: 'zoya.demo@kv.test',
      record: { demoid: DEMO_REPORT_IDS.five, mobile: '9000001201', demopwd: 'Demo-Robin-12', kidsname: 'Zoya', selected_skill: [1, 2, 3, 4, 5], country_id: 101 },
      profile: { gradename: 'Grade 3', profileImg: 4 },
    },
  },
  {
    label: 'Demo report: four games scored, no MARQ yet; Grade 5, picture 9',
    sessionId: null,
    account: {
      email: 'ilan.demo@kv.test',
      record: { demoid: DEMO_REPORT_IDS.four, mobile: '9000001202', demopwd: 'Demo-Tern-23', kidsname: 'Ilan', selected_skill: [1, 2, 3, 4, 5], country_id: 101 },
      profile: { gradename: 'Grade 5', profileImg: 9 },
    },
  },
  {
    label: 'Demo account: password reset and change',
    sessionId: null,
    account: {
      email: 'rafi.demo@kv.test',
      record: { demoid: PASSWORD_DEMO_ID, mobile: '9000001165', demopwd: 'Demo-Finch-65', kidsname: 'Rafi', selected_skill: [2, 4], country_id: 101 },
    },
  },
];

export const SAMPLE_ACCOUNTS: { label: string; username: string; password: string; mobile?: string; kind: 'regular' | 'demo' }[] = [
  ...REGULAR_SEEDS.map((s) => ({
    label: s.label,
    username: s.account.record.user_name,
    password: s.account.record.password,
    mobile: s.account.mobile,
    kind: 'regular' as const,
  })),
  ...DEMO_SEEDS.map((s) => ({
    label: s.label,
    username: s.account.record.mobile,
    password: s.account.record.demopwd,
    mobile: s.account.record.mobile,
    kind: 'demo' as const,
  })),
];
