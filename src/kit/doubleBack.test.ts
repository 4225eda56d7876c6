/*
 * Replays back presses at set times on a fake clock, counting warnings and recording exit codes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fakeClock';
import { DoubleBackPress } from './doubleBack';
import { Toasts } from './toasts';

function screenAt(clock: FakeClock) {
  const exits: number[] = [];
  const toasts = new Toasts(clock);
  // Only the members the handler touches are supplied: the clock, the toast and the navigator's
  // exit.
  const screen = { platform: { clock }, toast: (t: string) => toasts.show(t, 4), nav: { exit: (s: number) => exits.push(s) } };
  return { back: new DoubleBackPress(screen as never), exits, toasts };
}

describe('double back press', () => {
  it.each([
    ['0 s then 2.9 s exits', [0, 2900], 1, [0]],
    ['0, 3.5 and 5 s: the second press renews the remembered time', [0, 3500, 5000], 2, [0]],
    ['exactly 3 s after the remembered press exits', [0, 3000], 1, [0]],
    ['3.001 s later only warns again', [0, 3001], 2, []],
  ])('%s', async (_what, times, toastCount, exits) => {
    const clock = new FakeClock(0);
    const s = screenAt(clock);
    let t = 0;
    for (const at of times) {
      // The times are absolute, so the clock moves by the difference: 3500 to 5000 is 1.5 s,
      // within 3 s of the renewed press.
      await clock.advance(at - t);
      t = at;
      // Even the exiting press returns false, as leaving goes through nav.exit.
      expect(s.back.OnWillPop()).toBe(false);
    }
    expect(s.toasts.history.filter((x) => x === 'Double tap to exit the app')).toHaveLength(toastCount);
    expect(s.exits).toEqual(exits);
  });
});
