/*
 * Runs the browser vault against an in-memory IndexedDB, which the first import installs as a
 * global. Tests write through `createWebVault`, then open the same database directly to inspect or
 * rearrange what was stored. A fresh database name per test keeps records and keys from leaking
 * between tests, and stubbed globals are put back after each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebVault } from './secure';

let n = 0;
const freshDb = () => `vault-test-${++n}`;

function dump(dbName: string): Promise<Record<string, unknown[]>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out: Record<string, unknown[]> = {};
      const tx = db.transaction([...db.objectStoreNames]);
      for (const s of db.objectStoreNames) {
        const r = tx.objectStore(s).getAll();
        r.onsuccess = () => (out[s] = r.result);
      }
      // The transaction completes only after its `getAll` requests have succeeded, so `out` has an
      // entry for every store by now.
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
    };
  });
}

/**
 * Flattens stored values into byte runs to search: a record yields its IV and its ciphertext
 * separately. Buffers and views must be matched before the general object case; numbers, booleans
 * and null yield nothing.
 */
function bytesOf(v: unknown): Uint8Array[] {
  if (v instanceof ArrayBuffer) return [new Uint8Array(v)];
  if (ArrayBuffer.isView(v)) return [new Uint8Array(v.buffer, v.byteOffset, v.byteLength)];
  if (typeof v === 'string') return [new TextEncoder().encode(v)];
  if (v && typeof v === 'object') return Object.values(v).flatMap(bytesOf);
  return [];
}

function contains(hay: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last full fit: 5 bytes searched for 3 tries offsets 0 to 2. A needle
  // longer than the hay is never found.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

afterEach(() => vi.unstubAllGlobals());

describe('web vault', () => {
  it('keeps values across a reload, encrypted at rest, and forgets removed ones', async () => {
    const db = freshDb();
    const secret = 'Tr0ub4dor&3-pässwörd';
    await createWebVault(db).set('password', secret);
    await createWebVault(db).set('other', 'x');

    // A new instance on the same database stands in for the page after a reload.
    const after = createWebVault(db);
    expect(await after.get('password')).toBe(secret);
    expect(await after.get('missing')).toBeNull();

    const raw = await dump(db);
    const [key] = raw.keys as CryptoKey[];
    // Two vault instances have written by now, so a single key shows that the second reused the
    // first one's.
    expect(raw.keys).toHaveLength(1);
    expect(key.extractable).toBe(false);
    const plain = new TextEncoder().encode(secret);
    for (const b of bytesOf(raw.items)) expect(contains(b, plain)).toBe(false);

    await after.remove('password');
    expect(await createWebVault(db).get('password')).toBeNull();
    expect(await after.get('other')).toBe('x');
  });

  it('does not decrypt a record moved under another name', async () => {
    const db = freshDb();
    const v = createWebVault(db);
    await v.set('a', 'secret-a');
    const raw = await dump(db);
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(db);
      open.onsuccess = () => {
        const tx = open.result.transaction('items', 'readwrite');
        // IV and ciphertext stay intact; only the name differs. Decryption then supplies 'b' as
        // additional data where 'a' was used, and AES-GCM authentication fails.
        tx.objectStore('items').put(raw.items[0], 'b');
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(v.get('b')).rejects.toThrow();
  });

  it.each([
    ['Web Crypto', () => vi.stubGlobal('crypto', {})],
    ['IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
  ])('fails closed without %s', async (_what, remove) => {
    const db = freshDb();
    await createWebVault(db).set('password', 'kept');
    remove();
    // A new instance is needed because the first has already cached its database connection and
    // key.
    const v = createWebVault(db);
    for (const call of [() => v.set('password', 'new'), () => v.get('password'), () => v.remove('password')]) {
      await expect(call()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    }
  });
});
