import { Reply, ReplyShapeError } from './urlParser';

// The vocabulary the puzzles tab, the skill kit and the home screen share: the five skills, the
// star rule, the phase numbers and the game records the service sends.

export type SkillId = 1 | 2 | 3 | 4 | 5;

export interface Skill {
  /** What the server sends and per-skill maps are keyed by (position + 1). */
  id: SkillId;
  /** Index into every per-skill list of the screens. */
  position: number;
  /** The label of the skill's tile. */
  name: string;
  /** Forms per-skill reply keys and request fields ("mem_name", "memnam", "mem_medianval"). */
  prefix: string;
  /** Forms the other per-skill keys ("avg_m_score", "ass_m_starcnt", "mgrade"). */
  letter: string;
  /** ARGB background of the skill's puzzle tile. */
  tileColor: number;
  /** ARGB colour of the skill's score bar. */
  barColor: number;
}

/** The five skills, always in this order. */
export const skillTable: readonly Skill[] = [
  { id: 1, position: 0, name: 'Memory', prefix: 'mem', letter: 'm', tileColor: 0xfff25858, barColor: 0xfff44336 },
  { id: 2, position: 1, name: 'Visual Processing', prefix: 'vp', letter: 'v', tileColor: 0xffffbe4b, barColor: 0xffffd740 },
  { id: 3, position: 2, name: 'Focus & Attention', prefix: 'fa', letter: 'f', tileColor: 0xff97c865, barColor: 0xff8bc34a },
  { id: 4, position: 3, name: 'Problem Solving', prefix: 'ps', letter: 'p', tileColor: 0xfff1904e, barColor: 0xffff6e40 },
  { id: 5, position: 4, name: 'Linguistics', prefix: 'lin', letter: 'l', tileColor: 0xff7ed0ee, barColor: 0xff03a9f4 },
];

/** The skill of a server id, or undefined for an id outside 1 to 5. */
export function skillById(id: number): Skill | undefined {
  return skillTable.find((s) => s.id === id);
}

/** Phase numbers: the user's is "curr_assess", a game set's is its "ass_status". */
export const PHASE = { initial: 1, training: 2, post: 3 } as const;

/** Each band's highest score; a band starts just above the one before, the first at 20. */
const BANDS: readonly [high: number, stars: number][] = [
  [40, 1],
  [60, 2],
  [80, 3],
  [90, 4],
  [100, 5],
];
const LOWEST_STARRED = 20;

/**
 * A score to its stars, 1 to 5, compared as a number, whole or not (40.5 lies in the second
 * band); null when it lies in no band (below 20, above 100).
 */
export function scoreStars(score: number): number | null {
  if (!(score >= LOWEST_STARRED)) return null;
  for (const [high, stars] of BANDS) if (score <= high) return stars;
  return null;
}

/**
 * A game's best score to its stars, 1 to 5; null when the score lies in no band (below 20,
 * above 100, or not an integer): what that gives is up to the screen.
 */
export function starBands(best: number): number | null {
  return Number.isInteger(best) ? scoreStars(best) : null;
}

const DECIMAL = /^[+-]?\d+$/;

/** A text holding a decimal integer (the service sends counts and some scores this way). */
export function decimalInt(text: string, what: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new ReplyShapeError(`${what} is not a decimal integer`);
  return Number.parseInt(t, 10);
}

/** One game of a game set in list form. */
export interface GameEntry {
  /** The full name: the game's picture, the game form's "gamename", the "memnam".. field. Used whole, "-" and all. */
  gamename: string;
  game_id: number;
  skill_id: number;
}

export function gameEntry(r: Reply): GameEntry {
  return { gamename: r.str('gamename'), game_id: r.int('game_id'), skill_id: r.int('skill_id') };
}

/** A game set in per-skill form: the name and id of each skill's game, in `skillTable` order. */
export interface SkillGameSet {
  games: { name: string; gameId: number }[];
}

/** Reads entry 0 of a per-skill game-set record ("mem_name", "mem_game_id", ...). */
export function skillGameSet(r: Reply): SkillGameSet {
  return { games: skillTable.map((s) => ({ name: r.str(`${s.prefix}_name`), gameId: r.int(`${s.prefix}_game_id`) })) };
}

/** One game's results: at most one per skill. */
export interface ScoreEntry {
  skillid: number;
  /** The best score: stars by `starBands`. */
  max: number;
  /** Times played; 5 means the training phase's plays are used up. */
  count: number;
}

export function scoreEntry(r: Reply): ScoreEntry {
  return { skillid: r.int('skillid'), max: r.int('max'), count: decimalInt(r.str('count'), 'count') };
}

/** A game with a session of the current phase. */
export interface OpenSessionEntry {
  skill_id: number;
  /** Questions answered in that session. */
  count: number;
}

export function openSessionEntry(r: Reply): OpenSessionEntry {
  return { skill_id: r.int('skill_id'), count: decimalInt(r.str('count'), 'count') };
}

// ---- skill-kit eligibility

/** A skill that does not qualify for the skill kit carries this grade level. */
export const NOT_ELIGIBLE_GRADE = -9;

export interface Eligibility {
  /** 1 where the skill qualifies, else 0; `skillTable` order. */
  flags: number[];
  /** Grade level of the kit's games per skill, -9 where the skill does not qualify. */
  gradeLevels: number[];
  /** How many skills qualify. */
  count: number;
}

/**
 * Which skills the skill kit offers: those whose average lies below the median. A qualifying
 * skill plays one grade below the child's, two when the average is more than 5 below the median,
 * never below grade 1.
 */
export function skillEligibility(avgScores: readonly number[], medianScores: readonly number[], grade: number): Eligibility {
  const flags: number[] = [];
  const gradeLevels: number[] = [];
  skillTable.forEach((_s, i) => {
    const a = avgScores[i];
    const m = medianScores[i];
    if (a >= m) {
      flags.push(0);
      gradeLevels.push(NOT_ELIGIBLE_GRADE);
      return;
    }
    flags.push(1);
    if (grade === 1 || grade === 2) gradeLevels.push(1);
    else if (a >= m - 5) gradeLevels.push(grade - 1);
    else gradeLevels.push(grade - 2);
  });
  return { flags, gradeLevels, count: flags.filter((f) => f === 1).length };
}

/** What `/get_skill_detail` gives: the kit id, and each skill's average and median. */
export interface SkillDetail {
  skillId: number;
  avgScores: number[];
  medianScores: number[];
}

/** Reads the whole reply before anything is stored; any part of the wrong shape fails it. */
export function readSkillDetail(reply: Reply): SkillDetail {
  const skillId = decimalInt(reply.str('skill_id'), 'skill_id');
  const avg = reply.record('result', 0);
  const med = reply.record('medianval', 0);
  return {
    skillId,
    avgScores: skillTable.map((s) => decimalInt(avg.str(`avg_${s.letter}_score`), `avg_${s.letter}_score`)),
    medianScores: skillTable.map((s) => med.int(`${s.prefix}_medianval`)),
  };
}

export interface EligibilityStore {
  setStringList(key: string, v: readonly string[]): void;
  setInt(key: string, v: number): void;
}

/** The keys the skill kit tab reads when it opens. */
export function storeEligibility(prefs: EligibilityStore, e: Eligibility, skillKitId: number): void {
  prefs.setStringList('eligibleSkills', e.flags.map(String));
  prefs.setStringList('skillGrades', e.gradeLevels.map(String));
  prefs.setInt('skgamecnt', e.count);
  prefs.setInt('isskillkit', skillKitId);
}

/** The state texts of a game tile, in the order the service's states are numbered. */
export const STATUS_TEXTS = ['Play', 'Continue', 'Play Again', 'Locked', 'Time Expired', 'Completed'] as const;

/** The states whose tile opens its game. */
export function isPlayable(state: string | undefined): boolean {
  return state === STATUS_TEXTS[0] || state === STATUS_TEXTS[2] || state === STATUS_TEXTS[1];
}

const pad2 = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local date and time as the game-set check carries it (2021-03-05 14:03:07.123). */
export function localDateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${pad2(d.getMilliseconds(), 3)}`;
}
