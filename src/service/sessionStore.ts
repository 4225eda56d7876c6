import type { PrefStore } from '../platform/prefStore';
import type { SecureStore } from '../platform/types';

// Keys of the session store that the wipes remove. The two passwords live in protected storage.

/** The full wipe, used by every screen's handler of "KV1040". */
export const FULL_WIPE = [
  'userid', 'stopaudio', 'gamemusic', 'localbgm', 'bgm', 'sessionid', 'assess_check', 'curr_assess',
  'isschedule', 'year_status', 'currentTime', 'currentSec', 'eligibleSkills', 'skillGrades', 'skgamecnt',
  'isskillkit', 'password', 'uname', 'showIndex', 'daysplan', 'isfullschedule', 'skfirstmsg', 'sksecondmsg',
  'puzzlesMsg1', 'puzzlesMsg2', 'puzzlesMsg3', 'puzzlesMsg4', 'currentTheme', 'themeColor',
] as const;

/** The demo wipe, used by every demo screen's handler of "KV1027". */
export const DEMO_WIPE = ['demoid', 'selectedSkills', 'demosession', 'demopwd', 'demoun', 'demoname', 'currentTheme'] as const;

/** Names kept in protected storage rather than the preferences. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['password', 'demopwd']);

export interface SessionStorage {
  prefs: PrefStore;
  secure: SecureStore;
}

/** Removes the keys in order; the preferences change at once, the vault as soon as it can. */
export function wipe(s: SessionStorage, keys: readonly string[]): Promise<void> {
  const vault: Promise<void>[] = [];
  for (const k of keys) {
    if (PROTECTED_KEYS.has(k)) vault.push(s.secure.remove(k).catch(() => {}));
    else s.prefs.remove(k);
  }
  return Promise.all(vault).then(() => s.prefs.flush());
}

/**
 * Stores a password in protected storage; a missing one removes the entry. Resolves false when
 * the vault refused, so the caller can stop before it stores an account it could not sign in
 * again.
 */
export function storeSecret(s: SessionStorage, name: 'password' | 'demopwd', value: string | null): Promise<boolean> {
  return (value === null ? s.secure.remove(name) : s.secure.set(name, value)).then(
    () => true,
    () => false,
  );
}

/** The full session wipe. It does not navigate: callers open "/login" at once. */
export function removeCredentials(s: SessionStorage): Promise<void> {
  s.prefs.setInt('bgm', 0);
  return wipe(s, FULL_WIPE);
}

/** The demo session wipe. It does not navigate. */
export function removeDemoCredentials(s: SessionStorage): Promise<void> {
  return wipe(s, DEMO_WIPE);
}
