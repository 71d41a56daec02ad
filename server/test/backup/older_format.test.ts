/*
 * Takes a backup in the present format, turns it back into format 1 and checks that a restore
 * still reads the old quantities correctly. A shop with two products and one sale is built on the
 * source app, its downloaded file goes through asFormat1, and a new account on a second app of the
 * same engine restores the result. Both shops are then read through the HTTP API, first against
 * figures worked out by hand and then against each other.
 */
import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { invoiceSubtotal, lineTotal } from '@kivora/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/** Columns that a backup of format 1 held in whole units. */
const WHOLE_IN_FORMAT_1: Record<string, string[]> = {
  products: ['stock_quantity', 'minimum_stock'],
  invoice_items: ['quantity'],
  credit_note_items: ['quantity'],
  product_counts: ['stock_value'],
};

/** The backup as a server of format 1 wrote it: quantities in whole units, its checksum made anew. */
function asFormat1(file: Buffer): Buffer {
  // The first line is the header, and its checksum covers what follows, so the two are taken apart
  // and put together again at the end.
  const [headerLine, ...lines] = gunzipSync(file).toString('utf8').split('\n');
  // Carries the column positions from a table line to the row lines below it, so the lines have to
  // be mapped in file order.
  let whole: number[] = [];
  const content = lines.map((line) => {
    // The newline at the end of the file gives an empty last line, which JSON.parse would throw
    // on.
    if (line === '') return line;
    const value = JSON.parse(line);
    if (!Array.isArray(value)) {
      // A line that names no table clears the positions. A listed column the table lacks gives -1,
      // which matches no cell.
      whole = 'table' in value ? (WHOLE_IN_FORMAT_1[value.table] ?? []).map((c) => value.columns.indexOf(c)) : [];
      return line;
    }
    // The present format counts thousandths, so a stock cell of 47000 becomes 47.
    return JSON.stringify(value.map((cell: unknown, i: number) => (whole.includes(i) ? (cell as number) / 1000 : cell)));
  });
  const text = content.join('\n');
  // The new values come after the spread so that they replace the old ones. The hash is taken of
  // the uncompressed text, without the header and its newline.
  const header = { ...JSON.parse(headerLine!), formatVersion: 1, sha256: createHash('sha256').update(text).digest('hex') };
  return gzipSync(`${JSON.stringify(header)}\n${text}`);
}

describe.each(testDatabases)('a backup of the format before quantities took decimals, on $engine', (database) => {
  let t: TestApp;
  let target: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
    target = await buildTestApp(database);
  });
  afterAll(async () => {
    await t.close();
    await target.close();
  });

  it('restores whole stock, minimum stock, quantities sold and the stock value as they were', async () => {
    const owner = await createTestUser(t.app);
    // The sale below takes rice from 50 to 47, well above its minimum of 5, and soap from 10 to 8,
    // exactly its minimum.
    const rice = await createProduct(t.app, owner, { name: 'Rice', unit: 'kilogram', price: 40, stockQuantity: 50, minimumStock: 5 });
    const soap = await createProduct(t.app, owner, { name: 'Soap', unit: 'piece', price: 25, stockQuantity: 10, minimumStock: 8 });
    const items = [
      { product: rice, quantity: 3 },
      { product: soap, quantity: 2 },
    ].map(({ product, quantity }: { product: ProductJson; quantity: number }) => ({
      productId: product._id, productName: product.name, price: product.price, quantity, unit: product.unit, total: lineTotal(product.price, quantity),
    }));
    const total = invoiceSubtotal(items.map((i) => i.total));
    const sold = await t.app.inject({
      method: 'POST', url: '/api/invoices/create', headers: owner.headers,
      payload: { items, customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' }, totalAmount: total, paymentMethod: 'cash', discountAmount: 0, discountType: 'flat' },
    });
    expect(sold.statusCode, sold.body).toBe(201);
    const backup = await t.app.inject({ method: 'GET', url: '/api/backup', headers: owner.headers });

    const newcomer = await createTestUser(target.app);
    const restored = await target.app.inject({
      method: 'POST', url: '/api/restore', headers: { ...newcomer.headers, 'content-type': 'application/gzip' }, payload: asFormat1(backup.rawPayload),
    });
    expect(restored.statusCode, restored.body).toBe(200);

    // Sorting by name fixes the order of the products, so the lists can be compared as they stand.
    const shown = async (app: TestApp, user: typeof owner) => {
      const get = async (url: string) => (await app.app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers })).json().data;
      const products = (await get('/products?sortBy=name&sortOrder=asc')).products as ProductJson[];
      const invoices = (await get('/invoices')).invoices as Array<{ items: Array<{ quantity: number }> }>;
      return {
        stock: products.map((p) => [p.name, p.stockQuantity, p.minimumStock]),
        sold: invoices.map((i) => i.items.map((item) => item.quantity)),
        stats: await get('/products/stats'),
      };
    };
    // Soap at 8 of 8 already counts as low stock, hence 1. The value is 1880 for rice plus 200 for
    // soap, 2080 in all.
    expect(await shown(target, newcomer)).toEqual({
      stock: [['Rice', 47, 5], ['Soap', 8, 8]],
      sold: [[3, 2]],
      stats: expect.objectContaining({ lowStockCount: 1, totalValue: 47 * 40 + 8 * 25 }),
    });
    // Also covers the fields of the stats that objectContaining leaves open above.
    expect(await shown(target, newcomer)).toEqual(await shown(t, owner));
  });
});
