import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { shopPlan, type ShopTable } from '../../src/backup/shop_plan.js';
import { businessIdOfOwner, shopRows } from '../../src/backup/shop_rows.js';
import { readTableCatalogue } from '../../src/db/table_catalogue.js';
import { businessBody } from '../helpers/business.js';
import type { TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';

async function send(
  app: FastifyInstance,
  user: TestUser,
  method: 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers: { ...user.headers, ...headers },
    ...(payload ? { payload } : {}),
  });
  if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json();
}

/**
 * A shop with a row of every kind the app writes: the business, products of several kinds (one
 * deleted, one inactive, one with every optional field), stock changes, and invoices in cash and
 * online, with flat and percentage discounts, with and without an Idempotency-Key, sold days apart;
 * a product file imported with an Idempotency-Key;
 * a customer's ledger with an opening balance, a sale partly on credit, a payment and an adjustment;
 * goods of one sale taken back, and another sale cancelled; all tax invoices of a GST-registered shop.
 */
export async function fillShop(app: FastifyInstance, owner: TestUser): Promise<{ keyedSale: object }> {
  await send(
    app,
    owner,
    'POST',
    '/business/register',
    // Registered for GST, so that the tax of invoices and their numbers of the year travel too.
    businessBody({
      description: 'Rice, dal and oil\nOpen on Sundays',
      gst_number: '24AAACC1206D1ZM',
      gst_registration: 'regular',
      turnover_up_to_5_crore: true,
      invoice_series: 'PK',
    }),
  );
  const rice = await createProduct(app, owner, { name: 'Basmati Rice', stockQuantity: 80 });
  const soap = await createProduct(app, owner, {
    name: 'Sandal Soap ચંદન',
    category: 'Personal care',
    price: 35.5,
    cost: 28.25,
    unit: 'piece',
    sku: 'SOAP-01',
    brand: 'Mysore',
    description: 'Sandal soap, 100 g',
    weight: '100 g',
    dimensions: '8 x 5 x 3 cm',
    barcode: '8901234567897',
    unitCapacity: 100,
    capacityUnit: 'gram',
    taxRate: 18,
    hsnCode: '34011190',
    cessRate: 1.5,
    stockQuantity: 40,
    minimumStock: 45,
  });
  await createProduct(app, owner, { name: 'Old Stock Tea', category: 'Beverages', isActive: false, stockQuantity: 0 });
  const gone = await createProduct(app, owner, { name: 'Discontinued Biscuits' });
  await send(app, owner, 'DELETE', `/products/${gone._id}`);
  await send(app, owner, 'POST', `/products/${soap._id}/update-stock`, { quantity: 12, operation: 'add' });
  const imported = await app.inject({
    method: 'POST',
    url: '/api/products/import',
    headers: { ...owner.headers, 'content-type': 'text/csv', 'idempotency-key': 'import-key-1' },
    payload: 'name,category,price,stockQuantity\nToor Dal,Grocery,140,25\n',
  });
  if (imported.statusCode !== 200) throw new Error(`import: ${imported.statusCode} ${imported.body}`);

  const day = 24 * 60 * 60 * 1000;
  await send(app, owner, 'POST', '/invoices/create', {
    ...invoiceBody([{ product: rice, quantity: 3 }], { type: 'flat', amount: 10 }),
    paymentMethod: 'cash',
    soldAt: new Date(Date.now() - 3 * day).toISOString(),
  });
  const both = invoiceBody([
    { product: rice, quantity: 2 },
    { product: soap, quantity: 4 },
  ]);
  const percentage = { ...both, discountType: 'percentage', discountPercentage: 10, discountAmount: 22.2, totalAmount: 199.8 };
  const mixed = await send(app, owner, 'POST', '/invoices/create', percentage, { 'idempotency-key': 'sale-key-1' });
  const last = await send(app, owner, 'POST', '/invoices/create', invoiceBody([{ product: soap, quantity: 1 }]));
  const customer = await send(app, owner, 'POST', '/customers', {
    name: 'Meena Shah',
    mobileNumber: '9811122233',
    creditLimit: 5000,
    openingBalance: 120.5,
  });
  const customerId = customer.data.customer._id as string;
  await send(app, owner, 'POST', '/invoices/create', {
    ...invoiceBody([{ product: rice, quantity: 5 }]),
    paymentMethod: 'credit',
    customerId,
    amountPaid: 50,
  });
  await send(
    app,
    owner,
    'POST',
    `/customers/${customerId}/payments`,
    { amount: 130.5, method: 'upi', note: 'GPay' },
    { 'idempotency-key': 'pay-1' },
  );
  await send(
    app,
    owner,
    'POST',
    `/customers/${customerId}/adjustments`,
    { amount: -5, note: 'Rounded off' },
    { 'idempotency-key': 'adj-1' },
  );
  await send(app, owner, 'POST', `/customers/${customerId}/reminders`);
  await send(
    app,
    owner,
    'POST',
    `/invoices/${mixed.data.invoice._id}/returns`,
    { lines: [{ productId: soap._id, quantity: 1 }], refundMethod: 'online', reason: 'Wrong scent' },
    { 'idempotency-key': 'return-key-1' },
  );
  await send(app, owner, 'POST', `/invoices/${last.data.invoice._id}/cancel`, { reason: 'Entered twice' }, { 'idempotency-key': 'cancel-key-1' });
  return { keyedSale: percentage };
}

export async function planOf(app: FastifyInstance) {
  return shopPlan(await readTableCatalogue(app.db));
}

/** Every row of the shop, table by table, the owner's id written as OWNER so two shops compare. */
export async function shopDump(app: FastifyInstance, ownerId: string): Promise<Record<string, unknown[][]>> {
  const plan = await planOf(app);
  const byName = new Map<string, ShopTable>(plan.tables.map((t) => [t.name, t]));
  return app.db.transaction().execute(async (trx) => {
    const shop = { ownerId, businessId: await businessIdOfOwner(trx, ownerId) };
    const dump: Record<string, unknown[][]> = {};
    for (const table of plan.tables) {
      const rows: unknown[][] = [];
      for await (const batch of shopRows(trx, table, byName, shop)) rows.push(...batch);
      dump[table.name] = rows
        .map((row) => row.map((value) => (typeof value === 'string' ? value.split(ownerId).join('OWNER') : value)))
        .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
    }
    return dump;
  });
}

/** How many rows the whole database holds, over every table a shop backup carries. */
export async function rowsInShopTables(app: FastifyInstance): Promise<number> {
  let total = 0;
  for (const table of (await planOf(app)).tables) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table.name)}`.execute(app.db);
    total += Number(rows[0]!.n);
  }
  return total;
}
