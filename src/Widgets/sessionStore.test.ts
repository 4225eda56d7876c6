/*
 * Checks which stored keys each session wipe removes and which it leaves, in the prefs and in
 * protected storage. Each wipe runs on a fresh store seeded with the same full set of keys,
 * because a wipe changes the store it is given. The last cases check how the record's "bgm" text
 * becomes a number.
 */
import { describe, expect, it } from 'vitest';
import { PrefStore } from '../platform/prefStore';
import { fakePrefs } from '../platform/testing/fakePrefs';
import { fakeSecure } from '../platform/testing/fakeSecure';
import { bgmFlag } from './records';
import { START_DEMO_WIPE, START_FULL_WIPE, wipe } from './sessionStore';
import { removeCredentials, removeDemoCredentials } from './urlParser';

/**
 * `left` looks at these keys alone, so a key added to a wipe must be added here too, or its
 * removal goes unseen.
 */
const EVERYTHING = {
  userid: '1', sessionid: 's', uname: 'u', usrname: 'Ravi', branchid: 3, sectionid: '7', assess_check: 2, curr_assess: 2,
  isschedule: 2, year_status: 1, daysplan: 1, isfullschedule: 1, bgm: 1, localbgm: 1, gamemusic: 2, stopaudio: 1,
  audiopopforbgm: 1, showIndex: 'puzzles', isLoggedOut: true, introShow: 1, currentTheme: 1, themeColor: 3, isskillkit: 2,
  skfirstmsg: 1, sksecondmsg: 1, puzzlesMsg1: 1, puzzlesMsg2: 1, puzzlesMsg3: 1, puzzlesMsg4: 1, otherPopup: 1,
  eligibleSkills: ['1', '0', '1', '0', '0'], skillGrades: ['2', '-9', '1', '-9', '-9'], skgamecnt: 2, currentTime: 9, currentSec: 30,
  lumets: '120', demoid: 5, demosession: 'd', demoun: '900', demoname: 'Tara', selectedSkills: ['3'],
};

/**
 * The whole result is passed to a wipe as its storage; `f` is there so that a test can look at
 * what was persisted.
 */
async function store() {
  const f = fakePrefs(EVERYTHING);
  const prefs = await PrefStore.open(f.backend);
  const secure = fakeSecure({ password: 'p', demopwd: 'q' });
  return { prefs, secure, f };
}

/**
 * Sorted, so the expected lists are alphabetical and do not depend on the order of removal.
 */
const left = (prefs: PrefStore) => Object.keys(EVERYTHING).filter((k) => prefs.has(k)).sort();

describe('session wipes', () => {
  it('the full wipe removes the account keys and keeps the rest', async () => {
    const s = await store();
    await removeCredentials(s);
    expect(left(s.prefs)).toEqual(['audiopopforbgm', 'branchid', 'demoid', 'demoname', 'demosession', 'demoun', 'introShow', 'isLoggedOut', 'lumets', 'otherPopup', 'sectionid', 'selectedSkills', 'usrname']);
    expect(await s.secure.get('password')).toBeNull();
    // The demo account's password outlives the regular account's wipe.
    expect(await s.secure.get('demopwd')).toBe('q');
    // what reached storage matches memory
    expect([...s.f.stored.keys()].sort()).toEqual(left(s.prefs));
  });

  // The reverse of removeCredentials, which keeps "audiopopforbgm" and removes "stopaudio".
  it("the start screen's full wipe removes audiopopforbgm and keeps stopaudio", async () => {
    const s = await store();
    await wipe(s, START_FULL_WIPE);
    expect(s.prefs.has('audiopopforbgm')).toBe(false);
    expect(s.prefs.getInt('stopaudio')).toBe(1);
  });

  it('the demo wipes: D takes the name and theme, the start screen copy keeps them', async () => {
    const d = await store();
    await removeDemoCredentials(d);
    expect(['demoid', 'demosession', 'demoun', 'demoname', 'selectedSkills', 'currentTheme'].filter((k) => d.prefs.has(k))).toEqual([]);
    expect(await d.secure.get('demopwd')).toBeNull();
    // The regular account stays when the demo account goes.
    expect(d.prefs.getString('userid')).toBe('1');

    const ds = await store();
    await wipe(ds, START_DEMO_WIPE);
    expect([ds.prefs.getString('demoname'), ds.prefs.getInt('currentTheme'), ds.prefs.has('demoid')]).toEqual(['Tara', 1, false]);
  });

  // The match is exact: "on" in small letters and a null field both count as off.
  it.each([
    ['ON', 1],
    ['OFF', 0],
    ['on', 0],
    [null, 0],
  ])('"bgm" %s gives %s', (v, want) => {
    expect(bgmFlag(v)).toBe(want);
  });
});
