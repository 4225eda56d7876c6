import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { SecureStore } from './types';

// Keychain / Android Keystore behind the plugin. Its own web build keeps values in clear text in
// localStorage, so this implementation is for native platforms only.
export const nativeSecure = {
  async get(name: string) {
    return SecureStorage.getItem(name);
  },
  async set(name: string, value: string) {
    await SecureStorage.setItem(name, value);
  },
  async remove(name: string) {
    await SecureStorage.removeItem(name);
  },
} satisfies SecureStore;

// Browser vault. Everything lives in one IndexedDB database: the AES-GCM key (generated once,
// non-extractable, so page script can use it but never read it out) and, per name, the IV and
// ciphertext. The name is bound in as additional data, so a record copied under another name
// does not decrypt.
export const VAULT_DB = 'kv-vault';
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_ID = 'main';

interface VaultRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function unavailable(what: string): CapacitorException {
  return new CapacitorException(`protected storage unavailable: ${what}`, ExceptionCode.Unavailable);
}

// Looked up at each call: a browser without them gets a rejection, never a clear-text fallback.
function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw unavailable('no Web Crypto');
  return s;
}

function idb(): IDBFactory {
  const f = globalThis.indexedDB;
  if (!f) throw unavailable('no IndexedDB');
  return f;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('vault transaction aborted'));
  });
}

function openDb(dbName: string): Promise<IDBDatabase> {
  const req = idb().open(dbName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ITEMS);
  };
  return request(req);
}

const enc = new TextEncoder();

export function createWebVault(dbName: string = VAULT_DB) {
  let dbP: Promise<IDBDatabase> | null = null;
  let keyP: Promise<CryptoKey> | null = null;

  function db(): Promise<IDBDatabase> {
    if (!dbP) {
      dbP = openDb(dbName);
      dbP.catch(() => (dbP = null));
    }
    return dbP;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const s = subtle();
    const d = await db();
    const found = await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (found) return found as CryptoKey;
    const fresh = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key since the read above: get-or-add in one transaction so
    // every tab ends up with the same key.
    const tx = d.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let key: CryptoKey = fresh;
    const get = store.get(KEY_ID);
    get.onsuccess = () => {
      if (get.result) key = get.result as CryptoKey;
      else store.add(fresh, KEY_ID);
    };
    await done(tx);
    return key;
  }

  function key(): Promise<CryptoKey> {
    if (!keyP) {
      keyP = loadOrCreateKey();
      keyP.catch(() => (keyP = null));
    }
    return keyP;
  }

  return {
    async get(name: string) {
      const s = subtle();
      const d = await db();
      const rec = (await request(d.transaction(ITEMS).objectStore(ITEMS).get(name))) as VaultRecord | undefined;
      if (!rec) return null;
      const plain = await s.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource, additionalData: enc.encode(name) }, await key(), rec.data);
      return new TextDecoder().decode(plain);
    },
    async set(name: string, value: string) {
      const s = subtle();
      const k = await key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await s.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, k, enc.encode(value));
      const tx = (await db()).transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).put({ iv, data } satisfies VaultRecord, name);
      await done(tx);
    },
    async remove(name: string) {
      subtle();
      const tx = (await db()).transaction(ITEMS, 'readwrite');
      tx.objectStore(ITEMS).delete(name);
      await done(tx);
    },
  } satisfies SecureStore;
}

export const webSecure = createWebVault();

declare global {
  interface Window {
    __kvVault?: { set(name: string, value: string): Promise<void> };
  }
}

/** Lets end-to-end tests store a password through the vault itself before a reload. */
export function exposeVaultForTests(): void {
  window.__kvVault = { set: (name, value) => webSecure.set(name, value) };
}
