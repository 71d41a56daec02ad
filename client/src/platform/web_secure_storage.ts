import type { SecureStorage } from './secure_storage';

const DB_NAME = 'kivora-secure';
const STORE = 'kv';
const KEY_ID = '__key__';

/**
 * Secure storage for browsers: each value is encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so the stored bytes are useless
 * without this origin's key, which script can use but never read out.
 */
export class WebSecureStorage implements SecureStorage {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _indexedDB: IDBFactory = globalThis.indexedDB,
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {}

  async read(key: string): Promise<string | null> {
    const record = await this._get<{ iv: Uint8Array; data: ArrayBuffer }>(`v:${key}`);
    if (!record) return null;
    const cryptoKey = await this._cryptoKey();
    const plain = await this._crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv as BufferSource }, cryptoKey, record.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._cryptoKey();
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    await this._put(`v:${key}`, { iv, data });
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    await requestDone(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(`v:${key}`));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = this._indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Cannot open secure storage'));
    });
    return this._db;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this._get<CryptoKey>(KEY_ID);
      if (existing) return existing;
      const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored its key meanwhile: `add` never overwrites one, so the values
      // every tab writes stay readable under the single key that won.
      if (await this._addIfAbsent(KEY_ID, created)) return created;
      const winner = await this._get<CryptoKey>(KEY_ID);
      if (!winner) throw new Error('Secure storage lost its key');
      return winner;
    })();
    return this._key;
  }

  private async _get<T>(id: string): Promise<T | undefined> {
    const db = await this._open();
    return (await requestDone(db.transaction(STORE, 'readonly').objectStore(STORE).get(id))) as T | undefined;
  }

  /** Stores `value` under `id` unless something is there already; tells whether it was stored. */
  private async _addIfAbsent(id: string, value: unknown): Promise<boolean> {
    const db = await this._open();
    try {
      await requestDone(db.transaction(STORE, 'readwrite').objectStore(STORE).add(value, id));
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') return false;
      throw error;
    }
  }

  private async _put(id: string, value: unknown): Promise<void> {
    const db = await this._open();
    await requestDone(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
  }
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Secure storage request failed'));
  });
}
