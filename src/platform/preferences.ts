import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend, PrefValue } from './types';

// Values are kept as their JSON text: a number, a boolean, a string or a list of strings.
// The web build writes the same keys Capacitor's own web preferences use, so a build can switch
// between the two without losing what a user stored.
const WEB_PREFIX = 'CapacitorStorage.';

export function decodePref(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // A value this app did not write: treat it as absent rather than guessing its type.
  }
  return undefined;
}

export const encodePref = (v: PrefValue): string => JSON.stringify(v);

export const nativePrefs = {
  async loadAll() {
    const out = new Map<string, PrefValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const v = decodePref((await Preferences.get({ key })).value);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  },
  async set(key: string, value: PrefValue) {
    await Preferences.set({ key, value: encodePref(value) });
  },
  async remove(key: string) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesBackend;

export const webPrefs = {
  async loadAll() {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k || !k.startsWith(WEB_PREFIX)) continue;
      const v = decodePref(localStorage.getItem(k));
      if (v !== undefined) out.set(k.slice(WEB_PREFIX.length), v);
    }
    return out;
  },
  async set(key: string, value: PrefValue) {
    localStorage.setItem(WEB_PREFIX + key, encodePref(value));
  },
  async remove(key: string) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
} satisfies PreferencesBackend;
