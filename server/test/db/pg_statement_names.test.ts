/*
 * Runs nameStatements against a real PostgreSQL server and asks the pg_prepared_statements view
 * what the connection has kept. The suite is skipped unless TEST_DATABASE_URL is set, and works in
 * a schema of its own that is dropped at the end. That view shows only the current session, so the
 * pool is held to a single connection.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nameStatements, PLANNED_EACH_TIME } from '../../src/db/pg_statement_names.js';

const url = process.env.TEST_DATABASE_URL;

describe.runIf(url)('PostgreSQL statements kept prepared per connection', () => {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let pool: pg.Pool;
  beforeAll(async () => {
    // A separate client creates the schema first, because the pool's search_path points at it and
    // the table created below needs it to exist.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema "${schema}"`);
    await admin.end();
    // With more than one connection, the count could be taken on a session that never ran the
    // statement.
    pool = new pg.Pool({ connectionString: url, max: 1, options: `-c search_path=${schema}` });
    nameStatements(pool);
    await pool.query('create table items (id integer primary key, name text)');
    await pool.query("insert into items values (1, 'rice'), (2, 'dal')");
  });
  afterAll(async () => {
    await pool.query(`drop schema "${schema}" cascade`);
    await pool.end();
  });

  // As Kysely asks: on a connection of its own, text and values, no callback.
  const query = async (text: string, values: unknown[] = []) => {
    const client = await pool.connect();
    try {
      return await client.query(text, values);
    } finally {
      // The pool has one connection, so a client kept after a failed query would leave the next
      // connect waiting forever.
      client.release();
    }
  };
  const prepared = async (text: string) =>
    (await query('select count(*)::int as n from pg_prepared_statements where statement = $1', [text])).rows[0].n;

  it('prepares a query with values once and answers each run with its own values', async () => {
    const text = 'select name from items where id = $1';
    expect((await query(text, [1])).rows).toEqual([{ name: 'rice' }]);
    expect((await query(text, [2])).rows).toEqual([{ name: 'dal' }]);
    expect(await prepared(text)).toBe(1);
  });

  it('leaves a statement marked to be planned each time unprepared, and answers it', async () => {
    // The marker is part of the SQL text, so the lookup by that same text would find the statement
    // if it had been prepared.
    const text = `select name from items where ${PLANNED_EACH_TIME} name like $1`;
    expect((await query(text, ['ri%'])).rows).toEqual([{ name: 'rice' }]);
    expect((await query(text, ['da%'])).rows).toEqual([{ name: 'dal' }]);
    expect(await prepared(text)).toBe(0);
  });

  it('leaves statements without values unprepared', async () => {
    await query('select count(*) from items');
    expect(await prepared('select count(*) from items')).toBe(0);
  });

  it('still answers after the table under a kept statement changed its columns', async () => {
    const text = 'select * from items where id = $1';
    expect((await query(text, [1])).rows).toEqual([{ id: 1, name: 'rice' }]);
    await query('alter table items add column price numeric default 5');
    // PostgreSQL refuses to run a prepared statement whose result columns have changed, and
    // "select *" gains one here. The caller must still get rows, now with price, which pg returns
    // as a string because it is numeric.
    expect((await query(text, [1])).rows).toEqual([{ id: 1, name: 'rice', price: '5' }]);
  });
});
