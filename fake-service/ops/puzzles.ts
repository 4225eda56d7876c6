// The puzzles tab's operations: the phase title, the day's game set (and its alternative), the
// server's word on the pick, sessions in progress, scores, the next set's date, the welcome check
// and the contest status. Every reply is derived from the account's part of the puzzle world.
import { reply } from '../operation';
import type { OperationTable, OpReply, OpRequest } from '../operation';
import { phaseMap } from '../puzzleWorld';
import type { AccountPuzzles, FakeGame } from '../puzzleWorld';
import { KV } from '../replyCodes';
import { SITE_BASE } from '../site';

/** Codes of these operations only. */
export const PUZZLE_KV = {
  /** The account takes part in no contest: the app shows neither invitation nor link. */
  noContest: 'KV1061',
  /** No game set for that phase. */
  noGameSet: 'KV1062',
} as const;

const SKILL_PREFIXES = ['mem', 'vp', 'fa', 'ps', 'lin'] as const;

const SIGNED = { kind: 'regular', idField: 'uid' } as const;

interface Ctx {
  uid: string;
  phase: number;
  p: AccountPuzzles;
}

/** The account the request names, its current phase and its puzzles; null when unknown. */
function contextOf(req: OpRequest): Ctx | null {
  const uid = req.fields.text('uid');
  const account = req.world.accounts.get(uid);
  const p = req.world.puzzles.accounts.get(uid);
  if (!account || !p) return null;
  return { uid, phase: account.signIn.curr_assess, p };
}

/** A decimal field; null when it was not sent as one. */
function intField(req: OpRequest, name: string): number | null {
  const v = req.fields.text(name);
  return /^-?\d+$/.test(v) ? Number(v) : null;
}

function perSkillRecord(games: Map<number, FakeGame>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  SKILL_PREFIXES.forEach((prefix, i) => {
    const g = games.get(i + 1);
    r[`${prefix}_name`] = g?.gamename ?? '';
    r[`${prefix}_game_id`] = g?.game_id ?? 0;
  });
  return r;
}

/** The day's set of a phase: in list form, or once a training day is settled, the fixed set. */
function gameSet(ctx: Ctx, phase: number): OpReply {
  const list = ctx.p.sets[phase];
  if (!list) return reply({ code: PUZZLE_KV.noGameSet });
  const pick = ctx.p.picks.get(phase);
  if (phase === 2 && pick && pick.size === 5) {
    return reply({ code: KV.ok, ass_status: phase, mychkattempt: 1, gamedetails: [perSkillRecord(pick)] });
  }
  return reply({ code: KV.ok, ass_status: phase, mychkattempt: 0, gamedetails: list.map((g) => ({ ...g })) });
}

function withContext(handle: (req: OpRequest, ctx: Ctx) => OpReply) {
  return (req: OpRequest): OpReply => {
    const ctx = contextOf(req);
    if (!ctx) return reply({ code: KV.unknownAccount });
    return handle(req, ctx);
  };
}

export const puzzleOps: OperationTable = {
  '/getDashData': {
    signed: SIGNED,
    handle: withContext((_req, ctx) => {
      const scored = [...(ctx.p.scores.get(2)?.values() ?? [])].reduce((n, s) => n + s.count, 0);
      return reply({ code: KV.ok, curr_assess: ctx.p.titles[ctx.phase] ?? '', result: [{ totallumet: 10 * scored }] });
    }),
  },

  '/getgame': {
    signed: SIGNED,
    handle: withContext((_req, ctx) => gameSet(ctx, ctx.phase)),
  },

  '/getgamec2': {
    signed: SIGNED,
    handle: withContext((req, ctx) => {
      const phase = intField(req, 'ass_status_id');
      return phase === null ? reply({ code: KV.missingField }) : gameSet(ctx, phase);
    }),
  },

  '/getorggame': {
    // The first pick of the day stands; a later one is overruled by it, so every visit of the
    // tab shows the games the child has been playing.
    signed: SIGNED,
    handle: withContext((req, ctx) => {
      const phase = intField(req, 'ass_status_id');
      const list = phase === null ? undefined : ctx.p.sets[phase];
      if (phase === null || !list) return reply({ code: KV.missingField });
      const settled = ctx.p.picks.get(phase);
      if (settled && settled.size === 5) return reply({ code: KV.ok, orggamechk: 1, getorggame: [perSkillRecord(settled)] });
      const pick = new Map<number, FakeGame>();
      SKILL_PREFIXES.forEach((prefix, i) => {
        const id = intField(req, prefix);
        const game = list.find((g) => g.game_id === id && g.skill_id === i + 1 && g.gamename === req.fields.text(`${prefix}nam`));
        if (game) pick.set(i + 1, game);
      });
      // A pick that is not of this set is replaced by the set's first game of each skill.
      const valid = pick.size === 5;
      const chosen = valid ? pick : new Map([1, 2, 3, 4, 5].map((s) => [s, list.find((g) => g.skill_id === s)!]));
      ctx.p.picks.set(phase, chosen);
      return reply({ code: KV.ok, orggamechk: valid ? 0 : 1, getorggame: [perSkillRecord(chosen)] });
    }),
  },

  '/getquescnt': {
    signed: SIGNED,
    handle: withContext((req, ctx) => {
      const phase = intField(req, 'ass_status');
      if (phase === null) return reply({ code: KV.missingField });
      const sessions = [...phaseMap(ctx.p.sessions, phase)].sort(([a], [b]) => a - b);
      return reply({ code: KV.ok, getquescnt: sessions.map(([skill, answered]) => ({ skill_id: skill, count: String(answered) })) });
    }),
  },

  '/getScore': {
    signed: SIGNED,
    handle: withContext((req, ctx) => {
      const phase = intField(req, 'ass_status');
      if (phase === null) return reply({ code: KV.missingField });
      const scores = [...phaseMap(ctx.p.scores, phase)].sort(([a], [b]) => a - b);
      return reply({ code: KV.ok, gameScoredetails: scores.map(([skill, s]) => ({ skillid: skill, max: s.max, count: String(s.count) })) });
    }),
  },

  '/getsnd': {
    signed: SIGNED,
    handle: withContext((_req, ctx) => reply({ code: KV.ok, gamesdatedetails: ctx.p.nextSet })),
  },

  '/getDaChk': {
    signed: SIGNED,
    handle: withContext((_req, ctx) => reply({ code: KV.ok, getDaChk: ctx.phase === 2 && ctx.p.welcome ? 1 : 0 })),
  },

  '/pgmstatus': {
    signed: SIGNED,
    handle: withContext((req, ctx) => {
      const c = ctx.p.contest;
      if (!c) return reply({ code: PUZZLE_KV.noContest });
      return reply({
        code: KV.ok,
        pgmstatus: [{ gmc1: c.gmc1, gmc2: c.gmc2, vyr: c.vyr, nexa: c.nexa, program_name: c.program_name, url: `${req.origin}${SITE_BASE}${c.sitePath}` }],
      });
    }),
  },
};
