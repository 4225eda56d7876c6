/*
 * Checks that the daily allowance is spent, capped and refilled by the world's clock, and that
 * this clock can begin at a chosen instant. Time moves only when a test changes the variable its
 * clock reads, so nothing waits. The allowance functions settle elapsed time when they are called,
 * so the order of opening a game, passing time and asking decides each result.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_IDS } from './accounts';
import { DAILY_MINUTES, gameOpened, minutesLeft, reportMinutes } from './allowance';
import { clockFromSetting, resetWorld, seedWorld, StartedClock, systemClock } from './world';

const SHORT = ACCOUNT_IDS.shortDay;

/**
 * The clock closes over `t`, so `pass` moves time for a world already seeded.
 */
function world(start = new Date(2026, 0, 5, 10, 0, 0).getTime()) {
  let t = start;
  const w = seedWorld({ now: () => t });
  return { w, pass: (ms: number) => (t += ms) };
}

describe('daily allowance', () => {
  it('starts the day whole: 2 minutes for the short-day child, the usual minutes for the others', () => {
    const { w } = world();
    expect([minutesLeft(w, SHORT), minutesLeft(w, ACCOUNT_IDS.training), minutesLeft(w, 'nobody')]).toEqual([2, DAILY_MINUTES, undefined]);
  });

  it('an open game page spends it by the clock until the app asks again; then it holds', () => {
    const { w, pass } = world();
    gameOpened(w, SHORT);
    pass(30_000);
    // 120,000 ms less 30,000 leaves 90,000, which is rounded down to 1 whole minute.
    expect(minutesLeft(w, SHORT)).toBe(1);
    pass(45_000);
    // the game's time was closed by the question: the home screen counts from here
    expect(minutesLeft(w, SHORT)).toBe(1);
    gameOpened(w, SHORT);
    pass(200_000);
    // Only 90,000 ms were left, so 200,000 ms of play stops at 0 instead of going negative.
    expect(minutesLeft(w, SHORT)).toBe(0);
  });

  it('the app\'s report lowers what is left, never raises it', () => {
    const { w } = world();
    expect(reportMinutes(w, SHORT, 1)).toBe(true);
    expect(minutesLeft(w, SHORT)).toBe(1);
    reportMinutes(w, SHORT, 30);
    expect(minutesLeft(w, SHORT)).toBe(1);
    expect(reportMinutes(w, 'nobody', 0)).toBe(false);
  });

  it('a new day brings the whole allowance back', () => {
    // One minute before local midnight: two minutes later it is 00:01 on the 6th. Local date parts
    // match how the allowance names its day, so this holds in any time zone.
    const { w, pass } = world(new Date(2026, 0, 5, 23, 59, 0).getTime());
    reportMinutes(w, SHORT, 0);
    expect(minutesLeft(w, SHORT)).toBe(0);
    pass(120_000);
    expect(minutesLeft(w, SHORT)).toBe(2);
  });
});

describe('the clock a run is handed', () => {
  it('starts at its moment and runs from there, and starts there again at each reset', () => {
    const start = Date.parse('2026-01-05T10:00:00+05:30');
    let ms = 1_000;
    const clock = new StartedClock(start, () => ms);
    const w = seedWorld(clock);
    ms += 30;
    expect(clock.now()).toBe(start + 30);
    reportMinutes(w, SHORT, 0);
    expect(minutesLeft(w, SHORT)).toBe(0);
    // The clock is now 530 ms past its start, so the reset has something to undo.
    ms += 500;
    resetWorld(w);
    expect(clock.now()).toBe(start);
    // the reset world's day is the clock's day: the short-day child has her two minutes again
    expect(minutesLeft(w, SHORT)).toBe(2);
  });

  it('is a started clock at the instant its setting names, in any zone', () => {
    let ms = 5_000;
    const clock = clockFromSetting('2026-01-05T10:00:00+05:30', () => ms);
    expect(clock).toBeInstanceOf(StartedClock);
    expect(clock.now()).toBe(Date.parse('2026-01-05T04:30:00Z'));
    ms += 61_000;
    expect(clock.now()).toBe(Date.parse('2026-01-05T04:31:01Z'));
  });

  it('is the machine\'s clock when the setting is empty, and refuses a text that is no instant', () => {
    expect(clockFromSetting(undefined)).toBe(systemClock);
    expect(clockFromSetting('')).toBe(systemClock);
    expect(() => clockFromSetting('next monday')).toThrow('FAKE_CLOCK_START must be an ISO date-time, got "next monday"');
  });
});
