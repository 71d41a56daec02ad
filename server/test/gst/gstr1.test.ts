/*
 * Checks the monthly GSTR-1 report, as JSON and as CSV, against a fixed set of sales made once per
 * database engine. beforeAll registers two shops and sells at chosen instants by moving a clock
 * that the server reads, so each invoice falls in a known month and gets a known number. The tests
 * then only read, except the one that cancels an invoice. That one must stay after the tests that
 * count seven invoices, because they all share the same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/lib/csv.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import type { TestUser } from '../helpers/users.js';
import { GUJARAT_BUYER, gstShop, MAHARASHTRA_BUYER, saleBody, taxedProduct } from './gst_shop.js';

/**
 * Rupee amounts are turned into whole paise before they are added or compared, so the equalities
 * below can be exact.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

describe.each(testDatabases)('GSTR-1 on $engine', (database) => {
  let t: TestApp;
  let clock = new Date('2026-05-05T06:30:00.000Z');
  let owner: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    // The function reads the variable at the time of the call, so assigning to clock moves the
    // server's time without rebuilding the app.
    t = await buildTestApp(database, {}, { now: () => clock });
    owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'KV' });
    other = await gstShop(t.app, { gst_registration: 'regular' });
    const soap = await taxedProduct(t.app, owner, 'Soap', 100, 18, { hsnCode: '34011190' });
    const rice = await taxedProduct(t.app, owner, 'Rice', 52.5, 5, { hsnCode: '100630', unit: 'kilogram' });
    const salt = await taxedProduct(t.app, owner, 'Salt', 20, 0, { hsnCode: '250100' });
    // Prices include the tax: 118000 at 18 % is 100000 of taxable value, while the invoice value
    // of 118000 puts the sale above the limit for single listing.
    const tv = await taxedProduct(t.app, owner, 'TV', 1_18_000, 18, { hsnCode: '85287217', cessRate: 0 });
    // The clock is set before the request, and each call must be awaited before the next: the
    // clock is shared, and the invoice numbers asserted below follow the order of these calls. The
    // April sale takes 0001, those of May 0002 to 0008.
    const sell = async (at: string, body: object, user = owner) => {
      clock = new Date(at);
      const res = await t.app.inject({ method: 'POST', url: '/api/invoices/create', headers: user.headers, payload: body });
      if (res.statusCode !== 201) throw new Error(res.body);
    };
    // April: not in May's return.
    await sell('2026-04-30T18:29:00.000Z', saleBody([{ product: soap, quantity: 1 }]));
    // May, from 1 May 00:00 IST.
    await sell('2026-04-30T18:30:00.000Z', saleBody([{ product: soap, quantity: 2 }, { product: rice, quantity: 3 }], { discount: 7.5 }));
    // Rice and salt give this invoice two rates, 5 and 0, so it feeds two b2cs rows.
    await sell('2026-05-03T05:00:00.000Z', saleBody([{ product: rice, quantity: 1 }, { product: salt, quantity: 4 }]));
    // 500 with 18 % included is 423.73 of taxable value, the figure expected in the b2b section.
    await sell('2026-05-04T05:00:00.000Z', saleBody([{ product: soap, quantity: 5 }], { buyerGstin: GUJARAT_BUYER }));
    // Two rates on one invoice to a registered buyer must come out as two b2b rows.
    await sell('2026-05-05T05:00:00.000Z', saleBody([{ product: soap, quantity: 1 }, { product: rice, quantity: 2 }], { buyerGstin: MAHARASHTRA_BUYER }));
    // Inter-state to unregistered buyers: above ₹1,00,000 one by one, at or below it summed.
    await sell('2026-05-06T05:00:00.000Z', saleBody([{ product: tv, quantity: 1 }], { placeOfSupply: '29', buyerAddress: 'MG Road, Bengaluru' }));
    // 300 is far below the limit, so this sale appears only as the summed row for state 29.
    await sell('2026-05-07T05:00:00.000Z', saleBody([{ product: soap, quantity: 3 }], { placeOfSupply: '29' }));
    // The last moment of May, and the first of June.
    await sell('2026-05-31T18:29:59.000Z', saleBody([{ product: salt, quantity: 1 }, { product: soap, quantity: 1 }]));
    // 18:30 UTC is midnight in India, so this sale belongs to June although its UTC date is still
    // 31 May.
    await sell('2026-05-31T18:30:00.000Z', saleBody([{ product: soap, quantity: 1 }]));
    // Another shop's sale in May.
    const theirs = await taxedProduct(t.app, other, 'Theirs', 500, 12);
    // 500 with 12 % included is 446.43 of taxable value. It must show up in the other shop's
    // report and in none of the owner's sums.
    await sell('2026-05-10T05:00:00.000Z', saleBody([{ product: theirs, quantity: 1 }]), other);
  });
  afterAll(async () => t.close());

  const get = (url: string, user = owner) => t.app.inject({ method: 'GET', url, headers: user.headers });

  /** The month's invoices as the invoice list answers them. */
  async function mayInvoices() {
    // Both dates are included and count as shop days, so the sale one second before midnight on 31
    // May is in the list.
    const res = await get('/api/invoices?from=2026-05-01&to=2026-05-31&limit=100');
    return res.json().data.invoices as Array<{ taxableValue: number; totalTax: number; cgst: number; sgst: number; igst: number; cess: number; totalAmount: number }>;
  }

  it("sums to the month's invoices: b2b + b2cl + b2cs taxable values, and the hsn sheet", async () => {
    const res = await get('/api/gst/gstr1?month=2026-05');
    expect(res.statusCode, res.body).toBe(200);
    const report = res.json().data;
    const invoices = await mayInvoices();
    expect(invoices).toHaveLength(7);
    const sum = (rows: Array<Record<string, number>>, key: string) => rows.reduce((s, r) => s + paise(r[key]!), 0);
    const taxable = sum(invoices, 'taxableValue');
    // Each invoice has to land in exactly one of the three sections: one left out or counted twice
    // would break this sum.
    expect(sum(report.b2b, 'taxableValue') + sum(report.b2cl, 'taxableValue') + sum(report.b2cs, 'taxableValue')).toBe(taxable);
    const hsn = [...report.hsn.b2b, ...report.hsn.b2c];
    expect(sum(hsn, 'taxableValue')).toBe(taxable);
    for (const part of ['cgst', 'sgst', 'igst', 'cess'] as const) expect(sum(hsn, part)).toBe(sum(invoices, part));
    // One May invoice has a discount of 7.5, so this holds only if the discount is carried into
    // the values of the hsn rows.
    expect(sum(hsn, 'totalValue')).toBe(sum(invoices, 'totalAmount'));
    expect(report.totals).toMatchObject({ invoices: 7, taxableValue: taxable / 100, invoiceValue: sum(invoices, 'totalAmount') / 100 });
    // The hsn sheet splits B2B from B2C.
    expect(sum(report.hsn.b2b, 'taxableValue')).toBe(sum(report.b2b, 'taxableValue'));
  });

  it('puts each invoice in its section', async () => {
    const report = (await get('/api/gst/gstr1?month=2026-05')).json().data;
    // Rates rise within an invoice: the Maharashtra sale lists soap at 18 before rice at 5, yet
    // its row for 5 comes first.
    expect(report.b2b.map((r: { gstin: string; rate: number; placeOfSupply: string }) => [r.gstin, r.rate, r.placeOfSupply])).toEqual([
      [GUJARAT_BUYER, 18, '24'],
      [MAHARASHTRA_BUYER, 5, '27'],
      [MAHARASHTRA_BUYER, 18, '27'],
    ]);
    expect(report.b2b[0]).toMatchObject({ invoiceNumber: 'KV/26-27/0004', invoiceDate: '04-May-2026', invoiceValue: 500, taxableValue: 423.73 });
    expect(report.b2cl).toEqual([
      { invoiceNumber: 'KV/26-27/0006', invoiceDate: '06-May-2026', invoiceValue: 118_000, placeOfSupply: '29', rate: 18, taxableValue: 100_000, cess: 0 },
    ]);
    // Sales are merged by state and rate. The row for 24 at 0 joins the salt of invoices 0003 and
    // 0008, and the row for 24 at 18 joins the soap of 0002 and 0008.
    expect(report.b2cs.map((r: { placeOfSupply: string; rate: number }) => [r.placeOfSupply, r.rate])).toEqual([
      ['24', 0],
      ['24', 5],
      ['24', 18],
      ['29', 18],
    ]);
    // The range starts at 0002 because 0001 was sold in April, and ends at 0008 because 0009
    // belongs to June.
    expect(report.docs).toEqual([{ nature: 'Invoices for outward supply', from: 'KV/26-27/0002', to: 'KV/26-27/0008', total: 7, cancelled: 0, net: 7 }]);
  });

  it('writes each section in the offline tool columns, dates as DD-MMM-YYYY and no total rows', async () => {
    const report = (await get('/api/gst/gstr1?month=2026-05')).json().data;
    // The row counts come from the JSON report, so both forms must agree on how many rows a
    // section has.
    const sections = {
      b2b: [
        'GSTIN/UIN of Recipient,Receiver Name,Invoice Number,Invoice date,Invoice Value,Place Of Supply,Reverse Charge,Applicable % of Tax Rate,Invoice Type,E-Commerce GSTIN,Rate,Taxable Value,Cess Amount',
        report.b2b.length,
      ],
      b2cl: ['Invoice Number,Invoice date,Invoice Value,Place Of Supply,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount,E-Commerce GSTIN', report.b2cl.length],
      b2cs: ['Type,Place Of Supply,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount,E-Commerce GSTIN', report.b2cs.length],
      hsn_b2b: [
        'HSN,Description,UQC,Total Quantity,Total Value,Rate,Taxable Value,Integrated Tax Amount,Central Tax Amount,State/UT Tax Amount,Cess Amount',
        report.hsn.b2b.length,
      ],
      docs: ['Nature of Document,Sr. No. From,Sr. No. To,Total Number,Cancelled,Net Issued', report.docs.length],
    } as const;
    for (const [section, [header, rows]] of Object.entries(sections)) {
      const res = await get(`/api/gst/gstr1.csv?month=2026-05&section=${section}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/csv/);
      const records = parseCsv(res.body);
      expect(records[0]!.fields.join(','), section).toBe(header);
      // One record is the header. A total row at the end would make the count one too high.
      expect(records.length - 1, section).toBe(rows);
    }
    const b2b = parseCsv((await get('/api/gst/gstr1.csv?month=2026-05&section=b2b')).body);
    expect(b2b[1]!.fields).toEqual([GUJARAT_BUYER, 'Asha Patel', 'KV/26-27/0004', '04-May-2026', '500.00', '24-Gujarat', 'N', '', 'Regular B2B', '', '18', '423.73', '0.00']);
    const b2cs = parseCsv((await get('/api/gst/gstr1.csv?month=2026-05&section=b2cs')).body);
    // Index 0 is the header, so index 4 is the fourth b2cs row, state 29 at 18 %.
    expect(b2cs[4]!.fields.slice(0, 4)).toEqual(['OE', '29-Karnataka', '', '18']);
    const hsn = parseCsv((await get('/api/gst/gstr1.csv?month=2026-05&section=hsn')).body);
    // B2B and B2C of one HSN, unit code and rate are one row in the whole sheet.
    const soap18 = hsn.filter((r) => r.fields[0] === '34011190');
    expect(soap18).toHaveLength(1);
    // The soap sold in May is 2 + 5 + 1 + 3 + 1 = 12 pieces, half of it to registered buyers.
    expect(soap18[0]!.fields.slice(2, 4)).toEqual(['PCS-PIECES', '12']);
  });

  it('counts a cancelled invoice in the series as cancelled, in no section, and its tax leaves the month', async () => {
    const listed = (await get('/api/invoices?from=2026-05-01&to=2026-05-31&limit=100')).json().data.invoices as Array<{
      _id: string;
      invoiceNumber: string;
      totalTax: number;
    }>;
    // The last number of the month is cancelled on purpose: the series must still end at 0008
    // afterwards.
    const last = listed.find((i) => i.invoiceNumber === 'KV/26-27/0008')!;
    // months counts from 0, so index 4 is May. It has to be read before the cancellation.
    const before = (await get('/api/invoices/summary?year=2026')).json().data.months[4].totalTax as number;
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/invoices/${last._id}/cancel`,
      headers: owner.headers,
      payload: { reason: 'Wrong items' },
    });
    expect(res.statusCode, res.body).toBe(200);
    const report = (await get('/api/gst/gstr1?month=2026-05')).json().data;
    // The cancelled number stays in the range and in the total of 7; only the net falls to 6.
    expect(report.docs).toEqual([{ nature: 'Invoices for outward supply', from: 'KV/26-27/0002', to: 'KV/26-27/0008', total: 7, cancelled: 1, net: 6 }]);
    expect(report.totals.invoices).toBe(6);
    const after = (await get('/api/invoices/summary?year=2026')).json().data.months[4].totalTax as number;
    expect(paise(before) - paise(after)).toBe(paise(last.totalTax));
  });

  it("answers only the caller's own invoices, and refuses a month that is not one", async () => {
    const theirs = (await get('/api/gst/gstr1?month=2026-05', other)).json().data;
    expect(theirs.totals).toMatchObject({ invoices: 1, taxableValue: 446.43 });
    // One month out of range, one without its leading zero and one that is no number at all.
    for (const month of ['2026-13', '2026-5', 'May']) {
      expect((await get(`/api/gst/gstr1?month=${month}`)).statusCode).toBe(400);
    }
    expect((await get('/api/gst/gstr1.csv?month=2026-05&section=exp')).statusCode).toBe(400);
    // Sent without headers, so there is no caller whose invoices could be reported.
    expect((await t.app.inject({ method: 'GET', url: '/api/gst/gstr1?month=2026-05' })).statusCode).toBe(401);
  });
});
