/*
 * Runs the puzzles tab against the fake service while a reply, a stored preference or a module
 * load is not as it should be. openTab prepares the preferences, the session and the account
 * before it calls initState, which sets the tab's requests going. A case then waits on the harness
 * and reads the outcome from the state, the toasts and the preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { ACCOUNT_IDS } from '../../fake-service/accounts';
import type { PrefValue } from '../platform/types';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { puzzles, type puzzlesState } from './puzzles';

// The game player's code never arrives here, as when its chunk cannot be fetched.
vi.mock('./loadGame', () => {
  // Vitest hoists the mock above the imports, so the tab meets it too. Only an import made at tap
  // time can fail here; a static one would stop the whole test file from loading.
  throw new Error('chunk failed to load');
});

const openHarness = harnessPerCase();

const DEVICE = 'device-test-1';
const UID = ACCOUNT_IDS.training;
const PREFS: Record<string, PrefValue> = {
  introShow: 1, userid: UID, sessionid: DEVICE, curr_assess: 2, assess_check: 2, isskillkit: 2, year_status: 1, branchid: 12,
  sectionid: '7', usrname: 'Ravi', currentTheme: 1, themeColor: 3, otherPopup: 1, puzzlesMsg1: 1, currentTime: 30, currentSec: 0, localbgm: 1, bgm: 1,
};

async function openTab(prefs: Record<string, PrefValue> = {}, drop: string[] = []): Promise<{ h: Harness; s: puzzlesState }> {
  const all = { ...PREFS, ...prefs };
  // Keys are deleted after the merge because an override can change a value but cannot make a key
  // absent.
  for (const k of drop) delete all[k];
  const harness = await openHarness({ prefs: all });
  harness.svc.world.sessions.set(UID, DEVICE);
  harness.svc.world.puzzles.accounts.get(UID)!.welcome = false;
  const s = new puzzles(() => 0).createState(harness.nav, harness.services);
  s.initState();
  return { h: harness, s };
}

describe('puzzles tab: replies and failures of its own that must not end it', () => {
  it('a "/pgmstatus" whose "code" is not text is dropped quietly; the tab\'s chain and loader go on', async () => {
    const { h, s } = await openTab();
    h.script('/pgmstatus', { code: 5 });
    // The day's set, asked beside the contest, is held back so the contest's reply comes first.
    h.script('/getgame', null, { delayMs: 150 });
    await h.until(() => h.requests('/pgmstatus').length === 1, 'contest');
    // 60 ms is well inside the 150 ms hold on "/getgame", so a loader that is still on shows that
    // the contest's reply did not switch it off.
    await h.settle(60);
    expect(s.loading).toBe(true);
    await h.until(() => s.statesReady === 1, 'chain end');
    expect(s.loading).toBe(false);
    expect(h.toasts).toEqual([]);
    expect(s.showPgmLink).toBe(0);
  });

  it.each([
    ['absent', undefined, true, 0xffff7426],
    ['0', 0, false, 0xffc51162],
    ['1', 1, true, 0xffffb300],
  ])('"currentTheme" %s', async (_what, theme, dark, accent) => {
    const { h, s } = await openTab(theme === undefined ? {} : { currentTheme: theme }, theme === undefined ? ['currentTheme'] : []);
    await h.settle(20);
    expect(s.currentTheme !== 0).toBe(dark);
    expect(s.accentColor).toBe(accent);
  });

  it('a game player whose code cannot be loaded: the toast, the keys back, and the tile opens again', async () => {
    const { h, s } = await openTab();
    await h.until(() => s.statesReady === 1, 'chain end');
    const before = h.nav.entries.length;
    s.tileTap(0);
    // Read without waiting: the tap writes these keys before the load has had a chance to fail.
    expect([h.prefs.getBool('isLoggedOut'), h.prefs.getInt('bgm'), h.prefs.getInt('stopaudio')]).toEqual([true, 0, 1]);
    await h.until(() => h.nav.entries.length === before, 'entry dropped');
    await h.settle(20);
    expect(h.toasts).toContain('Please check your internet connection');
    expect([h.prefs.getBool('isLoggedOut'), h.prefs.getInt('bgm'), h.prefs.getInt('stopaudio')]).toEqual([false, 1, 0]);
    // A second tap adds an entry only if the failed one left no opening guard behind.
    s.tileTap(0);
    expect(h.nav.entries).toHaveLength(before + 1);
  });
});
