/*
 * Follows sales of a GST shop through returns and cancellation, checking that tax, refunds,
 * monthly totals and the GSTR-1 report stay in step. The helpers set the clock to the given moment
 * and post a sale or a return, and their results are then compared with the summary, the report
 * and its CSV sections. One shop and its two products serve both tests, so sales add up within the
 * suite. The main test depends on its order: the tax is read after the sales and before the
 * returns, and the cancellation comes last because it changes the report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSalesTotals } from '../../src/invoices/sales_totals_rebuild.js';
import { parseCsv } from '../../src/lib/csv.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import type { TestUser } from '../helpers/users.js';
import { GUJARAT_BUYER, gstShop, saleBody, taxedProduct } from './gst_shop.js';

/**
 * Sums of rupee fractions drift in floating point, as 0.1 + 0.2 does, so amounts are rounded to
 * whole paise before they are added or compared.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * The amounts are in rupees. A sale's items share this shape except for the refund, which exists
 * on credit note lines alone.
 */
interface Line {
  quantity: number;
  refund: number;
  taxableValue: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
}

describe.each(testDatabases)('credit notes of a GST shop on $engine', (database) => {
  let t: TestApp;
  let clock = new Date('2026-05-04T05:00:00.000Z');
  let owner: TestUser;
  let soap: ProductJson;
  let tv: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database, {}, { now: () => clock });
    // Registered once for the suite, so the second test's sale and return land in the same shop as
    // the first test's.
    owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'KV' });
    soap = await taxedProduct(t.app, owner, 'Soap', 100, 18, { hsnCode: '34011190' });
    tv = await taxedProduct(t.app, owner, 'TV', 1_18_000, 18, { hsnCode: '85287217' });
  });
  afterAll(async () => t.close());

  const send = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: owner.headers,
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json() };
  };
  const sell = async (at: string, body: object) => {
    // The clock stays at this moment after the call, so a later plain send, such as a
    // cancellation, happens at the time of the last sale or return.
    clock = new Date(at);
    const res = await send('POST', '/invoices/create', body);
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return res.body.data.invoice as { _id: string; invoiceNumber: string; items: Array<Omit<Line, 'refund'>> };
  };
  const giveBack = async (at: string, invoiceId: string, product: ProductJson, quantity: number) => {
    clock = new Date(at);
    const res = await send('POST', `/invoices/${invoiceId}/returns`, {
      lines: [{ productId: product._id, quantity }],
      refundMethod: 'cash',
      reason: 'Damaged pack',
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return res.body.data.creditNote as {
      creditNoteNumber: string;
      totalRefund: number;
      totalTax: number;
      lines: Line[];
    };
  };

  it('gives back the tax of the units returned, the whole line over all its returns, and lists the notes in GSTR-1', async () => {
    // The months run from January at index 0, so index 4 is May, the month of the three sales and
    // their returns.
    const taxOf = async () => (await send('GET', '/invoices/summary?year=2026')).body.data.months[4].totalTax as number;
    // 3 soaps to a registered buyer (₹300 with 18 % inside), 2 to a walk-in customer with ₹10 off, a TV to Karnataka.
    const b2b = await sell(
      '2026-05-04T05:00:00.000Z',
      saleBody([{ product: soap, quantity: 3 }], { buyerGstin: GUJARAT_BUYER }),
    );
    const small = await sell('2026-05-05T05:00:00.000Z', saleBody([{ product: soap, quantity: 2 }], { discount: 10 }));
    // The buyer gives no GSTIN and the place of supply is another state, so the tax is IGST:
    // ₹1,18,000 inclusive is ₹1,00,000 taxable and ₹18,000 tax.
    const large = await sell(
      '2026-05-06T05:00:00.000Z',
      saleBody([{ product: tv, quantity: 1 }], { placeOfSupply: '29', buyerAddress: 'MG Road' }),
    );
    const taxBefore = await taxOf();

    const first = await giveBack('2026-05-10T05:00:00.000Z', b2b._id, soap, 1);
    const rest = await giveBack('2026-05-11T05:00:00.000Z', b2b._id, soap, 2);
    const line = b2b.items[0]!;
    // Each return has one line. The second takes the last units, so it has to carry whatever
    // rounding the first left over.
    const [a, b] = [first.lines[0]!, rest.lines[0]!];
    // Together the two give back the line exactly, and each refunds what it gives back.
    for (const part of ['taxableValue', 'cgst', 'sgst', 'igst', 'cess'] as const)
      expect(paise(a[part]) + paise(b[part]), part).toBe(paise(line[part]));
    for (const x of [a, b])
      expect(paise(x.refund)).toBe(
        paise(x.taxableValue) + paise(x.cgst) + paise(x.sgst) + paise(x.igst) + paise(x.cess),
      );
    // The first return gives 84.75 + 7.63 + 7.63 = 100.01, a paisa above the price of one soap.
    // The second must then come to 199.99, so that the buyer gets back exactly the ₹300 paid.
    expect(paise(first.totalRefund) + paise(rest.totalRefund)).toBe(300_00);
    expect(first.lines[0]).toMatchObject({ taxRate: 18, taxableValue: 84.75, cgst: 7.63, sgst: 7.63 });

    const smallBack = await giveBack('2026-05-12T05:00:00.000Z', small._id, soap, 1);
    const tvBack = await giveBack('2026-05-13T05:00:00.000Z', large._id, tv, 1);
    expect(tvBack.lines[0]).toMatchObject({ igst: 18_000, taxableValue: 100_000, refund: 118_000 });

    // The month's tax collected goes down by what the credit notes gave back.
    const givenBack = [first, rest, smallBack, tvBack].reduce((s, n) => s + paise(n.totalTax), 0);
    expect(paise(taxBefore) - paise(await taxOf())).toBe(givenBack);
    // An empty list means the stored sales totals agree with those worked out again from the
    // invoices and credit notes.
    expect(await checkSalesTotals(t.app.db, t.config.shopTimeZone, owner.id)).toEqual([]);

    const report = (await send('GET', '/gst/gstr1?month=2026-05')).body.data;
    // Both notes of the registered buyer are listed separately, in the order they were made, and
    // each points to the invoice it corrects.
    expect(report.cdnr).toEqual([
      expect.objectContaining({
        gstin: GUJARAT_BUYER,
        noteNumber: first.creditNoteNumber,
        noteDate: '10-May-2026',
        invoiceNumber: b2b.invoiceNumber,
        invoiceDate: '04-May-2026',
        rate: 18,
        taxableValue: a.taxableValue,
        noteValue: first.totalRefund,
      }),
      expect.objectContaining({ noteNumber: rest.creditNoteNumber, taxableValue: b.taxableValue }),
    ]);
    // The TV's note alone appears here. The walk-in's return has no row of its own and is netted
    // from the small sales below.
    expect(report.cdnur).toEqual([
      expect.objectContaining({
        gstin: null,
        noteNumber: tvBack.creditNoteNumber,
        placeOfSupply: '29',
        taxableValue: 100_000,
      }),
    ]);
    // The walk-in's return lowers the small sales of its place and rate.
    const smallSales = report.b2cs.find(
      (r: { placeOfSupply: string; rate: number }) => r.placeOfSupply === '24' && r.rate === 18,
    );
    const smallInvoice = (await send('GET', `/invoices/${small._id}`)).body.data.invoice as { taxableValue: number };
    // The two discounted soaps are the only small sale at place 24 and 18 %, so the row must equal
    // that invoice less the one unit returned.
    expect(paise(smallSales.taxableValue)).toBe(
      paise(smallInvoice.taxableValue) - paise(smallBack.lines[0]!.taxableValue),
    );

    const cdnr = parseCsv(
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/gst/gstr1.csv?month=2026-05&section=cdnr',
          headers: owner.headers,
        })
      ).body,
    );
    expect(cdnr[0]!.fields.slice(0, 5)).toEqual([
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Note Number',
      'Note Date',
      'Note Type',
    ]);
    expect(cdnr[1]!.fields.slice(0, 5)).toEqual([
      GUJARAT_BUYER,
      'Asha Patel',
      first.creditNoteNumber,
      '10-May-2026',
      'C',
    ]);
    const cdnur = parseCsv(
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/gst/gstr1.csv?month=2026-05&section=cdnur',
          headers: owner.headers,
        })
      ).body,
    );
    // The exact list also proves that the walk-in's note is absent from this section.
    expect(cdnur.slice(1).map((r) => r.fields.slice(0, 2))).toEqual([['B2CL', tvBack.creditNoteNumber]]);

    // Cancelled after its return, the TV's sale leaves the month whole, its credit note with it.
    const beforeCancel = await taxOf();
    expect((await send('POST', `/invoices/${large._id}/cancel`, { reason: 'Wrong items' })).status).toBe(200);
    // The only TV was fully returned, so its ₹18,000 of tax had already left the month.
    // Subtracting it again on cancellation would take it off twice.
    expect(paise(beforeCancel) - paise(await taxOf())).toBe(0);
    expect(await checkSalesTotals(t.app.db, t.config.shopTimeZone, owner.id)).toEqual([]);
    expect((await send('GET', '/gst/gstr1?month=2026-05')).body.data.cdnur).toEqual([]);
  });

  it('corrects a tax invoice of a past financial year by a credit note, never by cancelling it', async () => {
    const march = await sell('2026-03-20T05:00:00.000Z', saleBody([{ product: soap, quantity: 2 }]));
    // The sale falls in 2025-26 and this date in 2026-27. The clock is set by hand because send
    // does not move it.
    clock = new Date('2026-04-02T05:00:00.000Z');
    const refused = await send('POST', `/invoices/${march._id}/cancel`, { reason: 'Entered twice' });
    expect(refused).toMatchObject({ status: 409, body: { code: 'cancel_past_year' } });
    // The refusal must leave the invoice active, since the return that follows is made against it.
    expect((await send('GET', `/invoices/${march._id}`)).body.data.invoice.status).toBe('active');
    const back = await giveBack('2026-04-02T05:00:00.000Z', march._id, soap, 2);
    // Both soaps come back in one return, so the refund is the full ₹200, even though the sale's
    // year has ended.
    expect(back.totalRefund).toBe(200);
  });
});
