// Sign-in by password or one-time code, for regular and demo accounts, and the registration of
// the signing-in device as the holder of the session.
import { reply } from '../operation';
import type { OperationTable, OpReply } from '../operation';
import { demoCodeTarget, demoUserRecord, signInReply } from '../records';
import type { RegularAccount } from '../records';
import { KV } from '../replyCodes';
import { safeEqual } from '../safeEqual';
import {
  checkCode,
  findDemoByLogin,
  findDemoByMobile,
  findRegularByLogin,
  findRegularByMobile,
  issueCode,
  recordProof,
  sessionOf,
  setSession,
  takeProof,
} from '../world';
import type { World } from '../world';

/**
 * Both regular routes, password and one-time code, finish here, so the app gets the same answer
 * from either. The session id it carries is the one stored before this sign-in, or null when there
 * is none: signing in does not make the device the holder, `/setsessionid` does that afterwards.
 */
function fullSignInReply(world: World, account: RegularAccount): OpReply {
  return reply(signInReply(KV.ok, account, sessionOf(world, 'regular', account.id) ?? null));
}

/**
 * Signing in takes two requests. The first proves the account, by password or by code, and calls
 * `recordProof`; the second, `/setsessionid` or `/demofirstlogin`, must get that proof from
 * `takeProof` before it may call `setSession`. No entry here declares `signed`, since a signature
 * is made over a session and this is where one begins.
 */
export const signinOps: OperationTable = {
  '/getcountry': {
    handle({ world }) {
      // Each country is copied, so changing a row of the reply leaves the world's own list as it
      // was.
      return reply({ code: KV.ok, countryDetails: world.countries.map((c) => ({ ...c })) });
    },
  },

  '/accLogin': {
    handle({ fields, world }) {
      const username = fields.text('username');
      const password = fields.text('password');
      if (username === '' || password === '') return reply({ code: KV.missingField });
      const account = findRegularByLogin(world, username);
      if (!account) return reply({ code: KV.unknownAccount });
      if (!safeEqual(password, account.record.password)) return reply({ code: KV.wrongPassword });
      // Recorded only after the password matched. `/setsessionid` takes this proof to register the
      // device, and `/session_close` can take it to end a session held elsewhere.
      recordProof(world, 'regular', account.id);
      return fullSignInReply(world, account);
    },
  },

  '/triallogin': {
    handle({ fields, world }) {
      const type = fields.text('type');
      const mobileno = fields.text('mobileno');
      // The type is compared as text: "1" signs in by password, "2" asks for a code, and anything
      // else, "01" included, falls through to `badType`.
      if (type === '1') {
        const password = fields.text('password');
        if (mobileno === '' || password === '') return reply({ code: KV.missingField });
        // The email is not among the required fields, so an empty one still reaches the lookup.
        const account = findDemoByLogin(world, mobileno, fields.text('email'));
        if (!account) return reply({ code: KV.unknownAccount });
        if (!safeEqual(password, account.record.demopwd)) return reply({ code: KV.wrongPassword });
        // The record's `demoid` is turned into text because later requests name the account by a
        // form field, and proofs must be filed under that same text.
        recordProof(world, 'demo', String(account.record.demoid));
        return reply({ code: KV.ok, userdet: [demoUserRecord(account)] });
      }
      if (type === '2') {
        const countrycode = fields.text('countrycode');
        if (mobileno === '' || countrycode === '') return reply({ code: KV.missingField });
        const account = findDemoByMobile(world, mobileno, countrycode);
        if (!account) return reply({ code: KV.unknownAccount });
        // No proof is recorded yet. The code is issued for this number and account together, and
        // `/otpverification` has to send both back with it.
        issueCode(world, 'demo', mobileno, String(account.record.demoid));
        // Nothing beyond who to verify goes out before the code is proven.
        return reply({ code: KV.ok, userdet: [demoCodeTarget(account)] });
      }
      return reply({ code: KV.badType });
    },
  },

  '/login_otp_KV': {
    handle({ fields, world }) {
      const mobileno = fields.text('mobileno');
      const countrycode = fields.text('countrycode');
      if (mobileno === '' || countrycode === '') return reply({ code: KV.missingField });
      const account = findRegularByMobile(world, mobileno, countrycode);
      if (!account) return reply({ code: KV.notRegularNumber });
      issueCode(world, 'regular', mobileno, account.id);
      // The uid goes out as a number and comes back as form text to be looked up in
      // `world.accounts`. Account ids must therefore be plain decimals: an id of "007" would
      // return as "7" and not be found.
      return reply({ code: KV.ok, mobileno, uid: Number(account.id) });
    },
  },

  '/otpverification_KV': {
    handle({ fields, world }) {
      const mobileno = fields.text('mobileno');
      const otp = fields.text('otp');
      const uid = fields.text('uid');
      if (mobileno === '' || otp === '' || uid === '') return reply({ code: KV.missingField });
      const account = world.accounts.get(uid);
      // An unknown uid is answered as if no code had been issued, not with `unknownAccount` as the
      // other lookups by uid do.
      if (!account) return reply({ code: KV.noCode });
      // `checkCode` answers with a reply code of its own. Anything but `KV.ok` is passed on
      // unchanged, and the return comes before `recordProof`, so a failed check proves nothing.
      const code = checkCode(world, 'regular', mobileno, uid, otp);
      if (code !== KV.ok) return reply({ code });
      recordProof(world, 'regular', uid);
      return fullSignInReply(world, account);
    },
  },

  '/otpverification': {
    handle({ fields, world }) {
      const mobileno = fields.text('mobileno');
      const otp = fields.text('otp');
      const uid = fields.text('uid');
      if (mobileno === '' || otp === '' || uid === '') return reply({ code: KV.missingField });
      const account = world.demoAccounts.get(uid);
      if (!account) return reply({ code: KV.noCode });
      const code = checkCode(world, 'demo', mobileno, uid, otp);
      if (code !== KV.ok) return reply({ code });
      recordProof(world, 'demo', uid);
      // Unlike the regular reply, this one has no session id in it; the demo session is asked for
      // through `/getdemosessionid`.
      return reply({ code: KV.ok, userdet: [demoUserRecord(account)] });
    },
  },

  '/setsessionid': {
    handle({ fields, world }) {
      const uid = fields.text('uid');
      const sessionid = fields.text('sessionid');
      if (uid === '' || sessionid === '') return reply({ code: KV.missingField });
      if (!world.accounts.has(uid)) return reply({ code: KV.unknownAccount });
      // The proof is taken last, after the field and account checks, so a request with an empty
      // `sessionid` is turned away without using it up.
      if (!takeProof(world, 'regular', uid)) return reply({ code: KV.notProven });
      setSession(world, 'regular', uid, sessionid);
      return reply({ code: KV.ok });
    },
  },

  '/demofirstlogin': {
    handle({ fields, world }) {
      const demoid = fields.text('demoid');
      const sessionId = fields.text('session_id');
      if (demoid === '' || sessionId === '') return reply({ code: KV.missingField });
      if (!world.demoAccounts.has(demoid)) return reply({ code: KV.unknownAccount });
      if (!takeProof(world, 'demo', demoid)) return reply({ code: KV.notProven });
      setSession(world, 'demo', demoid, sessionId);
      // Only a registration that succeeded is logged, as the earlier returns skip this. The
      // location fields are not checked, so blanks are stored as they come, and the time is read
      // from the world's clock, which a test can replace.
      world.locations.push({
        kind: 'demo',
        accountId: demoid,
        fields: {
          ip: fields.text('ip'),
          country_id: fields.text('country_id'),
          region: fields.text('region'),
          city: fields.text('city'),
          browser: fields.text('browser'),
          isp: fields.text('isp'),
        },
        at: world.clock.now(),
      });
      return reply({ code: KV.ok });
    },
  },
};
