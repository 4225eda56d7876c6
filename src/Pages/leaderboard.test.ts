/*
 * Checks the leaderboard in two layers. The pure helpers for row choice, name cutting, layout,
 * accent and pictures are called directly with tables of cases. The screen itself then runs in a
 * harness with stored preferences, a fake service and a controlled clock, and its state fields are
 * read once the request chain has ended. Most screen cases go through open(), which prepares the
 * session and any scripted reply before the screen starts.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { avatarPicture } from '../Widgets/avatars';
import { leaderboard, leaderboardAccent, leaderboardLayout, leaderboardState, LOADER_LIMIT_MS, shortName, shownRows } from './leaderboard';

/**
 * Goes both into the stored "sessionid" and into the fake service's session table, so that the two
 * sides agree.
 */
const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.postDone;

/**
 * Builds n rows with uids u0, u1 and so on, replaced where own has that index: rows(10, { 6: UID
 * }) gives the child the seventh place. Testing with "in" lets an override hold any value, a
 * number included.
 */
const rows = (n: number, own: Record<number, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ uid: i in own ? own[i] : `u${i}` }));
const ownAt = (n: number, own: Record<number, unknown>) => shownRows(rows(n, own), UID);

describe('shownRows: the three medals and the own row', () => {
  // Each case gives the row count, the uid overrides, the indexes of the rows expected on screen
  // and the expected ownIndex. Indexes count from 0, so the child at 3 is fourth and the first to
  // need an extra card.
  it.each<[string, number, Record<number, unknown>, number[], number | null]>([
    ['two rows with the child: two cards, no fourth', 2, { 1: UID }, [0, 1], 1],
    ['the child second of ten: three medal cards only', 10, { 1: UID }, [0, 1, 2], 1],
    ['the child third: three cards', 10, { 2: UID }, [0, 1, 2], 2],
    ['the child fourth: a fourth card', 10, { 3: UID }, [0, 1, 2, 3], 3],
    ['the child seventh: a fourth card with its row', 10, { 6: UID }, [0, 1, 2, 6], 6],
    ['the last match wins', 10, { 1: UID, 5: UID }, [0, 1, 2, 5], 5],
    ['a number "uid" never matches', 10, { 6: Number(UID) }, [0, 1, 2], null],
    ['no row of the child', 10, {}, [0, 1, 2], null],
    ['an empty list', 0, {}, [], null],
  ])('%s', (_what, n, own, shown, index) => {
    const all = rows(n, own);
    const r = shownRows(all, UID);
    // indexOf compares by identity, so this also proves that the very same row objects come back,
    // in order. The list must therefore be built once and kept.
    expect(r.rows.map((x) => all.indexOf(x))).toEqual(shown);
    expect(r.ownIndex).toBe(index);
  });

  it('finds nothing without a stored user id', () => {
    expect(ownAt(10, { 5: 'x' }).ownIndex).toBeNull();
  });
});

describe('the view rules', () => {
  // The limit is 12 characters with the space counted: "Meera Krishna" has 13 and is cut, while
  // the 12 letters of the second case stay whole.
  it.each([
    ['Meera Krishna', 'Meera Krishn..'],
    ['Abcdefghijkl', 'Abcdefghijkl'],
    ['Zoe', 'Zoe'],
    ['', ''],
  ])('name %j shows as %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // 500 and 700 still count as narrow and low; one more pixel switches each. For example, the name
  // header is 500 - 315 = 185 at 500 wide, but 501 - 340 = 161 at 501.
  it.each([
    [390, 844, { nameHeader: 75, name: 390 / 3.3, grade: 35, score: 50, gradeFont: 20, scoreFont: 19 }],
    [500, 700, { nameHeader: 185, name: 500 / 3.3, grade: 35, score: 50, gradeFont: 17, scoreFont: 17 }],
    [501, 701, { nameHeader: 161, name: 171, grade: 60, score: 75, gradeFont: 20, scoreFont: 19 }],
  ])('a %i x %i screen', (w, hgt, layout) => {
    expect(leaderboardLayout(w, hgt)).toEqual(layout);
  });

  // Colour 1 ignores the theme, so even 7 or null gives orange. Colours 2 to 5 need theme 0 or 1,
  // and everything else gives null.
  it.each<[number | null, number | null, number | null]>([
    [1, 7, 0xffff7426],
    [1, null, 0xffff7426],
    [2, 0, 0xff4a148c],
    [5, 1, 0xffb685e5],
    [3, 2, null],
    [3, null, null],
    [6, 0, null],
    [null, 0, null],
  ])('colour %s, theme %s: accent %s', (color, theme, accent) => {
    expect(leaderboardAccent(color, theme)).toBe(accent);
  });

  it.each([[0], [11], [2.5], ['3'], [null]])('picture number %j shows the blank picture', (n) => {
    expect(avatarPicture(n)).toBe(avatarPicture(0));
  });

  it('picture numbers 1 to 10 each have their own picture', () => {
    // A set drops duplicates, so a size of 10 means that no two numbers share a picture.
    const pictures = new Set(Array.from({ length: 10 }, (_, i) => avatarPicture(i + 1)));
    expect(pictures.size).toBe(10);
    expect(pictures.has(avatarPicture(0))).toBe(false);
  });
});

describe('the leaderboard screen', () => {
  // Assigned anew by each case, through open() or directly, before anything reads it.
  let h: Harness;
  const openHarness = harnessPerCase();

  async function open(o: { prefs?: Record<string, PrefValue>; reply?: object; delayMs?: number } = {}): Promise<leaderboardState> {
    // The caller's preferences are spread last and so override these defaults.
    h = await openHarness({ prefs: { userid: UID, sessionid: DEVICE, sectionid: '7', currentTheme: 0, themeColor: 1, ...o.prefs } });
    h.svc.world.sessions.set(UID, DEVICE);
    // The script has to be in place before the screen opens, because opening starts the request
    // chain at once.
    if (o.reply || o.delayMs) h.svc.world.scripts.set('/getleaderscore', [{ body: o.reply && JSON.stringify(o.reply), delayMs: o.delayMs, remaining: 1 }]);
    return h.opened(new leaderboard(), 'leaderboard state');
  }

  it('sends the signature pair hash first and shows the medals and the own row', async () => {
    const s = await open();
    // Rows are stored before the loader goes down, so waiting for both means the chain has
    // finished.
    await h.until(() => s.names.length > 0 && !s.loading, 'rows');
    const [r] = h.requests('/getleaderscore');
    expect(r.fields.map(([n]) => n)).toEqual(['uid', 'section_id', 'hashcode', 'timestamp']);
    expect(r.signature).toBe('valid');
    expect(Object.fromEntries(r.fields)).toMatchObject({ uid: UID, section_id: '7' });
    // The state keeps the full name; shortening to 12 characters happens only when the view draws
    // it. The fourth entry is the child's own row, added after the three medals.
    expect(s.names).toEqual(['Aarav', 'Ravi', 'Meera Krishnamurthy', 'Ivy']);
    expect(s.pictures).toEqual([3, 6, 7, 10]);
    expect(s.scores).toEqual(['91.6', '88.9', '84.2', '77.8']);
  });

  it('shows server texts as texts and an absent score as empty', async () => {
    // The first row has no "marq", which becomes an empty score, and the numbers 5 and 7 become
    // text. The child is second here, so no extra card is added.
    const s = await open({
      reply: { code: 'KV000', leaderscore: [{ uid: '1', name: '<b>Bold</b>', grade: 5, profile: 99 }, { uid: UID, name: 7, grade: '4', profile: '3', marq: '70' }] },
    });
    await h.until(() => s.names.length === 2, 'rows');
    expect(s.names).toEqual(['<b>Bold</b>', '7']);
    expect(s.grades).toEqual(['5', '4']);
    expect(s.scores).toEqual(['', '70']);
  });

  it.each<[string, object]>([
    ['a refusal', { code: 'KV1099' }],
    ['an empty list', { code: 'KV000', leaderscore: [] }],
    ['no list', { code: 'KV000' }],
  ])('%s leaves the empty text and lowers the loader', async (_what, reply) => {
    const s = await open({ reply });
    // The request count matters: the loader may also be down before the request has gone out, and
    // that moment must not pass for the end.
    await h.until(() => h.requests('/getleaderscore').length === 1 && !s.loading, 'loader off');
    await h.settle();
    expect(s.names).toEqual([]);
  });

  it('a service that never answers: the veil lifts after 25 s, not before', async () => {
    // The reply is due at 60 s, well past the 25 s limit, so only the screen's own timer can lift
    // the veil here.
    const s = await open({ delayMs: 60_000 });
    await h.until(() => s.loading, 'loader on');
    await h.clock.advance(LOADER_LIMIT_MS - 1);
    expect(s.loading).toBe(true);
    await h.clock.advance(1);
    expect(s.loading).toBe(false);
    expect(s.names).toEqual([]);
  });

  it('no connection: the toast, no request and no veil', async () => {
    h = await openHarness({ prefs: { userid: UID, sessionid: DEVICE, sectionid: '7' } });
    // The connection must be cut before the push, since the probe is the chain's first step after
    // reading preferences. That is why this case does not use open().
    h.connectivity.state = 'none';
    const e = h.nav.push(new leaderboard());
    await h.settle();
    expect(h.requests('/getleaderscore')).toHaveLength(0);
    expect(h.toasts).toContain('Please check your internet connection');
    expect((e.state as leaderboardState).loading).toBe(false);
  });

  it('"KV1040" wipes the session and opens sign-in', async () => {
    // The screen has no branch of its own for this code; the wipe and the move to sign-in come
    // from the shared chain it runs on.
    const s = await open({ reply: { code: 'KV1040' } });
    await h.until(() => h.topName() === '/login', 'sign-in');
    expect(s.loading).toBe(false);
    expect(h.prefs.has('sessionid')).toBe(false);
  });
});
