/*
 * Exercises `PrefStore` over two backends: the one from `fakePrefs`, with its log of writes, and
 * `entryPrefs` over a small imitation of the phone's plugin store. Setters change memory at once
 * and persist later, so the tests read values straight away but look at the stored side only after
 * `flush()`. The encoding functions and the behaviour after failed loads and writes are covered
 * too.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrefStore } from './prefStore';
import { decodePref, encodePref, entryPrefs, NATIVE_ENTRY } from './preferences';
import { fakePrefs } from './testing/fakePrefs';

describe('PrefStore', () => {
  it('reads typed values from memory and persists writes in the order issued', async () => {
    const f = fakePrefs({ n: 3, s: 'x', b: true, l: ['1', '2'] });
    const p = await PrefStore.open(f.backend);
    expect([p.getInt('n'), p.getString('s'), p.getBool('b'), p.getStringList('l')]).toEqual([3, 'x', true, ['1', '2']]);
    // a key of another type reads as absent for that type
    expect([p.getString('n'), p.getInt('s'), p.getInt('gone')]).toEqual([null, null, null]);
    p.setInt('a', 1);
    p.remove('s');
    // Setting null counts as a removal, so the log below shows `remove a2` and no `set a2`.
    p.setString('a2', null);
    p.setStringList('l', ['3']);
    // Read before the flush, so these two answers can come only from memory.
    expect(p.has('s')).toBe(false);
    expect(p.getStringList('l')).toEqual(['3']);
    await p.flush();
    expect(f.log).toEqual(['set a', 'remove s', 'remove a2', 'set l']);
    // `n` and `b` were never written and stay as they were, `s` is gone, and `a2` never appears.
    expect(Object.fromEntries(f.stored)).toEqual({ n: 3, b: true, l: ['3'], a: 1 });
  });

  it('keeps working in memory when persisting fails', async () => {
    const f = fakePrefs();
    f.backend.set = async () => {
      throw new Error('disk full');
    };
    const p = await PrefStore.open(f.backend);
    p.setInt('x', 2);
    // The flush resolves although the write was rejected; the failure shows only in
    // `persistFailures`.
    await p.flush();
    expect(p.getInt('x')).toBe(2);
    expect(p.persistFailures).toBe(1);
  });

  it('round-trips the storage encoding and ignores foreign values', () => {
    // 0 and the empty string are falsy yet must come back as values, not as absent.
    for (const v of [0, -3, true, '', 'é "q"', ['a', 'b']]) expect(decodePref(encodePref(v))).toEqual(v);
    expect(decodePref('not json')).toBeUndefined();
    expect(decodePref('{"a":1}')).toBeUndefined();
    expect(decodePref(null)).toBeUndefined();
  });

  it('a failing load starts with no preferences and says so', async () => {
    const f = fakePrefs({ userid: '1101' });
    // `open` still resolves when the load is rejected, and the logged line carries the error's
    // name but not its message.
    f.backend.loadAll = () => Promise.reject(new Error('bridge down'));
    const lines: string[] = [];
    const p = await PrefStore.open(f.backend, (l) => lines.push(l));
    expect(p.has('userid')).toBe(false);
    expect(lines).toEqual(['preferences could not be loaded (Error): starting with none']);
  });
});

/** The plugin's store as the phone keeps it: text values by key, with a count of bridge calls. */
function pluginStore(initial: Record<string, string> = {}) {
  // `kept` is handed out with the two mocks, so tests can inspect the stored text without adding
  // to the call counts.
  const kept = new Map(Object.entries(initial));
  return {
    kept,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
  };
}

describe('preferences on a phone: one stored entry', () => {
  it('loads every key with one call and keeps what the app did not write out', async () => {
    // `odd` is an object and `mixed` a list holding a number, neither a type the store reads, so
    // both count as absent. `b` is false and must still load as false.
    const store = pluginStore({ [NATIVE_ENTRY]: JSON.stringify({ n: 3, s: 'x', b: false, l: ['1'], odd: { a: 1 }, mixed: [1, 'a'] }) });
    const p = await PrefStore.open(entryPrefs(store));
    // All keys sit in one entry, so the number of bridge calls at start does not grow with the
    // number of keys.
    expect(store.get).toHaveBeenCalledTimes(1);
    expect([p.getInt('n'), p.getString('s'), p.getBool('b'), p.getStringList('l'), p.has('odd'), p.has('mixed')]).toEqual([3, 'x', false, ['1'], false, false]);
  });

  it.each([
    ['nothing stored yet', {}],
    ['an entry that is not JSON', { [NATIVE_ENTRY]: '{"trunc' }],
    ['an entry that is a list', { [NATIVE_ENTRY]: '[1,2]' }],
  ])('starts empty with %s', async (_what, initial) => {
    const p = await PrefStore.open(entryPrefs(pluginStore(initial)));
    expect(p.has('n')).toBe(false);
  });

  it('writes the whole set each time, and a reopened store reads it back', async () => {
    const store = pluginStore();
    const p = await PrefStore.open(entryPrefs(store));
    p.setInt('a', 1);
    p.setStringList('l', ['x', 'y']);
    p.setInt('gone', 2);
    // Set and removed before the flush, so the final text must not hold the key.
    p.remove('gone');
    await p.flush();
    expect(JSON.parse(store.kept.get(NATIVE_ENTRY)!)).toEqual({ a: 1, l: ['x', 'y'] });
    // A second store over the same plugin data has no memory of the first, so its values must come
    // from the stored text.
    const again = await PrefStore.open(entryPrefs(store));
    expect([again.getInt('a'), again.getStringList('l'), again.has('gone')]).toEqual([1, ['x', 'y'], false]);
  });

  it('after a failed load, reads what is stored before the first write so no key is lost', async () => {
    const store = pluginStore({ [NATIVE_ENTRY]: JSON.stringify({ userid: '1101', introShow: 1 }) });
    // Only the first read fails; the mock then answers normally, which lets the write below find
    // the stored entry.
    store.get.mockRejectedValueOnce(new Error('bridge busy'));
    const p = await PrefStore.open(entryPrefs(store), () => {});
    expect(p.has('userid')).toBe(false);
    // Memory knows nothing of `userid` here, so writing out memory alone would leave just
    // `introShow` in the entry. The stored set has to be read and merged first, which keeps
    // `userid` at '1101'.
    p.setInt('introShow', 1);
    await p.flush();
    expect(JSON.parse(store.kept.get(NATIVE_ENTRY)!)).toEqual({ userid: '1101', introShow: 1 });
  });
});
