/*
 * Drives `ScreenState` through a test harness with a fake clock, scripted replies and stored
 * preferences, and checks what a screen's chains do to its loaders, its session and the navigator.
 * A probe screen is pushed, a chain is run on it, and the test then reads requests, toasts,
 * preferences and stack entries. Chains stop in several ways: the screen is covered, it goes away,
 * its session is found gone, or the body throws. Two helpers wait differently: `ask` stays pending
 * when the screen drops a reply, while `runChain` resolves when the body returns or throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import { sha1Hex } from '../service/signature';
import { startHarness, TEST_SIGNING_KEY, type Harness } from '../testing/harness';
import type { Navigator, Screen } from './navigator';
import type { FormFields } from '../service/form';
import type { Reply } from '../service/reply';
import { ScreenState, type Chain, type SessionKind, type StepOptions } from './screenState';
import type { AppServices } from './services';

/** A screen that records what its chains do. */
class ProbeState extends ScreenState {
  /**
   * Counts the ticks of all chains a test starts on this probe, so two chains running together add
   * two per period.
   */
  ticks = 0;
  replies: (string | null)[] = [];
  /**
   * `session` is a parameter property, assigned only after `super` has returned: the base
   * constructor runs before this probe's session kind is set.
   */
  constructor(
    nav: Navigator,
    app: AppServices,
    protected override readonly session: SessionKind,
  ) {
    super(nav, app);
  }
}

/**
 * The session kind decides which stored session the screen's requests are signed with: 'regular'
 * goes with `sessionid`, 'demo' with `demosession`.
 */
const probeScreen = (session: SessionKind = 'regular'): Screen<ProbeState> => ({
  createState: (nav, services) => new ProbeState(nav, services, session),
  View: () => null,
});

let h: Harness;
beforeEach(async () => {
  // Both kinds of session are stored from the start, so a test picks one just by the kind of
  // screen it opens.
  h = await startHarness({ prefs: { sessionid: 'S-1', demosession: 'D-1', userid: 'u1' } });
});
afterEach(() => h.close());

/**
 * Returns the probe's state. There is an entry below the probe, so popping it does not leave the
 * app.
 */
const open = (session: SessionKind = 'regular') => h.pushed(probeScreen(session));

/** One request as a chain of its own: the step's answer (never, once the screen drops its reply). */
function ask(s: ScreenState, path: string, fields: FormFields, opts?: StepOptions): Promise<Reply | null> {
  // The promise is resolved from inside the chain, after `step` returns. If the chain is ended
  // while it waits, `answer` is never called, and a test can tell "answered null" from "never
  // answered".
  return new Promise((answer) => s.run(async (c) => answer(await c.step(path, fields, opts))));
}

/** Another chain's loader, kept on past its chain, as the screen's veil. */
const veil = (s: ScreenState, loader?: string) => s.run((c) => c.hold(loader, { keep: true }));

describe('screen chains', () => {
  it('hold while a page covers the screen and go on, once, when it is uncovered', async () => {
    const s = open();
    // `void` drops the counter's value, so the tick returns undefined and the chain goes on. The
    // tick of the next test ends its chain by returning false.
    s.chain('tick', () => void s.ticks++);
    await h.clock.advance(2000);
    expect(s.ticks).toBe(2);
    // The push covers the screen synchronously, so no tick can slip in before the clock moves
    // again.
    h.nav.push(probeScreen());
    await h.clock.advance(5000);
    expect(s.ticks).toBe(2);
    // Started while covered: held too.
    s.chain('other', () => void s.ticks++);
    await h.clock.advance(5000);
    expect(s.ticks).toBe(2);
    h.nav.pop();
    await h.clock.advance(1000);
    // Each of the two chains ticks once in this second: 2 + 1 + 1 = 4. The ten seconds spent
    // covered are not made up for.
    expect(s.ticks).toBe(4);
    s.dispose();
    await h.clock.advance(3000);
    expect(s.ticks).toBe(4);
  });

  it('a chain that goes on while covered keeps ticking under a page, until its tick stops it', async () => {
    const s = open();
    // The tick returns true at 1, 2 and 3 and false at 4. Ten seconds would leave room for more,
    // so a count of exactly 4 shows that the false result ended the chain.
    s.chain('under', () => ++s.ticks < 4, { whileCovered: true });
    h.nav.push(probeScreen());
    await h.clock.advance(10_000);
    expect([s.ticks, s.chainRunning('under')]).toEqual([4, false]);
  });

  it('a covered screen opens no dialog, pushes nothing and replaces nothing', async () => {
    const s = open();
    h.nav.push(probeScreen());
    const count = h.nav.entries.length;
    expect(await s.openDialog(probeScreen())).toBeUndefined();
    // Each refusal has its own value: undefined for a dialog, null for a push, false for a
    // replacement. The unchanged entry count shows that nothing was opened and then taken away.
    expect([s.push(probeScreen()), s.replaceNamed('/login'), h.nav.entries.length]).toEqual([null, false, count]);
  });
});

describe('busy and loaders', () => {
  it('a second tap while the first chain runs does nothing, even before the probe answers', async () => {
    const s = open();
    let started = 0;
    let release: () => void = () => {};
    const chain = () => {
      started++;
      // The executor runs at once, so `release` belongs to the latest started chain as soon as
      // `tap` returns.
      return new Promise<void>((r) => (release = r));
    };
    s.tap(chain);
    s.tap(chain);
    // The chain holds no loader, so the screen is busy without showing one: the two flags are
    // separate.
    expect([started, s.busy, s.loading]).toEqual([1, true, false]);
    release();
    // The screen learns of the chain's end through promise callbacks, so `busy` clears only after
    // the microtasks have run.
    await flushMicrotasks();
    expect(s.busy).toBe(false);
    s.tap(chain);
    expect(started).toBe(2);
  });

  it('a control with no veil: only it ignores a second tap; the rest of the screen answers; a control given up on is free again', async () => {
    const s = open();
    const started: string[] = [];
    // Keyed by the chain's name and not by its control, so a later chain on the same control does
    // not overwrite the resolver of an earlier one.
    const release = new Map<string, () => void>();
    const chain = (name: string) => () => {
      started.push(name);
      return new Promise<void>((r) => release.set(name, r));
    };
    s.tapControl('set 1', chain('set 1'));
    s.tapControl('set 1', chain('set 1 again'));
    // A control's chain marks only that control; `busy` belongs to chains started with `tap`.
    expect([s.busy, s.controlBusy('set 1')]).toEqual([false, true]);
    s.tapControl('set 2', chain('set 2'));
    s.tap(chain('veiled'));
    // Under the veil no control takes a tap.
    s.tapControl('set 3', chain('set 3'));
    expect(started).toEqual(['set 1', 'set 2', 'veiled']);
    release.get('veiled')!();
    release.get('set 2')!();
    await flushMicrotasks();
    expect([s.busy, s.controlBusy('set 2'), s.controlBusy('set 1')]).toEqual([false, false, true]);
    // A chain that never ends holds its control until the screen gives up on it.
    s.releaseControl('set 1');
    s.tapControl('set 1', chain('set 1 anew'));
    // The resolver of the abandoned chain, since the new one is stored under 'set 1 anew'.
    // Finishing the old chain late must not free the control, which the new chain now holds.
    const first = release.get('set 1')!;
    first();
    await flushMicrotasks();
    expect([started.at(-1), s.controlBusy('set 1')]).toEqual(['set 1 anew', true]);
  });

  it("a chain's failure turns off its own loader, not another chain's", async () => {
    const s = open('none');
    veil(s);
    h.script('/getcountry', '<html>busy</html>', { status: 500, contentType: 'text/html' });
    // The failing step names its own loader, 'side', so only that one goes off. The veil is held
    // under the default name and keeps `loading` true until `stopLoader` is called without a name.
    expect(await ask(s, '/getcountry', [], { loader: 'side' })).toBeNull();
    expect([s.loading, h.toasts.at(-1)]).toEqual([true, 'Server error. Please try later']);
    s.stopLoader();
    expect(s.loading).toBe(false);
  });
});

describe("a chain's steps", () => {
  /** Runs a chain on the screen; resolves once its body has returned or thrown. */
  async function runChain(s: ProbeState, body: (c: Chain) => Promise<void>): Promise<void> {
    // Use this only where the body is sure to finish. When the screen goes away during a step the
    // body never resumes, so this promise would stay pending; such a test calls `s.run` itself.
    await new Promise<void>((done) =>
      s.run(async (c) => {
        // There is no catch: an error still reaches `s.run`, which has to deal with it, while
        // `done` lets the test go on.
        try {
          await body(c);
        } finally {
          done();
        }
      }),
    );
    // `done` fires before `s.run` has seen the body end, so its clean-up, such as turning loaders
    // off, needs these microtasks.
    await flushMicrotasks();
  }
  const OK = { code: 'KV000' };

  it('checks the connection once, holds its loaders while it runs and turns every one off at its end, kept ones aside', async () => {
    const s = open();
    h.script('/checkskillkittoday', OK);
    h.script('/selectskilllist', OK, { count: 2 });
    const seen: unknown[] = [];
    let checks = 0;
    // Bound to its object because the method is about to be replaced and the original is then
    // called on its own.
    const check = h.connectivity.check.bind(h.connectivity);
    // The comma expression counts the call and still returns the real result, so the chain behaves
    // as it would without the counter.
    h.connectivity.check = () => (checks++, check());
    await runChain(s, async (c) => {
      // The arguments are evaluated in order, so `s.loading` is read after the reply has come.
      // True shows that the loader outlasts its step and stays on until the chain ends.
      seen.push((await c.step('/checkskillkittoday', [['uid', 'u1']]))?.code, s.loading);
      seen.push((await c.step('/selectskilllist', [['uid', 'u1']], { loader: 'list' }))?.code);
      await c.step('/selectskilllist', [['uid', 'u1']], { loader: 'limit', keep: true });
    });
    // Three steps made one connection check. The loading flag is still true after the chain
    // because of the kept 'limit' loader alone, as stopping that one by name then proves.
    expect([seen, checks, s.loading]).toEqual([['KV000', true, 'KV000'], 1, true]);
    s.stopLoader('limit');
    expect(s.loading).toBe(false);
    // Every step signed as the screen's session, the pair last.
    expect(h.requests('/selectskilllist').map((r) => r.fields.map(([k]) => k).slice(-2))).toEqual([['timestamp', 'hashcode'], ['timestamp', 'hashcode']]);
  });

  it('no connection: nothing sent, no loader, the toast; a step with no loader of its own leaves the others as they are on a failure', async () => {
    const s = open();
    h.connectivity.state = 'none';
    await runChain(s, async (c) => {
      expect(await c.step('/checkskillkittoday', [['uid', 'u1']])).toBeNull();
    });
    expect([h.requests('/checkskillkittoday').length, s.loading, h.toasts.at(-1)]).toEqual([0, false, 'Please check your internet connection']);
    h.connectivity.state = 'wifi';
    h.script('/checkskillkittoday', { code: 'KV000' }, { status: 500 });
    let during: boolean | null = null;
    await runChain(s, async (c) => {
      // A loader held by the chain itself. The step passes `loader: false`, so its failure leaves
      // this one on, and only the end of the chain turns it off.
      c.hold('verify');
      // An error status makes the page the server's error, whatever its body says.
      expect(await c.step('/checkskillkittoday', [['uid', 'u1']], { loader: false, httpOk: true })).toBeNull();
      during = s.loading;
    });
    expect([during, s.loading, h.toasts.at(-1)]).toEqual([true, false, 'Server error. Please try later']);
  });

  it('a chain that throws still turns its loaders off', async () => {
    const s = open();
    h.script('/selectskilllist', OK);
    await runChain(s, async (c) => {
      c.hold();
      await c.step('/selectskilllist', [['uid', 'u1']], { loader: 'list' });
      // Two loaders are on at this point, one held directly and one by the step, and both must be
      // off afterwards.
      throw new Error('a fault of ours');
    });
    await flushMicrotasks();
    expect([s.loading, h.stepErrors.length]).toEqual([false, 1]);
    // The fault was provoked and has been counted, so the list is emptied before the harness
    // closes.
    h.stepErrors.length = 0;
  });

  it('a late reply: the screen has gone, the chain goes no further', async () => {
    const s = open();
    h.script('/checkskillkittoday', null, { delayMs: 50 });
    const after: string[] = [];
    s.run(async (c) => {
      await c.step('/checkskillkittoday', [['uid', 'u1']]);
      after.push('went on');
    });
    // Waits until the chain has reached its step, so that the screen goes while the request is on
    // its way and not before it.
    await h.until(() => s.loading, 'sending');
    h.nav.pop();
    // Longer than the 300 ms page transition, so the navigator has dropped the entry and disposed
    // the state.
    await h.clock.advance(400);
    // Outlasts the 50 ms delay of the scripted reply. Without this wait the test could pass merely
    // because the reply had not come yet.
    await h.settle(120);
    expect([after, h.toasts.length, h.requests('/checkskillkittoday').length]).toEqual([[], 0, 1]);
  });

  it('a gone session: every loader off, even a kept one, sign-in in its place, the chain ended', async () => {
    const s = open();
    h.script('/checkskillkittoday', { code: 'KV1040' });
    // A start value other than null, so the test can tell a step that answered null from one that
    // never returned.
    let reply: unknown = 'none yet';
    await runChain(s, async (c) => {
      // `keep` protects a loader from the end of its chain, but not from the end of the session.
      c.hold('side', { keep: true });
      reply = await c.step('/checkskillkittoday', [['uid', 'u1']]);
    });
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect([reply, s.loading, h.prefs.getString('sessionid')]).toEqual([null, false, null]);
  });

  it("a step to the site's host: its generators' reply, unsigned, by the same failure road", async () => {
    const s = open();
    const replies: unknown[] = [];
    await runChain(s, async (c) => {
      const fields: [string, string][] = [['uid', ACCOUNT_IDS.postDone], ['currentLevel', '4'], ['name', 'Lina']];
      replies.push((await c.step('/certificateV1/certs.php', fields, { site: true, signed: false }))?.raw('status'));
      // The failed step returns null and shows the toast without undoing the first reply, whose
      // `status` arrives as the number 1.
      replies.push(await c.step('/certificateV1/none.php', [], { site: true, signed: false }));
    });
    expect([replies, s.loading, h.toasts.at(-1)]).toEqual([[1, null], false, 'Server error. Please try later']);
  });

  it('signs with the session stored when it opened, or with the text a step names', async () => {
    const s = open();
    h.script('/checkskillkittoday', OK, { count: 3 });
    await runChain(s, async (c) => {
      await c.step('/checkskillkittoday', [['uid', 'u1']]);
      // Changed in the middle of the chain on purpose. The second request must still be signed
      // with 'S-1', the session the screen opened with.
      h.prefs.setString('sessionid', 'S-2');
      await c.step('/checkskillkittoday', [['uid', 'u1']]);
      await c.step('/checkskillkittoday', [['uid', 'u1']], { signWith: 'device-9' });
    });
    const sent = h.requests('/checkskillkittoday').map((r) => Object.fromEntries(r.fields));
    // Recomputes the signature as SHA-1 of the text, the key and the request's own timestamp
    // joined in that order, so the check needs no fixed time.
    const signedAs = (text: string, f: Record<string, string>) => sha1Hex(text + TEST_SIGNING_KEY + f.timestamp) === f.hashcode;
    expect(sent.map((f) => [signedAs('S-1', f), signedAs('device-9', f)])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
  });
});

describe('session-aware requests', () => {
  it('a quiet request ends on an unusable reply with nothing said and every loader left as it was', async () => {
    const s = open();
    veil(s);
    h.script('/checkskillkittoday', 'not json');
    // Taken before the request, so that the later comparison shows this request added no toast.
    const toasts = h.toasts.length;
    expect(await ask(s, '/checkskillkittoday', [['uid', 'u1']], { quiet: true, loader: false })).toBeNull();
    expect([s.loading, h.toasts.length]).toEqual([true, toasts]);
  });

  it('a "code" that is not text is no gone code: the reply comes back for the caller to judge', async () => {
    const s = open();
    h.script('/checkskillkittoday', { code: 1040 });
    // The code is the number 1040 and not the text 'KV1040'. The session is kept and the reply is
    // handed over untouched.
    const reply = await ask(s, '/checkskillkittoday', [['uid', 'u1']]);
    expect([reply?.raw('code'), h.prefs.getString('sessionid')]).toEqual([1040, 'S-1']);
  });

  it.each([
    ['regular', 'KV1040', 'sessionid'],
    ['demo', 'KV1027', 'demosession'],
  ] as const)('%s: the gone code wipes once, opens sign-in in the screen\'s place and ends the chain', async (session, code, key) => {
    const s = open(session);
    const op = session === 'demo' ? '/selectskilllist' : '/checkskillkittoday';
    h.script(op, { code }, { count: 2 });
    const answers: unknown[] = [];
    // Both requests start before either reply is in, so the second answer meets a session that the
    // first has already ended.
    for (let i = 0; i < 2; i++) void ask(s, op, [['uid', 'u1']]).then((r) => answers.push(r));
    await h.until(() => h.prefs.getString(key) === null, 'wiped');
    await h.settle(40);
    // The first answer ends its chain with null; the second, coming after the session was found
    // gone, is never handed to the screen at all.
    expect(answers).toEqual([null]);
    expect(h.nav.entries.filter((e) => e.name === '/login' && !e.replaced)).toHaveLength(1);
  });

  it.each([
    ['regular', 'KV1040', 'sessionid', 'userid'],
    ['demo', 'KV1027', 'demosession', 'demoun'],
  ] as const)('%s, found gone under a page: wiped once, the page on top left alone, sign-in in the finder\'s place once the page closes', async (session, code, key, other) => {
    const s = open(session);
    // Started before the page covers the screen. It would tick if the finder were ever woken, so
    // its count is checked at the end.
    s.chain('tick', () => void s.ticks++);
    // A tab of that screen (a second state on the same entry) opened under the same session, and
    // one left from a session before it.
    const tab = new ProbeState(h.nav, s.app, session);
    // Sharing the entry makes the navigator treat both states as one place in the stack, so a
    // sign-in asked for by either would replace the same entry.
    tab.entry = s.entry;
    const current = h.prefs.getString(key)!;
    // A screen signs with the session stored when it is built, so 'S-0' is stored just long enough
    // to build `older`, and the current one is then put back.
    h.prefs.setString(key, 'S-0');
    const older = new ProbeState(h.nav, s.app, session);
    older.entry = s.entry;
    h.prefs.setString(key, current);
    h.nav.push(probeScreen('none'), 'plain');
    const doc = h.nav.top!;
    await h.clock.advance(300);
    const op = session === 'demo' ? '/selectskilllist' : '/checkskillkittoday';
    h.script(op, { code }, { count: 3 });
    // The elements are evaluated in order: the request is awaited first, and the two preferences
    // are read after the wipe.
    expect([await ask(s, op, [['uid', 'u1']]), h.prefs.getString(key), h.prefs.has(other)]).toEqual([null, null, false]);
    // Whatever is stored after that first wipe stays: the same session is not wiped again...
    h.prefs.setString(other, 'kept');
    expect(await ask(tab, op, [['uid', 'u1']])).toBeNull();
    // ...nor is a session that a new sign-in has stored since.
    h.prefs.setString(key, 'S-2');
    expect(await ask(older, op, [['uid', 'u1']])).toBeNull();
    await h.settle(20);
    expect([h.nav.top, h.prefs.getString(other), h.prefs.getString(key)]).toEqual([doc, 'kept', 'S-2']);
    h.nav.pop();
    // The stack changes inside `pop`: the waiting route replaces the finder as soon as the page
    // above starts to leave, with no clock step needed.
    expect(h.nav.stack.map((e) => e.name)).toEqual([null, '/login']);
    // Counts replaced and leaving entries too, so a second sign-in opened by `tab` or `older`
    // would show up here.
    expect(h.nav.entries.filter((e) => e.name === '/login')).toHaveLength(1);
    // Past the 300 ms entrance of the sign-in page, after which the navigator drops the finder and
    // disposes it.
    await h.clock.advance(3000);
    // The finder was not woken on its way out: its chain held until it went.
    expect([s.ticks, s.mounted]).toEqual([0, false]);
  });

  it('signs with the session it declares, the pair last', async () => {
    const s = open('demo');
    await ask(s, '/selectskilllist', [['demoid', 'd1']]);
    const sent = h.requests('/selectskilllist')[0].fields;
    // The caller's own field comes first, and the timestamp and hash are appended after it.
    expect(sent.map(([k]) => k)).toEqual(['demoid', 'timestamp', 'hashcode']);
  });

  it('a reply to a screen that has gone changes nothing', async () => {
    const s = open();
    // The same code wipes the session when it reaches a screen that is still there, so an
    // untouched 'S-1' shows that this reply was not acted on.
    h.script('/checkskillkittoday', { code: 'KV1040' }, { delayMs: 50 });
    let settled = false;
    void ask(s, '/checkskillkittoday', [['uid', 'u1']]).then(() => (settled = true));
    h.nav.pop();
    await h.clock.advance(400);
    await h.settle(120);
    // `settled` stays false because the dropped reply never resumes the chain, so `ask` has
    // nothing to resolve with.
    expect([settled, h.prefs.getString('sessionid'), h.topName()]).toEqual([false, 'S-1', '/splash']);
  });
});
