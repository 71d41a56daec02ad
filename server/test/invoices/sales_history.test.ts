/*
 * Checks the invoice list, single invoices, the yearly summary and the CSV export against sales
 * made at chosen moments. `sell` writes a sale through `createInvoice` with a fixed clock, and
 * `expectedTotals` works out the sums from the same `Sale` records, so the routes are compared
 * with a separate calculation. Many moments lie close to midnight, where the shop's day, month or
 * year differs from the UTC one. Each test starts with a new user and two products. Two tests also
 * change or insert rows directly, for invoices without costs and for a long history.
 */
import type { InvoiceBody } from '@kivora/rules';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createInvoice } from '../../src/invoices/create_invoice.js';
import { readInvoiceInput } from '../../src/invoices/invoice_input.js';
import { rebuildSalesTotals } from '../../src/invoices/sales_totals_rebuild.js';
import { parseCsv } from '../../src/lib/csv.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/**
 * A sale as a test describes it. Optional fields left out fall back in `sell` to a fixed customer,
 * cash and no discount. `sell` and `expectedTotals` can read the same record, so what is written
 * and what is expected don't drift apart.
 */
interface Sale {
  /** The moment of sale as UTC text. */
  at: string;
  /**
   * Product and quantity. Price and cost are those of the product object as loaded, not as the
   * database may hold them later.
   */
  lines: Array<[ProductJson, number]>;
  customer?: [string, string];
  paymentMethod?: 'cash' | 'online';
  discount?: number;
}

/**
 * This zone is 5 hours 30 minutes ahead of UTC all year. The app, `createInvoice` and the rebuild
 * must be given the same one, or a sale near midnight could be counted in different months.
 */
const ZONE = 'Asia/Kolkata';

describe.each(testDatabases)('sales history on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let rice: ProductJson;
  let oil: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database, { shopTimeZone: ZONE });
  });
  afterAll(async () => t.close());
  beforeEach(async () => {
    // Numbering starts again for a new user, so the first sale of a test is INV-0001 and tests can
    // name invoices by their order of sale.
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 40, cost: 32.5, unit: 'kilogram', stockQuantity: 1000 });
    oil = await createProduct(t.app, owner, { name: 'Oil', price: 150, cost: 120, unit: 'liter', stockQuantity: 1000 });
  });

  /** Writes an invoice through the same code as the route, at a chosen moment. */
  async function sell(user: TestUser, sale: Sale) {
    const items = sale.lines.map(([p, quantity]) => ({
      productId: p._id,
      productName: p.name,
      price: p.price,
      quantity,
      unit: p.unit,
      total: p.price * quantity,
    }));
    const subtotal = items.reduce((s, i) => s + i.total, 0);
    const discount = sale.discount ?? 0;
    const [name, mobileNumber] = sale.customer ?? ['Asha Patel', '9876543210'];
    const body: InvoiceBody = {
      items,
      customerInfo: { name, mobileNumber },
      totalAmount: subtotal - discount,
      paymentMethod: sale.paymentMethod ?? 'cash',
      discountAmount: discount,
      discountType: 'flat',
    };
    const { answer } = await createInvoice({
      db: t.app.db,
      engine: t.app.dbEngine,
      shopTimeZone: ZONE,
      userId: user.id,
      input: readInvoiceInput(body),
      // The clock is passed in, so the invoice takes the moment the test chose instead of the time
      // of the run.
      now: () => new Date(sale.at),
    });
    return answer.invoice;
  }

  const get = (user: TestUser, url: string) => t.app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers });

  /** The sums the reports keep, worked out here from the invoices and the costs at the time of sale. */
  function expectedTotals(sales: Sale[]) {
    // A discount lowers revenue but not investment. For 1 rice and 2 oil with 10 off: 40 + 300 −
    // 10 = 330 of revenue, 32.5 + 240 = 272.5 of investment, 57.5 of profit.
    let revenue = 0;
    let investment = 0;
    for (const sale of sales) {
      const subtotal = sale.lines.reduce((s, [p, q]) => s + p.price * q, 0);
      revenue += subtotal - (sale.discount ?? 0);
      investment += sale.lines.reduce((s, [p, q]) => s + (p.cost as number) * q, 0);
    }
    return { totalRevenue: revenue, totalInvestment: investment, totalProfit: revenue - investment, totalInvoices: sales.length };
  }

  function closeTo(actual: Record<string, number>, expected: Record<string, number>) {
    for (const [key, value] of Object.entries(expected)) expect(actual[key], key).toBeCloseTo(value, 6);
  }

  describe('GET /invoices', () => {
    // 00:30 in the shop on 1 March is still 28 February in UTC.
    let sales: Record<string, Sale>;
    beforeEach(async () => {
      sales = {
        feb27: { at: '2026-02-27T10:00:00.000Z', lines: [[rice, 2]], customer: ['Ravi Shah', '9123456780'] },
        feb28late: { at: '2026-02-28T18:00:00.000Z', lines: [[oil, 1]], paymentMethod: 'online' },
        mar1early: { at: '2026-02-28T19:00:00.000Z', lines: [[rice, 1], [oil, 2]], customer: ['Meena Joshi', '9988776655'], discount: 10 },
        mar2: { at: '2026-03-02T06:00:00.000Z', lines: [[oil, 3]], paymentMethod: 'online', customer: ['Ravindra Rao', '9000011111'] },
      };
      // Awaited one by one in the order written, which fixes the numbers: `feb27` becomes INV-0001
      // and `mar2` INV-0004. Started together, they could be numbered in another order.
      for (const sale of Object.values(sales)) await sell(owner, sale);
    });

    it('lists newest first with the created form, and pages with the product list pagination', async () => {
      const first = (await get(owner, '/invoices?limit=3')).json();
      expect(first.success).toBe(true);
      expect(first.data.invoices.map((i: { invoiceNumber: string }) => i.invoiceNumber)).toEqual(['INV-0004', 'INV-0003', 'INV-0002']);
      expect(first.data.pagination).toEqual({ currentPage: 1, totalPages: 2, totalInvoices: 4, hasNextPage: true, hasPrevPage: false });
      expect(first.data.invoices[1]).toMatchObject({
        invoiceNumber: 'INV-0003',
        invoiceDate: '2026-03-01T00:30:00.000',
        customer: { name: 'Meena Joshi', mobileNumber: '9988776655' },
        items: [
          { productId: rice._id, productName: 'Rice', price: 40, quantity: 1, unit: 'kilogram', total: 40 },
          { productId: oil._id, productName: 'Oil', price: 150, quantity: 2, unit: 'liter', total: 300 },
        ],
        subtotal: 340,
        discountAmount: 10,
        totalAmount: 330,
        paymentMethod: 'cash',
        paymentStatus: 'completed',
      });
      const second = (await get(owner, '/invoices?limit=3&page=2')).json();
      expect(second.data.invoices.map((i: { invoiceNumber: string }) => i.invoiceNumber)).toEqual(['INV-0001']);
      expect(second.data.pagination).toEqual({ currentPage: 2, totalPages: 2, totalInvoices: 4, hasNextPage: false, hasPrevPage: true });
      // The list answers each invoice exactly as its own address does.
      const one = (await get(owner, `/invoices/${first.data.invoices[1]._id}`)).json();
      expect(one.data.invoice).toEqual(first.data.invoices[1]);
    });

    // Label, query and the keys of the matching sales, newest first. 18:00 UTC on 28 February is
    // 23:30 in the shop and 19:00 UTC is 00:30 on 1 March, so filtering by UTC day would put both
    // on the 28th. `%25` is the URL form of a percent sign: no invoice holds one, while read as a
    // wildcard it would match all four.
    const filters: Array<[string, string, string[]]> = [
      ['no filter', '', ['mar2', 'mar1early', 'feb28late', 'feb27']],
      ['a shop day holding 00:30', 'from=2026-03-01&to=2026-03-01', ['mar1early']],
      ['the shop day before it, late evening included', 'from=2026-02-28&to=2026-02-28', ['feb28late']],
      ['only a start', 'from=2026-03-01', ['mar2', 'mar1early']],
      ['only an end', 'to=2026-02-28', ['feb28late', 'feb27']],
      ['online payment', 'paymentMethod=online', ['mar2', 'feb28late']],
      ['cash payment within days', 'paymentMethod=cash&from=2026-02-28&to=2026-03-02', ['mar1early']],
      ['a customer name in other letter case', 'search=MEENA', ['mar1early']],
      ['part of a name shared by two', 'search=ravi', ['mar2', 'feb27']],
      ['a mobile number fragment', 'search=77665', ['mar1early']],
      ['an invoice number', 'search=inv-0002', ['feb28late']],
      ['a search with LIKE wildcards taken literally', 'search=%25', []],
      ['a day without sales', 'from=2026-03-05&to=2026-03-31', []],
    ];

    it.each(filters)('filters by %s, with totals over the whole filtered set', async (_name, query, keys) => {
      // With one invoice to a page, totals taken from the page alone would be wrong for the
      // filters that match more than one sale.
      const res = await get(owner, `/invoices?limit=1&${query}`);
      expect(res.statusCode, res.body).toBe(200);
      const { data } = res.json();
      expect(data.pagination.totalInvoices).toBe(keys.length);
      closeTo(data.totals, expectedTotals(keys.map((k) => sales[k]!)));
      const all = (await get(owner, `/invoices?limit=100&${query}`)).json().data.invoices;
      // Works out the number each sale was given from its place in `sales`; the fixed zeros suit
      // up to nine sales.
      const numberOf = Object.fromEntries(Object.keys(sales).map((k, i) => [k, `INV-000${i + 1}`]));
      expect(all.map((i: { invoiceNumber: string }) => i.invoiceNumber)).toEqual(keys.map((k) => numberOf[k]));
    });

    // 2026-02-30 has the right shape, so the pattern lets it through and a separate check of the
    // calendar refuses it with its own message.
    const refusals: Array<[string, string]> = [
      ['from=2026-02-30', 'from is not a calendar day'],
      ['to=26-03-01', 'querystring.to must match pattern "^\\d{4}-\\d{2}-\\d{2}$"'],
      ['from=2026-03-02&to=2026-03-01', 'The start date is after the end date'],
      ['limit=101', 'limit must be <= 100'],
      ['page=0', 'page must be >= 1'],
      ['paymentMethod=card', 'paymentMethod must be equal to one of the allowed values'],
    ];
    it.each(refusals)('refuses %s', async (query, message) => {
      const res = await get(owner, `/invoices?${query}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
      // The `querystring.` prefix is cut from both sides, so a case may be written with or without
      // it.
      expect(res.json().message.replace(/^querystring\./, '')).toBe(message.replace(/^querystring\./, ''));
    });
  });

  it('keeps each user to their own invoices: 404 for another user, never listed, summed or exported', async () => {
    const stranger = await createTestUser(t.app);
    const theirs = await createProduct(t.app, stranger, { name: 'Sugar', price: 45, stockQuantity: 10 });
    const mine = await sell(owner, { at: '2026-05-01T05:00:00.000Z', lines: [[rice, 1]] });
    // The same customer and day as the owner's sale, so the search for 'asha' below would find
    // both if it looked past the user.
    const other = await sell(stranger, { at: '2026-05-01T06:00:00.000Z', lines: [[theirs, 2]], customer: ['Asha Patel', '9876543210'] });

    const foreign = await get(owner, `/invoices/${other._id}`);
    expect(foreign.statusCode).toBe(404);
    // An invoice of another user gets the same message as an id that doesn't exist, so the answer
    // doesn't give away that it is there.
    expect(withoutCode(foreign.json())).toEqual({ success: false, message: 'Invoice not found' });
    expect((await get(owner, '/invoices/no-such-invoice')).json().message).toBe('Invoice not found');

    const listed = (await get(owner, '/invoices?search=asha')).json().data;
    expect(listed.invoices.map((i: { _id: string }) => i._id)).toEqual([mine._id]);
    expect(listed.totals.totalRevenue).toBe(40);
    const summary = (await get(owner, '/invoices/summary?year=2026')).json().data;
    expect(summary.year.totalInvoices).toBe(1);

    const csv = (await get(owner, '/invoices/export.csv')).body;
    expect(csv).toContain(mine.invoiceNumber);
    expect(csv).not.toContain('Sugar');
  });

  it('sums months and the year in the shop time zone, with the cost each line had when sold', async () => {
    // `month` is the month of 2026 in the shop's calendar. 0 and 13 mark the sales just outside
    // the year, which no sum may include: 18:00 UTC on 31 December 2025 is 23:30 in the shop, half
    // an hour too early.
    const sales: Array<Sale & { month: number }> = [
      { month: 1, at: '2026-01-15T06:00:00.000Z', lines: [[rice, 3]] },
      // 31 January 19:00 UTC is 1 February 00:30 in the shop.
      { month: 2, at: '2026-01-31T19:00:00.000Z', lines: [[oil, 1], [rice, 2]], discount: 5.5 },
      { month: 2, at: '2026-02-10T06:00:00.000Z', lines: [[oil, 2]], paymentMethod: 'online' },
      // 31 December 19:00 UTC is already the next year in the shop.
      { month: 13, at: '2026-12-31T19:00:00.000Z', lines: [[rice, 1]] },
      { month: 0, at: '2025-12-31T18:00:00.000Z', lines: [[rice, 1]] },
    ];
    for (const sale of sales) await sell(owner, sale);

    // Repricing the cost afterwards changes no past figure. The edit starts from the product as
    // the sales left it: one loaded before them would be refused as stale.
    const current = (await get(owner, `/products/${rice._id}`)).json().data;
    // Sends the whole product back with one field changed. Were the new cost applied to past
    // sales, February would show 120 + 2 × 39 + 240 = 438 of investment in place of 425.
    const repriced = await t.app.inject({
      method: 'PUT',
      url: `/api/products/${rice._id}`,
      headers: owner.headers,
      payload: { ...current, cost: 39 },
    });
    expect(repriced.statusCode, repriced.body).toBe(200);

    const res = await get(owner, '/invoices/summary?year=2026');
    expect(res.statusCode, res.body).toBe(200);
    const { months, year } = res.json().data;
    // Months without sales are listed too, with zeros, so a month can be read by its position:
    // `months[1]` is February.
    expect(months).toHaveLength(12);
    expect(months.map((m: { month: number; year: number }) => [m.month, m.year])).toEqual(
      Array.from({ length: 12 }, (_, i) => [i + 1, 2026]),
    );
    for (let month = 1; month <= 12; month += 1) {
      closeTo(months[month - 1], expectedTotals(sales.filter((s) => s.month === month)));
    }
    const inYear = sales.filter((s) => s.month >= 1 && s.month <= 12);
    expect(year.year).toBe(2026);
    closeTo(year, expectedTotals(inYear));
    // The investment of February: oil 120 + rice 2 × 32.5, then oil 2 × 120.
    expect(months[1].totalInvestment).toBeCloseTo(425, 9);

    const refused = await get(owner, '/invoices/summary?year=twenty');
    expect(refused.statusCode).toBe(400);
  });

  it('counts invoices written before costs were kept with no investment', async () => {
    const sale = await sell(owner, { at: '2026-04-01T06:00:00.000Z', lines: [[rice, 2]] });
    // Cost is kept in two places, on the line and summed on the invoice, so both are cleared to
    // make the sale look like one from before.
    await t.app.db.updateTable('invoice_items').set({ cost: null }).where('invoice_id', '=', sale._id).execute();
    await t.app.db.updateTable('invoices').set({ investment: null }).where('id', '=', sale._id).execute();
    // Such invoices come from before the running sums, which are worked out from them afresh.
    await rebuildSalesTotals(t.app.db, t.app.dbEngine, ZONE, owner.id);
    const { data } = (await get(owner, '/invoices/summary?year=2026')).json();
    // `months[3]` is April. With no cost known, investment counts as 0 and the full 80 shows as
    // profit.
    expect(data.months[3]).toMatchObject({ totalRevenue: 80, totalInvestment: 0, totalProfit: 80, totalInvoices: 1 });
  });

  it('stores the cost of each line at the moment of sale through the route', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: owner.headers,
      payload: {
        items: [{ productId: oil._id, productName: 'Oil', price: 150, quantity: 2, unit: 'liter', total: 300 }],
        customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
        totalAmount: 300,
        paymentMethod: 'cash',
        discountAmount: 0,
        discountType: 'flat',
      },
    });
    expect(res.statusCode, res.body).toBe(201);
    const id = res.json().data.invoice._id;
    // The request carried no cost, so the 120 comes from the product as it stood at the sale. The
    // invoice then keeps 2 × 120 = 240.
    const [item] = await t.app.db.selectFrom('invoice_items').select(['cost']).where('invoice_id', '=', id).execute();
    expect(item!.cost).toBe(120);
    const invoice = await t.app.db.selectFrom('invoices').select('investment').where('id', '=', id).executeTakeFirstOrThrow();
    expect(invoice.investment).toBe(240);
  });

  it('exports the filtered lines as CSV with a byte order mark, ISO shop dates and Gujarati as written', async () => {
    // The comma in the name forces quoting in the CSV. 45.5 × 2 = 91, plus 40 for the rice and
    // less 1 of discount, gives the 130 in the rows below.
    const gujarati = await createProduct(t.app, owner, { name: 'ખાંડ, 1 kg', price: 45.5, cost: 40, stockQuantity: 10 });
    await sell(owner, { at: '2026-02-28T19:00:00.000Z', lines: [[gujarati, 2], [rice, 1]], customer: ['=Ravi "Bhai"', '9123456780'], discount: 1 });
    // This sale falls outside the one day exported, so the rows below must hold nothing of it.
    await sell(owner, { at: '2026-03-05T06:00:00.000Z', lines: [[oil, 1]], paymentMethod: 'online' });

    const res = await get(owner, '/invoices/export.csv?from=2026-03-01&to=2026-03-01');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="invoices-\d{4}-\d{2}-\d{2}\.csv"$/);
    // Checked on the raw bytes: EF BB BF is the UTF-8 byte order mark, by which spreadsheet
    // programs recognise the encoding.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The leading `=` gets an apostrophe in front, so a spreadsheet shows the name as text rather
    // than reading it as a formula. Quotes inside a quoted field are doubled, and the last field,
    // the credit note, is empty.
    expect(res.body.split('\r\n')[1]).toBe(`INV-0001,2026-03-01T00:30:00,"'=Ravi ""Bhai""",9123456780,"ખાંડ, 1 kg",2,kilogram,45.5,91,1,130,cash,active,`);
    // After parsing, the first heading comes back without the byte order mark. Discount and total
    // belong to the invoice and repeat on both of its lines, so adding up those columns would
    // count them twice.
    expect(parseCsv(res.body).map((r) => r.fields)).toEqual([
      ['Invoice number', 'Date', 'Customer', 'Mobile', 'Product', 'Quantity', 'Unit', 'Price', 'Line total', 'Invoice discount', 'Invoice total', 'Payment method', 'Status', 'Credit note'],
      ['INV-0001', '2026-03-01T00:30:00', `'=Ravi "Bhai"`, '9123456780', 'ખાંડ, 1 kg', '2', 'kilogram', '45.5', '91', '1', '130', 'cash', 'active', ''],
      ['INV-0001', '2026-03-01T00:30:00', `'=Ravi "Bhai"`, '9123456780', 'Rice', '1', 'kilogram', '40', '40', '1', '130', 'cash', 'active', ''],
    ]);
  });

  it('exports every invoice of a long history, oldest first, across read batches', async () => {
    const many = 1203;
    const rows = [];
    for (let i = 0; i < many; i += 1) {
      // Three invoices share each moment, so a batch ends inside a tie and must break it by sequence.
      const at = new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 3) * 3_600_000).toISOString();
      rows.push({
        id: `seed${String(i).padStart(8, '0')}`,
        user_id: owner.id,
        business_id: null,
        invoice_number: `INV-${String(i + 1).padStart(4, '0')}`,
        sequence: i + 1,
        customer_name: 'Asha Patel',
        customer_mobile: '9876543210',
        subtotal: 40,
        discount_amount: 0,
        discount_type: 'flat',
        total_amount: 40,
        payment_method: 'cash',
        payment_status: 'completed',
        investment: 32.5,
        invoice_date: at,
        created_at: at,
        updated_at: at,
      });
    }
    await t.app.db.insertInto('invoices').values(rows).execute();
    // One line per invoice, so an exported row stands for one invoice. Quantity is stored in
    // thousandths: 1,000 is 1 kg, which at a price of 40 gives the total of 40.
    await t.app.db
      .insertInto('invoice_items')
      .values(rows.map((r) => ({ invoice_id: r.id, line_no: 1, product_id: rice._id, product_name: 'Rice', price: 40, unit: 'kilogram', quantity: 1000, total: 40, cost: 32.5 })))
      .execute();
    const csv = parseCsv((await get(owner, '/invoices/export.csv')).body);
    // Comparing the full list of numbers in order catches an invoice dropped, repeated or swapped
    // where two batches meet.
    expect(csv.slice(1).map((r) => r.fields[0])).toEqual(rows.map((r) => r.invoice_number));
  });
});
