// New passwords: the reset after a forgotten-password code and the change by a signed-in account,
// for regular and demo accounts. The next sign-in checks the new password.
import { reply } from '../operation';
import type { OperationDef, OperationTable, OpRequest } from '../operation';
import type { AccountKind } from '../records';
import { KV } from '../replyCodes';
import { RESET_WINDOW_MS, takeProof } from '../world';
import type { World } from '../world';

/** The service takes passwords of this many characters (UTF-16 code units), as the app does. */
export const PASSWORD_LENGTH = { min: 8, max: 20 } as const;

function acceptable(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max;
}

/**
 * The reset form is unsigned and names only the account, so it is taken only right after the
 * account's one-time code was confirmed: a code of that account confirmed within the reset
 * window (which runs from the confirmation, however long the code took to be typed), and the
 * proof its confirmation left. Both are used up, so one code resets once.
 */
function takeResetRight(world: World, kind: AccountKind, id: string): boolean {
  const now = world.clock.now();
  const key = [...world.codes].find(([, c]) => c.kind === kind && c.accountId === id && c.usedAt !== null && now - c.usedAt < RESET_WINDOW_MS)?.[0];
  if (key === undefined) return false;
  world.codes.delete(key);
  return takeProof(world, kind, id);
}

/** Where each kind of account keeps its password. */
const PASSWORD_OF: Record<AccountKind, (world: World, id: string) => { set(password: string): void } | undefined> = {
  regular: (world, id) => {
    const a = world.accounts.get(id);
    return a && { set: (p) => (a.record.password = p) };
  },
  demo: (world, id) => {
    const a = world.demoAccounts.get(id);
    return a && { set: (p) => (a.record.demopwd = p) };
  },
};

function newPassword(kind: AccountKind, idField: string, reset: boolean): OperationDef {
  const handle = ({ fields, world }: OpRequest) => {
    const id = fields.text(idField);
    const password = fields.text('newpassword');
    if (id === '' || password === '') return reply({ code: KV.missingField });
    const stored = PASSWORD_OF[kind](world, id);
    if (!stored) return reply({ code: KV.unknownAccount });
    if (!acceptable(password)) return reply({ code: KV.passwordRefused });
    if (reset && !takeResetRight(world, kind, id)) return reply({ code: KV.notProven });
    stored.set(password);
    return reply({ code: KV.ok });
  };
  return reset ? { handle } : { signed: { kind, idField }, handle };
}

export const passwordOps: OperationTable = {
  '/newpwd_KV': newPassword('regular', 'uid', true),
  '/newpwd_demo': newPassword('demo', 'demoid', true),
  '/newpwd_KV_session': newPassword('regular', 'uid', false),
  '/newpwd_demosess': newPassword('demo', 'demoid', false),
};
