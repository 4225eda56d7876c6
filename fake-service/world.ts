// The one mutable world of the stand-in service. Every reply is derived from it, and the test
// controls read and change it. Reset re-seeds it in place, so references to it stay valid.
import { randomInt } from 'node:crypto';
import { DEMO_SEEDS, REGULAR_SEEDS } from './accounts';
import { COUNTRIES, countryById } from './countries';
import type { AccountKind, CountryEntry, DemoAccount, RegularAccount } from './records';
import { safeEqual } from './safeEqual';
import { KV } from './replyCodes';
import { seedRoadmap, type RoadmapWorld } from './roadmapWorld';
import { seedPuzzles, type PuzzleWorld } from './puzzleWorld';
import { seedAchievements, type AchievementWorld } from './achievementWorld';
import { seedKits, type KitWorld } from './kitWorld';
import { seedTime, type TimeWorld } from './allowance';
import { seedSignUps, type SignUpWorld } from './signUpWorld';
import { seedDemo, type DemoWorld } from './demoWorld';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * A clock that reads `start` when the world is seeded and runs at the real pace from there, so a
 * test run sees the same day and hour whatever the machine's date and zone. Each reset of the world
 * starts it at `start` again, so every test begins at the same moment.
 */
export class StartedClock implements Clock {
  private base: number;
  /** `elapsed` is a running count of milliseconds (the process's monotonic time unless a test
   *  hands its own). */
  constructor(
    private readonly start: number,
    private readonly elapsed: () => number = () => performance.now(),
  ) {
    this.base = elapsed();
  }
  now(): number {
    return this.start + Math.floor(this.elapsed() - this.base);
  }
  restart(): void {
    this.base = this.elapsed();
  }
}

/** The clock a "FAKE_CLOCK_START" setting (an ISO date-time with its offset) asks for, running
 *  by `elapsed` (see `StartedClock`); the machine's clock when the setting is empty. Throws on a
 *  text that is no instant. */
export function clockFromSetting(text: string | undefined, elapsed?: () => number): Clock {
  if (text === undefined || text === '') return systemClock;
  const start = Date.parse(text);
  if (!Number.isFinite(start)) throw new Error(`FAKE_CLOCK_START must be an ISO date-time, got "${text}"`);
  return new StartedClock(start, elapsed);
}

export const CODE_TTL_MS = 10 * 60 * 1000;
/** How long a confirmed code lets its account set a new password without signing in. */
export const RESET_WINDOW_MS = 10 * 60 * 1000;
/** How long a proven sign-in lets the same account register a session. */
export const PROOF_TTL_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is void, so 6 digits cannot be walked in 10 minutes. */
export const MAX_CODE_FAILURES = 5;
const MAX_LOGGED_REQUESTS = 2000;

export type SignatureVerdict = 'valid' | 'invalid' | 'none';

export interface LoggedRequest {
  op: string;
  fields: [string, string][];
  signature: SignatureVerdict;
  at: number;
}

export interface ScriptedReply {
  status?: number;
  contentType?: string;
  /** Absent: the operation runs and its own body goes out with the other overrides. */
  body?: string;
  delayMs?: number;
  remaining: number;
}

export interface IssuedCode {
  kind: AccountKind;
  mobileno: string;
  accountId: string;
  code: string;
  issuedAt: number;
  /** When it was confirmed (a code confirms once); null until then. */
  usedAt: number | null;
  failures: number;
}

export interface LocationRecord {
  kind: AccountKind;
  accountId: string;
  fields: Record<string, string>;
  at: number;
}

export interface World {
  clock: Clock;
  countries: CountryEntry[];
  accounts: Map<string, RegularAccount>;
  /** Keyed by the demo id's decimal text, as requests carry it. */
  demoAccounts: Map<string, DemoAccount>;
  /** Demo accounts whose code has not been verified yet (they hold their e-mail and number), keyed like demoAccounts. */
  pendingDemos: Map<string, DemoAccount>;
  /** Account id → the device id that holds its session. */
  sessions: Map<string, string>;
  /** Demo id text → the device id that holds its demo session. */
  demoSessions: Map<string, string>;
  /** Keyed by `${kind}:${mobileno}`: only the last code sent to a number counts. */
  codes: Map<string, IssuedCode>;
  /** Keyed by `${kind}:${id}` → when the password or a code was last proven. */
  proofs: Map<string, number>;
  locations: LocationRecord[];
  requests: LoggedRequest[];
  scripts: Map<string, ScriptedReply[]>;
  roadmap: RoadmapWorld;
  puzzles: PuzzleWorld;
  achievements: AchievementWorld;
  kits: KitWorld;
  /** The daily play allowance of each account. */
  time: TimeWorld;
  /** The grades offered and the account sign-ups under way. */
  signUps: SignUpWorld;
  /** The demo accounts' games and plays. */
  demo: DemoWorld;
}

export function seedWorld(clock: Clock = systemClock): World {
  const world: World = {
    clock,
    countries: COUNTRIES.map((c) => ({ ...c })),
    accounts: new Map(),
    demoAccounts: new Map(),
    pendingDemos: new Map(),
    sessions: new Map(),
    demoSessions: new Map(),
    codes: new Map(),
    proofs: new Map(),
    locations: [],
    requests: [],
    scripts: new Map(),
    roadmap: seedRoadmap(),
    puzzles: seedPuzzles(),
    achievements: seedAchievements(),
    kits: seedKits(),
    time: seedTime(clock.now()),
    signUps: seedSignUps(),
    demo: seedDemo(),
  };
  for (const seed of REGULAR_SEEDS) {
    const account = structuredClone(seed.account);
    world.accounts.set(account.id, account);
    if (seed.sessionId !== null) world.sessions.set(account.id, seed.sessionId);
  }
  for (const seed of DEMO_SEEDS) {
    const account = structuredClone(seed.account);
    const key = String(account.record.demoid);
    world.demoAccounts.set(key, account);
    if (seed.sessionId !== null) world.demoSessions.set(key, seed.sessionId);
  }
  return world;
}

/** Back to the seeded state; the clock stays, so a test's clock survives a reset (a started clock
 *  starts again from its moment). */
export function resetWorld(world: World): void {
  if (world.clock instanceof StartedClock) world.clock.restart();
  Object.assign(world, seedWorld(world.clock));
}

// ---- accounts

export function prefixOf(world: World, countryId: number): string | undefined {
  return countryById(world.countries, countryId)?.mobile_prefix;
}

/** The password form takes the account's user name or its mobile number. */
export function findRegularByLogin(world: World, login: string): RegularAccount | undefined {
  for (const a of world.accounts.values()) {
    if (a.record.user_name === login || a.mobile === login) return a;
  }
  return undefined;
}

export function findRegularByMobile(world: World, mobile: string, prefix: string): RegularAccount | undefined {
  for (const a of world.accounts.values()) {
    if (a.mobile === mobile && prefixOf(world, a.countryId) === prefix) return a;
  }
  return undefined;
}

export function findDemoByLogin(world: World, mobileno: string, email: string): DemoAccount | undefined {
  for (const a of world.demoAccounts.values()) {
    if (a.record.mobile === mobileno || (email !== '' && a.email === email)) return a;
  }
  return undefined;
}

export function findDemoByMobile(world: World, mobile: string, prefix: string): DemoAccount | undefined {
  for (const a of world.demoAccounts.values()) {
    if (a.record.mobile === mobile && prefixOf(world, a.record.country_id) === prefix) return a;
  }
  return undefined;
}

export function sessionOf(world: World, kind: AccountKind, id: string): string | undefined {
  return (kind === 'regular' ? world.sessions : world.demoSessions).get(id);
}

export function setSession(world: World, kind: AccountKind, id: string, sessionId: string | null): void {
  const map = kind === 'regular' ? world.sessions : world.demoSessions;
  if (sessionId === null) map.delete(id);
  else map.set(id, sessionId);
}

// ---- proven sign-ins

export function recordProof(world: World, kind: AccountKind, id: string): void {
  world.proofs.set(`${kind}:${id}`, world.clock.now());
}

/** Uses up a recent proof of this account; false when there is none. */
export function takeProof(world: World, kind: AccountKind, id: string): boolean {
  const key = `${kind}:${id}`;
  const at = world.proofs.get(key);
  if (at === undefined) return false;
  world.proofs.delete(key);
  return world.clock.now() - at < PROOF_TTL_MS;
}

// ---- one-time codes

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function issueCode(world: World, kind: AccountKind, mobileno: string, accountId: string): void {
  const code = newCode();
  world.codes.set(`${kind}:${mobileno}`, {
    kind,
    mobileno,
    accountId,
    code,
    issuedAt: world.clock.now(),
    usedAt: null,
    failures: 0,
  });
  // Development only (npm start sets it): there is no SMS, so the developer reads the code here.
  // Tests never set it; they ask /__test/otp.
  if (process.env.FAKE_PRINT_OTP === '1') console.log(`one-time code for ${mobileno}: ${code}`);
}

/** Checks a code and uses it up on success. Returns the result code to send. */
export function checkCode(world: World, kind: AccountKind, mobileno: string, uid: string, code: string): string {
  const issued = world.codes.get(`${kind}:${mobileno}`);
  if (!issued || issued.accountId !== uid) return KV.noCode;
  if (issued.usedAt !== null) return KV.codeUsed;
  if (world.clock.now() - issued.issuedAt >= CODE_TTL_MS) return KV.codeExpired;
  if (issued.failures >= MAX_CODE_FAILURES) return KV.tooManyAttempts;
  if (!safeEqual(code, issued.code)) {
    issued.failures += 1;
    return KV.wrongCode;
  }
  issued.usedAt = world.clock.now();
  return KV.ok;
}

/** The last code sent to a number, of either kind of account. */
export function lastCodeFor(world: World, mobileno: string): string | undefined {
  let last: IssuedCode | undefined;
  for (const c of world.codes.values()) {
    if (c.mobileno === mobileno && (!last || c.issuedAt >= last.issuedAt)) last = c;
  }
  return last?.code;
}

// ---- request log and scripted replies

export function logRequest(world: World, entry: Omit<LoggedRequest, 'at'>): void {
  world.requests.push({ ...entry, at: world.clock.now() });
  if (world.requests.length > MAX_LOGGED_REQUESTS) world.requests.splice(0, world.requests.length - MAX_LOGGED_REQUESTS);
}

export function addScript(world: World, op: string, script: ScriptedReply): void {
  const queue = world.scripts.get(op) ?? [];
  queue.push(script);
  world.scripts.set(op, queue);
}

/** The scripted reply for the next request of `op`, if one is queued; counts it down. */
export function takeScript(world: World, op: string): ScriptedReply | undefined {
  const queue = world.scripts.get(op);
  const head = queue?.[0];
  if (!queue || !head) return undefined;
  head.remaining -= 1;
  if (head.remaining <= 0) queue.shift();
  if (queue.length === 0) world.scripts.delete(op);
  return head;
}
