/*
 * Checks, on each test database engine, how the backup plan sorts the tables of the live schema
 * and whether a shop survives the way from one server to another. The plan is read afresh from the
 * database at each planOf call, so a table created inside a test shows up in the next plan. The
 * round trip fills a shop on a source app, sends its backup to a second app under a new user, and
 * compares the two through shopDump, which writes both owner ids as OWNER. A last test, outside
 * the engines, ties the reported version to package.json.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../src/lib/app_version.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { fillShop, planOf, shopDump } from './shop_fixture.js';

describe.each(testDatabases)('what a shop backup carries on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('accounts for every table of the database: carried with its way to the shop, or left out with a reason', async () => {
    const plan = await planOf(t.app);
    expect(
      plan.unaccounted,
      'tables whose rows no shop can be found for: give them a reference to their shop, or list them in NOT_SHOP_DATA with the reason',
    ).toEqual([]);
    const carried = Object.fromEntries(plan.tables.map((table) => [table.name, table.scope]));
    // toMatchObject looks at the named tables only, so a new table with a way to its shop passes
    // without a change here. Tables with a user_id are reached directly; invoice_items is reached
    // through its invoice.
    expect(carried).toMatchObject({
      businesses: { kind: 'owner', column: 'user_id' },
      products: { kind: 'owner', column: 'user_id' },
      product_counts: { kind: 'owner', column: 'user_id' },
      invoices: { kind: 'owner', column: 'user_id' },
      invoice_counters: { kind: 'owner', column: 'user_id' },
      invoice_items: { kind: 'parent', column: 'invoice_id', parent: 'invoices' },
    });
    const leftOut = plan.leftOut.map((table) => table.name);
    for (const secret of [
      'users',
      'revoked_tokens',
      'otp_codes',
      'password_reset_codes',
      'account_suspensions',
      'limit_counters',
    ]) {
      expect(leftOut).toContain(secret);
    }
    expect(plan.tables.flatMap((table) => table.secretColumns)).toEqual([]);
    // Counts kept by triggers come after the rows they count.
    const order = plan.tables.map((table) => table.name);
    expect(order.indexOf('product_counts')).toBeGreaterThan(order.indexOf('products'));
    expect(plan.tables.find((table) => table.name === 'product_counts')!.derived).toBe(true);
    expect(order.indexOf('invoice_items')).toBeGreaterThan(order.indexOf('invoices'));
  });

  it('finds a table that has no way to a shop', async () => {
    await sql`create table loose_notes (id text primary key, note text)`.execute(t.app.db);
    try {
      // The exact list also shows that the plan sees a table made after the app was built, and
      // that the id and note columns alone give no path to a shop.
      expect((await planOf(t.app)).unaccounted).toEqual(['loose_notes']);
    } finally {
      // Dropped even when the expectation fails, because the database is shared by this describe
      // block and a leftover table would make every later plan report it.
      await sql`drop table loose_notes`.execute(t.app.db);
    }
  });
});

/** Tables and columns that a later feature might add, written straight to the database. */
async function addLaterSchema(app: FastifyInstance) {
  await sql`alter table products add column shelf_code text`.execute(app.db);
  await sql`create table later_clients (id text primary key, user_id text not null references users(id), name text not null, balance_paise bigint not null)`.execute(
    app.db,
  );
  // This table has no user_id: its rows belong to a shop only by way of later_clients, which makes
  // it the test of a parent scope.
  await sql`create table later_entries (id text primary key, customer_id text not null references later_clients(id), amount_paise bigint not null, note text, api_token text)`.execute(
    app.db,
  );
}

describe.each(testDatabases)('a table or column added later on $engine', (database) => {
  let source: TestApp;
  let target: TestApp;
  beforeAll(async () => {
    source = await buildTestApp(database);
    target = await buildTestApp(database);
    await addLaterSchema(source.app);
    // Both apps need the same added tables and column, since the backup made on one is restored
    // into the other.
    await addLaterSchema(target.app);
  });
  afterAll(async () => {
    await source.close();
    await target.close();
  });

  it('travels in the backup without a change to it, secret-looking columns left out', async () => {
    const owner = await createTestUser(source.app);
    await fillShop(source.app, owner);
    await sql`update products set shelf_code = 'A-12' where user_id = ${owner.id}`.execute(source.app.db);
    await sql`insert into later_clients values ('c1', ${owner.id}, 'Meena', 125050)`.execute(source.app.db);
    await sql`insert into later_entries values ('l1', 'c1', 125050, 'rice on credit', 'tok-1'), ('l2', 'c1', -5000, null, 'tok-2')`.execute(
      source.app.db,
    );

    const plan = await planOf(source.app);
    expect(plan.tables.find((table) => table.name === 'later_entries')).toMatchObject({
      scope: { kind: 'parent', parent: 'later_clients' },
      secretColumns: ['api_token'],
    });

    // The backup is taken as raw bytes because it is sent back as gzip, and reading it as text
    // would damage it.
    const file = (await source.app.inject({ method: 'GET', url: '/api/backup', headers: owner.headers })).rawPayload;
    const newcomer = await createTestUser(target.app);
    const res = await target.app.inject({
      method: 'POST',
      url: '/api/restore',
      headers: { ...newcomer.headers, 'content-type': 'application/gzip' },
      payload: file,
    });
    expect(res.json().data.restored).toMatchObject({ later_clients: 1, later_entries: 2 });
    const dump = await shopDump(target.app, newcomer.id);
    // This equality covers shelf_code too, as every carried column of every planned table is
    // compared. The next line keeps it from passing on two empty product lists.
    expect(dump).toEqual(await shopDump(source.app, owner.id));
    expect(dump.products!.length).toBeGreaterThan(0);
    const { rows } = await sql<{ api_token: string | null }>`select api_token from later_entries order by id`.execute(
      target.app.db,
    );
    // The two entries arrive, but without tok-1 and tok-2: a secret column is restored as null
    // while the rest of its row is kept.
    expect(rows).toEqual([{ api_token: null }, { api_token: null }]);
  });
});

it('reports the version of its package', () => {
  const pkg = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  expect(APP_VERSION).toBe(pkg.version);
});
