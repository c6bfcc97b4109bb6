/*
 * Runs the secure store on the browser's own IndexedDB and Web Crypto, then reads the same
 * database past the store's interface to check what is really at rest.
 */
import { expect, test } from 'vitest';
import { secureStore } from './secureStore';

function readRaw(name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database is taken as it stands, so the store must have created
    // its object stores before this runs.
    const open = indexedDB.open('velmora-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const req = open.result.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    };
  });
}

test('values round-trip but rest only as AES-GCM cipher text under a key that cannot be exported', async () => {
  const store = secureStore();
  // Random for each run, so a value left by an earlier run cannot match.
  const secret = 'tok-' + crypto.randomUUID();
  await store.write('token', secret);
  expect(await store.read('token')).toBe(secret);

  const sealed = await readRaw('values');
  const bytes = sealed.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)).join('');
  expect(bytes).not.toContain(secret);
  const [key] = (await readRaw('keys')) as CryptoKey[];
  expect(key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();

  await store.delete('token');
  expect(await store.read('token')).toBeNull();
});
