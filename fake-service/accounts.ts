// Sample accounts of the local stand-in service. The passwords are sample data for local runs and
// tests only; no real account uses them.
import type { DemoAccount, RegularAccount } from './records';

/** Stable ids, so tests can name an account without searching for it. */
export const ACCOUNT_IDS = {
  initial: '1101',
  training: '1102',
  post: '1103',
  elsewhere: '1104',
  lapsed: '1105',
} as const;

export const DEMO_ID = 501;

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
}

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
      daysplan: 1,
      isfullschudle: 1,
    },
    signIn: {
      assessment_check: spec.phase,
      curr_assess: spec.phase,
      isschedule: spec.phase,
      datediff: spec.datediff ?? 1,
    },
  };
}

export const REGULAR_SEEDS: readonly RegularSeed[] = [
  {
    label: 'Phase 1, initial assessment',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.initial, userName: 'anya.initial@kv.test', password: 'Kite-Sun-41', name: 'Anya',
      mobile: '9000000101', countryId: 101, phase: 1, bgm: 'ON', apptheme: 0, appcolor: 1,
    }),
  },
  {
    label: 'Phase 2, training',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.training, userName: 'ravi.training@kv.test', password: 'Owl-River-52', name: 'Ravi',
      mobile: '9000000102', countryId: 101, phase: 2, bgm: 'OFF', apptheme: 1, appcolor: 3,
    }),
  },
  {
    label: 'Phase 3, post assessment',
    sessionId: null,
    account: child({
      id: ACCOUNT_IDS.post, userName: 'lina.post@kv.test', password: 'Moon-Cedar-63', name: 'Lina',
      mobile: '501000103', countryId: 229, phase: 3, bgm: 'ON', apptheme: 0, appcolor: 5,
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
