/*
 * Checks when `lazyCapability` runs its loader, by counting the runs: none at creation, one for
 * calls that overlap, and another after a failure.
 */
import { describe, expect, it } from 'vitest';
import { lazyCapability } from './lazy';

interface Echo {
  say(a: string, b: number): Promise<string>;
}

describe('lazyCapability', () => {
  it('loads the module once, on the first call, and forwards every call with its arguments', async () => {
    let loads = 0;
    const echo = lazyCapability<Echo>(async () => {
      loads++;
      return { say: async (a, b) => `${a}${b}` };
    });
    expect(loads).toBe(0);
    // Both calls are made before the load has finished, so a count of 1 shows that they share the
    // pending promise.
    expect(await Promise.all([echo.say('a', 1), echo.say('b', 2)])).toEqual(['a1', 'b2']);
    expect(loads).toBe(1);
  });

  it('tries the load again after one that failed', async () => {
    let loads = 0;
    const echo = lazyCapability<Echo>(async () => {
      // Only the first load throws, so the second call succeeds only if the failed promise was
      // dropped.
      if (++loads === 1) throw new Error('chunk did not come');
      return { say: async (a) => a };
    });
    await expect(echo.say('x', 0)).rejects.toThrow('chunk did not come');
    expect(await echo.say('y', 0)).toBe('y');
    expect(loads).toBe(2);
  });
});
