// The demo account's profile for the demo Reports and Profile tabs: the child's name, e-mail,
// number and grade with the chosen picture, and the picture's change, kept on the account so the
// next visit shows it.
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpReply } from '../operation';
import type { DemoAccount, DemoProfileFields } from '../records';
import { KV } from '../replyCodes';
import { SETTINGS_KV } from './settings';

/** The profile of a demo account that has none of its own (one made by the demo sign-up). */
export const DEFAULT_DEMO_PROFILE: DemoProfileFields = { gradename: 'Grade 4', profileImg: 1 };

export function demoProfileOf(a: DemoAccount): DemoProfileFields {
  return a.profile ?? DEFAULT_DEMO_PROFILE;
}

/** Entry 0 of "userDetails": what the demo tabs read of the account. */
export function demoProfileRecord(a: DemoAccount): Record<string, unknown> {
  const p = demoProfileOf(a);
  return {
    kidsname: a.record.kidsname,
    email: a.email,
    mobile: a.record.mobile,
    gradename: p.gradename,
    country_id: a.record.country_id,
    // The service sends the picture number as a text.
    profile_img_name: String(p.profileImg),
  };
}

/** A signed operation of the demo account named by "uid". */
function demoAccountOp(answer: (a: DemoAccount, fields: { text(name: string): string }) => Record<string, unknown>): OperationDef {
  return {
    signed: { kind: 'demo', idField: 'uid' },
    handle({ fields, world }): OpReply {
      const a = world.demoAccounts.get(fields.text('uid'));
      if (!a) return reply({ code: KV.unknownAccount });
      return reply(answer(a, fields));
    },
  };
}

export const demoProfileOps: OperationTable = {
  '/selectdemouser': demoAccountOp((a) => ({ code: KV.ok, userDetails: [demoProfileRecord(a)] })),

  // The ten pictures are numbered 1 to 10, written plainly.
  '/getdemoProfileImg': demoAccountOp((a, fields) => {
    const n = fields.text('newname');
    if (!/^(?:[1-9]|10)$/.test(n)) return { code: SETTINGS_KV.badValue };
    a.profile = { ...demoProfileOf(a), profileImg: Number(n) };
    return { code: KV.ok };
  }),
};
