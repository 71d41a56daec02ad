/*
 * Steps the migrated test database back to '001_accounts' and up again on each configured engine,
 * and judges both directions by table names alone. One app is opened before the test and closed
 * after it, and the migrator works on that app's own database handle.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';

describe.each(testDatabases)('catalogue and invoice migrations on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  // Without a configured schema all listed tables count; with one, tables that other schemas hold
  // in the same database are left out.
  const tables = async () => {
    const all = await t.app.db.introspection.getTables();
    const schema = t.config.databaseSchema;
    return all.filter((table) => !schema || table.schema === schema).map((table) => table.name);
  };

  it('come down cleanly to the accounts schema and go up again', async () => {
    const ours = ['products', 'invoices', 'invoice_items', 'invoice_counters'];
    expect(await tables()).toEqual(expect.arrayContaining(ours));

    const schema = t.config.databaseSchema;
    const migrator = new Migrator({
      db: t.app.db,
      provider: { getMigrations: async () => migrations },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    const { error } = await migrator.migrateTo('001_accounts');
    // Kysely hands a migration failure back in the result instead of throwing, so it would pass
    // unnoticed without this check.
    expect(error).toBeUndefined();
    const after = await tables();
    for (const name of ours) expect(after).not.toContain(name);
    expect(after).toContain('users');

    await migrateToLatest(t.app.db, schema);
    expect(await tables()).toEqual(expect.arrayContaining(ours));
  });
});
