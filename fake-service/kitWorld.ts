// The skill-kit part of the stand-in world: for each account whose home fields qualify it for the
// kit, the kit's games, the set the server settled on, kit scores and kit sessions in progress. The
// game page (gamePage.ts) records kit plays here; the kit operations (ops/skillkit.ts) read them.
import { ACCOUNT_IDS, REGULAR_SEEDS } from './accounts';
import type { FakeGame, FakeScore } from './puzzleWorld';
import type { HomeFields } from './records';

export interface AccountKit {
  /** The kit the home screen was told of ("skill_id" of /get_skill_detail); requests name it as "skid". */
  kitId: number;
  /** The kit's games for the skills that qualify, in the order the server lists them. */
  games: FakeGame[];
  /** Skill id → the game the kit is settled on (set by the first /getskillkitorggame). */
  pick: Map<number, FakeGame> | null;
  /** Skill id → best score and plays of its kit game. */
  scores: Map<number, FakeScore>;
  /** Skill id → questions answered in an unfinished kit game. */
  sessions: Map<number, number>;
}

export interface KitWorld {
  accounts: Map<string, AccountKit>;
}

// Our own kit games. Memory, Focus & Attention and Linguistics offer more than one, so the app
// picks among a skill's games when the list is longer than the number of kit skills.
const CATALOGUE: readonly FakeGame[] = [
  { gamename: 'Recall Trail-K1', game_id: 401, skill_id: 1 },
  { gamename: 'Shape Shift-K', game_id: 411, skill_id: 2 },
  { gamename: 'Focus Flash-K', game_id: 421, skill_id: 3 },
  { gamename: 'Pair Keeper-K2', game_id: 402, skill_id: 1 },
  { gamename: 'Route Finder-K', game_id: 431, skill_id: 4 },
  { gamename: 'Word Weave-K', game_id: 441, skill_id: 5 },
  { gamename: 'Colour Catch-K', game_id: 422, skill_id: 3 },
  { gamename: 'Rhyme & Ring-K', game_id: 442, skill_id: 5 },
];

/** Which sample account shows which case of the Skillkit tab (npm start prints them). */
export const KIT_CASES: readonly { id: string; shows: string }[] = [
  { id: ACCOUNT_IDS.kit, shows: 'kit 1 beside the puzzles, nothing played: Memory, Focus & Attention, Linguistics; a game played comes back with its stars' },
  { id: ACCOUNT_IDS.kitAlone, shows: 'kit 2 alone, dark theme: Visual Processing, Problem Solving' },
  { id: ACCOUNT_IDS.kitLocked, shows: 'kit 3, every tile "Locked": the "Well done" message once; its OK opens the Puzzles tab' },
  { id: ACCOUNT_IDS.training, shows: 'kit 7 (the tab plays kits 1 to 3 only): its tiles open no game' },
  { id: ACCOUNT_IDS.kitOnly, shows: 'kit 8 alone (the tab plays kits 1 to 3 only): its tiles open no game' },
];

/** The skills (ids 1 to 5) whose average lies below the median: those the kit trains. */
export function kitSkills(home: HomeFields): number[] {
  return home.averages.flatMap((a, i) => (a < home.medians[i] ? [i + 1] : []));
}

/** Whether the home screen's check offers this account the kit at all. */
function offersKit(home: HomeFields): boolean {
  return (home.daychkval === 0 || home.daychkval === 2) && kitSkills(home).length > 0;
}

function accountKit(home: HomeFields): AccountKit {
  const skills = kitSkills(home);
  return {
    kitId: home.skillKitId,
    games: CATALOGUE.filter((g) => skills.includes(g.skill_id)).map((g) => ({ ...g })),
    pick: null,
    scores: new Map(),
    sessions: new Map(),
  };
}

export function seedKits(): KitWorld {
  const accounts = new Map<string, AccountKit>();
  for (const seed of REGULAR_SEEDS) if (offersKit(seed.account.home)) accounts.set(seed.account.id, accountKit(seed.account.home));
  // Every kit game played once and none of the day's puzzles yet: the kit is locked until they are.
  const locked = accounts.get(ACCOUNT_IDS.kitLocked);
  if (locked) {
    const skills = [...new Set(locked.games.map((g) => g.skill_id))];
    locked.pick = new Map(skills.map((s) => [s, locked.games.find((g) => g.skill_id === s)!]));
    skills.forEach((s, i) => locked.scores.set(s, { max: 45 + 20 * i, count: 1 }));
  }
  return { accounts };
}

/** The game of this account's kit `kitId` with that id and name, if there is one. */
export function findKitGame(kits: KitWorld, uid: string, kitId: number, gameId: number, name: string): FakeGame | undefined {
  const kit = kits.accounts.get(uid);
  return kit?.kitId === kitId ? kit.games.find((g) => g.game_id === gameId && g.gamename === name) : undefined;
}

export function isKitGameName(kits: KitWorld, name: string): boolean {
  return [...kits.accounts.values()].some((k) => k.games.some((g) => g.gamename === name));
}

/** A finished kit game: a best score and one more play; its session closes. */
export function recordKitScore(k: AccountKit, skill: number, score: number): void {
  const old = k.scores.get(skill);
  k.scores.set(skill, { max: Math.max(old?.max ?? 0, score), count: (old?.count ?? 0) + 1 });
  k.sessions.delete(skill);
}

/** Progress inside a kit game: its session is open with this many answers. */
export function recordKitProgress(k: AccountKit, skill: number, answered: number): void {
  k.sessions.set(skill, answered);
}
