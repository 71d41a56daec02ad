/*
 * Writes an invoice and its line while the schema stands at '003_invoices', migrates to the latest
 * and reads both back, from the tables and through the API. Columns added later must be null on
 * the old rows, and the invoice must be found by searches although it was never saved through the
 * server.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';

describe.each(testDatabases)('sales history migration on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('keeps invoices written before it, with no cost on their lines', async () => {
    const schema = t.config.databaseSchema;
    const migrator = new Migrator({
      db: t.app.db,
      provider: { getMigrations: async () => migrations },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    // The app starts on a migrated database, so this goes down; the rows below are then inserted
    // without the columns that came later.
    expect((await migrator.migrateTo('003_invoices')).error).toBeUndefined();

    const user = await createTestUser(t.app);
    const at = '2026-06-01T06:00:00.000Z';
    // Written with the columns of that time only.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = t.app.db as any;
    await db.insertInto('invoices').values({
      id: 'old-invoice', user_id: user.id, business_id: null, invoice_number: 'INV-0001', sequence: 1,
      customer_name: 'Asha Patel', customer_mobile: '9876543210', subtotal: 80, discount_amount: 0,
      discount_type: 'flat', total_amount: 80, payment_method: 'cash', payment_status: 'completed',
      invoice_date: at, created_at: at, updated_at: at,
    }).execute();
    // One line of 2 × 40 = 80, the whole of the invoice's subtotal and total.
    await db.insertInto('invoice_items').values({
      invoice_id: 'old-invoice', line_no: 1, product_id: 'p1', product_name: 'Rice', price: 40, unit: 'kilogram', quantity: 2, total: 80,
    }).execute();

    await migrateToLatest(t.app.db, schema);
    const item = await t.app.db.selectFrom('invoice_items').selectAll().where('invoice_id', '=', 'old-invoice').executeTakeFirstOrThrow();
    expect(item).toMatchObject({ product_name: 'Rice', cost: null });
    const invoice = await t.app.db.selectFrom('invoices').selectAll().where('id', '=', 'old-invoice').executeTakeFirstOrThrow();
    // Null and not 0: a zero would claim that the goods cost nothing, while the cost of this sale
    // was never recorded.
    expect(invoice).toMatchObject({ invoice_number: 'INV-0001', investment: null });

    const res = await t.app.inject({ method: 'GET', url: '/api/invoices/old-invoice', headers: user.headers });
    // The stored instant is 06:00 UTC and the API answers local time five and a half hours ahead,
    // 11:30, without a zone suffix.
    expect(res.json().data.invoice).toMatchObject({ invoiceNumber: 'INV-0001', invoiceDate: '2026-06-01T11:30:00.000', totalAmount: 80 });
    // The search indexes take in what was written before them.
    for (const search of ['43210', 'asha', '0001']) {
      // Each term hits a different field: '43210' ends the mobile number, 'asha' is the customer's
      // name in lower case and '0001' ends the invoice number.
      const found = await t.app.inject({ method: 'GET', url: `/api/invoices?search=${search}`, headers: user.headers });
      expect(found.json().data.invoices.map((i: { invoiceNumber: string }) => i.invoiceNumber), search).toEqual(['INV-0001']);
    }
  });
});
