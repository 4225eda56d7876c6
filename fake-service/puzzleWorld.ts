// The daily puzzles part of the stand-in world: each account's game sets per phase, the games the
// server settled on for the day, scores, sessions in progress, the next set's date, the welcome
// flag and the contest flags. The game page (gamePage.ts) changes scores and sessions; the puzzle
// operations (ops/puzzles.ts) read them.
import { ACCOUNT_IDS, REGULAR_SEEDS } from './accounts';

export interface FakeGame {
  gamename: string;
  game_id: number;
  skill_id: number;
}

export interface FakeScore {
  max: number;
  count: number;
}

export interface FakeContest {
  gmc1: number;
  gmc2: number;
  vyr: number;
  nexa: number;
  program_name: string;
  /** Below the site base; the reply carries the full address. */
  sitePath: string;
}

export interface AccountPuzzles {
  /** The day's game set of each phase, in the order the server lists it. */
  sets: Record<number, FakeGame[]>;
  /** Phase → skill id → the game the day is settled on (set by the first /getorggame). */
  picks: Map<number, Map<number, FakeGame>>;
  /** Phase → skill id → best score and plays. */
  scores: Map<number, Map<number, FakeScore>>;
  /** Phase → skill id → questions answered in the game's session of that phase. */
  sessions: Map<number, Map<number, number>>;
  /** "gamesdatedetails": 0 for "tomorrow", or the next set's date-time text. */
  nextSet: 0 | string;
  /** The welcome text is due while the training set is untouched. */
  welcome: boolean;
  /** Title text of /getDashData per phase ("" lets the app name the phase itself). */
  titles: Record<number, string>;
  contest: FakeContest | null;
}

/** One opened game page, until it is finished. */
export interface FakePlay {
  uid: string;
  phase: number;
  game: FakeGame;
  answered: number;
  finished: boolean;
  /** A demo account's play: its uid is the demo id, and it is recorded in the demo world. */
  demo?: boolean;
}

export interface PuzzleWorld {
  accounts: Map<string, AccountPuzzles>;
  /** Keyed by the play token the game page carries. */
  plays: Map<string, FakePlay>;
}

// Our own game names. Some carry "-" and one an ampersand, as the service's do, so the app must
// use a name whole and keep the page it builds well formed.
const INITIAL: FakeGame[] = [
  { gamename: 'Picture Recall-A1', game_id: 101, skill_id: 1 },
  { gamename: 'Shape Spotter', game_id: 102, skill_id: 2 },
  { gamename: 'Quick Tap-Focus', game_id: 103, skill_id: 3 },
  { gamename: 'Path Builder', game_id: 104, skill_id: 4 },
  { gamename: 'Letters & Sounds', game_id: 105, skill_id: 5 },
];

// Seven games: Memory and Focus & Attention offer two each, so the app picks one of them.
const TRAINING: FakeGame[] = [
  { gamename: 'Card Recall-Lv2', game_id: 201, skill_id: 1 },
  { gamename: 'Mirror Maze', game_id: 202, skill_id: 2 },
  { gamename: 'Odd One Out', game_id: 203, skill_id: 3 },
  { gamename: 'Sequence Keeper', game_id: 204, skill_id: 1 },
  { gamename: 'Number Ladder', game_id: 205, skill_id: 4 },
  { gamename: 'Spot the Beat-Lv2', game_id: 206, skill_id: 3 },
  { gamename: 'Word Bridge', game_id: 207, skill_id: 5 },
];

const POST: FakeGame[] = [
  { gamename: 'Picture Recall-B1', game_id: 301, skill_id: 1 },
  { gamename: 'Fold & Match', game_id: 302, skill_id: 2 },
  { gamename: 'Quick Tap-Focus B', game_id: 303, skill_id: 3 },
  { gamename: 'Bridge Builder', game_id: 304, skill_id: 4 },
  { gamename: 'Rhyme Time', game_id: 305, skill_id: 5 },
];

const GRAND_MIND: FakeContest = { gmc1: 1, gmc2: 1, vyr: 0, nexa: 1, program_name: 'Grand Mind', sitePath: '/contest/grand-mind' };
const NEXA: FakeContest = { gmc1: 1, gmc2: 1, vyr: 1, nexa: 1, program_name: 'NEXA', sitePath: '/contest/nexa' };

function accountPuzzles(contest: FakeContest | null, nextSet: 0 | string): AccountPuzzles {
  return {
    sets: { 1: INITIAL.map((g) => ({ ...g })), 2: TRAINING.map((g) => ({ ...g })), 3: POST.map((g) => ({ ...g })) },
    picks: new Map(),
    scores: new Map(),
    sessions: new Map(),
    nextSet,
    welcome: true,
    titles: { 1: 'Initial Assessment', 2: 'Training Phase', 3: '' },
    contest: contest && { ...contest },
  };
}

export function seedPuzzles(): PuzzleWorld {
  const accounts = new Map<string, AccountPuzzles>();
  for (const seed of REGULAR_SEEDS) accounts.set(seed.account.id, accountPuzzles(null, 0));
  accounts.set(ACCOUNT_IDS.training, accountPuzzles(GRAND_MIND, '2026-01-12T00:00:00'));
  const post = accountPuzzles(NEXA, 0);
  // The post assessment is under way: one game finished in time, one cut short by its clock.
  post.scores.set(3, new Map([[1, { max: 72, count: 1 }], [4, { max: 35, count: 1 }]]));
  post.sessions.set(3, new Map([[1, 10], [4, 6]]));
  accounts.set(ACCOUNT_IDS.post, post);
  return { accounts, plays: new Map() };
}

export function phaseMap<T>(m: Map<number, Map<number, T>>, phase: number): Map<number, T> {
  let inner = m.get(phase);
  if (!inner) {
    inner = new Map();
    m.set(phase, inner);
  }
  return inner;
}

/** How many questions a game page asks. */
export const QUESTIONS = 10;

/** Records a finished game: a best score, one more play; the session closes in training and
 *  stays behind with its question count in the assessments. */
export function recordScore(p: AccountPuzzles, phase: number, skill: number, score: number, answered: number): void {
  const scores = phaseMap(p.scores, phase);
  const old = scores.get(skill);
  scores.set(skill, { max: Math.max(old?.max ?? 0, score), count: (old?.count ?? 0) + 1 });
  const sessions = phaseMap(p.sessions, phase);
  if (phase === 2) sessions.delete(skill);
  else sessions.set(skill, answered);
  if (phase === 2) p.welcome = false;
}

/** Records progress inside a game: its session is open with this many answers. */
export function recordProgress(p: AccountPuzzles, phase: number, skill: number, answered: number): void {
  phaseMap(p.sessions, phase).set(skill, answered);
}
