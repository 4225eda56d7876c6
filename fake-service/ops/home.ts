// What the home screen asks at its start: whether the skill kit is due today and for which skills.
// Every answer is derived from the account's home fields. The reward total (/getDashData) is
// shared with the puzzles tab and answered by the puzzle operations.
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpRequest, OpReply } from '../operation';
import type { RegularAccount } from '../records';
import { KV } from '../replyCodes';

/** Skill order Memory, Visual Processing, Focus & Attention, Problem Solving, Linguistics. */
const AVG_KEYS = ['avg_m_score', 'avg_v_score', 'avg_f_score', 'avg_p_score', 'avg_l_score'] as const;
const MEDIAN_KEYS = ['mem_medianval', 'vp_medianval', 'fa_medianval', 'ps_medianval', 'lin_medianval'] as const;

/** A signed operation of the account named by "uid"; a wrong signature never reaches `answer`. */
function homeOp(answer: (account: RegularAccount, req: OpRequest) => Record<string, unknown>): OperationDef {
  return {
    signed: { kind: 'regular', idField: 'uid' },
    handle(req): OpReply {
      const account = req.world.accounts.get(req.fields.text('uid'));
      if (!account) return reply({ code: KV.unknownAccount });
      return reply({ code: KV.ok, ...answer(account, req) });
    },
  };
}

export const homeOps: OperationTable = {
  '/checkskillkittoday': homeOp((a) => ({ isskillkit: a.home.isskillkit })),

  '/check_lost_cycle': homeOp((a) => ({ isskillset: a.home.isskillset })),

  '/getisfullschudle': homeOp((a) => ({ isfullschudle: [{ isfullschudle: a.record.isfullschudle }] })),

  '/checkskilllist': homeOp((a) => ({ grade: a.home.grade, daychkval: a.home.daychkval })),

  // The averages go out as texts and the medians as numbers, as the service sends them.
  '/get_skill_detail': homeOp((a) => ({
    skill_id: String(a.home.skillKitId),
    result: [Object.fromEntries(AVG_KEYS.map((k, i) => [k, String(a.home.averages[i])]))],
    medianval: [Object.fromEntries(MEDIAN_KEYS.map((k, i) => [k, a.home.medians[i]]))],
  })),
};
