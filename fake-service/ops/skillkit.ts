// The skill kit tab's operations: the kit's game set, the server's word on the app's pick, kit
// sessions in progress, kit scores and whether played kit games may be played again. Every reply
// is derived from the account's kit (kitWorld.ts) and, for the replay permission, its puzzles.
import type { AccountKit } from '../kitWorld';
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpReply, OpRequest } from '../operation';
import type { FakeGame } from '../puzzleWorld';
import { KV } from '../replyCodes';

/** Codes of these operations only. */
export const KIT_KV = {
  /** The account has no kit, or the request names another kit or kit phase than the account's. */
  noSuchKit: 'KV1063',
} as const;

const SKILL_PREFIXES = ['mem', 'vp', 'fa', 'ps', 'lin'] as const;
const GRADE_FIELDS = ['mgrade', 'vgrade', 'fgrade', 'pgrade', 'lgrade'] as const;
/** The game id of a skill that is not in the kit. */
const NO_GAME = -9;

const SIGNED = { kind: 'regular', idField: 'uid' } as const;

function intField(req: OpRequest, name: string): number | null {
  const v = req.fields.text(name);
  return /^-?\d+$/.test(v) ? Number(v) : null;
}

function perSkillRecord(games: ReadonlyMap<number, FakeGame>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  SKILL_PREFIXES.forEach((prefix, i) => {
    const g = games.get(i + 1);
    r[`${prefix}_name`] = g?.gamename ?? '';
    r[`${prefix}_game_id`] = g?.game_id ?? NO_GAME;
  });
  return r;
}

function kitSkillIds(kit: AccountKit): number[] {
  return [...new Set(kit.games.map((g) => g.skill_id))];
}

/** The first game of each kit skill: what the server settles on when the app's pick is not of the kit. */
function firstGames(kit: AccountKit): Map<number, FakeGame> {
  return new Map(kitSkillIds(kit).map((s) => [s, kit.games.find((g) => g.skill_id === s)!]));
}

/** The app's pick from the request, when it names a kit game for every kit skill. */
function pickOf(req: OpRequest, kit: AccountKit): Map<number, FakeGame> | null {
  const pick = new Map<number, FakeGame>();
  for (const s of kitSkillIds(kit)) {
    const prefix = SKILL_PREFIXES[s - 1];
    const id = intField(req, prefix);
    const game = kit.games.find((g) => g.skill_id === s && g.game_id === id && g.gamename === req.fields.text(`${prefix}nam`));
    if (!game) return null;
    pick.set(s, game);
  }
  return pick;
}

function sortedBySkill<T>(m: ReadonlyMap<number, T>): [number, T][] {
  return [...m].sort(([a], [b]) => a - b);
}

interface Check {
  /** "skid" must name the account's kit. */
  skid?: boolean;
  /** "ass_status_id" must be the kit's phase. */
  phase?: boolean;
}

/** A kit operation of the account named by "uid": unknown accounts and kits never reach `handle`. */
function kitOp(check: Check, handle: (req: OpRequest, kit: AccountKit) => OpReply): OperationDef {
  return {
    signed: SIGNED,
    handle(req: OpRequest): OpReply {
      const uid = req.fields.text('uid');
      if (!req.world.accounts.has(uid)) return reply({ code: KV.unknownAccount });
      const kit = req.world.kits.accounts.get(uid);
      if (!kit) return reply({ code: KIT_KV.noSuchKit });
      if (check.skid && intField(req, 'skid') !== kit.kitId) return reply({ code: KIT_KV.noSuchKit });
      // The kit's games are played in the kit's own phase, minus its id.
      if (check.phase && intField(req, 'ass_status_id') !== -kit.kitId) return reply({ code: KIT_KV.noSuchKit });
      return handle(req, kit);
    },
  };
}

export const skillkitOps: OperationTable = {
  '/getskillkitgames': kitOp({ skid: true }, (req, kit) => {
    const grades = GRADE_FIELDS.map((f) => intField(req, f));
    if (grades.some((g) => g === null)) return reply({ code: KV.missingField });
    // A settled kit is fixed; otherwise the games of every skill the app asks a grade for.
    if (kit.pick) return reply({ code: KV.ok, mychkattempt: 1, getskillkitgames: [perSkillRecord(kit.pick)] });
    const list = kit.games.filter((g) => (grades[g.skill_id - 1] ?? NO_GAME) >= 1).map((g) => ({ ...g }));
    const entries = list.map((g, i) => (i === 0 ? { ...g, gamecount: String(list.length) } : g));
    return reply({ code: KV.ok, mychkattempt: 0, getskillkitgames: entries });
  }),

  '/getskillkitorggame': kitOp({ skid: true, phase: true }, (req, kit) => {
    // The first pick stands; a later one is overruled by it, so every visit shows the same games.
    if (kit.pick) return reply({ code: KV.ok, skillkitorggamechk: 1, getskillkitorggame: [perSkillRecord(kit.pick)] });
    const pick = pickOf(req, kit);
    kit.pick = pick ?? firstGames(kit);
    return reply({ code: KV.ok, skillkitorggamechk: pick ? 0 : 1, getskillkitorggame: [perSkillRecord(kit.pick)] });
  }),

  '/getskillkitquescnt': kitOp({ skid: true, phase: true }, (_req, kit) =>
    reply({ code: KV.ok, getskillkitquescnt: sortedBySkill(kit.sessions).map(([skill, answered]) => ({ skill_id: skill, count: String(answered) })) }),
  ),

  '/getskillkitscore': kitOp({ skid: true }, (_req, kit) =>
    reply({ code: KV.ok, getskillkitscore: sortedBySkill(kit.scores).map(([skill, s]) => ({ skillid: skill, max: s.max, count: String(s.count) })) }),
  ),

  '/getgamesstatus': kitOp({}, (req) => {
    // Played kit games open again once every puzzle of the training set has been played.
    const played = req.world.puzzles.accounts.get(req.fields.text('uid'))?.scores.get(2);
    const all = [1, 2, 3, 4, 5].every((s) => (played?.get(s)?.count ?? 0) >= 1);
    return reply({ code: KV.ok, statusflag: all ? 1 : 0 });
  }),
};
