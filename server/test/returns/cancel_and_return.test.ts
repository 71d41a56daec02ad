/*
 * Sells, cancels and takes back goods through the API on each test database, and checks stock,
 * credit notes and sales totals after each step. Every test gets a new user with 100 rice and 10
 * oil, while the app and its database are shared by the whole block. The helpers sell, cancel and
 * giveBack all go through send; stockOf reads the product row itself, and expectTotals compares
 * the figures of several endpoints with sums worked out by hand.
 */
import { randomUUID } from 'node:crypto';
import { fromThousandths } from '@kivora/rules';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkSalesTotals } from '../../src/invoices/sales_totals_rebuild.js';
import { parseCsv } from '../../src/lib/csv.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody, type Line } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';

/**
 * The invoice list, a summary's year and each of its months all carry these four figures, which
 * lets one add function sum any of them by key.
 */
interface Totals {
  totalRevenue: number;
  totalInvestment: number;
  totalProfit: number;
  totalInvoices: number;
}

describe.each(testDatabases)('cancelling invoices and taking goods back on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let rice: ProductJson;
  let oil: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());
  // Numbers such as CN-0001 and INV-0003 are expected in tests that share one database, so each
  // test needs its own shop for its numbering to begin at one.
  beforeEach(async () => {
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, {
      name: 'Rice',
      price: 40,
      cost: 32.5,
      unit: 'kilogram',
      stockQuantity: 100,
    });
    oil = await createProduct(t.app, owner, { name: 'Oil', price: 150, cost: 120, unit: 'liter', stockQuantity: 10 });
  });

  // The idempotency header and the payload are left out entirely when not given, so a call without
  // a key is a request of its own and not a repeat.
  const send = (user: TestUser, method: 'GET' | 'POST', url: string, payload?: object, key?: string) =>
    t.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...user.headers, ...(key ? { 'idempotency-key': key } : {}) },
      ...(payload ? { payload } : {}),
    });

  // Stops the test at once if the sale fails, so later stock sums can rely on it. The discount
  // amount is money even for a percentage: 10 % off 420 is passed as 42.
  async function sell(lines: Line[], discount?: { type: 'flat' | 'percentage'; amount: number }, user = owner) {
    const res = await send(user, 'POST', '/invoices/create', invoiceBody(lines, discount));
    expect(res.statusCode, res.body).toBe(201);
    return res.json().data.invoice as { _id: string; invoiceNumber: string; totalAmount: number };
  }
  // Hands back the raw response, since tests expect refusals and replays as well as success; each
  // caller checks the status it needs.
  const cancel = (id: string, reason = 'Entered twice', key?: string, user = owner) =>
    send(user, 'POST', `/invoices/${id}/cancel`, { reason }, key);
  // The extra fields are spread last, so they can replace the cash refund method or add the
  // damaged flag. Like cancel, it leaves the status to the caller.
  const giveBack = (id: string, lines: Array<[ProductJson, number]>, extra: object = {}, key?: string, user = owner) =>
    send(
      user,
      'POST',
      `/invoices/${id}/returns`,
      {
        lines: lines.map(([p, quantity]) => ({ productId: p._id, quantity })),
        refundMethod: 'cash',
        reason: 'Customer changed their mind',
        ...extra,
      },
      key,
    );
  // Asks the database rather than the API, so a wrong stockUpdates answer cannot hide a wrong row.
  // The column holds thousandths: 98762 there reads as 98.762.
  const stockOf = async (p: ProductJson) =>
    fromThousandths(
      Number(
        (
          await t.app.db
            .selectFrom('products')
            .select('stock_quantity')
            .where('id', '=', p._id)
            .executeTakeFirstOrThrow()
        ).stock_quantity,
      ),
    );

  /** The totals as Sales History, the summary (its year and the sum of its months) and the CSV give them. */
  async function everyTotal() {
    const history = (await send(owner, 'GET', '/invoices')).json().data.totals as Totals;
    const year = new Date().getUTCFullYear();
    // Near New Year the shop's time zone can put an invoice in a different year from the UTC one,
    // so the years on both sides are read and summed too.
    const summaries = await Promise.all(
      [year - 1, year, year + 1].map(
        async (y) => (await send(owner, 'GET', `/invoices/summary?year=${y}`)).json().data,
      ),
    );
    const years = summaries.map((s) => s.year as Totals);
    const months = summaries.flatMap((s) => s.months as Totals[]);
    const add = (list: Totals[], key: keyof Totals) => list.reduce((sum, x) => sum + x[key], 0);
    return { history, years, months, add };
  }

  // Takes the revenue after refunds, the cost of goods that left stock for good or are still sold,
  // and the number of invoices not cancelled. Profit is derived from the first two, so a caller
  // cannot pass figures that disagree.
  async function expectTotals(expected: { revenue: number; investment: number; invoices: number }) {
    const { history, years, months, add } = await everyTotal();
    // Investment and profit may differ by less than half a millionth, as they come from fractional
    // sums; revenue and the invoice count must be equal.
    const want = {
      totalRevenue: expected.revenue,
      totalInvestment: expect.closeTo(expected.investment, 6),
      totalProfit: expect.closeTo(expected.revenue - expected.investment, 6),
      totalInvoices: expected.invoices,
    };
    expect(history).toMatchObject(want);
    expect({
      totalRevenue: add(years, 'totalRevenue'),
      totalInvestment: add(years, 'totalInvestment'),
      totalProfit: add(years, 'totalProfit'),
      totalInvoices: add(years, 'totalInvoices'),
    }).toMatchObject(want);
    expect(add(months, 'totalRevenue')).toBeCloseTo(expected.revenue, 6);
    expect(add(months, 'totalInvoices')).toBe(expected.invoices);
    // A search reads the invoices themselves, not the running sums, and must agree with them.
    const searched = (await send(owner, 'GET', '/invoices?search=asha')).json().data.totals as Totals;
    // The same figures are expected here, so the search term has to match every invoice that still
    // counts.
    expect(searched).toMatchObject(want);
    // The running sums kept along the way are the ones worked out afresh from the invoices.
    expect(await checkSalesTotals(t.app.db, t.config.shopTimeZone, owner.id)).toEqual([]);
  }

  it('cancelling puts every unit back, marks the invoice and leaves it out of every total', async () => {
    const kept = await sell([{ product: rice, quantity: 2 }]);
    // Rice stands on two lines here to show that cancelling adds up lines of one product: 3 + 1 =
    // 4 units.
    const wrong = await sell([
      { product: rice, quantity: 3 },
      { product: oil, quantity: 4 },
      { product: rice, quantity: 1 },
    ]);
    // Both sales are out: rice 100 − 2 − 4 = 94, oil 10 − 4 = 6.
    expect([await stockOf(rice), await stockOf(oil)]).toEqual([94, 6]);

    const res = await cancel(wrong._id);
    expect(res.statusCode, res.body).toBe(200);
    const { invoice, stockUpdates } = res.json().data;
    expect(invoice).toMatchObject({
      invoiceNumber: wrong.invoiceNumber,
      status: 'cancelled',
      cancelledBy: owner.id,
      cancelReason: 'Entered twice',
    });
    expect(new Date(invoice.cancelledAt).getTime()).toBeGreaterThan(Date.now() - 60_000);
    // Three invoice lines give two updates, one for each product, so the rice entry goes from 94
    // to 98 in one step.
    expect(stockUpdates).toHaveLength(2);
    expect(stockUpdates).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ productId: oil._id, oldStock: 6, newStock: 10, quantityReturned: 4 }),
        expect.objectContaining({ productId: rice._id, oldStock: 94, newStock: 98, quantityReturned: 4 }),
      ]),
    );
    expect([await stockOf(rice), await stockOf(oil)]).toEqual([98, 10]);

    // Still listed, marked; the other invoice stands.
    const listed = (await send(owner, 'GET', '/invoices')).json().data;
    // The newest invoice comes first, which is why the kept one is at index 1 below.
    expect(listed.invoices.map((i: { invoiceNumber: string; status: string }) => [i.invoiceNumber, i.status])).toEqual([
      [wrong.invoiceNumber, 'cancelled'],
      [kept.invoiceNumber, 'active'],
    ]);
    expect(listed.pagination.totalInvoices).toBe(2);
    expect(listed.invoices[1]).toMatchObject({ cancelledAt: null, cancelledBy: null, cancelReason: null });
    // What remains is the kept sale of 2 rice: 2 × 40 = 80 in revenue and 2 × 32.5 = 65 in cost.
    await expectTotals({ revenue: 80, investment: 65, invoices: 1 });

    // The number stays taken: the next invoice does not reuse it.
    const next = await sell([{ product: oil, quantity: 1 }]);
    expect(next.invoiceNumber).toBe('INV-0003');
  });

  it('a second cancellation changes nothing and answers the first', async () => {
    const sale = await sell([{ product: oil, quantity: 2 }]);
    const key = randomUUID();
    const first = await cancel(sale._id, 'Wrong customer', key);
    expect(first.statusCode, first.body).toBe(200);
    const again = await cancel(sale._id, 'Wrong customer', key);
    // Without a key and with a new reason this is still answered as a replay, because the invoice
    // is already cancelled; the first reason stands.
    const other = await cancel(sale._id, 'Typed another reason');
    for (const repeat of [again, other]) {
      expect(repeat.statusCode, repeat.body).toBe(200);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
      expect(repeat.json()).toEqual(first.json());
    }
    // Had either repeat put the 2 units back again, the stock would be above the 10 it began with.
    expect(await stockOf(oil)).toBe(10);
    // The key of that cancellation cannot cancel another invoice, nor come with another reason.
    const second = await sell([{ product: oil, quantity: 1 }]);
    // A key is bound to its invoice and its reason. The refusal must also leave the second sale
    // alone, so stock stays at 10 − 1 = 9.
    expect((await cancel(second._id, 'Wrong customer', key)).statusCode).toBe(422);
    expect((await cancel(sale._id, 'Other reason', key)).statusCode).toBe(422);
    expect(await stockOf(oil)).toBe(9);
  });

  it('refunds a line bought with 10 % off at 90 % of its price, and never more than was paid', async () => {
    // 3 × 40 + 2 × 150 = 420, 10 % off: 378 paid.
    const sale = await sell(
      [
        { product: rice, quantity: 3 },
        { product: oil, quantity: 2 },
      ],
      { type: 'percentage', amount: 42 },
    );
    // The invoice discount is shared over its lines: 150 × 378 / 420 = 135 for one oil.
    const one = await giveBack(sale._id, [[oil, 1]]);
    expect(one.statusCode, one.body).toBe(201);
    expect(one.json().data.creditNote).toMatchObject({
      creditNoteNumber: 'CN-0001',
      invoiceId: sale._id,
      invoiceNumber: sale.invoiceNumber,
      lines: [{ productId: oil._id, productName: 'Oil', quantity: 1, price: 150, refund: 135 }],
      totalRefund: 135,
      refundMethod: 'cash',
      damaged: false,
      createdBy: owner.id,
    });
    expect(await stockOf(oil)).toBe(9);
    // The rest comes back to exactly what was paid.
    const rest = await giveBack(
      sale._id,
      [
        [rice, 3],
        [oil, 1],
      ],
      { refundMethod: 'online' },
    );
    // 3 rice at 36 and 1 oil at 135 make 243, so both notes together refund exactly the 378 paid.
    expect(rest.json().data.creditNote).toMatchObject({ creditNoteNumber: 'CN-0002', totalRefund: 378 - 135 });
    const more = await giveBack(sale._id, [[rice, 1]]);
    expect(more.statusCode).toBe(400);
    expect(more.json()).toMatchObject({
      code: 'return_exceeds_sold',
      message: 'Cannot return 1 of Rice: only 0 left to return',
      params: { product: 'Rice', left: 0, requested: 1 },
    });
    const got = (await send(owner, 'GET', `/invoices/${sale._id}`)).json().data;
    expect(
      got.returns.map((r: { creditNoteNumber: string; totalRefund: number }) => [r.creditNoteNumber, r.totalRefund]),
    ).toEqual([
      ['CN-0001', 135],
      ['CN-0002', 243],
    ]);
    // A fully returned invoice still counts as one, unlike a cancelled one; its revenue and cost
    // come down to zero.
    await expectTotals({ revenue: 0, investment: 0, invoices: 1 });
  });

  it('refuses a product the invoice did not sell, and a return of a cancelled invoice', async () => {
    const sale = await sell([{ product: rice, quantity: 1 }]);
    const res = await giveBack(sale._id, [[oil, 1]]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'return_product_not_on_invoice', params: { product: oil._id } });
    await cancel(sale._id);
    expect((await giveBack(sale._id, [[rice, 1]])).json()).toMatchObject({ code: 'invoice_cancelled' });
    // The cancellation put the one unit back, and neither refused return added another.
    expect(await stockOf(rice)).toBe(100);
  });

  it('takes back a measured quantity to the gram and refuses a fraction of a counted unit', async () => {
    const soap = await createProduct(t.app, owner, {
      name: 'Soap',
      price: 30,
      cost: 20,
      unit: 'piece',
      stockQuantity: 5,
    });
    const sale = await sell([
      { product: rice, quantity: 1.238 },
      { product: soap, quantity: 2 },
    ]);
    expect(await stockOf(rice)).toBe(98.762);

    // 0.25 kg goes back on 98.762, giving 99.012, and leaves 1.238 − 0.25 = 0.988 that can still
    // be returned.
    const back = await giveBack(sale._id, [[rice, 0.25]]);
    expect(back.statusCode, back.body).toBe(201);
    const { creditNote, stockUpdates } = back.json().data;
    // 0.250 of the 1.238 kg that were paid 49.52: 49.52 × 250 / 1238 = 10.0000…, rounded down to the paisa.
    expect(creditNote.lines).toEqual([expect.objectContaining({ productId: rice._id, quantity: 0.25, refund: 10 })]);
    expect(stockUpdates).toEqual([
      expect.objectContaining({ productId: rice._id, newStock: 99.012, quantityReturned: 0.25 }),
    ]);
    expect(await stockOf(rice)).toBe(99.012);

    // One gram more than the 0.988 left, to test the limit at its finest step.
    const tooMuch = await giveBack(sale._id, [[rice, 0.989]]);
    expect(tooMuch.statusCode).toBe(400);
    expect(tooMuch.json()).toMatchObject({ code: 'return_exceeds_sold', params: { left: 0.988, requested: 0.989 } });
    // Half a piece, a quantity finer than a gram and zero are malformed, so they get their own
    // code instead of the one for returning too much.
    for (const [product, quantity] of [
      [soap, 0.5],
      [rice, 0.0001],
      [rice, 0],
    ] as const) {
      const refused = await giveBack(sale._id, [[product, quantity]]);
      expect(refused.statusCode, `${product.name} ${quantity}`).toBe(400);
      expect(refused.json()).toMatchObject({ code: 'return_quantity_invalid' });
    }
    expect([await stockOf(rice), await stockOf(soap)]).toEqual([99.012, 3]);
  });

  it('twenty returns of the last unit at once give back one', async () => {
    const sale = await sell([{ product: oil, quantity: 1 }]);
    // No key is sent, so these are twenty separate returns competing for one unit and not repeats
    // of one request.
    const answers = await Promise.all(Array.from({ length: 20 }, () => giveBack(sale._id, [[oil, 1]])));
    // The answers arrive in no fixed order; sorting puts the single 201 before the nineteen 400s.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, ...Array(19).fill(400)]);
    expect(await stockOf(oil)).toBe(10);
    // Stock alone could look right with surplus notes written, so the rows are read too: one
    // refund of 150.
    const notes = await t.app.db
      .selectFrom('credit_notes')
      .select('total_refund')
      .where('invoice_id', '=', sale._id)
      .execute();
    expect(notes.map((n) => Number(n.total_refund))).toEqual([150]);
  });

  it('a repeated return with its key answers the first credit note and writes nothing more', async () => {
    const sale = await sell([{ product: oil, quantity: 3 }]);
    const key = randomUUID();
    const first = await giveBack(sale._id, [[oil, 1]], {}, key);
    const again = await giveBack(sale._id, [[oil, 1]], {}, key);
    expect(again.statusCode).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    // 10 − 3 + 1 = 8: the repeat put nothing back.
    expect(await stockOf(oil)).toBe(8);
    // Two units are still left to return, so the 422 comes from the key being reused with another
    // quantity.
    expect((await giveBack(sale._id, [[oil, 2]], {}, key)).statusCode).toBe(422);
  });

  it('goods written off as damaged stay out of stock and their cost stays in the investment', async () => {
    const sale = await sell([{ product: oil, quantity: 2 }]);
    const res = await giveBack(sale._id, [[oil, 1]], { damaged: true });
    expect(res.json().data).toMatchObject({ creditNote: { damaged: true, totalRefund: 150 }, stockUpdates: [] });
    expect(await stockOf(oil)).toBe(8);
    // The refund halves the revenue of 300, but the written-off unit was still paid for:
    // investment stays 2 × 120 = 240, a loss of 90.
    await expectTotals({ revenue: 150, investment: 240, invoices: 1 });
  });

  it('figures after sale, return and cancellation are the sums worked out here', async () => {
    // A: 2 rice + 1 oil, ₹10 off (230 − 10 = 220). B: 3 oil (450).
    const a = await sell(
      [
        { product: rice, quantity: 2 },
        { product: oil, quantity: 1 },
      ],
      { type: 'flat', amount: 10 },
    );
    const b = await sell([{ product: oil, quantity: 3 }]);
    // Repeats the costs set in beforeEach; the two must change together.
    const cost = { rice: 32.5, oil: 120 };
    let revenue = 220 + 450;
    // 65 + 120 for A and 360 for B make 545.
    let investment = 2 * cost.rice + cost.oil + 3 * cost.oil;
    await expectTotals({ revenue, investment, invoices: 2 });

    // One rice back from A: its line of 80 paid 80 × 220 / 230 = 76.52 (paise rounded down), 38.26 per unit.
    const back = await giveBack(a._id, [[rice, 1]]);
    expect(back.json().data.creditNote.totalRefund).toBe(38.26);
    revenue -= 38.26;
    // The returned unit is back in stock undamaged, so its cost leaves the investment along with
    // the refund.
    investment -= cost.rice;
    await expectTotals({ revenue, investment, invoices: 2 });

    // B cancelled: out of everything.
    await cancel(b._id);
    revenue -= 450;
    investment -= 3 * cost.oil;
    await expectTotals({ revenue, investment, invoices: 1 });

    // A cancelled after its return: its sale and its refund both leave the figures, the rest of its stock comes back.
    await cancel(a._id);
    await expectTotals({ revenue: 0, investment: 0, invoices: 0 });
    // A gives back just what was still out, 1 rice and 1 oil. Putting back all it sold would leave
    // rice at 101.
    expect([await stockOf(rice), await stockOf(oil)]).toEqual([100, 10]);

    const csv = parseCsv((await send(owner, 'GET', '/invoices/export.csv')).body).map((r) => r.fields);
    expect(csv[0]!.slice(-2)).toEqual(['Status', 'Credit note']);
    expect(csv.filter((r) => r[0] === b.invoiceNumber).map((r) => r.at(-2))).toEqual(['cancelled']);
    // A return has its own row under the number of its invoice, with quantity and amount negative,
    // and it stays in the export after that invoice is cancelled.
    expect(csv.filter((r) => r.at(-1) === 'CN-0001').map((r) => [r[0], r[4], r[5], r[8]])).toEqual([
      [a.invoiceNumber, 'Rice', '-1', '-38.26'],
    ]);
  });

  it("another shop's invoice and credit note answer 404", async () => {
    const sale = await sell([{ product: oil, quantity: 2 }]);
    const note = (await giveBack(sale._id, [[oil, 1]])).json().data.creditNote;
    const stranger = await createTestUser(t.app);
    // Both writes and both reads by id are tried with ids that exist, so the 404 depends on who
    // asks.
    for (const res of [
      await cancel(sale._id, 'Mine now', undefined, stranger),
      await giveBack(sale._id, [[oil, 1]], {}, undefined, stranger),
      await send(stranger, 'GET', `/invoices/${sale._id}`),
      await send(stranger, 'GET', `/credit-notes/${note._id}`),
    ]) {
      expect(res.statusCode).toBe(404);
    }
    expect((await send(stranger, 'GET', '/credit-notes')).json().data.creditNotes).toEqual([]);
    // 10 − 2 + 1 = 9: the stranger's cancellation and return moved no stock.
    expect(await stockOf(oil)).toBe(9);
    // The note has the same shape when created, read by id and listed. An end date long before it
    // was written leaves the list empty.
    expect((await send(owner, 'GET', `/credit-notes/${note._id}`)).json().data.creditNote).toEqual(note);
    expect((await send(owner, 'GET', '/credit-notes')).json().data.creditNotes).toEqual([note]);
    expect((await send(owner, 'GET', '/credit-notes?to=2000-01-01')).json().data.creditNotes).toEqual([]);
  });

  it.each([
    ['no reason', {}, 400],
    ['a blank reason', { reason: '   ' }, 400],
  ])('a cancellation with %s is refused', async (_case, body, status) => {
    const sale = await sell([{ product: oil, quantity: 1 }]);
    // Uses send directly because cancel would fill in a default reason when none is given. Stock
    // staying at 9 shows the refused request put nothing back.
    const res = await send(owner, 'POST', `/invoices/${sale._id}/cancel`, body);
    expect(res.statusCode).toBe(status);
    expect(await stockOf(oil)).toBe(9);
  });
});
