/*
 * Drives the code countdown on a fake clock, from the first tick to expiry and through resends at
 * awkward moments. The remaining time is read from the countdown, while the clock's pending count
 * shows whether one chain of ticks or none is left.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/fakeClock';
import { CodeCountdown } from './countdown';
import type { Navigator } from './navigator';
import { ScreenState } from './screenState';
import type { AppServices } from './services';

class CodeScreen extends ScreenState {
  codeEntry = true;
  expired = 0;
  /**
   * Both callbacks read the screen's fields when a tick runs, so a test can flip codeEntry midway,
   * and a second expiry would be counted.
   */
  readonly countdown = new CodeCountdown(this, { showing: () => this.codeEntry, onExpired: () => this.expired++ });
}

function setUp() {
  const clock = new FakeClock(0);
  const s = new CodeScreen({} as Navigator, { platform: { clock } } as unknown as AppServices);
  return { clock, s, c: s.countdown };
}

describe('code countdown', () => {
  // restart() runs the first tick itself, so 598 s later 599 ticks are done and 00:01 is left.
  it('shows 09:59 at once, 00:01 after 598 s, and on the 600th tick nothing, once expired, no timer left', async () => {
    const { clock, s, c } = setUp();
    expect(c.text).toBe('');
    c.restart(false);
    expect([c.text, c.minutesText, c.secondsText]).toEqual(['09:59', '09', ':59']);
    await clock.advance(598_000);
    expect([c.text, s.expired]).toEqual(['00:01', 0]);
    await clock.advance(1000);
    expect([c.text, c.minutesText, c.secondsText, s.expired, c.running, clock.pending]).toEqual(['', '', '', 1, false, 0]);
    await clock.advance(5000);
    expect(s.expired).toBe(1);
  });

  // By 150.5 s, 151 ticks have run, leaving 449 s, or 07:29. The resend resets the numbers but not
  // the text, which changes at the next tick.
  it('a resend while time is left goes back to 10:00 and the running ticks go on, one a second', async () => {
    const { clock, c } = setUp();
    c.restart(false);
    await clock.advance(150_500);
    expect(c.text).toBe('07:29');
    c.restart(c.running);
    expect([c.minutes, c.seconds, c.text]).toEqual([10, 0, '07:29']);
    await clock.advance(500);
    expect(c.text).toBe('09:59');
    await clock.advance(3000);
    expect([c.text, clock.pending]).toEqual(['09:56', 1]);
  });

  it('a resend asked while time was left but answered after the last tick is fresh: 09:59 at once', async () => {
    const { clock, s, c } = setUp();
    c.restart(false);
    await clock.advance(598_500);
    // Taken before the last tick, as a request would; by the restart the chain has ended, so true
    // alone does not keep the old path.
    const running = c.running;
    await clock.advance(1000);
    expect(s.expired).toBe(1);
    c.restart(running);
    expect(c.text).toBe('09:59');
    await clock.advance(2000);
    expect([c.text, clock.pending]).toEqual(['09:57', 1]);
  });

  // The second restart stops the first chain; two together would count down twice as fast.
  it('a new code before the first tick of the old one still runs one chain', async () => {
    const { clock, c } = setUp();
    c.restart(false);
    await clock.advance(500);
    c.restart(false);
    await clock.advance(3000);
    expect([c.text, clock.pending]).toEqual(['09:56', 1]);
  });

  // The tick checks showing() before it takes a second off, so 09:55 stays.
  it('stops at the first tick outside the code entry, keeping its values and expiring nothing', async () => {
    const { clock, s, c } = setUp();
    c.restart(false);
    await clock.advance(4000);
    s.codeEntry = false;
    await clock.advance(1000);
    expect([c.text, c.minutes, c.seconds, s.expired, clock.pending]).toEqual(['09:55', 9, 55, 0, 0]);
  });
});
