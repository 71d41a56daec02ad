import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTransaction } from '../../src/db/write_transaction.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

const ticks = async (n: number) => {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe.each(testDatabases)('writeTransaction on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  const stockOf = async (id: string) =>
    Number((await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', id).executeTakeFirstOrThrow()).stock_quantity);

  it('keeps writes made outside a transaction out of it, so its rollback cannot undo them', async () => {
    const user = await createTestUser(t.app);
    const a = await createProduct(t.app, user, { stockQuantity: 50 });
    const b = await createProduct(t.app, user, { stockQuantity: 50 });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));

    const refused = writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
      await trx.updateTable('products').set({ stock_quantity: 0 }).where('id', '=', a._id).execute();
      entered();
      await gate;
      throw new Error('refused');
    });
    await inside;
    const outside = t.app.db.updateTable('products').set({ stock_quantity: 99 }).where('id', '=', b._id).execute();
    await ticks(20);
    release();
    await expect(refused).rejects.toThrow('refused');
    await outside;

    expect(await stockOf(a._id)).toBe(50);
    expect(await stockOf(b._id)).toBe(99);
  });

  it('answers what the work returns and commits it', async () => {
    const user = await createTestUser(t.app);
    const a = await createProduct(t.app, user, { stockQuantity: 5 });
    const result = await writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
      await trx.updateTable('products').set({ stock_quantity: 6 }).where('id', '=', a._id).execute();
      return 'done';
    });
    expect(result).toBe('done');
    expect(await stockOf(a._id)).toBe(6);
  });

  it.runIf(database.engine === 'sqlite')('holds the write lock from the start, against other processes too', async () => {
    const other = new BetterSqlite3(path.join(t.config.dataDir, 'kivora.sqlite'));
    other.pragma('busy_timeout = 0');
    try {
      let writeError: unknown = null;
      await writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
        // Nothing written yet: a deferred BEGIN would not hold any lock here.
        await trx.selectFrom('products').select('id').execute();
        try {
          other.exec('BEGIN IMMEDIATE; ROLLBACK;');
        } catch (error) {
          writeError = error;
        }
      });
      expect(String(writeError)).toMatch(/database is locked/);
      other.exec('BEGIN IMMEDIATE; ROLLBACK;');
    } finally {
      other.close();
    }
  });
});
