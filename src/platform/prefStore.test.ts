import { describe, expect, it } from 'vitest';
import { PrefStore } from './prefStore';
import { decodePref, encodePref } from './preferences';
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
    p.setString('a2', null);
    p.setStringList('l', ['3']);
    expect(p.has('s')).toBe(false);
    expect(p.getStringList('l')).toEqual(['3']);
    await p.flush();
    expect(f.log).toEqual(['set a', 'remove s', 'remove a2', 'set l']);
    expect(Object.fromEntries(f.stored)).toEqual({ n: 3, b: true, l: ['3'], a: 1 });
  });

  it('keeps working in memory when persisting fails', async () => {
    const f = fakePrefs();
    f.backend.set = async () => {
      throw new Error('disk full');
    };
    const p = await PrefStore.open(f.backend);
    p.setInt('x', 2);
    await p.flush();
    expect(p.getInt('x')).toBe(2);
    expect(p.persistFailures).toBe(1);
  });

  it('round-trips the storage encoding and ignores foreign values', () => {
    for (const v of [0, -3, true, '', 'é "q"', ['a', 'b']]) expect(decodePref(encodePref(v))).toEqual(v);
    expect(decodePref('not json')).toBeUndefined();
    expect(decodePref('{"a":1}')).toBeUndefined();
    expect(decodePref(null)).toBeUndefined();
  });
});
