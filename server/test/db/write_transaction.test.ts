/*
 * Checks what writeTransaction promises its callers: the work's result comes back once its writes
 * are committed, and a work that throws loses only its own writes. Product stock serves as the
 * measure, read back in units after each scenario. The tests overlap works on purpose, with gates
 * or by starting many at once, and two of them run on SQLite alone because they depend on its file
 * lock and its handling of a rollback.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTransaction } from '../../src/db/write_transaction.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/**
 * Lets the event loop turn n times, so that work already started gets a chance to go on without a
 * fixed delay.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe.each(testDatabases)('writeTransaction on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  /** Stock in units; the column holds thousandths. */
  const stockOf = async (id: string) =>
    Number(
      (await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', id).executeTakeFirstOrThrow())
        .stock_quantity,
    ) / 1000;

  it('keeps writes made outside a transaction out of it, so its rollback cannot undo them', async () => {
    const user = await createTestUser(t.app);
    const a = await createProduct(t.app, user, { stockQuantity: 50 });
    const b = await createProduct(t.app, user, { stockQuantity: 50 });
    // The executor of a Promise runs at once, so release and entered are both set before anything
    // calls them.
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
    // Waits until the transaction has written and stands open; otherwise the outside write could
    // simply run before it.
    await inside;
    // Started but not awaited: if this write has to wait for the transaction to end, awaiting it
    // here would block forever, as the gate opens only further down.
    const outside = t.app.db.updateTable('products').set({ stock_quantity: 99_000 }).where('id', '=', b._id).execute();
    await ticks(20);
    release();
    await expect(refused).rejects.toThrow('refused');
    await outside;

    // The refused write of 0 is gone, so the first product is back at 50. The outside write of
    // 99,000 thousandths stays and reads as 99.
    expect(await stockOf(a._id)).toBe(50);
    expect(await stockOf(b._id)).toBe(99);
  });

  it('answers what the work returns and commits it', async () => {
    const user = await createTestUser(t.app);
    const a = await createProduct(t.app, user, { stockQuantity: 5 });
    const result = await writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
      await trx.updateTable('products').set({ stock_quantity: 6000 }).where('id', '=', a._id).execute();
      return 'done';
    });
    expect(result).toBe('done');
    expect(await stockOf(a._id)).toBe(6);
  });

  it.runIf(database.engine === 'sqlite')(
    'holds the write lock from the start, against other processes too',
    async () => {
      const other = new BetterSqlite3(path.join(t.config.dataDir, 'kivora.sqlite'));
      // The second connection must fail at once. Its calls block the whole thread, so waiting for
      // the lock would also keep the transaction from ending and releasing it.
      other.pragma('busy_timeout = 0');
      try {
        let writeError: unknown = null;
        await writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
          // Nothing written yet: a deferred BEGIN would not hold any lock here.
          await trx.selectFrom('products').select('id').execute();
          try {
            // BEGIN IMMEDIATE asks for the write lock straight away. When it is refused, exec
            // stops there and the ROLLBACK does not run.
            other.exec('BEGIN IMMEDIATE; ROLLBACK;');
          } catch (error) {
            writeError = error;
          }
        });
        expect(String(writeError)).toMatch(/database is locked/);
        // The same statement passes once the transaction is over, so it was the transaction that
        // held the lock.
        other.exec('BEGIN IMMEDIATE; ROLLBACK;');
      } finally {
        other.close();
      }
    },
  );

  it('keeps transactions that run at the same time apart: each commits or rolls back alone, in the order they came', async () => {
    const user = await createTestUser(t.app);
    const a = await createProduct(t.app, user, { stockQuantity: 100 });
    const order: number[] = [];
    // All twelve start before any is awaited. Work i takes i + 1 units, and works 3, 7 and 11
    // throw after their update, so their 4, 8 and 12 units must come back.
    const works = Array.from({ length: 12 }, (_, i) =>
      writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
        await trx
          .updateTable('products')
          .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', (i + 1) * 1000) }))
          .where('id', '=', a._id)
          .execute();
        // Pushed before the throw, so refused works count in the order too.
        order.push(i);
        if (i % 4 === 3) throw new Error(`refused ${i}`);
        return i;
      }),
    );
    const outcomes = await Promise.allSettled(works);
    outcomes.forEach((outcome, i) => {
      if (i % 4 === 3) expect(outcome).toEqual({ status: 'rejected', reason: new Error(`refused ${i}`) });
      else expect(outcome).toEqual({ status: 'fulfilled', value: i });
    });
    // Only the ones that returned took stock: 1+2+3 + 5+6+7 + 9+10+11.
    expect(await stockOf(a._id)).toBe(100 - 54);
    // The order of running is asserted for SQLite only; on other engines the outcomes and the
    // final stock are what is checked.
    if (database.engine === 'sqlite') expect(order).toEqual([...order].sort((x, y) => x - y));
  });

  it.runIf(database.engine === 'sqlite')(
    'runs the others again when one of them makes SQLite end the whole transaction, and refuses only that one',
    async () => {
      const user = await createTestUser(t.app);
      const a = await createProduct(t.app, user, { stockQuantity: 100 });
      // Counted in memory, where a database rollback cannot undo it, so a work that is run again
      // shows a higher number.
      const runs = new Map<number, number>();
      const works = Array.from({ length: 6 }, (_, i) =>
        writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
          runs.set(i, (runs.get(i) ?? 0) + 1);
          await trx
            .updateTable('products')
            .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', 1000) }))
            .where('id', '=', a._id)
            .execute();
          // What SQLite does on a full disk: the transaction is over, every write in it undone.
          if (i === 2) await sql`rollback`.execute(trx);
          return i;
        }),
      );
      const outcomes = await Promise.allSettled(works);
      expect(outcomes.map((o) => o.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'rejected',
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
      // Five works took one unit each, 100 − 5 = 95. A lost write would leave more, and a work
      // applied twice would leave less.
      expect(await stockOf(a._id)).toBe(95);
      // The work that ended the transaction is not tried again. The counts of the others are left
      // open, since running them again is allowed.
      expect(runs.get(2)).toBe(1);
    },
  );
});
