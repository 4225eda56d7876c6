import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend, PrefValue } from './types';

// Values are kept as JSON: a number, a boolean, a string or a list of strings. The web build
// writes each under the key Capacitor's own web preferences use; a phone keeps them all in one
// entry (below).
const WEB_PREFIX = 'CapacitorStorage.';

const isPrefValue = (v: unknown): v is PrefValue =>
  typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string' || (Array.isArray(v) && v.every((e) => typeof e === 'string'));

export function decodePref(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (isPrefValue(v)) return v;
  } catch {
    // A value this app did not write: treat it as absent rather than guessing its type.
  }
  return undefined;
}

export const encodePref = (v: PrefValue): string => JSON.stringify(v);

/** The phone's one stored entry: a JSON object of every key and its value. */
export const NATIVE_ENTRY = 'kv.preferences';

/** Reads the one entry; anything this app did not write reads as nothing stored. */
export function decodeEntry(text: string | null): Map<string, PrefValue> {
  const out = new Map<string, PrefValue>();
  if (text === null) return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, e] of Object.entries(v)) if (isPrefValue(e)) out.set(k, e);
  return out;
}

type EntryStore = Pick<typeof Preferences, 'get' | 'set'>;

/**
 * On a phone every value lives in one entry of the plugin's store, so the load before the first
 * frame is one call over the bridge rather than one per key. Each write stores the whole set
 * again; the preference store issues one write at a time, in order. After a failed load, what
 * is stored is read before the first write, so a write never drops the keys it did not touch.
 */
export function entryPrefs(store: EntryStore = Preferences) {
  let known: Map<string, PrefValue> | null = null;
  const read = async () => decodeEntry((await store.get({ key: NATIVE_ENTRY })).value);
  const write = async (change: (m: Map<string, PrefValue>) => void) => {
    const m = known ?? (await read());
    change(m);
    known = m;
    await store.set({ key: NATIVE_ENTRY, value: JSON.stringify(Object.fromEntries(m)) });
  };
  return {
    async loadAll() {
      known = await read();
      return new Map(known);
    },
    set: (key: string, value: PrefValue) => write((m) => m.set(key, value)),
    remove: (key: string) => write((m) => m.delete(key)),
  } satisfies PreferencesBackend;
}

export const nativePrefs = entryPrefs();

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
