/*
 * Gives the real time and timers, looking the globals up at each call.
 */
import type { Clock } from './types';

export const realClock = {
  now: () => new Date(),
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h: unknown) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
} satisfies Clock;
