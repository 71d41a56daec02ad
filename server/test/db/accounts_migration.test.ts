/*
 * Runs the accounts migration up and down on an otherwise empty database and checks the tables,
 * the limit of one business per user and the column defaults. SQLite gets a new in-memory
 * database, while Postgres gets a schema of its own in the shared database. The steps depend on
 * one another: the rows need the tables from `up`, and `down` has to work with those rows still in
 * place.
 */
import { randomBytes } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RetryingIntrospector } from '../../src/db/database.js';
import * as accounts from '../../src/db/migrations/001_accounts.js';
import { MIGRATION_TEST_TIMEOUT_MS, testDatabases } from '../helpers/app.js';

/**
 * Kept in alphabetical order, because `tables()` sorts the names before they are compared.
 */
const TABLES = ['account_suspensions', 'businesses', 'otp_codes', 'revoked_tokens', 'users'];

describe.each(testDatabases)('account tables migration on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  let db: Kysely<any>;
  // The random name keeps runs that share a Postgres database out of each other's tables.
  const schema = `m_${randomBytes(6).toString('hex')}`;
  beforeAll(async () => {
    if (database.url) {
      // The schema is made over a separate connection before the pool opens. The pool's
      // `search_path` then sends the migration's unqualified table names into it.
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA "${schema}"`);
      await admin.end();
      db = new Kysely({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, options: `-c search_path=${schema}` }) }),
      });
    } else {
      db = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) });
    }
  });
  afterAll(async () => {
    // The pool is closed before its schema is dropped, so no connection of this test is still
    // using the tables.
    await db.destroy();
    if (database.url) {
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await admin.end();
    }
  });

  const tables = async () =>
    // Lists every schema, so other test files dropping theirs meanwhile must be tolerated.
    (await new RetryingIntrospector(db.introspection).getTables())
      .filter((t) => database.engine === 'sqlite' || t.schema === schema)
      .map((t) => t.name)
      .sort();

  it('creates the tables, keeps one business per user, and drops them all again', async () => {
    await accounts.up(db);
    expect(await tables()).toEqual(TABLES);

    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values({ id: 'u1', full_name: 'A', email: 'a@x.test', mobile_number: '9', password_hash: 'h', created_at: now, updated_at: now })
      .execute();
    // Two calls differ in `id` alone, so when the second insert fails, the repeated `user_id` is
    // the cause.
    const business = (id: string) => ({
      id,
      user_id: 'u1',
      name: 'N',
      type: 'Other',
      street: 's',
      city: 'c',
      state: 'st',
      pincode: '1',
      created_at: now,
      updated_at: now,
    });
    await db.insertInto('businesses').values(business('b1')).execute();
    await expect(db.insertInto('businesses').values(business('b2')).execute()).rejects.toThrow();
    const row = await db.selectFrom('businesses').selectAll().executeTakeFirstOrThrow();
    // None of these columns was given in the insert, so the values are the table's defaults.
    expect(row).toMatchObject({ country: 'India', upi_id: '', business_status: 'Active', verification_status: 'Pending' });
    const user = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(user).toMatchObject({ role: 'User', account_status: 'Inactive', email_verified: 0 });

    await accounts.down(db);
    expect(await tables()).toEqual([]);
  });
});
