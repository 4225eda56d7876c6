// The Profile tab's operations: the picture and the school of the profile, and the look and
// sounds kept on the account record, so the next sign-in hands the new choice back.
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpRequest, OpReply } from '../operation';
import type { ProfileFields, RegularAccount } from '../records';
import { KV } from '../replyCodes';

/** Codes of these operations only. */
export const SETTINGS_KV = {
  /** A value the setting does not take (a theme of 2, a colour of 9, "Music 7"). */
  badValue: 'KV1150',
} as const;

/** The longest school name kept; the app's field takes 30 characters. */
export const SCHOOL_MAX = 100;

/** The profile of an account that was seeded without one of its own. */
export function profileOf(a: RegularAccount): ProfileFields {
  return a.profile ?? { email: a.record.user_name, dob: '2014-01-01', referral: `KV${a.id}`, referredCount: 0, schname: '-', profileImg: 1 };
}

/** The top-level keys of "/getprofile": the account's name and grade with its profile. */
export function profileReply(a: RegularAccount): Record<string, unknown> {
  const p = profileOf(a);
  return {
    uname: a.record.name,
    email: p.email,
    mobile: a.mobile,
    gradename: `Grade ${a.home.grade}`,
    referral: p.referral,
    dob: p.dob,
    schname: p.schname,
    // The service sends the count as a number and the picture as a text.
    refusers_cnt: p.referredCount,
    profile_img_name: String(p.profileImg),
  };
}

/** A whole number from min to max written plainly ("7", not "07" or "7.0"), else null. */
function wholeIn(text: string, min: number, max: number): number | null {
  if (!/^[1-9]\d*$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** A signed operation of the account named by "uid" that changes it when the value is good. */
function settingOp(change: (account: RegularAccount, req: OpRequest) => boolean): OperationDef {
  return {
    signed: { kind: 'regular', idField: 'uid' },
    handle(req): OpReply {
      const account = req.world.accounts.get(req.fields.text('uid'));
      if (!account) return reply({ code: KV.unknownAccount });
      return reply({ code: change(account, req) ? KV.ok : SETTINGS_KV.badValue });
    },
  };
}

export const settingsOps: OperationTable = {
  '/getProfileImg': settingOp((a, { fields }) => {
    const n = wholeIn(fields.text('newname'), 1, 10);
    if (n === null) return false;
    a.profile = { ...profileOf(a), profileImg: n };
    return true;
  }),

  // An empty name is kept as it came: the app sends what the field holds.
  '/schChange': settingOp((a, { fields }) => {
    const name = fields.get('schname');
    if (name === undefined || name.length > SCHOOL_MAX) return false;
    a.profile = { ...profileOf(a), schname: name };
    return true;
  }),

  '/appthemeupdate': settingOp((a, { fields }) => {
    const theme = fields.text('apptheme');
    if (theme !== '0' && theme !== '1') return false;
    a.record.apptheme = Number(theme);
    return true;
  }),

  // The app sends "apptheme" "0" with every colour; the stored theme is not touched by it.
  '/appcolorupdate': settingOp((a, { fields }) => {
    const color = wholeIn(fields.text('appcolor'), 1, 5);
    if (color === null) return false;
    a.record.appcolor = color;
    return true;
  }),

  '/updatebgm': settingOp((a, { fields }) => {
    const bgm = fields.text('bgm');
    if (bgm !== 'ON' && bgm !== 'OFF') return false;
    a.record.bgm = bgm;
    return true;
  }),

  '/updateaudio': settingOp((a, { fields }) => {
    const m = /^Music (\d+)$/.exec(fields.text('audioname'));
    const n = m ? wholeIn(m[1], 1, 6) : null;
    if (n === null) return false;
    a.record.selected_music = n;
    return true;
  }),
};
