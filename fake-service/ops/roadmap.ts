// The roadmap's operations: every score row of the account ("/getallassscore") and the report
// figures derived from the same rows ("/getreport"): the initial assessment, the average of each
// phase's rounds with its index, and the post assessment.
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpReply, OpRequest } from '../operation';
import { KV } from '../replyCodes';
import { PHASE_ROUNDS, type AccountScores, type ScoreRow } from '../roadmapWorld';

/** Codes of these operations only. */
export const ROADMAP_KV = {
  /** "/getallassscore": the account has no cycle scores yet. */
  noCycleScores: 'KV1138',
  /** "/getreport": nothing to report yet. */
  noReport: 'KV026',
} as const;

function scoresOf(req: OpRequest): AccountScores | null | undefined {
  const uid = req.fields.text('uid');
  if (!req.world.accounts.has(uid)) return undefined;
  return req.world.roadmap.accounts.get(uid) ?? null;
}

function roadmapOp(answer: (scores: AccountScores) => OpReply): OperationDef {
  return {
    signed: { kind: 'regular', idField: 'uid' },
    handle(req) {
      const scores = scoresOf(req);
      if (scores === undefined) return reply({ code: KV.unknownAccount });
      return answer(scores ?? { cycles: [], post: null });
    },
  };
}

const mean = (rows: readonly ScoreRow[], skill: number) => rows.reduce((sum, r) => sum + r[skill], 0) / rows.length;

/** The index of a row: the mean of its five scores. */
const indexOf = (row: readonly number[]) => row.reduce((a, b) => a + b, 0) / row.length;

/** Figures go out as numeric texts, as the service sends them (two decimals at most). */
const text = (n: number) => String(Math.round(n * 100) / 100);

/** The average of each phase whose rounds have begun, in programme order. */
function phaseAverages(cycles: readonly ScoreRow[]): number[][] {
  const out: number[][] = [];
  for (const [first, last] of PHASE_ROUNDS) {
    const rows = cycles.slice(first, last + 1);
    if (rows.length === 0) break;
    out.push([0, 1, 2, 3, 4].map((s) => mean(rows, s)));
  }
  return out;
}

export const roadmapOps: OperationTable = {
  // Later elements of a row are not the scores: the service adds the day the round was played.
  '/getallassscore': roadmapOp(({ cycles }) =>
    cycles.length === 0
      ? reply({ code: ROADMAP_KV.noCycleScores })
      : reply({ code: KV.ok, cyclescore: cycles.map((r, n) => [...r, `2026-01-${String((n % 28) + 1).padStart(2, '0')}`]) }),
  ),

  '/getreport': roadmapOp(({ cycles, post }) => {
    if (cycles.length === 0) return reply({ code: ROADMAP_KV.noReport });
    const averages = phaseAverages(cycles);
    return reply({
      code: KV.ok,
      iaVal: [cycles[0].map(text)],
      avg_score_val: averages.map((row) => row.map(text)),
      avg_marq: averages.map((row) => text(indexOf(row))),
      postVal: post ? [post.map(text)] : [],
      marq_ia: Math.round(indexOf(cycles[0]) * 100) / 100,
      marq_post: post ? Math.round(indexOf(post) * 100) / 100 : 0,
    });
  }),
};
