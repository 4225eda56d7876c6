import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_IDS, DEMO_ID, DEMO_SEEDS, ELSEWHERE_DEVICE, REGULAR_SEEDS } from './accounts';
import { startFakeService } from './server';
import { postForm, serviceForFile, TEST_KEY as KEY } from './testing';

/**
 * The lifetime of both a code and a proven sign-in. The limit itself is already too late: one
 * millisecond less passes, the full ten minutes do not.
 */
const TEN_MINUTES = 10 * 60 * 1000;

/**
 * Without this option the paths under /__test answer 404, and the reset before each test would
 * fail.
 */
const svc = serviceForFile({ testControls: true });
let now = 0;

beforeEach(async () => {
  await control('POST', '/reset');
  now = Date.UTC(2024, 0, 15, 9, 0, 0);
  svc.world.clock = { now: () => now };
});

type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function raw(op: string, fields: [string, string][]) {
  // Keeps status, type and plain text, because a scripted reply may be HTML or broken JSON that
  // api could not parse.
  const res = await postForm(`${svc.origin}/api${op}`, fields);
  return { status: res.status, contentType: res.headers.get('content-type'), text: await res.text() };
}

async function api(op: string, fields: [string, string][] = []): Promise<Reply> {
  return JSON.parse((await raw(op, fields)).text) as Reply;
}

/**
 * Header and body are left out together when there is nothing to send; fetch does not allow a body
 * on a GET.
 */
async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(`${svc.origin}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return JSON.parse(await res.text()) as Reply;
}

/**
 * The log keeps fields as ordered pairs and, beside them, the verdict on the signature: "valid",
 * "invalid" or "none".
 */
async function requestsOf(op: string): Promise<{ fields: [string, string][]; signature: string }[]> {
  return (await control('GET', `/requests?op=${encodeURIComponent(op)}`)).requests;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/**
 * Throws with the id when a seed is missing, so a wrong id shows here rather than as an undefined
 * property later.
 */
function regular(id: string) {
  const seed = REGULAR_SEEDS.find((s) => s.account.id === id);
  if (!seed) throw new Error(`no seed ${id}`);
  return seed.account;
}
const demo = DEMO_SEEDS[0].account;

describe('signed requests', () => {
  // The last part has three digits. A two-digit last part is refused below even though its hash is
  // computed correctly.
  const ts = '2021-12-31 09:12:045';
  const location: [string, string][] = [
    ['uid', ACCOUNT_IDS.initial], ['year_status', '1'], ['city', 'city'], ['region', 'region'], ['country', 'country'],
  ];

  // The hash covers session id, key and timestamp joined with no separator. The tampered case
  // swaps the last digit for "0", or for "1" if it was "0", so the digest changes every time. The
  // upper-case case shows that the comparison respects letter case.
  it.each([
    { name: 'valid', sig: [['timestamp', ts], ['hashcode', sha1(`dev-A${KEY}${ts}`)]], code: 'KV000', verdict: 'valid' },
    { name: 'hashcode tampered', sig: [['timestamp', ts], ['hashcode', sha1(`dev-A${KEY}${ts}`).replace(/.$/, (c) => (c === '0' ? '1' : '0'))]], code: 'KV1040', verdict: 'invalid' },
    { name: 'timestamp changed after signing', sig: [['timestamp', '2021-12-31 09:12:046'], ['hashcode', sha1(`dev-A${KEY}${ts}`)]], code: 'KV1040', verdict: 'invalid' },
    { name: 'timestamp with seconds', sig: [['timestamp', '2021-12-31 09:05:07'], ['hashcode', sha1(`dev-A${KEY}2021-12-31 09:05:07`)]], code: 'KV1040', verdict: 'invalid' },
    { name: 'signed over another session', sig: [['timestamp', ts], ['hashcode', sha1(`dev-B${KEY}${ts}`)]], code: 'KV1040', verdict: 'invalid' },
    { name: 'upper-case digest', sig: [['timestamp', ts], ['hashcode', sha1(`dev-A${KEY}${ts}`).toUpperCase()]], code: 'KV1040', verdict: 'invalid' },
    { name: 'unsigned', sig: [], code: 'KV1040', verdict: 'none' },
  ] as { name: string; sig: [string, string][]; code: string; verdict: string }[])('/insertlocation $name', async ({ sig, code, verdict }) => {
    // The session is placed directly, without a sign-in, so that the id inside the hash is known.
    await control('POST', '/session', { uid: ACCOUNT_IDS.initial, sessionId: 'dev-A' });
    expect((await api('/insertlocation', [...location, ...sig])).code).toBe(code);
    // Refused calls are logged with their verdict too, but only an accepted one may add a
    // location.
    expect((await requestsOf('/insertlocation')).map((r) => r.signature)).toEqual([verdict]);
    expect(svc.world.locations.length).toBe(code === 'KV000' ? 1 : 0);
  });

  it('stops accepting the old session once the session moves to another device', async () => {
    await control('POST', '/session', { uid: ACCOUNT_IDS.initial, sessionId: 'dev-A' });
    // The identical fields are sent twice; between the two calls the test changes nothing but the
    // session holder.
    const signed: [string, string][] = [...location, ['timestamp', ts], ['hashcode', sha1(`dev-A${KEY}${ts}`)]];
    expect((await api('/insertlocation', signed)).code).toBe('KV000');
    await control('POST', '/session', { uid: ACCOUNT_IDS.initial, sessionId: 'dev-B' });
    expect((await api('/insertlocation', signed)).code).toBe('KV1040');
  });

  it('refuses every signature for an account that holds no session', async () => {
    await control('POST', '/session', { uid: ACCOUNT_IDS.initial, sessionId: null });
    // Signed with no session id in front of the key. An account without a session must not match
    // this, and the verdict is "invalid" rather than "none" because signature fields were sent.
    const overEmpty: [string, string][] = [...location, ['timestamp', ts], ['hashcode', sha1(`${KEY}${ts}`)]];
    expect((await api('/insertlocation', overEmpty)).code).toBe('KV1040');
    expect((await requestsOf('/insertlocation'))[0].signature).toBe('invalid');
  });
});

describe('one-time codes', () => {
  const training = regular(ACCOUNT_IDS.training);
  // Both kinds run through the same tests, so each entry hides its differences: the operations
  // called, and whether the target sits at the top of the reply or inside "userdet". The requests
  // are functions, so a code is asked for inside the test, after the reset.
  const kinds = [
    {
      kind: 'regular',
      request: () => api('/login_otp_KV', [['mobileno', training.mobile], ['countrycode', '+91']]),
      target: (r: Reply) => ({ mobileno: r.mobileno as string, uid: String(r.uid) }),
      check: '/otpverification_KV',
      signedIn: (r: Reply) => r.result[0].user_name,
      expected: training.record.user_name,
    },
    {
      kind: 'demo',
      request: () => api('/triallogin', [['mobileno', demo.record.mobile], ['password', ''], ['otp', ''], ['email', ''], ['countrycode', '+91'], ['type', '2']]),
      target: (r: Reply) => ({ mobileno: r.userdet[0].mobileno as string, uid: String(r.userdet[0].uid) }),
      check: '/otpverification',
      signedIn: (r: Reply) => r.userdet[0].demoid,
      expected: DEMO_ID,
    },
  ];

  // Asks for a code, reads it from the test controls, and returns it with a verify function
  // already bound to the number and id the reply named.
  async function requestCode(k: (typeof kinds)[number]) {
    const r = await k.request();
    expect(r.code).toBe('KV000');
    const target = k.target(r);
    const { otp } = await control('GET', `/otp?mobileno=${target.mobileno}`);
    expect(otp).toMatch(/^\d{4,6}$/);
    const verify = (code: string) => api(k.check, [['mobileno', target.mobileno], ['otp', code], ['uid', target.uid]]);
    return { otp: otp as string, verify };
  }

  it.each(kinds)('$kind code works once', async (k) => {
    const { otp, verify } = await requestCode(k);
    // A guess sure to differ from the code. It is refused without using up the code, which still
    // works on the next call and then never again.
    const wrong = otp === '000000' ? '000001' : '000000';
    expect((await verify(wrong)).code).not.toBe('KV000');
    const ok = await verify(otp);
    expect(ok.code).toBe('KV000');
    expect(k.signedIn(ok)).toBe(k.expected);
    expect((await verify(otp)).code).not.toBe('KV000');
  });

  it.each(kinds)('$kind code expires after 10 minutes', async (k) => {
    const first = await requestCode(k);
    // Exactly ten minutes after the request the code is dead. The second round asks for a fresh
    // one, because the lifetime counts from each request.
    now += TEN_MINUTES;
    expect((await first.verify(first.otp)).code).not.toBe('KV000');
    const second = await requestCode(k);
    now += TEN_MINUTES - 1;
    expect((await second.verify(second.otp)).code).toBe('KV000');
  });

  it('is void after five wrong guesses', async () => {
    const { otp, verify } = await requestCode(kinds[0]);
    const wrong = otp === '000000' ? '000001' : '000000';
    // The clock stands still here, so the right code afterwards is refused because of the five
    // guesses and not because of its age.
    for (let i = 0; i < 5; i++) expect((await verify(wrong)).code).not.toBe('KV000');
    expect((await verify(otp)).code).not.toBe('KV000');
  });

  it('tells nothing but the target before the demo code is proven', async () => {
    const r = await kinds[1].request();
    // Sorted, so the order of the keys does not matter; a further key would fail the test.
    expect(Object.keys(r.userdet[0]).sort()).toEqual(['demoid', 'mobileno', 'uid']);
  });
});

describe('sign-in', () => {
  const initial = regular(ACCOUNT_IDS.initial);
  // Type "1" is the password form, type "2" the code form. The name goes out as both number and
  // e-mail.
  const demoLogin = (user: string, password: string) =>
    api('/triallogin', [['mobileno', user], ['password', password], ['otp', ''], ['email', user], ['countrycode', ''], ['type', '1']]);

  it('gives a complete record and the session holder of the account', async () => {
    const r = await api('/accLogin', [['username', initial.record.user_name], ['password', initial.record.password]]);
    expect(r).toMatchObject({ code: 'KV000', assessment_check: 1, curr_assess: 1, isschedule: 1, datediff: 1 });
    // Not sorted, so this list also fixes the order of the keys in the record.
    expect(Object.keys(r.result[0])).toEqual([
      'id', 'user_name', 'password', 'name', 'branch_id', 'section_id', 'selected_music', 'bgm', 'apptheme', 'appcolor',
      'current_year_status', 'daysplan', 'isfullschudle', 'current_session_id',
    ]);
    // Null stands for an account that no device holds. The account checked next is seeded with a
    // holder, so its sign-in reports that device.
    expect(r.result[0].current_session_id).toBeNull();
    const elsewhere = regular(ACCOUNT_IDS.elsewhere);
    const held = await api('/accLogin', [['username', elsewhere.record.user_name], ['password', elsewhere.record.password]]);
    expect(held.result[0].current_session_id).toBe(ELSEWHERE_DEVICE);
  });

  // The same user and password are sent to both forms: "acc" is the code of /accLogin, "trial"
  // that of /triallogin. An account of the other kind counts as unknown (KV1002), even with the
  // right password.
  it.each([
    { name: 'regular, wrong password', user: initial.record.user_name, password: 'nope', acc: 'KV1001', trial: 'KV1002' },
    { name: 'unknown user', user: 'nobody@kv.test', password: 'x', acc: 'KV1002', trial: 'KV1002' },
    { name: 'demo, wrong password', user: demo.record.mobile, password: 'nope', acc: 'KV1002', trial: 'KV1001' },
    { name: 'demo, right password', user: demo.record.mobile, password: demo.record.demopwd, acc: 'KV1002', trial: 'KV000' },
  ])('password form: $name', async ({ user, password, acc, trial }) => {
    expect((await api('/accLogin', [['username', user], ['password', password]])).code).toBe(acc);
    const t = await demoLogin(user, password);
    expect(t.code).toBe(trial);
    if (trial === 'KV000') expect(t.userdet[0]).toMatchObject({ demoid: DEMO_ID, kidsname: 'Tara', selected_skill: [3, 1, 5] });
  });

  it('asks for a demo code only after the number is not a regular one', async () => {
    expect((await api('/login_otp_KV', [['mobileno', demo.record.mobile], ['countrycode', '+91']])).code).toBe('KV1052');
    // A regular number under another country's prefix is treated as not regular, too.
    expect((await api('/login_otp_KV', [['mobileno', initial.mobile], ['countrycode', '+44']])).code).toBe('KV1052');
    const unknown = [['mobileno', '9999999999'], ['password', ''], ['otp', ''], ['email', ''], ['countrycode', '+91'], ['type', '2']] as [string, string][];
    expect((await api('/triallogin', unknown)).code).toBe('KV1002');
  });

  it('registers a session only right after a proven sign-in', async () => {
    const register = () => api('/setsessionid', [['uid', initial.id], ['sessionid', 'dev-new']]);
    expect((await register()).code).not.toBe('KV000');
    await api('/accLogin', [['username', initial.mobile], ['password', initial.record.password]]);
    // The last millisecond in which the sign-in still counts as recent.
    now += TEN_MINUTES - 1;
    expect((await register()).code).toBe('KV000');
    expect((await api('/getsession', [['uid', initial.id]])).current_session_id).toBe('dev-new');
    // No time has passed since the accepted call, so age is not the cause: a sign-in is good for
    // one registration only.
    expect((await register()).code).not.toBe('KV000');
  });

  it('registers a demo session only right after a proven demo sign-in', async () => {
    const first = () => api('/demofirstlogin', [
      ['demoid', String(DEMO_ID)], ['session_id', 'dev-d'], ['ip', 'dev-d'], ['country_id', '101'],
      ['region', 'region'], ['city', 'city'], ['browser', ''], ['isp', ''],
    ]);
    // Refused before any sign-in. The same request passes once the demo password has been
    // accepted.
    expect((await first()).code).not.toBe('KV000');
    await demoLogin(demo.record.mobile, demo.record.demopwd);
    expect((await first()).code).toBe('KV000');
    expect((await api('/getdemosessionid', [['demoid', String(DEMO_ID)]])).session_id).toBe('dev-d');
  });

  it('leaves a session held elsewhere alone on an unproven close', async () => {
    // The reply says KV000 although nothing was closed, so the session has to be read back to see
    // the effect.
    expect((await api('/session_close', [['uid', ACCOUNT_IDS.elsewhere]])).code).toBe('KV000');
    expect((await api('/getsession', [['uid', ACCOUNT_IDS.elsewhere]])).current_session_id).toBe(ELSEWHERE_DEVICE);
    const lapsed = regular(ACCOUNT_IDS.lapsed);
    await control('POST', '/session', { uid: lapsed.id, sessionId: 'dev-L' });
    // The accepted password is the proof that the close below needs; this time the session really
    // ends.
    const r = await api('/accLogin', [['username', lapsed.record.user_name], ['password', lapsed.record.password]]);
    expect(r.datediff).not.toBe(1);
    expect((await api('/session_close', [['uid', lapsed.id]])).code).toBe('KV000');
    expect((await api('/getsession', [['uid', lapsed.id]])).current_session_id).toBeNull();
  });

  it('offers several countries with the reply keys of a country entry', async () => {
    const r = await api('/getcountry');
    expect(r.code).toBe('KV000');
    expect(r.countryDetails.length).toBeGreaterThan(3);
    for (const c of r.countryDetails) expect(Object.keys(c).sort()).toEqual(['countryname', 'id', 'mobile_prefix', 'mobilelength', 'status']);
    // At least one entry has a status other than 1, so a reader of the list meets both cases.
    expect(r.countryDetails.some((c: Reply) => c.status !== 1)).toBe(true);
  });
});

describe('moving a session', () => {
  it.each([
    { kind: 'regular', move: { uid: ACCOUNT_IDS.training, sessionId: 'dev-X' }, op: '/getsession', fields: [['uid', ACCOUNT_IDS.training]], key: 'current_session_id' },
    { kind: 'demo', move: { demoid: DEMO_ID, sessionId: 'dev-X' }, op: '/getdemosessionid', fields: [['demoid', String(DEMO_ID)]], key: 'session_id' },
  ] as { kind: string; move: object; op: string; fields: [string, string][]; key: string }[])('$kind: the check reports the new holder', async ({ move, op, fields, key }) => {
    // Both accounts start without a holder, which shows that the id reported later comes from the
    // move.
    expect((await api(op, fields))[key]).toBeNull();
    await control('POST', '/session', move);
    expect(await api(op, fields)).toEqual({ code: 'KV000', [key]: 'dev-X' });
    await control('POST', '/session', { ...move, sessionId: 'dev-Y' });
    expect((await api(op, fields))[key]).toBe('dev-Y');
  });
});

describe('scripted replies', () => {
  const fields: [string, string][] = [['uid', ACCOUNT_IDS.initial]];

  it('sends the scripted status, type and body the given number of times, then the real reply', async () => {
    // With a count of 2, the first two calls get this reply and the third gets the real one.
    await control('POST', '/next', { op: '/getsession', status: 500, contentType: 'text/html', body: '<h1>down</h1>', count: 2 });
    for (let i = 0; i < 2; i++) {
      expect(await raw('/getsession', fields)).toEqual({ status: 500, contentType: 'text/html', text: '<h1>down</h1>' });
    }
    const real = await raw('/getsession', fields);
    expect(real.status).toBe(200);
    expect(JSON.parse(real.text)).toEqual({ code: 'KV000', current_session_id: null });
    // Scripted calls are logged like real ones: two scripted and one real make three.
    expect((await requestsOf('/getsession')).length).toBe(3);
  });

  it('keeps the real body when only the status, type or delay is scripted', async () => {
    await control('POST', '/next', { op: '/getsession', status: 500, contentType: 'application/json', delayMs: 150 });
    // Measured with the real time, since the service's clock stands still. The bound is 140 rather
    // than the scripted 150 to allow for timer rounding.
    const started = Date.now();
    const r = await raw('/getsession', fields);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(r.status).toBe(500);
    expect(r.contentType).toBe('application/json');
    expect(JSON.parse(r.text)).toEqual({ code: 'KV000', current_session_id: null });
  });

  it('queues scripts of one operation in order and leaves others alone', async () => {
    // An object is sent as JSON, while the text scripted next goes out as it is, even though it is
    // not valid JSON.
    await control('POST', '/next', { op: '/getsession', body: { code: 'KV9' } });
    await control('POST', '/next', { op: '/getsession', body: 'not json' });
    // A call to another operation must not use up a script waiting for /getsession.
    expect((await raw('/getdemosessionid', [['demoid', String(DEMO_ID)]])).status).toBe(200);
    expect((await raw('/getsession', fields)).text).toBe('{"code":"KV9"}');
    expect((await raw('/getsession', fields)).text).toBe('not json');
  });
});

describe('wire', () => {
  it('receives form fields unchanged and in order', async () => {
    // Covers what form encoding can spoil: a space, "&", "=", "+", letters outside ASCII, and a
    // repeated name whose two values must both survive in their places.
    const sent: [string, string][] = [['uid', 'a b&c=d+e'], ['name', 'Zoë 李'], ['uid', 'second']];
    await api('/getsession', sent);
    expect((await requestsOf('/getsession'))[0].fields).toEqual(sent);
  });

  it('replies JSON in UTF-8, and KV404 for an unknown operation', async () => {
    expect((await raw('/getcountry', [])).contentType).toBe('application/json; charset=utf-8');
    expect(await raw('/noSuchOperation', [])).toEqual({ status: 404, contentType: 'application/json; charset=utf-8', text: '{"code":"KV404"}' });
  });

  it('refuses a body that is not a form', async () => {
    const res = await fetch(`${svc.origin}/api/getsession`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uid":"1101"}' });
    expect(res.status).toBe(415);
  });

  // The origin is judged by scheme, host and port together: https passes without a port but not
  // with 8443, and a host that merely begins with "localhost" is refused.
  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
    ['https://localhost:8443', false],
  ])('CORS for %s', async (origin, allowed) => {
    const pre = await fetch(`${svc.origin}/api/getsession`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.status).toBe(204);
    // A refused origin also gets 204; what it lacks is the header, which reads as null here and
    // without which a browser withholds the reply from the page.
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(pre.headers.get('access-control-allow-methods')).toBe('GET, POST');
      expect(pre.headers.get('access-control-allow-headers')).toBe('Content-Type');
    }
    // The header is needed on the actual reply as well as on the preflight, and on the location
    // path outside /api too.
    const geo = await fetch(`${svc.origin}/location/json.gp?ip=10.1.2.3`, { headers: { Origin: origin } });
    expect(geo.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers the location lookup with the place keys and logs the address', async () => {
    const r = (await (await fetch(`${svc.origin}/location/json.gp?ip=10.1.2.3`)).json()) as Reply;
    // Extra keys are allowed here; only the echoed address and the presence of the place names as
    // text are checked.
    expect(r).toMatchObject({ geoplugin_request: '10.1.2.3', geoplugin_city: expect.any(String), geoplugin_regionName: expect.any(String), geoplugin_countryName: expect.any(String) });
    expect((await requestsOf('/location/json.gp'))[0].fields).toEqual([['ip', '10.1.2.3']]);
  });

  it('has no test controls unless asked for', async () => {
    // A second service of its own, because the shared one has the controls switched on. Port 0
    // lets the system choose a free port.
    const plain = await startFakeService({ port: 0 });
    try {
      expect((await fetch(`${plain.origin}/__test/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${plain.origin}/__test/otp?mobileno=1`)).status).toBe(404);
    } finally {
      // Closed even when an expectation fails, so that the extra server does not go on listening.
      await plain.close();
    }
  });

  it('answers unknown site paths 404', async () => {
    expect((await fetch(`${svc.origin}/site/assets/GameImage/none.png`)).status).toBe(404);
  });
});
