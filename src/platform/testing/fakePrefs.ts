/*
 * Lets a test seed preferences, pass `backend` on and then inspect the live `stored` map and
 * `log`.
 */
import type { PreferencesBackend, PrefValue } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

/** In-memory persistence with a log of what reached it, in order. */
export function fakePrefs(initial: Record<string, PrefValue> = {}) {
  const stored = new Map<string, PrefValue>(Object.entries(initial));
  const log: string[] = [];
  const backend = {
    async loadAll() {
      // A fresh map, so changes the caller makes to it never reach `stored`.
      return new Map(stored);
    },
    async set(key: string, value: PrefValue) {
      stored.set(key, value);
      log.push(`set ${key}`);
    },
    async remove(key: string) {
      stored.delete(key);
      log.push(`remove ${key}`);
    },
  } satisfies PreferencesBackend;
  return { backend, stored, log };
}
