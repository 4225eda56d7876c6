/*
 * Drives the app from its start screen against a fake service and an app clock the cases advance
 * themselves, then checks the route reached, the requests sent and what is left in the preferences
 * and secure storage. A case seeds the stored account, sets the service's view of the session or
 * scripts a reply, and only then lets the logo time run out, because that starts the chain of
 * requests. The chain runs from an optional fingerprint gate through the session check and silent
 * sign-in to a home screen, or falls back to sign-in. The helpers for the regular, gated and demo
 * accounts share one harness variable, so each must be awaited before a case reads it.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS, DEMO_ID } from '../../fake-service/accounts';
import type { Harness, HarnessOptions } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import type { PrefValue } from '../platform/types';
import { LOGO_MS } from './splash';

/**
 * Reassigned by each case or by the helper it calls, so the assertions look at the app opened
 * last.
 */
let h: Harness;
const openHarness = harnessPerCase();

/**
 * Stored on the app's side as the session id and on the service's side as the session holder. The
 * two being equal is what lets the chain go on; cases about a moved session change only the
 * service's side.
 */
const DEVICE = 'device-test-1';

/** A regular account as a sign-in on this device leaves it. */
async function signedInTraining(before: () => void = () => {}, extra: Record<string, PrefValue> = {}) {
  // The extra preferences are spread last, so a case can add a key or override one of these
  // defaults.
  h = await openHarness({
    prefs: { introShow: 1, userid: ACCOUNT_IDS.training, sessionid: DEVICE, uname: 'ravi.training@kv.test', puzzlesMsg1: 1, stopaudio: 1, audiopopforbgm: 1, usrname: 'Ravi', ...extra },
    secure: { password: 'Owl-River-52' },
  });
  // The order matters: the session is recorded first so that the callback can overwrite it, and
  // the callback runs before the clock moves so that its scripts are in place when the first
  // request goes out.
  h.svc.world.sessions.set(ACCOUNT_IDS.training, DEVICE);
  before();
  await h.clock.advance(LOGO_MS);
}

/** The start screen's state: the first entry until its successor has come in (on the app's clock). */
const startScreen = () => h.nav.entries[0].state as unknown as { loading: boolean };

describe('start screen: first start and no account', () => {
  it('shows the introduction on the very first start, even with an account stored, and never again', async () => {
    h = await openHarness({ prefs: { userid: ACCOUNT_IDS.training } });
    // The flag is already 1 before any logo time has passed, so it is written on opening and not
    // when the introduction appears.
    expect(h.prefs.getInt('introShow')).toBe(1);
    // Stopping one millisecond short pins the boundary: the logo still shows at LOGO_MS - 1 and
    // the next screen is there at LOGO_MS.
    await h.clock.advance(LOGO_MS - 1);
    expect(h.topName()).toBe('/splash');
    await h.clock.advance(1);
    expect(h.topName()).toBe('/intro');
    expect(h.requests('/getsession')).toHaveLength(0);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty user id and no demo account', { userid: '' }],
  ])('goes to sign-in with %s', async (_what, prefs) => {
    h = await openHarness({ prefs: { introShow: 1, ...prefs } });
    await h.clock.advance(LOGO_MS);
    expect(h.topName()).toBe('/login');
  });

  it('reads the accent from the stored theme choices', async () => {
    h = await openHarness({ prefs: { introShow: 1, currentTheme: 1, themeColor: 3 } });
    // Read without advancing the clock, so the accent has to be set as the screen opens. Theme 1
    // with colour 3 gives 0xffffb300.
    const s = h.top<{ accent: number; theme: number }>();
    expect([s.accent, s.theme]).toEqual([0xffffb300, 1]);
  });
});

describe('start screen: stored regular account', () => {
  it('checks the session, signs in silently, records the location and opens home', async () => {
    await signedInTraining();
    // Not the top entry: the chain may already have put its successor on top while the logo's time ran.
    const splash = startScreen();
    await h.until(() => h.topName() === '/homepage', 'home');
    expect(h.requests('/getsession')[0].fields).toEqual([['uid', ACCOUNT_IDS.training]]);
    expect(h.requests('/accLogin')[0].fields).toEqual([['username', 'ravi.training@kv.test'], ['password', 'Owl-River-52']]);
    const loc = h.requests('/insertlocation')[0];
    expect(loc.signature).toBe('valid');
    // Only the names and their order are compared here, not the place, time or hash values.
    expect(loc.fields.map(([k]) => k)).toEqual(['uid', 'year_status', 'city', 'region', 'country', 'timestamp', 'hashcode']);
    expect(loc.fields[0]).toEqual(['uid', ACCOUNT_IDS.training]);
    // the re-sign-in refreshes the record keys and keeps the account and once-only keys
    expect(h.prefs.getString('showIndex')).toBe('login');
    expect(h.prefs.getBool('isLoggedOut')).toBe(false);
    // The helper stored stopaudio and audiopopforbgm as 1, so finding 0 shows that the sign-in
    // reset them and did not merely leave them alone.
    expect([h.prefs.getInt('bgm'), h.prefs.getInt('localbgm'), h.prefs.getInt('stopaudio'), h.prefs.getInt('audiopopforbgm')]).toEqual([0, 0, 0, 0]);
    expect([h.prefs.getString('userid'), h.prefs.getString('sessionid'), h.prefs.getInt('puzzlesMsg1')]).toEqual([ACCOUNT_IDS.training, DEVICE, 1]);
    // None of these three keys was seeded by the helper, so their values can only have come in
    // during this start.
    expect([h.prefs.getInt('currentTheme'), h.prefs.getInt('themeColor'), h.prefs.getInt('curr_assess')]).toEqual([1, 3, 2]);
    expect(splash.loading).toBe(false);
    // the password never reaches the preferences or the log
    expect([...h.stored.stored.values()].flat()).not.toContain('Owl-River-52');
    expect(h.logs.join('\n')).not.toContain('Owl-River-52');
  });

  it('wipes a session held by another device, closes it with the id read first, and opens sign-in', async () => {
    // Runs after the helper has recorded this device as the holder, and so replaces it.
    await signedInTraining(() => h.svc.world.sessions.set(ACCOUNT_IDS.training, 'someone-else'));
    await h.until(() => h.requests('/session_close').length === 1, 'session close');
    expect(h.requests('/session_close')[0].fields).toEqual([['uid', ACCOUNT_IDS.training]]);
    for (const k of ['userid', 'sessionid', 'audiopopforbgm', 'showIndex', 'puzzlesMsg1']) expect(h.prefs.has(k)).toBe(false);
    // The wipe is selective: the sound choice, the display name and the introduction flag survive,
    // so a later start does not show the introduction again.
    expect([h.prefs.getInt('stopaudio'), h.prefs.getString('usrname'), h.prefs.getInt('introShow')]).toEqual([1, 'Ravi', 1]);
    expect(await h.secure.get('password')).toBeNull();
  });

  it.each([
    ['"KV000"', { code: 'KV000' }],
    ['a null "code"', { code: null }],
    ['another code', { code: 'KV1099' }],
  ])('/session_close answering %s after the session moved: the loader off and the sign-in screen, the account wiped', async (_what, body) => {
    await signedInTraining(() => {
      h.svc.world.sessions.set(ACCOUNT_IDS.training, 'someone-else');
      h.script('/session_close', body);
    });
    // Not the top entry: the chain may already have put its successor on top while the logo's time ran.
    const splash = startScreen();
    await h.until(() => h.requests('/session_close').length === 1, 'session close');
    // The route is awaited separately because the request is visible before its reply has been
    // handled. All three rows expect the same end, so the reply's code must not decide whether
    // sign-in opens.
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect([splash.loading, h.prefs.has('userid')]).toEqual([false, false]);
  });

  it.each([
    ['status 500', { status: 500, body: '{"code":"KV000"}' }],
    ['status 404 with an HTML page', { status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }],
  ])('/getsession with %s: toast, sign-in, account kept', async (_what, script) => {
    // The status 500 row carries a body with the success code on purpose: the HTTP status has to
    // win over the code in the body.
    await signedInTraining(() => h.svc.world.scripts.set('/getsession', [{ ...script, remaining: 1 }]));
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(h.toasts).toContain('Server error. Please try later');
    expect(h.prefs.getString('userid')).toBe(ACCOUNT_IDS.training);
  });
});

describe('start screen: outcome table', () => {

  it.each([
    ['/getsession answers another code: waits under its loader', '/getsession', '{"code":"KV1099"}', true, '/splash'],
    ['/accLogin refuses the stored password: sign-in, to type the new one', '/accLogin', '{"code":"KV1001"}', false, '/login'],
  ])('%s', async (_what, op, body, loading, route) => {
    await signedInTraining(() => h.svc.world.scripts.set(op, [{ body, contentType: 'application/json; charset=utf-8', remaining: 1 }]));
    await h.until(() => h.requests(op).length === 1, op);
    // One row stays on the start screen, so there is no route change to wait for. Settling gives
    // the reply time to be handled before the loader and route are read.
    await h.settle();
    expect(startScreen().loading).toBe(loading);
    expect(h.topName()).toBe(route);
    expect(h.prefs.getString('userid')).toBe(ACCOUNT_IDS.training);
  });

  it.each([
    ['1.0 goes on like 1', '1.0', '/homepage', true],
    ['the text "1" wipes the account', '"1"', '/login', false],
    ['absent wipes the account', 'null', '/login', false],
  ])('/accLogin with datediff %s', async (_what, datediff, route, kept) => {
    await signedInTraining(() => {
      // the service's own reply with only "datediff" swapped
      const acc = h.svc.world.accounts.get(ACCOUNT_IDS.training)!;
      // The value is spliced in as text because JSON.stringify would write 1.0 as 1 and lose the
      // distinction under test. The pattern matches only the final brace, so a reply ending in ]}
      // becomes one ending in ],"datediff":1.0}. The null row sends the key with a null value.
      const reply = JSON.stringify({ code: 'KV000', assessment_check: 2, curr_assess: 2, isschedule: 2, result: [{ ...acc.record, current_session_id: DEVICE }] }).replace(/}$/, `,"datediff":${datediff}}`);
      h.svc.world.scripts.set('/accLogin', [{ body: reply, contentType: 'application/json; charset=utf-8', remaining: 1 }]);
    });
    await h.until(() => h.topName() === route, route);
    expect(h.prefs.has('userid')).toBe(kept);
    if (!kept) expect(h.requests('/session_close')[0].fields).toEqual([['uid', ACCOUNT_IDS.training]]);
  });

  it('fields the re-sign-in never stores may be of any type: home opens with the stored ones refreshed', async () => {
    await signedInTraining(() => {
      const acc = h.svc.world.accounts.get(ACCOUNT_IDS.training)!;
      // Apart from apptheme, the overridden fields get unexpected types or null. Setting apptheme
      // to 0 makes the refresh visible, since the unchanged record leaves currentTheme at 1.
      const odd = { ...acc.record, id: 1102, name: ['Ravi'], user_name: null, password: false, current_session_id: 7, apptheme: 0 };
      const reply = { code: 'KV000', datediff: 1, assessment_check: 2, curr_assess: 2, isschedule: 2, result: [odd] };
      h.svc.world.scripts.set('/accLogin', [{ body: JSON.stringify(reply), contentType: 'application/json; charset=utf-8', remaining: 1 }]);
    });
    await h.until(() => h.topName() === '/homepage', 'home');
    expect([h.prefs.getInt('currentTheme'), h.prefs.getString('showIndex'), h.prefs.getString('userid')]).toEqual([0, 'login', ACCOUNT_IDS.training]);
  });

  it('offline at the sign-in probe: the toast, nothing sent, the loader stays on', async () => {
    await signedInTraining(() => (h.connectivity.state = 'none'));
    await h.until(() => h.toasts.includes('Please check your internet connection'), 'toast');
    // Covers the sign-in request alone; the session check before it is not asserted.
    expect(h.requests('/accLogin')).toHaveLength(0);
    expect(startScreen().loading).toBe(true);
  });

  it('a reply of the wrong shape ends on the sign-in screen with nothing half-written', async () => {
    // The code and datediff are those of a good reply, so the sign-in gets past both and meets the
    // fault only at curr_assess, which is text instead of a number.
    await signedInTraining(() =>
      h.svc.world.scripts.set('/accLogin', [{ body: '{"code":"KV000","datediff":1,"curr_assess":"two","result":[{}]}', contentType: 'application/json; charset=utf-8', remaining: 1 }]),
    );
    await h.until(() => h.topName() === '/login', 'sign-in');
    // A completed sign-in stores "login" here and the helper seeds nothing, so null shows that the
    // failure came before this key was written.
    expect(h.prefs.getString('showIndex')).toBeNull();
    expect(h.prefs.getString('userid')).toBe(ACCOUNT_IDS.training);
    expect(h.requests('/insertlocation')).toHaveLength(0);
  });

  it('an /insertlocation error still opens home; a failed IP read is sent as its failure text', async () => {
    // Opened directly because the shared helper has no way to pass the failing IP read.
    h = await openHarness({
      prefs: { introShow: 1, userid: ACCOUNT_IDS.training, sessionid: DEVICE, uname: 'ravi.training@kv.test' },
      secure: { password: 'Owl-River-52' },
      ip: { fail: true },
    });
    h.svc.world.sessions.set(ACCOUNT_IDS.training, DEVICE);
    h.svc.world.scripts.set('/insertlocation', [{ status: 500, body: 'oops', remaining: 1 }]);
    await h.clock.advance(LOGO_MS);
    await h.until(() => h.topName() === '/homepage', 'home');
    // The failure text takes the place of the address in the ip field, so the location lookup is
    // still requested and the chain carries on.
    expect(h.requests('/location/json.gp')[0].fields).toContainEqual(['ip', 'Failed to get ipAddress.']);
  });
});

describe('fingerprint gate', () => {
  async function gated(biometrics: HarnessOptions['biometrics']) {
    h = await openHarness({
      prefs: { introShow: 1, userid: ACCOUNT_IDS.training, sessionid: DEVICE, uname: 'ravi.training@kv.test' },
      secure: { password: 'Owl-River-52' },
      biometrics,
    });
    h.svc.world.sessions.set(ACCOUNT_IDS.training, DEVICE);
    await h.clock.advance(LOGO_MS);
    // Some rows end the app and never send a request, so the helper settles for a while instead of
    // waiting for one.
    await h.settle(50);
  }

  // Having no usable sensor opens the gate: a failing capability query is treated like a device
  // without one. Once the capability is confirmed, a failing query for enrolled fingerprints ends
  // the app instead, as the next table shows.
  it.each([
    ['no capability: straight to the session check', { canCheck: false }, 0, true],
    ['a failing capability query counts as none', { canCheckFails: true }, 0, true],
    ['nothing enrolled: no prompt', { canCheck: true, enrolled: [] }, 0, true],
    ['a recognised fingerprint: the session check once', { canCheck: true, answer: true }, 1, true],
  ] as const)('%s', async (_what, bio, prompts, checked) => {
    // Rows that name no enrolled list get one fingerprint, so that only the row with an empty list
    // tests that case. The copy turns the readonly tuple made by "as const" into an ordinary
    // array.
    await gated({ ...bio, enrolled: 'enrolled' in bio ? [...bio.enrolled] : ['fingerprint'] });
    await h.until(() => h.requests('/getsession').length > 0, 'session check');
    expect(h.biometrics.prompts).toEqual(prompts ? ['Scan your fingerprint to authenticate'] : []);
    // The wait above is satisfied by one request or more; this catches a session check that was
    // sent twice.
    expect(h.requests('/getsession').length === 1).toBe(checked);
  });

  it.each([
    ['a cancelled prompt', { canCheck: true, answer: false }],
    ['a platform error in the prompt', { canCheck: true, answer: 'error' }],
    ['a failing enrolled-biometrics query', { canCheck: true, enrolledFails: true }],
    ['a sensor locked out after failed tries', { canCheck: true, lockedOut: true }],
  ] as const)('%s ends the app and keeps the account', async (_what, bio) => {
    await gated({ ...bio });
    // Exactly one exit, with code 0: a second call would add another entry to the list.
    expect(h.app.exits).toEqual([0]);
    // A locked-out sensor ends the app before any prompt is shown, unlike a cancelled prompt.
    if ('lockedOut' in bio) expect(h.biometrics.prompts).toEqual([]);
    expect(h.nav.closed).toBe(true);
    expect(h.requests('/getsession')).toHaveLength(0);
    expect(h.prefs.getString('userid')).toBe(ACCOUNT_IDS.training);
  });
});

describe('start screen: stored demo account', () => {
  async function demo(before: () => void = () => {}) {
    // The stored skill list holds just "2", which differs from the account's own list, so a case
    // can tell a refreshed list from one left untouched.
    h = await openHarness({
      prefs: { introShow: 1, demoid: DEMO_ID, demosession: DEVICE, demoun: '9000000501', demoname: 'Tara', currentTheme: 1, selectedSkills: ['2'] },
      secure: { demopwd: 'Demo-Wren-96' },
    });
    // The service's maps are keyed by text, while the preference takes the id as it is, hence the
    // conversion.
    h.svc.world.demoSessions.set(String(DEMO_ID), DEVICE);
    before();
    await h.clock.advance(LOGO_MS);
  }

  it('signs in silently and opens the demo home with the chosen skills refreshed', async () => {
    await demo();
    await h.until(() => h.topName() === '/demohomepage', 'demo home');
    expect(h.requests('/triallogin')[0].fields).toEqual([['mobileno', '9000000501'], ['password', 'Demo-Wren-96'], ['email', ''], ['countrycode', ''], ['type', '1']]);
    expect(h.prefs.getStringList('selectedSkills')).toEqual(['3', '1', '5']);
    expect(h.requests('/insertlocation')).toHaveLength(0);
  });

  it('wipes a demo session held elsewhere, opens sign-in and closes the demo session', async () => {
    await demo(() => h.svc.world.demoSessions.set(String(DEMO_ID), 'other-device'));
    await h.until(() => h.requests('/demosession_close').length === 1, 'demo close');
    // No separate wait for the route: sign-in is expected to be on top by the time the close
    // request has been seen.
    expect(h.topName()).toBe('/login');
    expect(h.requests('/demosession_close')[0].fields).toEqual([['uid', String(DEMO_ID)]]);
    expect(h.prefs.has('demoid')).toBe(false);
    expect([h.prefs.getString('demoname'), h.prefs.getInt('currentTheme')]).toEqual(['Tara', 1]);
    expect(await h.secure.get('demopwd')).toBeNull();
  });

  it('a null "selected_skill" leaves the stored skills as they were', async () => {
    await demo(() => {
      const rec = h.svc.world.demoAccounts.get(String(DEMO_ID))!.record as { selected_skill: number[] | null };
      rec.selected_skill = null;
    });
    await h.until(() => h.topName() === '/demohomepage', 'demo home');
    // Still the seeded list: null means no change here, not an empty choice.
    expect(h.prefs.getStringList('selectedSkills')).toEqual(['2']);
  });

  it('prefers the regular account when both are stored', async () => {
    await signedInTraining(() => {}, { demoid: DEMO_ID });
    await h.until(() => h.topName() === '/homepage', 'home');
    // The demo session query is never sent, so the regular account is chosen up front and the demo
    // one is not tried first.
    expect(h.requests('/getdemosessionid')).toHaveLength(0);
  });
});
