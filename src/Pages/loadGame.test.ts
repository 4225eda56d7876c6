/*
 * Tests the page that posts a game's form, the player screen around it and the separate viewer for
 * web addresses. The page tests read the generated markup back into name and value pairs and
 * compare them with what went in. The screen tests open a screen through a harness with stored
 * preferences and a controllable clock, act on its state, and then check such things as the route,
 * the orientation and the preferences left behind. The variable h holds the current harness, so
 * open() must run, or h be assigned, before a case uses it.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { escapeAttribute, gameDateText, GAME_FORM_ORDER, gameFormPage, gamePageUrl, loadGame, loadGameState, type GameFormValues } from './loadGame';
import { loadURL, loadURLState, mayOpenAddress } from './loadurl';

/** The hidden inputs of a page, as a browser would read their names and values back. */
function inputsOf(page: string): [string, string][] {
  // The ampersand is restored last. Done first, a value holding the literal text '&lt;', escaped
  // as '&amp;lt;', would come back as an angle bracket.
  const unescape = (v: string) => v.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  // The pattern is strict about attribute order and quotes. An unescaped double quote in a value
  // would break the match, so the field would be lost from the list.
  return [...page.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [m[1], unescape(m[2])]);
}

/**
 * The session id holds a double quote and the game name an ampersand, both kinds of quote and a
 * tag, so a missed escape shows up; skillkit_id is empty and must still be sent.
 */
const VALUES: GameFormValues = {
  sndval: '2', session_id: 'dev"ice', timestamp: '2026-01-05 10:01:000', hashcode: 'a'.repeat(40), gamename: 'Fish & "Chips" <b>-2\'s', angurl: '192.168.10.20',
  uid: '1102', gameid: '207', eid: '1', date: '5-1-2026', ass_status: '-2', ass_slot: '2', skillkit_id: '', year_status: '1', testtype: '0', isass2train: '0', hideclose: '1',
};

describe('the game page', () => {
  it('holds the 17 hidden fields in order, every value intact whatever its characters', () => {
    const page = gameFormPage(VALUES, 'https://site.test/KelvaniGameNew/games1.php?');
    expect(inputsOf(page)).toEqual(GAME_FORM_ORDER.map((k) => [k, VALUES[k]]));
    expect(page).toContain('<body onload="document.f.submit();"><form id="f" name="f" method="post" action="https://site.test/KelvaniGameNew/games1.php?">');
    // nothing but the escaped forms of the special characters reaches the markup
    expect(page).toContain('value="Fish &amp; &quot;Chips&quot; &lt;b&gt;-2&#39;s"');
    expect(page).not.toContain('<b>');
  });

  it('escapes the four attribute characters', () => {
    expect(escapeAttribute(`a&b"c<d>e`)).toBe('a&amp;b&quot;c&lt;d&gt;e');
  });

  it('travels as a data URL of the percent-encoded text', () => {
    const page = gameFormPage(VALUES, 'https://site.test/x?');
    const url = gamePageUrl(page);
    expect(url.startsWith('data:text/html,')).toBe(true);
    // A bare # would start the fragment of the URL and cut the page off there, so it has to be
    // percent-encoded along with spaces, double quotes and angle brackets.
    expect(url).not.toMatch(/[#\s"<>]/);
    expect(decodeURIComponent(url.slice('data:text/html,'.length))).toBe(page);
  });

  // Date counts months from 0, so month 0 must print as 1 and 11 as 12; day and month get no
  // leading zero.
  it.each([
    [new Date(2022, 0, 9), '9-1-2022'],
    [new Date(2021, 2, 5, 23, 59), '5-3-2021'],
    [new Date(2026, 11, 31), '31-12-2026'],
  ])('dates %s as %s', (d, text) => {
    expect(gameDateText(d)).toBe(text);
  });
});

let h: Harness;
const openHarness = harnessPerCase();

/**
 * bgm, isLoggedOut and stopaudio start out as the opposite of what a return from a game writes (1,
 * false and 0 with localbgm 1), so that each write can be seen.
 */
const PREFS: Record<string, PrefValue> = {
  introShow: 1, userid: ACCOUNT_IDS.training, sessionid: 'device-test-1', isschedule: 2, isskillkit: 3, year_status: 1, gamemusic: 4, currentTheme: 1, themeColor: 3,
  localbgm: 1, bgm: 0, isLoggedOut: true, stopaudio: 1, showIndex: 'puzzles',
};

async function open<S>(screen: loadGame | loadURL, prefs: Record<string, PrefValue> = {}): Promise<S> {
  h = await openHarness({ prefs: { ...PREFS, ...prefs } });
  // a valid session, so the home screen the player returns to does not sign the child out
  h.svc.world.sessions.set(ACCOUNT_IDS.training, 'device-test-1');
  h.nav.push(screen, 'plain');
  return h.top<S>();
}

const fieldsOf = (s: loadGameState) => Object.fromEntries(inputsOf(s._loadHTML()));

describe('game player', () => {
  it.each([
    ['puzzles, with a skill kit stored', '', new loadGame('Word Bridge', 207, 2, 'puzzles'), {}],
    ['the skill kit', '3', new loadGame('Word Bridge', 207, -3, 'skillkit'), {}],
    ['the skill kit, none stored', '', new loadGame('Word Bridge', 207, -3, 'skillkit'), { isskillkit: null }],
  ])('from %s: "skillkit_id" is %j', async (_what, kit, screen, prefs) => {
    const clean: Record<string, PrefValue> = { ...PREFS };
    if ('isskillkit' in prefs) delete clean.isskillkit;
    h = await openHarness({ prefs: clean });
    h.nav.push(screen, 'plain');
    const f = fieldsOf(h.top<loadGameState>());
    expect(f.skillkit_id).toBe(kit);
    expect(f.ass_status).toBe(String(screen.ass_status));
  });

  it('signs the form over the stored session, and carries the stored values', async () => {
    const s = await open<loadGameState>(new loadGame('Word Bridge', 207, 2, 'puzzles'));
    const f = fieldsOf(s);
    const { sha1Hex } = await import('../service/signature');
    expect(f.hashcode).toBe(sha1Hex('device-test-1' + h.services.settings.signingKey + f.timestamp));
    expect([f.sndval, f.session_id, f.uid, f.gameid, f.date, f.ass_slot, f.year_status, f.angurl]).toEqual(['4', 'device-test-1', ACCOUNT_IDS.training, '207', '5-1-2026', '2', '1', '192.168.10.20']);
    // Building the page a second time gives the same URL, so the timestamp and hash must stay
    // fixed once the page has been prepared.
    expect(s.pageUrl).toBe(gamePageUrl(s._loadHTML()));
    expect(h.logs.join('\n')).not.toContain(f.hashcode);
  });

  it('turns landscape under a black veil for 5 s, ignores the back key, and goes home once on close', async () => {
    const s = await open<loadGameState>(new loadGame('Word Bridge', 207, 2, 'puzzles'), { localbgm: 1 });
    expect(h.systemUi.orientations.at(-1)).toBe('landscape');
    expect([s.loading, s.dataReady]).toEqual([true, 1]);
    await h.clock.advance(4999);
    expect(s.loading).toBe(true);
    await h.clock.advance(1);
    expect(s.loading).toBe(false);
    h.app.back();
    await h.settle(10);
    expect(h.top<unknown>()).toBe(s);
    // The second tap falls within the 300 ms wait and must not add a second home screen.
    s.closeTap();
    s.closeTap();
    expect(h.systemUi.orientations.at(-1)).toBe('portrait');
    await h.clock.advance(299);
    expect(h.topName()).not.toBe('/homepage');
    await h.clock.advance(1);
    expect(h.topName()).toBe('/homepage');
    expect(h.nav.stack.filter((e) => e.name === '/homepage')).toHaveLength(1);
    expect([h.prefs.getString('showIndex'), h.prefs.getBool('isLoggedOut'), h.prefs.getInt('bgm'), h.prefs.getInt('stopaudio')]).toEqual(['puzzles', false, 1, 0]);
    expect(s.frameOn).toBe(false);
  });

  it.each([
    [0, 0],
    [null, 0],
  ])('with "localbgm" %j sets "bgm" %j on return, from the skill kit too', async (localbgm, bgm) => {
    const s = await open<loadGameState>(new loadGame('Word Bridge', 207, -2, 'skillkit'), localbgm === null ? {} : { localbgm });
    // open() puts the default localbgm of 1 in place, so the key is removed afterwards. This works
    // because it is read at closing and not when the screen opens.
    if (localbgm === null) h.prefs.remove('localbgm');
    s.closeTap();
    await h.clock.advance(300);
    expect([h.prefs.getString('showIndex'), h.prefs.getInt('bgm'), h.prefs.getBool('isLoggedOut'), h.prefs.getInt('stopaudio')]).toEqual(['skillkit', bgm, false, 0]);
  });

  it('a close in the first seconds leads home, and the veil timer then finds nothing', async () => {
    const s = await open<loadGameState>(new loadGame('Word Bridge', 207, 2, 'puzzles'));
    s.closeTap();
    await h.clock.advance(300);
    expect(h.topName()).toBe('/homepage');
    await h.until(() => h.nav.top?.state != null, 'home');
    await h.clock.advance(5000);
    expect(s.mounted).toBe(false);
    // loading stays true because the timer at 5 s no longer changes the state of a screen that has
    // gone.
    expect(s.loading).toBe(true);
    expect(h.systemUi.orientations.at(-1)).toBe('portrait');
  });
});

describe('web page viewer', () => {
  const SITE = 'http://127.0.0.1:4810/site';
  // The columns are the address, whether the own site may be opened, and the expected answer.
  // https passes without that permission; plain http passes only for the own site with it, and
  // port 4811 shows that the port counts too.
  it.each([
    ['https://contest.example.org/grand', false, true],
    ['http://contest.example.org/grand', false, false],
    ['http://127.0.0.1:4810/site/contest/grand-mind', true, true],
    ['http://127.0.0.1:4810/site/contest/grand-mind', false, false],
    ['http://127.0.0.1:4811/', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['file:///etc/passwd', true, false],
    ['not an address', true, false],
  ])('%s (own site allowed: %s) opens: %s', (address, allowSite, ok) => {
    expect(mayOpenAddress(address, SITE, allowSite)).toBe(ok);
  });

  it.each([
    ['from the invitation', 'puzzles', 'puzzles'],
    ['from the link row', undefined, null],
  ])('%s: stores the origin page (or removes it), sets the music, leaves the game keys', async (_what, fromPage, showIndex) => {
    const s = await open<loadURLState>(new loadURL('https://contest.example.org/', fromPage), { localbgm: 1, bgm: 0, isLoggedOut: true, stopaudio: 1 });
    h.app.back();
    await h.settle(10);
    expect(h.top<unknown>()).toBe(s);
    s.gotonext();
    // No clock advance is needed here: unlike the game player, this viewer goes home at once.
    expect(h.topName()).toBe('/homepage');
    expect([h.prefs.getString('showIndex'), h.prefs.getInt('bgm'), h.prefs.getBool('isLoggedOut'), h.prefs.getInt('stopaudio')]).toEqual([showIndex, 1, true, 1]);
  });
});
