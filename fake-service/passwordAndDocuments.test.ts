/*
 * Runs the password and document endpoints of an in-process fake service over real HTTP and checks
 * reply codes, stored passwords and raw response bytes. Every test begins with a service reset and
 * a hand-driven clock, so expiry is tested by moving a number instead of waiting. The reset tests
 * first obtain a confirmed one-time code, while the change tests plant a session in the world and
 * sign with it. The document tests bypass automatic decompression to see exactly what is sent.
 */
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS, PASSWORD_DEMO_ID } from './accounts';
import { PRIVACY_PATH, TERMS_PATH } from './documents';
import { postForm, serviceForFile, stamp } from './testing';
import { CODE_TTL_MS, lastCodeFor, RESET_WINDOW_MS } from './world';

const svc = serviceForFile({ testControls: true });
let now = 0;

beforeEach(async () => {
  await fetch(`${svc.origin}/__test/reset`, { method: 'POST' });
  now = Date.UTC(2026, 0, 15, 9, 0, 0);
  // The closure reads `now` on each call, so a later `now += ...` in a test moves the service's
  // time at once. It is installed after the reset request has finished.
  svc.world.clock = { now: () => now };
});

async function code(op: string, fields: [string, string][]): Promise<string> {
  const res = await postForm(`${svc.origin}/api${op}`, fields);
  return ((await res.json()) as { code: string }).code;
}

const TOMAS = { uid: ACCOUNT_IDS.passwordReset, mobile: '9000001161', user: 'tomas.reset@kv.test' };
const RAFI = { demoid: String(PASSWORD_DEMO_ID), mobile: '9000001165' };

/** The sign-in screen's forgotten-password road up to a confirmed code, typed `typingMs` after it was sent. */
async function confirmCode(kind: 'regular' | 'demo', typingMs = 0) {
  if (kind === 'regular') {
    expect(await code('/login_otp_KV', [['mobileno', TOMAS.mobile], ['countrycode', '+91']])).toBe('KV000');
    // Time passes between sending and confirming, so `typingMs` must stay below the code's
    // lifetime or the confirmation fails.
    now += typingMs;
    expect(await code('/otpverification_KV', [['mobileno', TOMAS.mobile], ['otp', lastCodeFor(svc.world, TOMAS.mobile)!], ['uid', TOMAS.uid]])).toBe('KV000');
  } else {
    expect(await code('/triallogin', [['mobileno', RAFI.mobile], ['password', ''], ['otp', ''], ['email', ''], ['countrycode', '+91'], ['type', '2']])).toBe('KV000');
    now += typingMs;
    // The demo account's id travels as "uid" here, although the reset itself names it "demoid".
    expect(await code('/otpverification', [['mobileno', RAFI.mobile], ['otp', lastCodeFor(svc.world, RAFI.mobile)!], ['uid', RAFI.demoid]])).toBe('KV000');
  }
}

describe('the reset', () => {
  it.each([
    ['/newpwd_KV', 'regular', 'uid', TOMAS.uid],
    ['/newpwd_demo', 'demo', 'demoid', RAFI.demoid],
  ] as const)('%s: refused without a confirmed code, taken once after one, and not after the code has run out', async (op, kind, idField, id) => {
    const reset = (password: string) => code(op, [[idField, id], ['newpassword', password]]);
    expect(await reset('Fresh-Start-1')).toBe('KV1006');
    await confirmCode(kind);
    // A refused password must not use up the confirmation: the next call succeeds without a new
    // code.
    expect(await reset('short')).toBe('KV1016');
    expect(await reset('Fresh-Start-1')).toBe('KV000');
    expect(await reset('Fresh-Start-2')).toBe('KV1006');
    await confirmCode(kind);
    // Moves exactly to the limit, so a confirmation aged RESET_WINDOW_MS already counts as
    // expired.
    now += RESET_WINDOW_MS;
    expect(await reset('Fresh-Start-3')).toBe('KV1006');
  });

  it.each([
    ['/newpwd_KV', 'regular', 'uid', TOMAS.uid],
    ['/newpwd_demo', 'demo', 'demoid', RAFI.demoid],
  ] as const)('%s: the window runs from the confirmation, not from the sending', async (op, kind, idField, id) => {
    // typed in the code's last minute, the new password chosen five minutes later
    await confirmCode(kind, CODE_TTL_MS - 60_000);
    // The clock now stands at CODE_TTL_MS - 1 min + 5 min, four minutes past the code's own
    // lifetime counted from sending, yet the reset must still be accepted.
    now += 5 * 60_000;
    expect(await code(op, [[idField, id], ['newpassword', 'Fresh-Start-1']])).toBe('KV000');
  });

  it('the next sign-in checks the new password', async () => {
    await confirmCode('regular');
    expect(await code('/newpwd_KV', [['uid', TOMAS.uid], ['newpassword', 'Fresh-Start-1']])).toBe('KV000');
    expect(await code('/accLogin', [['username', TOMAS.user], ['password', 'Gull-Pier-61']])).toBe('KV1001');
    expect(await code('/accLogin', [['username', TOMAS.user], ['password', 'Fresh-Start-1']])).toBe('KV000');
  });
});

describe('the change', () => {
  const signed = (session: string, ts = '2026-01-15 09:01:000') => stamp(session, ts);

  it.each([
    ['/newpwd_KV_session', 'uid', ACCOUNT_IDS.passwordChange, 'regular', 'KV1040'],
    ['/newpwd_demosess', 'demoid', RAFI.demoid, 'demo', 'KV1027'],
  ] as const)('%s: signed with the holder\'s session, else %s', async (op, idField, id, kind, gone) => {
    (kind === 'regular' ? svc.world.sessions : svc.world.demoSessions).set(id, 'device-a');
    const change = (session: string, password = 'Fresh-Start-1') => code(op, [[idField, id], ['newpassword', password], ...signed(session)]);
    expect(await change('device-b')).toBe(gone);
    // A request without any signature gets the same code as one signed with another device's
    // session.
    expect(await code(op, [[idField, id], ['newpassword', 'Fresh-Start-1']])).toBe(gone);
    // 21 characters is over the length limit; the valid session shows that the password alone
    // causes this refusal.
    expect(await change('device-a', 'a'.repeat(21))).toBe('KV1016');
    expect(await change('device-a')).toBe('KV000');
    // Reads the stored record directly, since the two account kinds keep the password under
    // different field names.
    const account = kind === 'regular' ? svc.world.accounts.get(id)!.record.password : svc.world.demoAccounts.get(id)!.record.demopwd;
    expect(account).toBe('Fresh-Start-1');
  });
});

describe('the documents', () => {
  /** The reply as the wire carries it, unpacked by no one. */
  function raw(path: string, acceptEncoding: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // Node's plain `get` leaves the body packed, whereas `fetch` would unpack gzip and hide the
      // bytes being measured.
      httpGet(`${svc.origin}/site${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      }).on('error', reject);
    });
  }

  it.each([
    [PRIVACY_PATH, 3],
    [TERMS_PATH, 1],
  ])('%s: a PDF with its length, not for the browser to keep; packed in gzip for a client that takes it, longer than the file', async (path, pages) => {
    const plain = await raw(path, 'identity');
    const h = plain.headers;
    expect([h['content-type'], Number(h['content-length']), h['cache-control'], h['content-encoding']]).toEqual(['application/pdf', plain.body.length, 'no-store', undefined]);
    expect(plain.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect((await PDFDocument.load(plain.body)).getPageCount()).toBe(pages);

    // The second header ranks br above gzip, and gzip is still the expected answer.
    for (const accepted of ['gzip, deflate, br, zstd', 'br;q=1.0, gzip;q=0.5']) {
      const packed = await raw(path, accepted);
      expect([packed.headers['content-encoding'], Number(packed.headers['content-length'])]).toEqual(['gzip', packed.body.length]);
      expect(gunzipSync(packed.body)).toEqual(plain.body);
      // Content-Length counts packed bytes, so here it exceeds the size of the unpacked PDF.
      expect(packed.body.length).toBeGreaterThan(plain.body.length);
    }
    // A quality of 0 means "not acceptable", so merely finding the word gzip in the header is not
    // enough to pack the reply.
    expect((await raw(path, 'gzip;q=0, deflate')).headers['content-encoding']).toBeUndefined();
  });
});
