/*
 * Takes a migrated test database back to `010_search_versions`, writes an invoice as it looked
 * then, and migrates up again to see what the old row becomes. It then goes down and up once more,
 * with that invoice still stored, to show that the `credit_notes` table goes and comes back.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';

describe.each(testDatabases)('cancel and return migration on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('marks invoices written before it active, and goes down and up again', async () => {
    const schema = t.config.databaseSchema;
    // This migrator must use the same schema for its history table as the app's own migration did.
    // Otherwise it wouldn't find the migrations already applied.
    const migrator = new Migrator({
      db: t.app.db,
      provider: { getMigrations: async () => migrations },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    // `migrateTo` reports a failure in `error` instead of throwing, so without this check the test
    // would carry on with the wrong tables.
    expect((await migrator.migrateTo('010_search_versions')).error).toBeUndefined();
    const user = await createTestUser(t.app);
    const at = '2026-06-01T06:00:00.000Z';
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await (t.app.db as any)
      .insertInto('invoices')
      .values({
        id: 'old-invoice',
        user_id: user.id,
        business_id: null,
        invoice_number: 'INV-0001',
        sequence: 1,
        customer_name: 'Asha Patel',
        customer_mobile: '9876543210',
        subtotal: 80,
        discount_amount: 0,
        discount_type: 'flat',
        total_amount: 80,
        payment_method: 'cash',
        payment_status: 'completed',
        investment: 65,
        invoice_date: at,
        created_at: at,
        updated_at: at,
      })
      .execute();

    await migrateToLatest(t.app.db, schema);
    const row = await t.app.db
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', 'old-invoice')
      .executeTakeFirstOrThrow();
    // The insert gave no `status`, so `active` was filled in by the migration, with the
    // cancellation columns left null.
    expect(row).toMatchObject({ status: 'active', cancelled_at: null, cancelled_by: null, cancel_reason: null });

    expect((await migrator.migrateTo('010_search_versions')).error).toBeUndefined();
    // The query fails because going down removed the table. After the next migration up it
    // succeeds and finds no rows.
    await expect(t.app.db.selectFrom('credit_notes').selectAll().execute()).rejects.toThrow();
    await migrateToLatest(t.app.db, schema);
    expect(await t.app.db.selectFrom('credit_notes').selectAll().execute()).toEqual([]);
  });
});
