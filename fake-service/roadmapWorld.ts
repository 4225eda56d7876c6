// The roadmap part of the stand-in world: each account's score rows. One row per roadmap node
// reached ("cyclescore"), in node order: row 0 is the initial assessment, rows 1 to 8 the
// Detailed Assessment rounds, 9 to 16 and 17 to 24 the two personalised training cycles. The post
// assessment has a row of its own once it is done. The report operations read the same rows: the
// initial assessment, the average of each phase's rounds and the post assessment.
import { ACCOUNT_IDS } from './accounts';

/** Five whole scores, 0 to 100, in skill order (Memory .. Linguistics). */
export type ScoreRow = [number, number, number, number, number];

export interface AccountScores {
  /** The rows of the nodes reached, node n at index n; empty: no cycle scores yet. */
  cycles: ScoreRow[];
  /** The post assessment's scores once it is done. */
  post: ScoreRow | null;
}

export interface RoadmapWorld {
  accounts: Map<string, AccountScores>;
}

/** The rounds of each phase whose average a report shows: Detailed Assessment, then the two cycles. */
export const PHASE_ROUNDS: readonly (readonly [number, number])[] = [
  [1, 8],
  [9, 16],
  [17, 24],
];

/** Two rows whose index reads plainly: the five 80s give 80.0, the other 75.4. */
export const EVEN_ROW: ScoreRow = [80, 80, 80, 80, 80];
export const MIXED_ROW: ScoreRow = [80, 70, 90, 60, 77];

/** Scores that drift round by round, the same every time the world is seeded. */
export function sampleRows(count: number, seed: number): ScoreRow[] {
  const rows: ScoreRow[] = [];
  for (let n = 0; n < count; n++) {
    const row = [0, 1, 2, 3, 4].map((s) => 35 + ((seed * 17 + n * 7 + s * 13 + ((n * s) % 5) * 3) % 61)) as ScoreRow;
    rows.push(row);
  }
  return rows;
}

/** The account ids of the roadmap's sample cases, and what each shows. */
export const ROADMAP_CASES: readonly { id: string; shows: string }[] = [
  { id: ACCOUNT_IDS.initial, shows: 'no cycle scores yet ("KV1138"): node 0 pulses' },
  { id: ACCOUNT_IDS.roadmap12, shows: '12 score rows, five-cycle plan: nodes 0-11, two tiles (round 3: 75.4, round 1: 80.0)' },
  { id: ACCOUNT_IDS.shortPlan, shows: 'short plan (10 nodes), 6 score rows' },
  { id: ACCOUNT_IDS.postDone, shows: 'past the post assessment with 20 rows: every node open, certificate link' },
  { id: ACCOUNT_IDS.darkRoadmap, shows: 'dark theme, accent 4: 18 rows, every tile' },
  { id: ACCOUNT_IDS.post, shows: '25 rows, post assessment under way: node 24 pulses' },
];

function withRows(count: number, seed: number, post: ScoreRow | null = null): AccountScores {
  return { cycles: sampleRows(count, seed), post };
}

export function seedRoadmap(): RoadmapWorld {
  const accounts = new Map<string, AccountScores>();
  accounts.set(ACCOUNT_IDS.initial, { cycles: [], post: null });
  accounts.set(ACCOUNT_IDS.training, withRows(9, 2));
  accounts.set(ACCOUNT_IDS.post, withRows(25, 3));
  accounts.set(ACCOUNT_IDS.elsewhere, withRows(5, 4));
  accounts.set(ACCOUNT_IDS.lapsed, withRows(7, 5));
  accounts.set(ACCOUNT_IDS.kitOnly, withRows(11, 6));
  const twelve = withRows(12, 7);
  twelve.cycles[1] = [...EVEN_ROW];
  twelve.cycles[3] = [...MIXED_ROW];
  accounts.set(ACCOUNT_IDS.roadmap12, twelve);
  accounts.set(ACCOUNT_IDS.shortPlan, withRows(6, 8));
  accounts.set(ACCOUNT_IDS.postDone, withRows(20, 9, [88, 79, 91, 84, 76]));
  accounts.set(ACCOUNT_IDS.darkRoadmap, withRows(18, 10));
  return { accounts };
}
