/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { Script } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { createWebCryptoStore } from './web-crypto-store';

// The test runtime replaces structuredClone with a copy that cannot clone a CryptoKey; the
// browser's IndexedDB clones it natively, so the fake uses Node's own.
globalThis.structuredClone = new Script(
  'structuredClone',
).runInThisContext() as typeof structuredClone;

/**
 * Node's Web Crypto does the real encryption here; the cast only bridges the type definitions.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

/** Every byte the browser would keep for this origin's IndexedDB, as text. */
async function everythingStored(factory: IDBFactory): Promise<string> {
  // Opened without a version, which takes the database as it stands, so a store must have created
  // it first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('mirovan-secure-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(String(req.error)));
  });
  const dump: unknown[] = [];
  // Covers both object stores, the one with the key and the one with the sealed values.
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result as unknown[]);
    });
    dump.push(...all);
  }
  db.close();
  return dump
    .map((v) => {
      if (typeof v === 'object' && v && 'data' in v) {
        const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
        // Latin-1 turns each byte into one character, so plain ASCII text among the stored bytes
        // would appear unchanged in the dump.
        return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
      }
      // The stored CryptoKey lands here and gives only its object tag, so the dump says nothing
      // about key material; the second test checks the key itself.
      return String(v);
    })
    .join('|');
}

describe('web secure store', () => {
  test('round-trips values while keeping no plaintext at rest', async () => {
    // Each new factory is an empty browser storage, so the tests share no key or values.
    const factory = new IDBFactory();
    const store = createWebCryptoStore(factory, subtle, random);
    await store.setItem('password', 'correct horse battery');
    await store.setItem('token', 'tok-1234567890');
    expect(await store.getItem('password')).toBe('correct horse battery');

    const raw = await everythingStored(factory);
    // Keeps the two checks below from passing on an empty dump.
    expect(raw.length).toBeGreaterThan(0);
    expect(raw).not.toContain('correct horse battery');
    expect(raw).not.toContain('tok-1234567890');

    // A second handle on the same browser storage reads the values with the kept key.
    const reopened = createWebCryptoStore(factory, subtle, random);
    // The new handle has no cached key and must load the stored one. AES-GCM decryption rejects
    // under a different key, so a correct value shows that the key was kept.
    expect(await reopened.getItem('token')).toBe('tok-1234567890');
  });

  test('the key cannot be exported and clear removes every value', async () => {
    const factory = new IDBFactory();
    const store = createWebCryptoStore(factory, subtle, random);
    await store.setItem('email', 'a@b.example');
    // Reads the key straight from IndexedDB; the write above has already created it.
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = factory.open('mirovan-secure-store');
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('master');
        get.onsuccess = () => resolve(get.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a key created as non-extractable.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();

    await store.clear();
    // Clearing empties the values and leaves the key in place; with no sealed entry found, the
    // read returns null before any decryption.
    expect(await store.getItem('email')).toBeNull();
  });
});
