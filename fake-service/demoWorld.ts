// The demo account part of the stand-in world: the five demo games (game n trains skill n), and
// for each demo account the questions answered in its games and the scores of the finished ones.
// The demo game page (ops/demo.ts over gamePage.ts) records plays here; the demo operations read
// them.
import { DEMO_IDS, DEMO_REPORT_IDS } from './accounts';
import type { FakeGame } from './puzzleWorld';

/** The skill list in the order the service sends it; game n belongs to entry n-1. */
export const DEMO_SKILLS: readonly string[] = ['Memory', 'Visual Processing', 'Focus & Attention', 'Problem Solving', 'Linguistics'];

/** Our own demo games; "game_id" is the game number the app sends as "gameid". */
export const DEMO_GAMES: readonly FakeGame[] = [
  { gamename: 'Memory Lane-Demo', game_id: 1, skill_id: 1 },
  { gamename: 'Shape Spin-Demo', game_id: 2, skill_id: 2 },
  { gamename: 'Focus Finder-Demo', game_id: 3, skill_id: 3 },
  { gamename: 'Path & Puzzle-Demo', game_id: 4, skill_id: 4 },
  { gamename: 'Word Weaver-Demo', game_id: 5, skill_id: 5 },
];

/** A demo game lasts three minutes; a "gametime" of 180 says its clock ran out. */
export const DEMO_GAME_SECONDS = 180;

export interface DemoScore {
  score: number;
  /** Seconds the game took. */
  gametime: number;
}

export interface DemoPlays {
  /** Game number → questions answered (the status list's "count"). */
  counts: Map<number, number>;
  /** Game number → the score of its last finished play. */
  scores: Map<number, DemoScore>;
}

export interface DemoWorld {
  /** Keyed by the demo id's decimal text. */
  accounts: Map<string, DemoPlays>;
}

function plays(counts: [number, number][] = [], scores: [number, DemoScore][] = []): DemoPlays {
  return { counts: new Map(counts), scores: new Map(scores) };
}

export function seedDemo(): DemoWorld {
  const accounts = new Map<string, DemoPlays>();
  accounts.set(
    String(DEMO_IDS.played),
    plays(
      [[1, 10], [2, 4], [3, 6]],
      [[1, { score: 72, gametime: 95 }], [3, { score: 35, gametime: DEMO_GAME_SECONDS }]],
    ),
  );
  // The demo report's cases: every game finished (scores summing to 282, a mean of 56.4), and all
  // but Problem Solving.
  const finished = (scores: [number, number][]) => plays(scores.map(([g]) => [g, 10]), scores.map(([g, score]) => [g, { score, gametime: 120 }]));
  accounts.set(String(DEMO_REPORT_IDS.five), finished([[1, 50], [2, 60], [3, 70], [4, 80], [5, 22]]));
  accounts.set(String(DEMO_REPORT_IDS.four), finished([[1, 64], [2, 88], [3, 45], [5, 91]]));
  return { accounts };
}

/** The plays of a demo account, empty until it has played (accounts made by a sign-up too). */
export function demoPlaysOf(world: DemoWorld, demoid: string): DemoPlays {
  let p = world.accounts.get(demoid);
  if (!p) {
    p = plays();
    world.accounts.set(demoid, p);
  }
  return p;
}

export function findDemoGame(gameNo: number, gamename: string): FakeGame | undefined {
  return DEMO_GAMES.find((g) => g.game_id === gameNo && g.gamename === gamename);
}

export function isDemoGameName(name: string): boolean {
  return DEMO_GAMES.some((g) => g.gamename === name);
}

/** Progress inside a game: its count never goes down. */
export function recordDemoProgress(p: DemoPlays, gameNo: number, answered: number): void {
  p.counts.set(gameNo, Math.max(p.counts.get(gameNo) ?? 0, answered));
}

/** A finished game: its count and its score with the time it took. */
export function recordDemoScore(p: DemoPlays, gameNo: number, score: number, answered: number, seconds: number): void {
  recordDemoProgress(p, gameNo, answered);
  p.scores.set(gameNo, { score, gametime: Math.min(seconds, DEMO_GAME_SECONDS) });
}
