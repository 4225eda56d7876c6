/*
 * Opens the demo home over a fake service and checks how its shell treats tabs and the back key.
 * Switching tabs drops the old tab's state and builds a new one, which is visible both in the
 * state objects and in the number of skill list requests. The back key case moves the harness
 * clock by hand between presses.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../fake-service/accounts';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { demogamesState } from './demogames';
import { demohomepageState } from './demohomepage';

const DEVICE = 'device-demo-8';

let h: Harness;
const openHarness = harnessPerCase();

async function openShell(): Promise<demohomepageState> {
  h = await openHarness({
    prefs: { introShow: 1, demoid: DEMO_IDS.fresh, demosession: DEVICE, demoname: 'Kavi', demoun: '9000001191', currentTheme: 1, selectedSkills: ['1', '2', '3', '4', '5'] },
    secure: { demopwd: 'Demo-Lark-31' },
  });
  h.svc.world.demoSessions.set(String(DEMO_IDS.fresh), DEVICE);
  h.nav.replaceNamed('/demohomepage');
  await h.until(() => h.nav.top?.state instanceof demohomepageState, 'demo home');
  return h.nav.top!.state as demohomepageState;
}

/**
 * The Puzzles tab asks for this list once per build, so the count tells how often the tab was
 * built.
 */
const skillLists = () => h.requests('/selectskilllist').length;

describe('demo home', () => {
  it('opens on Puzzles; each switch builds the tab anew, so Puzzles asks the server again; Profile has no title', async () => {
    const s = await openShell();
    expect([s.demoId, s.currentIndex, s.selectedTab.title, s.tabPages.map((t) => t.label)]).toEqual([DEMO_IDS.fresh, 0, 'PUZZLES', ['Puzzles', 'Reports', 'Profile']]);
    await h.until(() => s.tabs.state instanceof demogamesState && !s.tabs.state.busy, 'puzzles loaded');
    const first = s.tabs.state as demogamesState;
    // Choosing the tab already shown must keep its state and send nothing; otherwise the count
    // below would be 3.
    s.selectTab(0);
    expect(s.tabs.state).toBe(first);

    s.selectTab(1);
    // The old tab is unmounted at once, before the report tab has its state.
    expect([s.selectedTab.title, first.mounted]).toEqual(['REPORT', false]);
    await h.until(() => s.tabs.state !== null, 'report tab');
    s.selectTab(0);
    await h.until(() => s.tabs.state instanceof demogamesState && !s.tabs.state.busy, 'puzzles again');
    expect(s.tabs.state).not.toBe(first);
    expect(skillLists()).toBe(2);

    s.selectTab(2);
    expect([s.selectedTab.title, s.tabPages.length]).toEqual([null, 3]);
    await h.until(() => s.tabs.state !== null, 'profile tab');
  });

  it('the back key: presses 4 s apart only warn; a second press 2 s after one leaves the app', async () => {
    const s = await openShell();
    await h.nav.back();
    // The limit is 3 s. After 4 s the second press counts as a first one and warns again; the
    // third comes 2 s after it and exits.
    await h.clock.advance(4000);
    await h.nav.back();
    expect(h.toasts.filter((t) => t === 'Double tap to exit the app')).toHaveLength(2);
    expect(h.nav.closed).toBe(false);
    await h.clock.advance(2000);
    await h.nav.back();
    expect(h.app.exits).toEqual([0]);
    expect(s.mounted).toBe(false);
  });
});
