// The report's own operations: the child's profile, the sub-skill scores and the skill-kit scores
// of the two training cycles. All are derived from the account and its score rows (the same rows
// "/getreport" reads), so a report shows figures that agree with the roadmap.
import { ACCOUNT_IDS } from '../accounts';
import { kitSkills } from '../kitWorld';
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpReply } from '../operation';
import type { RegularAccount } from '../records';
import { KV } from '../replyCodes';
import { PHASE_ROUNDS, type AccountScores, type ScoreRow } from '../roadmapWorld';
import { profileReply } from './settings';

/** Codes of these operations only. */
export const REPORT_KV = {
  /** "/getSubSkillScore": no sub-skill report for the child yet. */
  noSubskillReport: 'KV1234',
  /** "/getskillkit": no skill-kit scores yet. */
  noSkillkitScores: 'KV026',
} as const;

/** Two sub-skills per skill, in skill order (Memory .. Linguistics). */
export const SUBSKILLS: readonly (readonly [string, string])[] = [
  ['Working Memory', 'Visual Memory'],
  ['Visual Discrimination', 'Spatial Relations'],
  ['Sustained Attention', 'Selective Attention'],
  ['Logical Reasoning', 'Pattern Recognition'],
  ['Vocabulary', 'Verbal Reasoning'],
];

/** Skill-kit rows given outright (cycle 3, cycle 4): cells without a score are null. */
export const KIT_ROWS: ReadonlyMap<string, readonly (readonly (string | null)[])[]> = new Map([
  // The mean of the scores present: (80 + 60 + 70) / 3 = 70.
  [ACCOUNT_IDS.roadmap12, [['80', null, '60', null, '70']]],
]);

function reportOp(answer: (account: RegularAccount, scores: AccountScores) => OpReply): OperationDef {
  return {
    signed: { kind: 'regular', idField: 'uid' },
    handle(req) {
      const account = req.world.accounts.get(req.fields.text('uid'));
      if (!account) return reply({ code: KV.unknownAccount });
      return answer(account, req.world.roadmap.accounts.get(account.id) ?? { cycles: [], post: null });
    },
  };
}

const clamp = (n: number) => Math.max(0, Math.min(100, Math.round(n)));

/** A phase's rows averaged per skill, once its rounds have begun. */
function phaseMean(cycles: readonly ScoreRow[], phase: number): number[] | null {
  const [first, last] = PHASE_ROUNDS[phase];
  const rows = cycles.slice(first, last + 1);
  if (rows.length === 0) return null;
  return [0, 1, 2, 3, 4].map((s) => rows.reduce((sum, r) => sum + r[s], 0) / rows.length);
}

/** The sub-skill rows of one set of skill scores: [score, skill id, name, cycle marker]. */
function subskillRows(skills: readonly number[], marker: string): unknown[][] {
  return skills.flatMap((score, s) => SUBSKILLS[s].map((name, k) => [clamp(score + (k === 0 ? 4 : -3)), s + 1, name, marker]));
}

/** The skills (ids) a cycle's kit trains: those below their median, else the cycle's two weakest. */
function kitTrains(a: RegularAccount, means: readonly number[]): number[] {
  const below = kitSkills(a.home);
  if (below.length > 0) return below;
  return means
    .map((score, s) => [score, s + 1] as const)
    .sort((x, y) => x[0] - y[0])
    .slice(0, 2)
    .map(([, id]) => id);
}

export const reportOps: OperationTable = {
  '/getprofile': reportOp((a) => reply({ code: KV.ok, ...profileReply(a) })),

  '/getSubSkillScore': reportOp((_a, { cycles, post }) => {
    if (cycles.length === 0) return reply({ code: REPORT_KV.noSubskillReport });
    const phases = PHASE_ROUNDS.map((_r, k) => phaseMean(cycles, k));
    return reply({
      code: KV.ok,
      iaVal: subskillRows(cycles[0], ''),
      avg_score_val: phases.flatMap((m, k) => (m ? subskillRows(m, String(k + 1)) : [])),
      postVal: post ? subskillRows(post, '') : [],
    });
  }),

  // A training cycle has kit scores once its rounds have begun; the skills the kit does not
  // train have none.
  '/getskillkit': reportOp((a, { cycles }) => {
    const given = KIT_ROWS.get(a.id);
    const rows = given
      ? given.map((r) => [...r])
      : [1, 2].flatMap((phase) => {
          const m = phaseMean(cycles, phase);
          if (!m) return [];
          const trained = kitTrains(a, m);
          return [m.map((score, s) => (trained.includes(s + 1) ? String(clamp(score + 6)) : null))];
        });
    if (rows.length === 0) return reply({ code: REPORT_KV.noSkillkitScores });
    return reply({ code: KV.ok, skillkitval: rows });
  }),
};

/** Which sample account shows which case of the report (printed by npm start). */
export const REPORT_CASES: readonly { id: string; shows: string }[] = [
  { id: ACCOUNT_IDS.initial, shows: 'no scores yet: every report says so, and there is no sub-skill report' },
  { id: ACCOUNT_IDS.roadmap12, shows: 'five-cycle plan: Detailed Assessment; Personalised Cycle 1 with Skillkit 80, -, 60, -, 70 (MARQ 70)' },
  { id: ACCOUNT_IDS.shortPlan, shows: 'three-cycle plan: Initial and Detailed Assessment; no post assessment yet' },
  { id: ACCOUNT_IDS.postDone, shows: 'five-cycle plan, every report: both training cycles with their Skillkit, and the post assessment' },
];
