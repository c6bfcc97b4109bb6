// The secure store: values that must never rest in the clear. In a browser each value is encrypted with
// AES-GCM under a key that Web Crypto made non-extractable and keeps in IndexedDB, so neither the page's
// storage nor a copy of the profile holds the clear text. The packaged app uses its platform's keystore.
import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface NativeSecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function nativeSecureStore(): SecureStore {
  const plugin = registerPlugin<NativeSecureStoragePlugin>('SecureStorage');
  return {
    read: async (key) => (await plugin.get({ key })).value,
    write: (key, value) => plugin.set({ key, value }),
    delete: (key) => plugin.remove({ key }),
  };
}

const DB_NAME = 'velmora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

function webSecureStore(): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const open = () => {
    ready ??= (async () => {
      const db = await openDb();
      const stored = await request<unknown>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
      if (stored instanceof CryptoKey) return { db, key: stored };
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY));
      return { db, key };
    })();
    ready.catch(() => (ready = null));
    return ready;
  };

  return {
    async read(name) {
      const { db, key } = await open();
      const sealed = await request<unknown>(db.transaction(VALUES).objectStore(VALUES).get(name));
      if (!isSealed(sealed)) return null;
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(clear);
    },
    async write(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name));
    },
    async delete(name) {
      const { db } = await open();
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { iv?: unknown }).iv instanceof Uint8Array &&
    (value as { data?: unknown }).data instanceof ArrayBuffer
  );
}

/** Process-local values, for runs without a platform store (Node). */
export function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

let shared: SecureStore | null = null;

/** The store every `StorageService` uses; one per JavaScript realm. */
export function secureStore(): SecureStore {
  shared ??= isNative()
    ? nativeSecureStore()
    : typeof indexedDB === 'undefined'
      ? memorySecureStore()
      : webSecureStore();
  return shared;
}

/** Replaces the store (Node tests use a fresh memory store). */
export function useSecureStore(next: SecureStore): void {
  shared = next;
}
