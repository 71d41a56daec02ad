/*
 * Checks SQL written by hand with numbered markers, on each configured engine. A builder made by
 * perShape turns an engine and a count into a statement, and runWritten runs that with a list of
 * values on either the shared handle or a transaction's. The tests cover the matching of values to
 * markers, and a read that starts while another transaction has an uncommitted row.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { perShape, runWritten } from '../../src/db/written_sql.js';
import type { Db } from '../../src/db/schema.js';
import { writeTransaction } from '../../src/db/write_transaction.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';

describe.each(testDatabases)('written statements on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  // Markers used out of order and more than once: SQLite's `?` take the values laid out to match.
  const pick = perShape(
    (_engine, count) =>
      `select cast($2 as integer) as a, cast($1 as integer) as b, cast($2 as integer) as c, cast($${count} as integer) as last`,
  );

  // Each case supplies the handle the same body runs on: the shared one, or the one of an open
  // transaction.
  it.each([
    ['outside a transaction', (run: (db: Db) => Promise<unknown>) => run(t.app.db)],
    ['inside a group of writes', (run: (db: Db) => Promise<unknown>) => writeTransaction(t.app.db, t.app.dbEngine, run)],
  ])('gives each marker its own value, %s', async (_case, around) => {
    let rows: unknown;
    await around(async (db) => {
      // With a count of 3 the last marker is `$3`, so three values fill four places: `$2` gives 20
      // twice, `$1` gives 10 and `$3` gives 30.
      rows = await runWritten(db, pick(t.app.dbEngine, 3), [10, 20, 30]);
    });
    expect(rows).toEqual([{ a: 20, b: 10, c: 20, last: 30 }]);
  });

  it('never reads inside another transaction, whose rows may yet be undone', async () => {
    await sql`create table if not exists written_notes (text text not null)`.execute(t.app.db);
    const count = perShape(() => 'select count(*) as n from written_notes');
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const writing = writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
      await sql`insert into written_notes values ('undone')`.execute(trx);
      inside();
      await gate;
      throw new Error('refused');
    });
    await entered;
    // Asked while the insert is open: it must not see the row the refusal takes back.
    const reading = runWritten<{ n: number }>(t.app.db, count(t.app.dbEngine, 0), []);
    // The read has been started but not awaited, because it may be waiting for this transaction to
    // end.
    release();
    await expect(writing).rejects.toThrow('refused');
    const [seen] = await reading;
    // PostgreSQL's driver answers a count as text, hence Number.
    expect(Number(seen!.n)).toBe(0);
    await sql`drop table written_notes`.execute(t.app.db);
  });
});
