// The achievements part of the stand-in world: each account's star counts per phase, the
// leaderboard of each section, and the pictures the site's two generators have made. The
// operations and the generators (ops/achievements.ts) read and write it.
import { ACCOUNT_IDS } from './accounts';

/** Stars of the five skills in one phase, in skill order (Memory .. Linguistics). */
export type StarCounts = [number, number, number, number, number];

export interface PhaseStars {
  /** "countval": the puzzles counted in the phase. */
  countval: number;
  stars: StarCounts;
}

export interface LeaderEntry {
  uid: string;
  name: string;
  grade: string;
  /** The child's profile picture number. */
  profile: number;
  /** The index score as the service shows it; absent for a child without one yet. */
  marq?: string;
}

export interface AchievementWorld {
  /** Account id → its star rows: entry 0 the initial assessment, then the later phases in order. */
  stars: Map<string, PhaseStars[]>;
  /** Section id → the section's children, best first. */
  leaders: Map<string, LeaderEntry[]>;
  /** Generated pictures by their path below the site base. */
  pictures: Map<string, Buffer>;
  /** Numbers the report generator's picture names, so two reports never share one. */
  reportSerial: number;
}

const phase = (countval: number, ...stars: StarCounts): PhaseStars => ({ countval, stars });

/** Stars that earn gold 2, silver 1 and bronze 1 (35, 12, 25, 40, 9). */
export const MIXED_STARS: StarCounts = [35, 12, 25, 40, 9];

/** The children of section 7 who have no account here: they only stand on the leaderboard. */
const CLASSMATES: Record<string, LeaderEntry> = {
  aarav: { uid: '2001', name: 'Aarav', grade: '5', profile: 3, marq: '91.6' },
  meera: { uid: '2002', name: 'Meera Krishnamurthy', grade: '5', profile: 7, marq: '84.2' },
  kabir: { uid: '2003', name: 'Kabir', grade: '4', profile: 2, marq: '80.5' },
  zoe: { uid: '2004', name: 'Zoe', grade: '4', profile: 9 },
  ishan: { uid: '2005', name: 'Ishan', grade: '5', profile: 4, marq: '71.0' },
};

/** Which sample account shows what on the trophy screen and the leaderboard. */
export const ACHIEVEMENT_CASES: readonly { id: string; shows: string }[] = [
  { id: ACCOUNT_IDS.postDone, shows: 'past the post assessment: 3 phases of stars, ranked 7th of 10 (own card below the medals), certificate' },
  { id: ACCOUNT_IDS.training, shows: 'one phase of stars, ranked 2nd (silver, no own card)' },
  { id: ACCOUNT_IDS.initial, shows: 'no stars yet: report sharing says so' },
];

export function seedAchievements(): AchievementWorld {
  const initial = phase(5, 8, 14, 22, 31, 6);
  const stars = new Map<string, PhaseStars[]>();
  stars.set(ACCOUNT_IDS.initial, []);
  stars.set(ACCOUNT_IDS.training, [initial, phase(40, 21, 18, 33, 9, 12)]);
  stars.set(ACCOUNT_IDS.post, [initial, phase(40, 30, 22, 19, 28, 36), phase(40, 40, 31, 26, 12, 20), phase(38, 14, 25, 33, 8, 21)]);
  stars.set(ACCOUNT_IDS.postDone, [initial, phase(40, ...MIXED_STARS), phase(40, 30, 22, 19, 28, 36), phase(40, 40, 31, 26, 12, 20)]);
  stars.set(ACCOUNT_IDS.roadmap12, [initial, phase(40, 25, 33, 11, 18, 30), phase(12, 10, 4, 2, 0, 7)]);
  stars.set(ACCOUNT_IDS.darkRoadmap, [initial, phase(40, 32, 21, 15, 38, 26), phase(30, 11, 21, 31, 19, 29)]);
  stars.set(ACCOUNT_IDS.elsewhere, [initial, phase(12, 10, 4, 2, 0, 7)]);
  stars.set(ACCOUNT_IDS.lapsed, [initial, phase(20, 15, 25, 35, 5, 45)]);
  stars.set(ACCOUNT_IDS.kitOnly, [initial, phase(30, 11, 21, 31, 19, 29)]);

  const c = CLASSMATES;
  const own = (uid: string, name: string, grade: string, profile: number, marq?: string): LeaderEntry => ({ uid, name, grade, profile, marq });
  const leaders = new Map<string, LeaderEntry[]>();
  // Ravi stands second; Ivy, past her post assessment, seventh, below the three medals.
  leaders.set('7', [
    c.aarav,
    own(ACCOUNT_IDS.training, 'Ravi', '5', 6, '88.9'),
    c.meera,
    c.kabir,
    own(ACCOUNT_IDS.roadmap12, 'Zara', '4', 8, '79.3'),
    c.zoe,
    own(ACCOUNT_IDS.postDone, 'Ivy', '4', 10, '77.8'),
    own(ACCOUNT_IDS.post, 'Lina', '4', 5, '76.1'),
    c.ishan,
    own(ACCOUNT_IDS.darkRoadmap, 'Leo', '5', 1, '64.5'),
  ]);
  return { stars, leaders, pictures: new Map(), reportSerial: 0 };
}
