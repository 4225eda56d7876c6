// Session checks and closes of the start screen, for regular and demo accounts.
import { reply } from '../operation';
import type { OperationTable } from '../operation';
import { KV } from '../replyCodes';
import { sessionOf, setSession, takeProof } from '../world';

export const sessionOps: OperationTable = {
  '/getsession': {
    handle({ fields, world }) {
      const uid = fields.text('uid');
      if (uid === '') return reply({ code: KV.missingField });
      if (!world.accounts.has(uid)) return reply({ code: KV.unknownAccount });
      return reply({ code: KV.ok, current_session_id: sessionOf(world, 'regular', uid) ?? null });
    },
  },

  '/session_close': {
    // The request is unsigned and names only the account, so it could come from anyone, and the
    // start screen also sends it when another device holds the session. The session ends only
    // right after the account proved its password (the silent sign-in whose date check failed),
    // or when the holder signs the close (the settings tab's sign-out); a signature over a session
    // this device no longer holds is refused as any signed request is.
    handle({ fields, world, signature }) {
      const uid = fields.text('uid');
      if (uid === '') return reply({ code: KV.missingField });
      if (!world.accounts.has(uid)) return reply({ code: KV.unknownAccount });
      if (signature === 'invalid') return reply({ code: KV.sessionInvalid });
      if (signature === 'valid' || takeProof(world, 'regular', uid)) setSession(world, 'regular', uid, null);
      return reply({ code: KV.ok });
    },
  },

  '/getdemosessionid': {
    handle({ fields, world }) {
      const demoid = fields.text('demoid');
      if (demoid === '') return reply({ code: KV.missingField });
      if (!world.demoAccounts.has(demoid)) return reply({ code: KV.unknownAccount });
      return reply({ code: KV.ok, session_id: sessionOf(world, 'demo', demoid) ?? null });
    },
  },

  '/demosession_close': {
    // Same rule as the regular close: an unproven close leaves the holder's session alone.
    handle({ fields, world }) {
      const uid = fields.text('uid');
      if (uid === '') return reply({ code: KV.missingField });
      if (!world.demoAccounts.has(uid)) return reply({ code: KV.unknownAccount });
      if (takeProof(world, 'demo', uid)) setSession(world, 'demo', uid, null);
      return reply({ code: KV.ok });
    },
  },
};
