/*
 * Follows quantities across '012_loose_goods', which turns whole units into thousandths, both in
 * rows inserted by hand under the older schema and in rows written through the API. The tests
 * share one database and run in order: the last one reads the stock that the first one's sale left
 * behind. Each test ends with the schema at its latest state, which the next one relies on.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import * as looseGoods from '../../src/db/migrations/012_loose_goods.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';

describe.each(testDatabases)('quantities in thousandths, migrating on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  // Built on each call because t is assigned only in beforeAll, after this line has run.
  const migrator = () => {
    const schema = t.config.databaseSchema;
    return new Migrator({
      db: t.app.db,
      provider: { getMigrations: async () => migrations },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
  };

  it('reads whole stock and whole quantities sold back unchanged, and sells from them', async () => {
    expect((await migrator().migrateTo('010_search_versions')).error).toBeUndefined();
    const user = await createTestUser(t.app);
    const at = '2026-06-01T06:00:00.000Z';
    // Written as the server wrote them before quantities took decimals: whole units.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = t.app.db as any;
    // The stock and minimum go in exactly as given, so 50 here means 50 kilograms and not 50
    // thousandths. Both products get the price 40, which the sale further down has to use.
    const product = (id: string, name: string, unit: string, stock: number, minimum: number) => ({
      id, user_id: user.id, business_id: null, name, name_lower: name.toLowerCase(), description: null, category: 'Grocery',
      price: 40, cost: 32.5, unit, sku: null, brand: null, weight: null, dimensions: null, barcode: null, expiry_date: null,
      unit_capacity: null, capacity_unit: null, tax_rate: 0, is_active: 1, stock_quantity: stock, minimum_stock: minimum,
      search_text: name.toLowerCase(), created_at: at, updated_at: at,
    });
    await db.insertInto('products').values([product('rice', 'Rice', 'kilogram', 50, 5), product('soap', 'Soap', 'piece', 7, 2)]).execute();
    // The amounts agree with the two lines below: the subtotal is 2 × 40 + 2 × 25 = 130, and the
    // investment is 2 × 32.5 + 2 × 16 = 97.
    await db.insertInto('invoices').values({
      id: 'old-invoice', user_id: user.id, business_id: null, invoice_number: 'INV-0001', sequence: 1,
      customer_name: 'Asha Patel', customer_mobile: '9876543210', subtotal: 130, discount_amount: 0,
      discount_type: 'flat', total_amount: 130, payment_method: 'cash', payment_status: 'completed', investment: 97,
      invoice_date: at, created_at: at, updated_at: at,
    }).execute();
    // Keeps the counter in step with the invoice inserted by hand, whose sequence is 1, before the
    // API writes another invoice for this user.
    await db.insertInto('invoice_counters').values({ user_id: user.id, last_sequence: 1 }).execute();
    await db.insertInto('invoice_items').values([
      { invoice_id: 'old-invoice', line_no: 1, product_id: 'rice', product_name: 'Rice', price: 40, unit: 'kilogram', quantity: 2, total: 80, cost: 32.5 },
      { invoice_id: 'old-invoice', line_no: 2, product_id: 'soap', product_name: 'Soap', price: 25, unit: 'piece', quantity: 2, total: 50, cost: 16 },
    ]).execute();
    await db.insertInto('businesses').values({
      id: 'shop', user_id: user.id, name: 'Patel Kirana', type: 'Grocery', description: null, street: '12 MG Road', city: 'Ahmedabad',
      state: 'Gujarat', pincode: '380001', country: 'India', gst_number: null, upi_id: 'patel@okaxis', contact_phone: null,
      contact_email: null, contact_website: null, operating_hours: null, business_status: 'Active', verification_status: 'Pending',
      created_at: at, updated_at: at,
    }).execute();

    await migrateToLatest(t.app.db, t.config.databaseSchema);

    const get = async (url: string) => (await t.app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers })).json().data;
    // The API still answers in units, so 50 must read as 50 after the column was scaled. The
    // unchanged updatedAt shows that the migration does not pass for an edit of the product.
    expect(await get('/products/rice')).toMatchObject({ stockQuantity: 50, minimumStock: 5, updatedAt: at });
    expect(await get('/products/soap')).toMatchObject({ stockQuantity: 7, minimumStock: 2 });
    expect((await get('/invoices/old-invoice')).invoice.items.map((i: { quantity: number }) => i.quantity)).toEqual([2, 2]);
    expect((await get('/auth/me')).user.business_info).toMatchObject({ business_name: 'Patel Kirana', scale_barcode_format: null });

    // A quarter of a kilogram at 40 is 10, and one soap at 40 is 40, together the 50 sent as
    // totalAmount. Soap sells at the product's current 40 here, not at the 25 of the old invoice.
    const sold = await t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: user.headers,
      payload: {
        items: [
          { productId: 'rice', productName: 'Rice', price: 40, quantity: 0.25, unit: 'kilogram', total: 10 },
          { productId: 'soap', productName: 'Soap', price: 40, quantity: 1, unit: 'piece', total: 40 },
        ],
        customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
        totalAmount: 50,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
    });
    expect(sold.statusCode, sold.body).toBe(201);
    // 50 − 0.25 = 49.75 and 7 − 1 = 6. A fraction here needs stock that was really scaled up by
    // the migration; the last test starts from these two figures.
    expect(sold.json().data.stockUpdates.map((u: { newStock: number }) => u.newStock)).toEqual([49.75, 6]);
  });

  it('scales goods taken back too, on a database whose returns came before it', async () => {
    const user = await createTestUser(t.app);
    const send = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url: `/api${url}`, headers: user.headers, payload });
    const created = await send('/products', { name: 'Soap', category: 'Grocery', price: 25, unit: 'piece', stockQuantity: 10 });
    const soap = created.json().data;
    const sold = await send('/invoices/create', {
      items: [{ productId: soap._id, productName: 'Soap', price: 25, quantity: 3, unit: 'piece', total: 75 }],
      customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
      totalAmount: 75, paymentMethod: 'cash', discountAmount: 0, discountType: 'flat',
    });
    const invoiceId = sold.json().data.invoice._id;
    // Three were sold and two come back, so one is left to return. The final message of this test
    // depends on that remainder.
    const back = await send(`/invoices/${invoiceId}/returns`, { lines: [{ productId: soap._id, quantity: 2 }], refundMethod: 'cash' });
    expect(back.statusCode, back.body).toBe(201);
    const quantities = async () =>
      (await t.app.db.selectFrom('credit_note_items').select('quantity').where('product_id', '=', soap._id).execute()).map((r) => Number(r.quantity));
    // The column holds thousandths, so 2 returned pieces are stored as 2000.
    expect(await quantities()).toEqual([2000]);

    // Whole units, as returns were written before quantities took decimals; then this migration.
    await looseGoods.down(t.app.db);
    expect(await quantities()).toEqual([2]);
    // Both steps are called directly, past the Migrator, whose own record goes on listing the
    // migration as applied. Without this call the tables would stay in whole units while the
    // server reads thousandths.
    await looseGoods.up(t.app.db);
    expect(await quantities()).toEqual([2000]);
    // Sold and returned quantities must be on the same scale for this refusal. With the return
    // left at 2 against 3000 sold, 2.998 would seem left and a second return of 2 would go
    // through.
    const again = await send(`/invoices/${invoiceId}/returns`, { lines: [{ productId: soap._id, quantity: 2 }], refundMethod: 'cash' });
    expect(again.json().message).toBe('Cannot return 2 of Soap: only 1 left to return');
  });

  it('comes down to whole units again, cutting off what is finer', async () => {
    // Number() evens out the engines, as a driver may answer such columns as strings. Sorting by
    // id puts rice before soap, the order the expectation is written in.
    const stock = async () =>
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      (await (t.app.db as any).selectFrom('products').select(['id', 'stock_quantity', 'minimum_stock']).where('id', 'in', ['rice', 'soap']).orderBy('id').execute()).map(
        (r: { id: string; stock_quantity: unknown; minimum_stock: unknown }) => [r.id, Number(r.stock_quantity), Number(r.minimum_stock)],
      );
    expect((await migrator().migrateTo('010_search_versions')).error).toBeUndefined();
    // Rice goes down from 49.75 to 49, not to 50, so the fraction is cut and not rounded. The
    // quarter kilogram sold earlier is what makes this visible; soap at 6 has nothing to lose.
    expect(await stock()).toEqual([
      ['rice', 49, 5],
      ['soap', 6, 2],
    ]);
    await migrateToLatest(t.app.db, t.config.databaseSchema);
  });
});
