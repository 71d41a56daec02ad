/*
 * Runs WebSecureStorage against an in-memory IndexedDB and Node's Web Crypto, so the encryption
 * and the database transactions are really carried out. Values go in and come out through the
 * storage's own methods, while `rawRecords` reads the same database behind its back to see what
 * was stored. A new IDBFactory is an empty database, and handing one factory to several instances
 * stands for several tabs or a later visit.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './web_secure_storage';

const crypto = webcrypto as unknown as Crypto;

/** Every value the database holds, as raw records. */
async function rawRecords(factory: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Name and version match what the storage opens. Call this after a write: there is no upgrade
    // handler here, so opening first would leave a database without the `kv` store.
    const req = factory.open('kivora-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('kv', 'readonly').objectStore('kv').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return values;
}

describe('WebSecureStorage', () => {
  it('round-trips values and deletes them', async () => {
    const storage = new WebSecureStorage(new IDBFactory(), crypto);
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', 'eyJhbGciOi.payload.sig');
    await storage.write('user_data', '{"full_name":"રમેશ પટેલ"}');
    expect(await storage.read('auth_token')).toBe('eyJhbGciOi.payload.sig');
    expect(await storage.read('user_data')).toBe('{"full_name":"રમેશ પટેલ"}');
    await storage.write('auth_token', '');
    // An empty string is a stored value and differs from a missing one, because `read` tests for
    // the record and not for its text.
    expect(await storage.read('auth_token')).toBe('');
    await storage.delete('auth_token');
    expect(await storage.read('auth_token')).toBeNull();
    await storage.delete('never-written');
  });

  it('stores ciphertext, never the plain text', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory, crypto);
    const secret = 'token-that-must-not-be-readable';
    await storage.write('auth_token', secret);
    const records = await rawRecords(factory);
    // The database also holds the CryptoKey record; it has no `data` field, so the filter leaves
    // just the encrypted values.
    const bytes = records
      .filter((r): r is { data: ArrayBuffer } => !!r && typeof r === 'object' && 'data' in r)
      .map((r) => Buffer.from(new Uint8Array(r.data)));
    expect(bytes).toHaveLength(1);
    expect(bytes[0]!.includes(Buffer.from(secret))).toBe(false);
    expect(JSON.stringify(records)).not.toContain(secret);
  });

  it('a second instance on the same database reads what the first wrote', async () => {
    const factory = new IDBFactory();
    await new WebSecureStorage(factory, crypto).write('auth_token', 'kept');
    expect(await new WebSecureStorage(factory, crypto).read('auth_token')).toBe('kept');
  });

  it('two tabs starting at once share one key, so every value stays readable', async () => {
    const factory = new IDBFactory();
    const tabA = new WebSecureStorage(factory, crypto);
    const tabB = new WebSecureStorage(factory, crypto);
    // Both instances may find no key and generate their own. `add` lets one of them in, and the
    // other reads back that winner before it encrypts.
    await Promise.all([tabA.write('auth_token', 'from-a'), tabB.write('user_data', 'from-b')]);
    const later = new WebSecureStorage(factory, crypto);
    expect(await later.read('auth_token')).toBe('from-a');
    expect(await later.read('user_data')).toBe('from-b');
    // An instance that had already cached its key can read the other's value, so both hold the
    // same key.
    expect(await tabA.read('user_data')).toBe('from-b');
  });

  // Each write draws a fresh 12-byte IV, which makes equal texts under one key encrypt
  // differently.
  it('the same value written twice gives different ciphertext', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage(factory, crypto);
    await storage.write('a', 'same');
    await storage.write('b', 'same');
    const data = (await rawRecords(factory))
      .filter((r): r is { data: ArrayBuffer } => !!r && typeof r === 'object' && 'data' in r)
      .map((r) => Buffer.from(new Uint8Array(r.data)).toString('hex'));
    expect(data).toHaveLength(2);
    expect(data[0]).not.toBe(data[1]);
  });
});
