import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/**
 * What the app keeps on the phone beyond the session: the draft, the unsent sales and payments, the last
 * catalogue, the sales counted.
 */
interface DeviceSchema extends DBSchema {
  drafts: { key: string; value: { userId: string; draft: unknown } };
  outbox: { key: string; value: { id: string; userId: string; order: string; entry: unknown }; indexes: { byUser: string } };
  catalogue: { key: string; value: { userId: string; catalogue: unknown } };
  counted: { key: string; value: { key: string; at: number }; indexes: { byTime: number } };
  payments: { key: string; value: { id: string; userId: string; order: string; entry: unknown }; indexes: { byUser: string } };
}

const DB_NAME = 'kivora-device';

// One open database per IndexedDB factory (the browser's, or a test's fresh one).
const opened = new WeakMap<IDBFactory, Promise<IDBPDatabase<DeviceSchema>>>();

function database(): Promise<IDBPDatabase<DeviceSchema>> {
  const factory = globalThis.indexedDB;
  if (!factory) return Promise.reject(new Error('This browser keeps no data on the device (IndexedDB is missing)'));
  let db = opened.get(factory);
  if (!db) {
    db = openDB<DeviceSchema>(DB_NAME, 3, {
      upgrade(upgrading, oldVersion) {
        if (oldVersion < 1) {
          upgrading.createObjectStore('drafts', { keyPath: 'userId' });
          const outbox = upgrading.createObjectStore('outbox', { keyPath: 'id' });
          outbox.createIndex('byUser', 'userId');
          upgrading.createObjectStore('catalogue', { keyPath: 'userId' });
        }
        if (oldVersion < 2) upgrading.createObjectStore('counted', { keyPath: 'key' }).createIndex('byTime', 'at');
        if (oldVersion < 3) upgrading.createObjectStore('payments', { keyPath: 'id' }).createIndex('byUser', 'userId');
      },
    });
    // A failed open is tried again next time instead of being remembered.
    db.catch(() => opened.delete(factory));
    opened.set(factory, db);
  }
  return db;
}

/** One value per user: the draft or the catalogue. */
export class PerUserSlot<T> {
  constructor(private readonly _store: 'drafts' | 'catalogue') {}

  async read(userId: string): Promise<T | null> {
    const row = await (await database()).get(this._store, userId);
    if (!row) return null;
    return ('draft' in row ? row.draft : row.catalogue) as T;
  }

  async write(userId: string, value: T): Promise<void> {
    const db = await database();
    if (this._store === 'drafts') await db.put('drafts', { userId, draft: value });
    else await db.put('catalogue', { userId, catalogue: value });
  }

  async remove(userId: string): Promise<void> {
    await (await database()).delete(this._store, userId);
  }
}

/** A store of entries each under its own id, listed per user in the order they were queued. */
function queueTable(store: 'outbox' | 'payments') {
  return {
    async list(userId: string): Promise<unknown[]> {
      const rows = await (await database()).getAllFromIndex(store, 'byUser', userId);
      return rows.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0)).map((r) => r.entry);
    },
    async put(id: string, userId: string, order: string, entry: unknown): Promise<void> {
      await (await database()).put(store, { id, userId, order, entry });
    },
    async remove(id: string): Promise<void> {
      await (await database()).delete(store, id);
    },
  };
}

/** The payments received while the server could not be reached, to be sent once it can. */
export const paymentsTable = queueTable('payments');

/** The unsent sales, each under its own id, listed per user in the order they were queued. */
export const outboxTable = {
  async list(userId: string): Promise<unknown[]> {
    const rows = await (await database()).getAllFromIndex('outbox', 'byUser', userId);
    return rows.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : 0)).map((r) => r.entry);
  },
  async put(id: string, userId: string, order: string, entry: unknown): Promise<void> {
    await (await database()).put('outbox', { id, userId, order, entry });
  },
  async remove(id: string): Promise<void> {
    await (await database()).delete('outbox', id);
  },
  /**
   * Removes a sale and says whether it was still there, in one transaction:
   * of several tabs that sent the same sale, exactly one takes it.
   */
  async take(id: string): Promise<boolean> {
    const tx = (await database()).transaction('outbox', 'readwrite');
    const row = await tx.store.get(id);
    if (row) await tx.store.delete(id);
    await tx.done;
    return row !== undefined;
  },
};

/** How long the phone remembers that it counted a sale; a repeat answered later than this is not expected. */
const COUNTED_FOR_MS = 90 * 24 * 60 * 60 * 1000;

/** The idempotency keys of the sales this phone has counted, in every tab. */
export const countedTable = {
  /**
   * Notes `key` as counted and says whether this caller is the first to, in one transaction: of
   * several tabs told of the same sale, exactly one counts it. Forgets keys counted long ago.
   */
  async claim(key: string, now = Date.now()): Promise<boolean> {
    const tx = (await database()).transaction('counted', 'readwrite');
    const first = (await tx.store.get(key)) === undefined;
    if (first) await tx.store.put({ key, at: now });
    let old = await tx.store.index('byTime').openCursor(IDBKeyRange.upperBound(now - COUNTED_FOR_MS));
    while (old) {
      await old.delete();
      old = await old.continue();
    }
    await tx.done;
    return first;
  },
};
