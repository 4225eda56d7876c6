// The daily play allowance of the stand-in world: minutes per account per day. The app counts the
// time down on its home screen and reports the whole minutes left ("/setTime"); while a game page
// is open the world's clock spends it, so a child coming back from a game gets less ("/getTime").
// A new day (by the world's clock) brings the whole allowance back.
import { ACCOUNT_IDS, REGULAR_SEEDS } from './accounts';
import type { World } from './world';

/** Minutes a child may play each day, unless the account says otherwise. */
export const DAILY_MINUTES = 40;

const MINUTE_MS = 60_000;

export interface Allowance {
  /** Minutes given each day. */
  daily: number;
  /** What is left today. */
  leftMs: number;
  /** The day it belongs to (local date text), so the next day starts full. */
  day: string;
  /** When a game page of this account was opened and not yet accounted for. */
  playingSince: number | null;
}

export interface TimeWorld {
  accounts: Map<string, Allowance>;
}

/** Accounts whose day is shorter than the usual allowance. */
const DAILY_BY_ACCOUNT: Readonly<Record<string, number>> = { [ACCOUNT_IDS.shortDay]: 2 };

function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Every account starts the world's day (`now`) with its whole allowance. */
export function seedTime(now: number): TimeWorld {
  const accounts = new Map<string, Allowance>();
  for (const seed of REGULAR_SEEDS) {
    const daily = DAILY_BY_ACCOUNT[seed.account.id] ?? DAILY_MINUTES;
    accounts.set(seed.account.id, { daily, leftMs: daily * MINUTE_MS, day: dayOf(now), playingSince: null });
  }
  return { accounts };
}

/** The account's allowance as of now: refilled on a new day, the open game's time spent. */
function current(world: World, uid: string): Allowance | undefined {
  const a = world.time.accounts.get(uid);
  if (!a) return undefined;
  const now = world.clock.now();
  const today = dayOf(now);
  if (a.day !== today) {
    a.day = today;
    a.leftMs = a.daily * MINUTE_MS;
    a.playingSince = a.playingSince === null ? null : now;
  }
  if (a.playingSince !== null) {
    a.leftMs = Math.max(0, a.leftMs - Math.max(0, now - a.playingSince));
    a.playingSince = now;
  }
  return a;
}

/** A game page opened: the clock spends the allowance until the app asks for it again. */
export function gameOpened(world: World, uid: string): void {
  const a = current(world, uid);
  if (a) a.playingSince = world.clock.now();
}

/** Whole minutes left (the app asks on its return from a game, which closes the game's time). */
export function minutesLeft(world: World, uid: string): number | undefined {
  const a = current(world, uid);
  if (!a) return undefined;
  a.playingSince = null;
  return Math.floor(a.leftMs / MINUTE_MS);
}

/**
 * The app's count of whole minutes left. It can only lower what is left: a report never gives a
 * child more time than the day still holds.
 */
export function reportMinutes(world: World, uid: string, minutes: number): boolean {
  const a = current(world, uid);
  if (!a) return false;
  a.leftMs = Math.min(a.leftMs, minutes * MINUTE_MS);
  return true;
}
