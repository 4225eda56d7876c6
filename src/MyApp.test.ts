/*
 * Runs the application through the test harness and checks its first screen and its named routes.
 * Each case starts a new harness, drives the navigator or a screen state, and moves the harness
 * clock by hand so that page transitions finish. A route loads its screen asynchronously, so the
 * cases wait for an entry's state before they look at it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routeTable } from './MyApp';
import { PAGE_TRANSITION_MS } from './kit/navigator';
import type { ScreenState } from './kit/screenState';
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
// The optional call covers a harness that failed to start, where h is still undefined.
afterEach(async () => {
  await h?.close();
});

describe('MyApp and the route table', () => {
  it('starts full screen in portrait with the start screen as the only route', async () => {
    h = await startHarness({ prefs: { introShow: 1 } });
    expect(h.systemUi.orientations).toEqual(['portrait']);
    expect(h.systemUi.barsHidden).toBe(1);
    expect(h.nav.stack).toHaveLength(1);
    expect(h.nav.entries[0].kind).toBe('plain');
  });

  it('builds a fresh screen for every name, each opened with the slide-and-fade over the start screen', async () => {
    h = await startHarness({ prefs: { introShow: 1 } });
    const seen = new Set<unknown>();
    for (const name of Object.keys(routeTable)) {
      expect(h.nav.replaceNamed(name)).toBe(true);
      const entry = h.nav.entries.at(-1)!;
      expect([entry.name, entry.kind]).toEqual([name, 'page']);
      await h.until(() => entry.state != null, name);
      // The set holds the states of all earlier routes, so a route that handed back a cached
      // screen would fail here.
      expect(seen.has(entry.state)).toBe(false);
      seen.add(entry.state);
      await h.clock.advance(PAGE_TRANSITION_MS);
      // the screen it replaced is gone; nothing else piles up
      expect(h.nav.stack.length).toBe(1);
    }
  });

  it('a screen already being replaced opens nothing more, so two late replies never stack two screens', async () => {
    h = await startHarness({ prefs: { introShow: 1 } });
    const start = h.nav.entries[0].state as ScreenState;
    expect(start.replaceNamed('/login')).toBe(true);
    // The start screen is already on its way out after the first call, so the second is refused;
    // the stack check below confirms a single sign-in screen.
    expect(start.replaceNamed('/login')).toBe(false);
    await h.until(() => h.nav.top?.state != null, 'sign-in');
    await h.clock.advance(PAGE_TRANSITION_MS);
    expect(h.nav.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('opens the password screen by name with its three fields unset', async () => {
    h = await startHarness({ prefs: { introShow: 1 } });
    // Calls the route's factory directly, without the navigator, so nothing but the constructor
    // could have set the fields.
    const screen = (await routeTable['/pwdUpdate']()) as unknown as { gotopg?: string; isDemo?: number; uid?: string };
    expect([screen.gotopg, screen.isDemo, screen.uid]).toEqual([undefined, undefined, undefined]);
  });
});
