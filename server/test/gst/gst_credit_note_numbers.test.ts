/*
 * Checks how a GST shop numbers its credit notes and how the monthly GSTR-1 documents section
 * counts them. Each test opens its own shop, sets the shared clock, sells and returns goods
 * through the HTTP API, then compares the numbers handed out with the report. The app and its
 * database are shared by the tests of an engine, so a fresh shop is what lets each series start at
 * 1. The clock must be set before the request it is meant to date, and the tests move it backwards
 * as well as forwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/lib/csv.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import type { TestUser } from '../helpers/users.js';
import { gstShop, saleBody, taxedProduct } from './gst_shop.js';

describe.each(testDatabases)('credit note numbers of a GST shop on $engine', (database) => {
  let t: TestApp;
  // The app gets a function that reads this variable, so assigning a new date moves the server's
  // time for the requests that follow without rebuilding the app.
  let clock = new Date('2027-03-30T05:00:00.000Z');
  beforeAll(async () => {
    t = await buildTestApp(database, {}, { now: () => clock });
  });
  afterAll(async () => t.close());

  const send = async (owner: TestUser, method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url: `/api${url}`, headers: owner.headers, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  const sell = async (owner: TestUser, product: ProductJson, quantity: number) => {
    const res = await send(owner, 'POST', '/invoices/create', saleBody([{ product, quantity }]));
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return res.body.data.invoice as { _id: string; invoiceNumber: string };
  };
  const giveBack = async (owner: TestUser, invoiceId: string, product: ProductJson) => {
    const res = await send(owner, 'POST', `/invoices/${invoiceId}/returns`, {
      lines: [{ productId: product._id, quantity: 1 }],
      refundMethod: 'cash',
      reason: 'Damaged pack',
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return res.body.data.creditNote.creditNoteNumber as string;
  };
  const docs = async (owner: TestUser, month: string) => {
    const report = (await send(owner, 'GET', `/gst/gstr1?month=${month}`)).body.data;
    const csv = await t.app.inject({ method: 'GET', url: `/api/gst/gstr1.csv?month=${month}&section=docs`, headers: owner.headers });
    // The first CSV row is the header and is dropped. The remaining fields are strings, so a JSON
    // total of 1 is compared as '1'.
    return { json: report.docs, csv: parseCsv(csv.body).slice(1).map((r) => r.fields) };
  };

  it('numbers them in a series of their own per financial year, consecutive under concurrent returns', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'KV' });
    const soap = await taxedProduct(t.app, owner, 'Soap', 100, 18);
    clock = new Date('2027-03-30T05:00:00.000Z');
    // Ten units leave room for the three March returns and the one in April, so no return here
    // fails for want of units left to give back.
    const sale = await sell(owner, soap, 10);
    expect(sale.invoiceNumber).toBe('KV/26-27/0001');

    // 31 March 23:59:59 IST is still 26-27; three returns at once take three numbers, none twice.
    clock = new Date('2027-03-31T18:29:59.000Z');
    const march = await Promise.all([1, 2, 3].map(() => giveBack(owner, sale._id, soap)));
    // The three requests race, so which one gets which number is open. Sorting a copy checks the
    // set alone: no gap and no repeat.
    expect([...march].sort()).toEqual(['CN/26-27/0001', 'CN/26-27/0002', 'CN/26-27/0003']);

    // 1 April 00:00 IST starts 27-28 at 1; an April sale, its return, then the sale cancelled.
    clock = new Date('2027-03-31T18:30:00.000Z');
    expect(await giveBack(owner, sale._id, soap)).toBe('CN/27-28/0001');
    clock = new Date('2027-04-02T05:00:00.000Z');
    const april = await sell(owner, soap, 2);
    expect(april.invoiceNumber).toBe('KV/27-28/0001');
    expect(await giveBack(owner, april._id, soap)).toBe('CN/27-28/0002');
    // The sale is cancelled in the financial year it was made in, after one of its two units came
    // back, so both the invoice number and its note number must stay accounted for.
    expect((await send(owner, 'POST', `/invoices/${april._id}/cancel`, { reason: 'Wrong items' })).status).toBe(200);

    // March holds the three notes made up to 23:59:59 IST. The note made one second later, against
    // the same March invoice, belongs to April.
    expect(await docs(owner, '2027-03')).toEqual({
      json: [
        { nature: 'Invoices for outward supply', from: 'KV/26-27/0001', to: 'KV/26-27/0001', total: 1, cancelled: 0, net: 1 },
        { nature: 'Credit Note', from: 'CN/26-27/0001', to: 'CN/26-27/0003', total: 3, cancelled: 0, net: 3 },
      ],
      csv: [
        ['Invoices for outward supply', 'KV/26-27/0001', 'KV/26-27/0001', '1', '0', '1'],
        ['Credit Note', 'CN/26-27/0001', 'CN/26-27/0003', '3', '0', '3'],
      ],
    });
    // The note of the cancelled sale went with it: its number stands in the range as cancelled.
    expect((await docs(owner, '2027-04')).json).toEqual([
      { nature: 'Invoices for outward supply', from: 'KV/27-28/0001', to: 'KV/27-28/0001', total: 1, cancelled: 1, net: 0 },
      { nature: 'Credit Note', from: 'CN/27-28/0001', to: 'CN/27-28/0002', total: 2, cancelled: 1, net: 1 },
    ]);
  });

  it('counts a month\'s notes when two returns over its end took their numbers in the other order', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'KV' });
    const soap = await taxedProduct(t.app, owner, 'Soap', 100, 18);
    clock = new Date('2027-01-31T10:00:00.000Z');
    const sale = await sell(owner, soap, 5);
    const numbers = [];
    // The returns run one after another, so numbers[1] is CN/26-27/0002. The update below also
    // filters by invoice because the first test's shop has a note with that same number in this
    // database.
    for (let i = 0; i < 3; i += 1) numbers.push(await giveBack(owner, sale._id, soap));
    // The second note's return read the clock after 1 February began but took its number first.
    await t.app.db
      .updateTable('credit_notes')
      .set({ credit_note_date: '2027-01-31T18:30:00.500Z' })
      .where('credit_note_number', '=', numbers[1]!)
      .where('invoice_id', '=', sale._id)
      .execute();
    const creditNotesOf = async (month: string) =>
      (await docs(owner, month)).json.filter((row: { nature: string }) => row.nature === 'Credit Note');
    // January's range still runs from 0001 to 0003, but 0002 is now dated half a second into 1
    // February IST. The total must therefore be 2, the notes actually dated in the month, and not
    // the 3 that subtracting the ends of the range would give.
    expect(await creditNotesOf('2027-01')).toEqual([
      { nature: 'Credit Note', from: 'CN/26-27/0001', to: 'CN/26-27/0003', total: 2, cancelled: 0, net: 2 },
    ]);
    // The moved note is counted once, in February, where it is both ends of the range.
    expect(await creditNotesOf('2027-02')).toEqual([
      { nature: 'Credit Note', from: 'CN/26-27/0002', to: 'CN/26-27/0002', total: 1, cancelled: 0, net: 1 },
    ]);
  });

  it('keeps the one CN- series of a shop that is not registered', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'none' });
    const soap = await taxedProduct(t.app, owner, 'Soap', 100, 18);
    clock = new Date('2027-03-31T10:00:00.000Z');
    const sale = await sell(owner, soap, 3);
    expect(await giveBack(owner, sale._id, soap)).toBe('CN-0001');
    clock = new Date('2027-04-01T10:00:00.000Z');
    // The financial year changed between the two returns, yet the number goes on from 1 to 2 and
    // carries no year.
    expect(await giveBack(owner, sale._id, soap)).toBe('CN-0002');
    // The March sale and its return exist, but an unregistered shop has no documents to list here.
    expect((await docs(owner, '2027-03')).json).toEqual([]);
  });
});
