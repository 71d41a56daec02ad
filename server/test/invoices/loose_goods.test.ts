/*
 * Checks that goods sold by weight or volume keep their quantities exact to three decimals through
 * sales, stock changes, returns, cancelling, import and export. A test sends a request over HTTP
 * and then reads the product, the lists or the CSV again, so it sees what was kept and not just
 * what was answered. Goods counted in pieces or packets run beside them and must refuse fractions.
 * Refusals are followed in several tests by a second look at the stock, to show that nothing
 * moved.
 */
import { invoiceSubtotal, lineTotal } from '@kivora/rules';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/lib/csv.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/** A sale as the app sends it, its figures worked out by the shared rules. */
function sale(lines: Array<{ product: ProductJson; quantity: number; unit?: string }>) {
  // A line may name a unit other than its product's, which lets a test claim kilograms for a
  // product counted in pieces and see which of the two the server goes by.
  const items = lines.map(({ product, quantity, unit }) => ({
    productId: product._id,
    productName: product.name,
    price: product.price,
    quantity,
    unit: unit ?? product.unit,
    total: lineTotal(product.price, quantity),
  }));
  const subtotal = invoiceSubtotal(items.map((i) => i.total));
  return {
    items,
    customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
    totalAmount: subtotal,
    paymentMethod: 'cash',
    discountAmount: 0,
    discountType: 'flat',
  };
}

describe.each(testDatabases)('loose goods on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());
  // A new owner per test keeps lists, statistics and exports to that test's own rows, so row 1 of
  // an export or a count of 1 can be checked directly.
  beforeEach(async () => {
    owner = await createTestUser(t.app);
  });

  // `owner` is read when a request is made, not when this is defined, so requests carry the
  // headers of the current test's user.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    t.app.inject({ method, url: `/api${url}`, headers: owner.headers, ...(payload ? { payload } : {}) });
  const product = async (id: string) => (await call('GET', `/products/${id}`)).json().data as ProductJson;
  const rice = () => createProduct(t.app, owner, { name: 'Rice', unit: 'kilogram', price: 85.5, cost: 60, stockQuantity: 50, minimumStock: 1 });
  const soap = () => createProduct(t.app, owner, { name: 'Soap', unit: 'piece', price: 25, cost: 18, stockQuantity: 10, minimumStock: 2 });

  it('sells 1.238 kg from 50.000 and leaves 48.762 exactly, in the answer, the product, history, CSV and summary', async () => {
    const r = await rice();
    const res = await call('POST', '/invoices/create', sale([{ product: r, quantity: 1.238 }]));
    expect(res.statusCode, res.body).toBe(201);
    const { invoice, stockUpdates } = res.json().data;
    expect(stockUpdates).toEqual([
      expect.objectContaining({ productId: r._id, oldStock: 50, newStock: 48.762, quantitySold: 1.238 }),
    ]);
    // ₹85.50 × 1.238 kg = ₹105.849, rounded to the paisa.
    expect(invoice.items).toEqual([expect.objectContaining({ quantity: 1.238, unit: 'kilogram', total: 105.85 })]);
    expect(invoice.totalAmount).toBe(105.85);

    expect((await product(r._id)).stockQuantity).toBe(48.762);
    const stored = await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', r._id).executeTakeFirstOrThrow();
    // The column counts thousandths of the unit: 50,000 − 1,238 = 48,762. `Number` allows for a
    // driver that hands the value back as text.
    expect(Number(stored.stock_quantity)).toBe(48_762);

    const history = (await call('GET', '/invoices')).json().data;
    expect(history.invoices[0].items[0]).toMatchObject({ quantity: 1.238, total: 105.85 });

    const invoiceCsv = parseCsv((await call('GET', '/invoices/export.csv')).body);
    const header = invoiceCsv[0]!.fields;
    const line = invoiceCsv[1]!.fields;
    // Cells are found by column name, so the check doesn't depend on the order of the columns.
    expect(line[header.indexOf('Quantity')]).toBe('1.238');
    expect(line[header.indexOf('Line total')]).toBe('105.85');

    const productCsv = parseCsv((await call('GET', '/products/export.csv')).body);
    const productHeader = productCsv[0]!.fields;
    expect(productCsv[1]!.fields[productHeader.indexOf('stockQuantity')]).toBe('48.762');

    // Cost ₹60 a kg × 1.238 kg = ₹74.28 of investment.
    const year = Number(invoice.invoiceDate.slice(0, 4));
    // The year comes from the invoice itself, so the summary asked for is the one holding the sale
    // even when the test runs around New Year.
    const summary = (await call('GET', `/invoices/summary?year=${year}`)).json().data;
    expect(summary.year).toMatchObject({ totalRevenue: 105.85, totalInvestment: 74.28, totalInvoices: 1 });
    // 105.85 − 74.28 = 31.57, but a floating-point subtraction may leave a tiny remainder, hence
    // the check for closeness.
    expect(summary.year.totalProfit).toBeCloseTo(31.57, 10);
  });

  it('adds many sales of odd weights to the gram', async () => {
    const r = await rice();
    const weights = [0.001, 0.25, 1.238, 0.999, 2.5, 0.007, 3.333, 0.1, 0.2, 0.3];
    for (const quantity of weights) {
      // The second line sells one gram more of the same product, so the stock has to be lowered by
      // both lines of one invoice.
      const res = await call('POST', '/invoices/create', sale([{ product: r, quantity }, { product: r, quantity: 0.001 }]));
      expect(res.statusCode, res.body).toBe(201);
    }
    // Summed as whole thousandths, since adding the decimals would gather rounding error;
    // `Math.round` removes what `w * 1000` may leave. The weights come to 8,928 and the ten extra
    // grams make it 8,938, so 41.062 kg must remain.
    const soldThousandths = weights.reduce((sum, w) => sum + Math.round(w * 1000) + 1, 0);
    expect((await product(r._id)).stockQuantity).toBe((50_000 - soldThousandths) / 1000);
  });

  it('keeps measured stock below 1 and counts 0.750 against a minimum of 1 as low', async () => {
    const oil = await createProduct(t.app, owner, { name: 'Oil', unit: 'liter', price: 150, stockQuantity: 0.75, minimumStock: 1 });
    await createProduct(t.app, owner, { name: 'Dal', unit: 'kilogram', price: 100, stockQuantity: 1.001, minimumStock: 1 });
    expect(await product(oil._id)).toMatchObject({ stockQuantity: 0.75, minimumStock: 1 });
    // 0.75 lies below its minimum of 1 and 1.001 lies above, so one product counts as low.
    // Rounding stock to whole units would turn both into 1 and lose the difference.
    const stats = (await call('GET', '/products/stats')).json().data;
    expect(stats).toMatchObject({ lowStockCount: 1, totalValue: 212.6 }); // 150 × 0.75 + 100 × 1.001
    const sorted = (await call('GET', '/products?sortBy=stockQuantity&sortOrder=asc')).json().data.products;
    expect(sorted.map((p: ProductJson) => p.stockQuantity)).toEqual([0.75, 1.001]);
  });

  it('changes measured stock by a fraction and refuses finer ones', async () => {
    const r = await rice();
    // The three changes build on each other: 50 + 0.25 = 50.25, less 50.249 leaves 0.001, and
    // `set` then replaces that with 12.5.
    const added = await call('POST', `/products/${r._id}/update-stock`, { quantity: 0.25, operation: 'add' });
    expect(added.json().data.newStockQuantity).toBe(50.25);
    const taken = await call('POST', `/products/${r._id}/update-stock`, { quantity: 50.249, operation: 'subtract' });
    expect(taken.json().data.newStockQuantity).toBe(0.001);
    const set = await call('POST', `/products/${r._id}/update-stock`, { quantity: 12.5, operation: 'set' });
    expect(set.json().data.newStockQuantity).toBe(12.5);

    const fine = await call('POST', `/products/${r._id}/update-stock`, { quantity: 0.2505, operation: 'add' });
    expect(fine.statusCode).toBe(400);
    expect(fine.json()).toMatchObject({ message: 'quantity can have at most 3 decimal places', code: 'quantity_too_many_decimals' });

    const s = await soap();
    // For a counted product the whole-number rule answers first: 0.2505 gets the same message as
    // 0.5, not the one about decimal places.
    for (const quantity of [0.5, 0.2505]) {
      const half = await call('POST', `/products/${s._id}/update-stock`, { quantity, operation: 'add' });
      expect(half.statusCode).toBe(400);
      expect(half.json().message).toBe('quantity must be integer');
    }
    // The refused changes left both stocks alone: 12.5 from the last accepted `set`, and 10 as
    // created.
    expect((await product(r._id)).stockQuantity).toBe(12.5);
    expect((await product(s._id)).stockQuantity).toBe(10);
  });

  it.each([
    [{ unit: 'kilogram', stockQuantity: 50.5555 }, 'Stock quantity can have at most 3 decimal places', 'stockQuantity'],
    [{ unit: 'liter', minimumStock: 0.0001 }, 'Minimum stock can have at most 3 decimal places', 'minimumStock'],
    [{ unit: 'piece', stockQuantity: 50.5 }, 'Please enter valid stock quantity', undefined],
    [{ unit: 'packet', minimumStock: 0.5 }, 'Please enter valid minimum stock', undefined],
  ])('refuses a product with %j: %s', async (fields, message, field) => {
    const res = await call('POST', '/products', { name: 'Loose', category: 'Grocery', price: 10, ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // The kilogram and liter cases come with a code and the name of the field. For piece and
    // packet the case leaves `field` undefined, and the message alone is checked.
    if (field) expect(res.json()).toMatchObject({ code: 'quantity_too_many_decimals', params: { field } });
  });

  it('refuses a line finer than a gram, and a fraction of a counted product whatever unit the line names', async () => {
    const r = await rice();
    const s = await soap();
    const cases: Array<[ReturnType<typeof sale>, string]> = [
      [sale([{ product: r, quantity: 1.2385 }]), 'Quantity of Rice can have at most 3 decimal places'],
      [sale([{ product: r, quantity: 0 }]), 'Quantity of Rice must be more than 0'],
      [sale([{ product: s, quantity: 1.5 }]), 'Quantity of Soap must be a whole number of at least 1'],
      [sale([{ product: s, quantity: 1.5, unit: 'kilogram' }]), 'Quantity of Soap must be a whole number of at least 1'],
      // Two halves make a whole line count, but not a whole piece sold on each line.
      [sale([{ product: s, quantity: 0.5, unit: 'kilogram' }, { product: s, quantity: 1.25, unit: 'kilogram' }]), 'Quantity of Soap must be a whole number of at least 1'],
    ];
    // The cases run one after another on the same two products, so the checks after the loop show
    // that none of the five refusals took stock or left an invoice.
    for (const [body, message] of cases) {
      const res = await call('POST', '/invoices/create', body);
      expect(res.statusCode, message).toBe(400);
      expect(res.json().message).toBe(message);
    }
    expect((await product(r._id)).stockQuantity).toBe(50);
    expect((await product(s._id)).stockQuantity).toBe(10);
    expect((await call('GET', '/invoices')).json().data.invoices).toEqual([]);
  });

  it('refuses a sale short of stock in the unit it is sold in', async () => {
    const oil = await createProduct(t.app, owner, { name: 'Oil', unit: 'liter', price: 150, stockQuantity: 0.5 });
    // This asks for one thousandth more than there is; a comparison made after rounding to two
    // decimals would let it through.
    const res = await call('POST', '/invoices/create', sale([{ product: oil, quantity: 0.501 }]));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      message: 'Insufficient stock for Oil: only 0.5 left, 0.501 requested',
      params: { left: 0.5, requested: 0.501 },
    });
  });

  it('takes back 0.238 kg of 1.238 kg sold, refunds its share, refuses a fraction of a piece, and cancels the rest exactly', async () => {
    const r = await rice();
    const s = await soap();
    // The soap stays out of the accepted return, so the cancel at the end has to give back 1 kg of
    // rice and both pieces of soap.
    const sold = await call('POST', '/invoices/create', sale([{ product: r, quantity: 1.238 }, { product: s, quantity: 2 }]));
    expect(sold.statusCode, sold.body).toBe(201);
    const invoiceId = sold.json().data.invoice._id as string;
    const giveBack = (lines: Array<[ProductJson, number]>) =>
      call('POST', `/invoices/${invoiceId}/returns`, {
        lines: lines.map(([p, quantity]) => ({ productId: p._id, quantity })),
        refundMethod: 'cash',
        reason: 'Too much',
      });

    for (const [lines, message] of [
      [[[s, 0.5]], 'Enter a whole number of Soap to return'],
      [[[r, 0.0005]], 'Each returned quantity must be more than 0, with at most 3 decimal places'],
      [[[r, 1.239]], 'Cannot return 1.239 of Rice: only 1.238 left to return'],
    ] as Array<[Array<[ProductJson, number]>, string]>) {
      // A refused return must not use up any of the quantity open for return or touch the stock:
      // the accepted one below still starts from 48.762 kg.
      const refused = await giveBack(lines);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe(message);
    }

    const back = await giveBack([[r, 0.238]]);
    expect(back.statusCode, back.body).toBe(201);
    const { creditNote, stockUpdates } = back.json().data;
    // 0.238 of the 1.238 kg line's ₹105.85: 2034.8 paise, rounded down as the line's shares are.
    expect(creditNote.lines).toEqual([expect.objectContaining({ quantity: 0.238, refund: 20.34 })]);
    expect(stockUpdates).toEqual([expect.objectContaining({ oldStock: 48.762, newStock: 49, quantityReturned: 0.238 })]);

    const cancelled = await call('POST', `/invoices/${invoiceId}/cancel`, { reason: 'Entered twice' });
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    // The return brought the stock to 49 and the cancel adds the remaining 1 kg. Adding the 1.238
    // kg first sold would give 50.238.
    expect((await product(r._id)).stockQuantity).toBe(50);
    expect((await product(s._id)).stockQuantity).toBe(10);
  });

  it('imports and exports measured stock exactly', async () => {
    const file = [
      'name,category,price,unit,stockQuantity,minimumStock',
      'Sugar,Grocery,44,kilogram,12.345,0.5',
      'Ghee,Grocery,550,liter,0.75,1',
    ].join('\n');
    // Sent with `inject` rather than `call`, since the body is text and needs its own content type
    // next to the owner's headers.
    const imported = await t.app.inject({ method: 'POST', url: '/api/products/import', headers: { ...owner.headers, 'content-type': 'text/csv' }, payload: file });
    expect(imported.statusCode, imported.body).toBe(200);
    const csv = parseCsv((await call('GET', '/products/export.csv')).body);
    const header = csv[0]!.fields;
    const pick = (row: number, column: string) => csv[row]!.fields[header.indexOf(column)];
    // The rows come back in the order of the imported file, and quantities as short decimals: 0.5,
    // not 0.500.
    expect([pick(1, 'stockQuantity'), pick(1, 'minimumStock'), pick(2, 'stockQuantity')]).toEqual(['12.345', '0.5', '0.75']);

    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/products/import',
      headers: { ...owner.headers, 'content-type': 'text/csv' },
      payload: 'name,category,price,unit,stockQuantity\nSalt,Grocery,20,kilogram,1.2345\nEggs,Grocery,6,piece,1.5',
    });
    expect(refused.statusCode).toBe(400);
    // Rows are numbered with the header as row 1, so the first product is row 2. Both reasons come
    // back in one answer, so checking goes on after the first refused row.
    expect(refused.json().data.refused).toEqual([
      { row: 2, reason: 'Stock quantity can have at most 3 decimal places' },
      { row: 3, reason: 'Please enter valid stock quantity' },
    ]);
  });
});
