/*
 * Runs the navigator on a fake clock and reads the outcome from its stack, its exit statuses and a
 * log of calls. Each test builds its own world with `setup`, whose probe screens write to one
 * shared array, so the order of events across screens can be seen. Operations change the stack
 * synchronously, while transitions end only when the test advances the clock. A replaced or popped
 * page therefore stays in `entries` for a while after it has left `stack`, and the tests compare
 * the two.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../platform/testing/fakeClock';
import { Navigator, PAGE_TRANSITION_MS, type Entry, type NavState, type RouteTable, type Screen } from './navigator';
import type { AppServices } from './services';

/** A screen that records what the navigator did to it. */
class Probe implements NavState {
  entry: Entry | null = null;
  /**
   * The same array in every probe of one `setup`, which keeps calls to different screens in one
   * sequence.
   */
  log: string[];
  onBack?: () => boolean;
  constructor(
    readonly label: string,
    shared: string[],
    back?: () => boolean,
  ) {
    this.log = shared;
    // Without a `back` argument `onBack` stays undefined, and the navigator's `back` then removes
    // the entry without asking.
    if (back) this.onBack = back;
  }
  initState() {
    this.log.push(`init ${this.label}`);
  }
  dispose() {
    this.log.push(`dispose ${this.label}`);
  }
  onLifecycle(ev: string) {
    this.log.push(`${ev} ${this.label}`);
  }
  setCovered(covered: boolean) {
    this.log.push(`${covered ? 'covered' : 'uncovered'} ${this.label}`);
  }
}

/**
 * Builds a navigator with a fresh clock, log and exit list, so nothing carries over between tests.
 */
function setup() {
  const clock = new FakeClock();
  const log: string[] = [];
  const screen = (label: string, back?: () => boolean): Screen<Probe> => ({ createState: () => new Probe(label, log, back), View: () => null });
  // Only '/homepage' returns a promise. Even a resolved promise delivers its screen in a later
  // microtask, which is enough to take the navigator's lazy path; the other two routes start
  // inside the call.
  const routes: RouteTable = {
    '/login': () => screen('login'),
    '/homepage': () => Promise.resolve(screen('home')),
    '/intro': () => screen('intro'),
  };
  const exits: number[] = [];
  // The probes reach nothing of the world.
  const nav = new Navigator({ clock, routes, services: null as unknown as AppServices, onExit: (s) => exits.push(s) });
  // Reads the label off the state, so a lazily loaded entry must have arrived before this is
  // called: until then its state is null.
  const labels = () => nav.stack.map((e) => (e.state as Probe).label);
  return { clock, log, screen, nav, exits, labels };
}

describe('Navigator', () => {
  it('replaces only the top route and disposes it after the successor came in', async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('splash'));
    t.nav.push(t.screen('detail'));
    await t.clock.advance(PAGE_TRANSITION_MS);
    // 'login' goes in above 'detail', which is only marked as replaced. It is dropped when the
    // successor's 300 ms entrance timer fires, so 299 ms must still leave it undisposed.
    expect(t.nav.replaceNamed('/login')).toBe(true);
    expect(t.log).not.toContain('dispose detail');
    await t.clock.advance(PAGE_TRANSITION_MS - 1);
    expect(t.log).not.toContain('dispose detail');
    await t.clock.advance(1);
    expect(t.log).toContain('dispose detail');
    expect(t.labels()).toEqual(['splash', 'login']);
  });

  // Route names must match a key of the table exactly: case, the leading slash and a trailing
  // slash all count. A refusal leaves the stack as it was.
  it.each(['/Login', '/login/', 'login', '', '/unknown'])('opens nothing for %j', (name) => {
    const t = setup();
    t.nav.pushRoot(t.screen('splash'));
    expect(t.nav.replaceNamed(name)).toBe(false);
    expect(t.nav.entries).toHaveLength(1);
  });

  it('applies two replacements in a row to whatever is on top, lazy routes included', async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('splash'));
    t.nav.replaceNamed('/homepage'); // lazy: takes its place at once
    // The top is now the '/homepage' entry, although its screen has not arrived, so this call
    // replaces that one and not 'splash'.
    t.nav.replaceNamed('/login');
    // Lets the '/homepage' promise deliver. The navigator finds the entry already replaced and
    // builds no state for it.
    await flushMicrotasks();
    await t.clock.advance(PAGE_TRANSITION_MS);
    expect(t.labels()).toEqual(['login']);
    // When 'login' has come in, both replaced entries below it are dropped in one go.
    expect(t.nav.entries).toHaveLength(1);
    // the lazily loaded screen that was replaced before it arrived never started
    expect(t.log).not.toContain('init home');
    expect(t.log).toContain('dispose splash');
  });

  it('resolves dialogs with their value, or undefined when dismissed or replaced', async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('page'));
    const a = t.nav.showDialog<string>(t.screen('dlg'));
    // A dialog has no exit transition: it is settled and dropped within the call, so the clock
    // need not move.
    t.nav.pop('yes');
    expect(await a).toBe('yes');

    const b = t.nav.showDialog<string>(t.screen('dlg2'));
    await t.nav.back();
    expect(await b).toBeUndefined();

    const c = t.nav.showDialog<string>(t.screen('dlg3'));
    t.nav.barrierTap(t.nav.top!);
    expect(await c).toBeUndefined();

    const d = t.nav.showDialog<string>(t.screen('dlg4'), { barrierDismissible: false });
    t.nav.barrierTap(t.nav.top!);
    expect(t.nav.top!.kind).toBe('dialog');
    // The dialog is itself the top entry, so it is what gets replaced. Its promise settles at
    // once, though the entry is dropped only after the transition.
    t.nav.replaceNamed('/login');
    expect(await d).toBeUndefined();
    await t.clock.advance(PAGE_TRANSITION_MS);
    expect(t.labels()).toEqual(['page', 'login']);
  });

  it('tells covered entries and fans lifecycle events out to every entry', async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('a'));
    t.nav.push(t.screen('b'));
    expect(t.log).toContain('covered a');
    t.nav.lifecycle('inactive');
    expect(t.log.filter((l) => l.startsWith('inactive'))).toEqual(['inactive a', 'inactive b']);
    // The popped page stops covering as soon as it starts to leave, so 'a' is told at once while
    // 'b' is disposed 300 ms later.
    t.nav.pop();
    expect(t.log).toContain('uncovered a');
    await t.clock.advance(PAGE_TRANSITION_MS);
    expect(t.log).toContain('dispose b');
  });

  it('sends the back key to the top screen and leaves the app from the root', async () => {
    const t = setup();
    let allow = false;
    t.nav.pushRoot(t.screen('root'));
    t.nav.push(t.screen('guarded', () => allow));
    await t.nav.back();
    expect(t.labels()).toEqual(['root', 'guarded']);
    allow = true;
    // The guarded page is still sliding out after this call, but `top` skips leaving entries, so
    // the next back key reaches the root.
    await t.nav.back();
    expect(t.labels()).toEqual(['root']);
    // The root is the last entry in the stack, so removing it exits with status 0 and disposes
    // what is left. A closed navigator then refuses replacements.
    await t.nav.back();
    expect(t.exits).toEqual([0]);
    expect(t.nav.closed).toBe(true);
    expect(t.log).toContain('dispose root');
    expect(t.nav.replaceNamed('/login')).toBe(false);
  });

  it("closes a screen's own dialogs when it is replaced, and puts its successor in its own place", async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('home'));
    const home = t.nav.top!;
    const own = t.nav.showDialog<string>(t.screen('own dlg'), { owner: home });
    const other = t.nav.showDialog<string>(t.screen('other dlg'));
    // The order becomes home, login, other dlg: the successor is inserted right after its target,
    // not at the end of the stack.
    expect(t.nav.replaceNamed('/login', home)).toBe(true);
    expect(await own).toBeUndefined();
    await t.clock.advance(PAGE_TRANSITION_MS);
    // The dialog of another owner stays on top of the successor.
    expect(t.nav.stack.map((e) => (e.state as Probe).label)).toEqual(['login', 'other dlg']);
    t.nav.pop('x');
    expect(await other).toBe('x');
    // An entry that has already been replaced is replaced no more.
    expect(t.nav.replaceNamed('/intro', home)).toBe(false);
  });

  it('a route waiting for a covered entry takes its place when the last page over it goes, the entry never woken', async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('home'));
    const home = t.nav.top!;
    t.nav.push(t.screen('doc'), 'plain');
    t.nav.push(t.screen('picker'));
    // Both calls return true because the target is a valid one, but the second does not overwrite
    // the route already waiting.
    expect([t.nav.replaceNamedWhenUncovered('/login', home), t.nav.replaceNamedWhenUncovered('/intro', home)]).toEqual([true, true]);
    // Nothing happens under the pages on top; the first route asked for stands.
    expect(t.labels()).toEqual(['home', 'doc', 'picker']);
    // 'home' stays covered by 'doc', so the waiting route must not be used yet.
    t.nav.pop();
    await t.clock.advance(PAGE_TRANSITION_MS);
    expect(t.labels()).toEqual(['home', 'doc']);
    // Now nothing covers 'home'. '/login' replaces it inside this call, and the new page covers it
    // again before `setCovered(false)` could reach it.
    t.nav.pop();
    expect(t.labels()).toEqual(['login']);
    await t.clock.advance(PAGE_TRANSITION_MS);
    expect(t.log).not.toContain('uncovered home');
    expect(t.log).toContain('dispose home');
    expect(t.nav.entries.map((e) => (e.state as Probe).label)).toEqual(['login']);
    // An entry nothing covers is replaced at once; one already on its way out, never.
    t.nav.push(t.screen('detail'));
    const detail = t.nav.top!;
    expect(t.nav.replaceNamedWhenUncovered('/intro', detail)).toBe(true);
    expect(t.labels()).toEqual(['login', 'intro']);
    // 'detail' is still in `entries` during the transition, so it is its replaced mark that
    // refuses the call.
    expect(t.nav.replaceNamedWhenUncovered('/login', detail)).toBe(false);
  });

  it('draws a covered page only while the page over it moves', async () => {
    const t = setup();
    t.nav.pushRoot(t.screen('a'));
    t.nav.push(t.screen('b'));
    // One flag per entry, bottom first, including entries that are leaving.
    const drawn = () => t.nav.entries.map((_, i) => t.nav.drawn(i));
    // b has not yet drawn its start frame: a does not slide yet, and is drawn.
    expect([t.nav.slidBy(0), drawn()]).toEqual([false, [true, true]]);
    // Stands in for the view, which reports that the start position is on screen. Only then does
    // the page below count as slid.
    t.nav.markArrived(t.nav.entries[1]);
    expect([t.nav.slidBy(0), drawn()]).toEqual([true, [true, true]]);
    await t.clock.advance(PAGE_TRANSITION_MS);
    expect(drawn()).toEqual([false, true]);
    // A dialog covers nothing: the page below it is drawn and told nothing.
    void t.nav.showDialog(t.screen('dlg'), { owner: t.nav.entries[1] });
    expect(drawn()).toEqual([false, true, true]);
    expect(t.log.filter((l) => l.startsWith('covered'))).toEqual(['covered a']);
    t.nav.pop();
    // The first pop takes the dialog, this one takes 'b'. 'b' remains in `entries` while it slides
    // out, so two flags are expected, and 'a' shows again from the start.
    t.nav.pop();
    expect(drawn()).toEqual([true, true]);
  });
});
