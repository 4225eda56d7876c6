/*
 * Runs the demo game page in the test harness, from the form it builds to the way it closes.
 * openGame stores demo preferences, enters the same device as that account's session in the fake
 * service and pushes the page, so it must run before a case uses h. One case reads the generated
 * HTML back as name and value pairs; the other moves the harness clock by hand to follow loading,
 * orientation and navigation.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../fake-service/accounts';
import { sha1Hex } from '../service/signature';
import type { Harness } from '../testing/harness';
import { harnessPerCase } from '../testing/perCase';
import { loadDemoGame, type loadDemoGameState } from './loaddemogame';

const DEVICE = 'device-demo-9';

let h: Harness;
const openHarness = harnessPerCase();

/**
 * Months count from 0 in a Date, so month 2 is March and the form's date field reads 5-3-2021,
 * without leading zeros.
 */
async function openGame(start = new Date(2021, 2, 5, 9, 4)): Promise<loadDemoGameState> {
  h = await openHarness({ prefs: { introShow: 1, demoid: DEMO_IDS.fresh, demosession: DEVICE, selectedSkills: ['1', '2', '3', '4', '5'] }, start });
  h.svc.world.demoSessions.set(String(DEMO_IDS.fresh), DEVICE);
  h.nav.push(new loadDemoGame('Path & Puzzle-Demo', 4));
  return h.top<loadDemoGameState>();
}

/**
 * Pairs in page order, not an object keyed by name: sndval occurs twice, and an object would keep
 * only its last value. Values stay HTML-escaped.
 */
const inputsOf = (page: string) => [...page.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]);

describe('demo game page', () => {
  it('posts the 18 fields in order, signed over the demo session, to the site’s demo game page', async () => {
    const s = await openGame();
    const page = s._loadHTML();
    const f = inputsOf(page);
    const ts = s.timestamp;
    expect(f).toEqual([
      ['sndval', '0'], ['session_id', DEVICE], ['timestamp', ts], ['hashcode', sha1Hex(DEVICE + h.services.settings.signingKey + ts)],
      ['gamename', 'Path &amp; Puzzle-Demo'], ['angurl', '192.168.10.20'], ['uid', String(DEMO_IDS.fresh)], ['gameid', '4'], ['eid', '1'], ['date', '5-3-2021'],
      ['ass_status', '0'], ['ass_slot', '0'], ['skillkit_id', '0'], ['sndval', '1'], ['year_status', '0'], ['testtype', '0'], ['isass2train', '0'], ['hideclose', '1'],
    ]);
    expect(page).toContain(`action="${h.services.settings.siteBase}/demo/games.php?"`);
    // signed once: every rebuild shows the same page
    await h.clock.advance(1500);
    expect(s._loadHTML()).toBe(page);
    expect(s.dataReady).toBe(1);
  });

  it('landscape under the veil for 5 s; the back key changes nothing; a close in the first seconds turns portrait and opens a fresh demo home after 300 ms', async () => {
    const s = await openGame();
    expect([h.systemUi.orientations.at(-1), s.loading]).toEqual(['landscape', true]);
    for (let i = 0; i < 3; i++) await h.nav.back();
    expect(h.top<unknown>()).toBe(s);
    s.closeTap();
    s.closeTap();
    expect(h.systemUi.orientations.at(-1)).toBe('portrait');
    await h.clock.advance(299);
    expect(h.topName()).not.toBe('/demohomepage');
    await h.clock.advance(1);
    expect(h.topName()).toBe('/demohomepage');
    expect(h.nav.stack.filter((e) => e.name === '/demohomepage')).toHaveLength(1);
    expect(s.frameOn).toBe(false);
    await h.until(() => h.nav.top?.state != null, 'demo home');
    // Goes past the 5 s mark with the page gone: nothing left over from opening may turn the
    // screen again.
    await h.clock.advance(5000);
    expect([s.mounted, h.systemUi.orientations.at(-1)]).toEqual([false, 'portrait']);
  });
});
