/*
 * Checks invoices from creation to export for regular, composition and unregistered shops:
 * document type, tax per line, numbering by financial year, and the sales and settings that are
 * refused. Most tests register a shop, add products at chosen rates, post a sale and compare the
 * JSON answer with amounts worked out by hand. The app, its database and the clock are shared
 * within an engine's suite, while shops are mostly created per test so that their number series do
 * not mix. The clock rests in May 2026, and the test that moves it must put it back, because later
 * tests expect that month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSalesTotals } from '../../src/invoices/sales_totals_rebuild.js';
import { parseCsv } from '../../src/lib/csv.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { businessBody } from '../helpers/business.js';
import { GUJARAT_BUYER, gstShop, KARNATAKA_BUYER, MAHARASHTRA_BUYER, saleBody, SHOP_GSTIN, taxedProduct } from './gst_shop.js';

describe.each(testDatabases)('GST invoices on $engine', (database) => {
  let t: TestApp;
  // 10 May 2026, 12:00 IST: financial year 2026-27.
  let clock = new Date('2026-05-10T06:30:00.000Z');

  beforeAll(async () => {
    // The function reads the variable on each call, so a test changes the server's time by
    // assigning a new date.
    t = await buildTestApp(database, {}, { now: () => clock });
  });
  afterAll(async () => t.close());

  // Returns the raw response without checking its status, because many tests expect a refusal.
  const sell = (owner: TestUser, body: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/invoices/create', headers: { ...owner.headers, ...headers }, payload: body });

  it('a regular shop issues a tax invoice: HSN, rate and tax per line, the summary by rate, the number of the year', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'KV' });
    const soap = await taxedProduct(t.app, owner, 'Soap', 100, 18, { hsnCode: '34011190' });
    const phone = await taxedProduct(t.app, owner, 'Phone', 24_900, 28, { hsnCode: '85171300' });
    const res = await sell(owner, saleBody([{ product: soap, quantity: 1 }, { product: phone, quantity: 1 }]));
    expect(res.statusCode, res.body).toBe(201);
    const { invoice } = res.json().data;
    // The prices include tax. Soap: 100 / 1.18 = 84.75 leaves 15.25 of tax, which does not halve
    // evenly, so CGST takes the odd paisa (7.63) and SGST gets 7.62. Phone: 24,900 / 1.28 =
    // 19,453.13 leaves 5,446.87, split as 2,723.44 and 2,723.43. Taxable value and tax together
    // make exactly 25,000.
    expect(invoice).toMatchObject({
      invoiceNumber: 'KV/26-27/0001',
      documentType: 'tax_invoice',
      sellerGstin: SHOP_GSTIN,
      placeOfSupply: '24',
      buyerGstin: null,
      subtotal: 25_000,
      totalAmount: 25_000,
      taxableValue: 19_537.88,
      totalTax: 5_462.12,
      items: [
        { productName: 'Soap', hsnCode: '34011190', uqc: 'PCS', taxRate: 18, taxableValue: 84.75, cgst: 7.63, sgst: 7.62, igst: 0, cess: 0 },
        { productName: 'Phone', hsnCode: '85171300', taxRate: 28, taxableValue: 19_453.13, cgst: 2_723.44, sgst: 2_723.43, igst: 0 },
      ],
      taxSummary: [
        { rate: 18, taxableValue: 84.75, cgst: 7.63, sgst: 7.62, igst: 0, cess: 0 },
        { rate: 28, taxableValue: 19_453.13, cgst: 2_723.44, sgst: 2_723.43, igst: 0, cess: 0 },
      ],
    });
    // Read back, the invoice says the same.
    const read = await t.app.inject({ method: 'GET', url: `/api/invoices/${invoice._id}`, headers: owner.headers });
    // Full equality, so a field that the create answer holds but the stored invoice lacks, or
    // rounds differently, fails here.
    expect(read.json().data.invoice).toEqual(invoice);
  });

  it('spreads a discount over the lines before tax; a buyer in another state pays IGST', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular' });
    const a = await taxedProduct(t.app, owner, 'A', 118, 18);
    const b = await taxedProduct(t.app, owner, 'B', 105, 5);
    const res = await sell(owner, saleBody([{ product: a, quantity: 1 }, { product: b, quantity: 1 }], { discount: 22.3, buyerGstin: MAHARASHTRA_BUYER }));
    expect(res.statusCode, res.body).toBe(201);
    const { invoice } = res.json().data;
    // The discount of 22.30 is 10 % of 118 + 105 = 223, so the lines fall to 106.20 and 94.50.
    // Without their 18 % and 5 % of tax both are 90 taxable. The place of supply, 27, follows from
    // the buyer's GSTIN, as the sale names none, and the number starts with INV because the shop
    // set no series.
    expect(invoice).toMatchObject({
      invoiceNumber: 'INV/26-27/0001',
      placeOfSupply: '27',
      buyerGstin: MAHARASHTRA_BUYER,
      totalAmount: 200.7,
      items: [
        { taxableValue: 90, igst: 16.2, cgst: 0, sgst: 0 },
        { taxableValue: 90, igst: 4.5, cgst: 0, sgst: 0 },
      ],
    });
  });

  it("writes each line's tax in a registered shop's CSV export", async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'EX' });
    const soap = await taxedProduct(t.app, owner, 'Soap', 100, 18, { hsnCode: '34011190' });
    expect((await sell(owner, saleBody([{ product: soap, quantity: 1 }], { buyerGstin: MAHARASHTRA_BUYER }))).statusCode).toBe(201);
    const res = await t.app.inject({ method: 'GET', url: '/api/invoices/export.csv', headers: owner.headers });
    // One product sold makes one data row after the header, and anything further lands in rest,
    // which must be empty.
    const [header, line, ...rest] = parseCsv(res.body);
    expect(rest).toEqual([]);
    // The tax columns are the last ten, so reading from the end keeps the check independent of the
    // columns before them.
    expect(header!.fields.slice(-10)).toEqual(['GSTIN', 'Buyer GSTIN', 'Place of supply', 'HSN', 'Tax rate', 'Taxable value', 'CGST', 'SGST', 'IGST', 'Cess']);
    expect(line!.fields).toHaveLength(header!.fields.length);
    expect(line!.fields[0]).toBe('EX/26-27/0001');
    // The whole 15.25 of tax stands under IGST because the buyer is in another state. Sales within
    // the state would split it between CGST and SGST.
    expect(line!.fields.slice(-10)).toEqual([SHOP_GSTIN, MAHARASHTRA_BUYER, '27', '34011190', '18', '84.75', '0', '0', '15.25', '0']);
  });

  it('adds the tax to tax-exclusive prices, and refuses a total without it', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', prices_include_tax: false });
    const a = await taxedProduct(t.app, owner, 'A', 100, 18);
    const without = await sell(owner, saleBody([{ product: a, quantity: 2 }]));
    // Two units at 100 come to 200 before tax. The server compares the total sent with its own and
    // refuses the sale when they differ.
    expect(without.statusCode).toBe(400);
    expect(without.json().code).toBe('invoice_total_mismatch');
    // 200 plus 18 % is 236, and the subtotal stays at the price before tax.
    const res = await sell(owner, saleBody([{ product: a, quantity: 2 }], { total: 236 }));
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data.invoice).toMatchObject({ subtotal: 200, totalAmount: 236, taxableValue: 200, totalTax: 36 });
  });

  // The rates of the lines decide the document: a taxed line beside a zero-rated one gives the
  // combined type, and zero rates alone give a bill of supply.
  it.each([
    [[18, 0], 'invoice_cum_bill_of_supply'],
    [[0, 0], 'bill_of_supply'],
  ])('a regular shop selling at %j issues a %s', async (rates, documentType) => {
    const owner = await gstShop(t.app, { gst_registration: 'regular' });
    // Each rate becomes a separate product, so the invoice has one line per rate given.
    const products = await Promise.all(rates.map((rate, i) => taxedProduct(t.app, owner, `P${i}`, 50, rate)));
    const res = await sell(owner, saleBody(products.map((product) => ({ product, quantity: 1 }))));
    expect(res.json().data.invoice.documentType).toBe(documentType);
  });

  it('a composition shop issues a bill of supply without tax', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'composition', invoice_series: 'CB' });
    const a = await taxedProduct(t.app, owner, 'A', 100, 5, { hsnCode: null });
    const res = await sell(owner, saleBody([{ product: a, quantity: 3 }], { discount: 10 }));
    expect(res.statusCode, res.body).toBe(201);
    // The product carries 5 %, but the line is written at rate 0, and the 290 left after the
    // discount is taxable value in full with no tax taken out of it. The missing HSN code is
    // accepted here, unlike for a regular shop.
    expect(res.json().data.invoice).toMatchObject({
      invoiceNumber: 'CB/26-27/0001',
      documentType: 'bill_of_supply',
      totalAmount: 290,
      taxableValue: 290,
      totalTax: 0,
      items: [{ taxRate: 0, taxableValue: 290, cgst: 0, sgst: 0, igst: 0 }],
    });
  });

  it("leaves an unregistered shop's invoice exactly as it was", async () => {
    // Registers through the plain business body, without GST settings, so that the shop stays
    // outside GST. Its product may then keep 7.5 %, a rate that a regular shop is refused.
    const owner = await createTestUser(t.app);
    await t.app.inject({ method: 'POST', url: '/api/business/register', headers: owner.headers, payload: businessBody() });
    const a = await createProduct(t.app, owner, { name: 'A', price: 100, taxRate: 7.5, stockQuantity: 5 });
    const res = await sell(owner, saleBody([{ product: a, quantity: 1 }]));
    expect(res.statusCode, res.body).toBe(201);
    const { invoice } = res.json().data;
    expect(invoice.invoiceNumber).toBe('INV-0001');
    const gstKeys = ['documentType', 'gstRegistration', 'sellerGstin', 'placeOfSupply', 'buyerGstin', 'buyerAddress', 'taxableValue', 'totalTax', 'cgst', 'sgst', 'igst', 'cess', 'taxSummary'];
    // The keys must be absent altogether: a field sent as null would still show up in this list
    // and fail.
    expect(Object.keys(invoice).filter((key) => gstKeys.includes(key))).toEqual([]);
    // Comparing arrays pins the order of the item's keys as well as their names.
    expect(Object.keys(invoice.items[0])).toEqual(['productId', 'productName', 'price', 'quantity', 'unit', 'total']);
    expect(invoice.totalAmount).toBe(100);
  });

  it('numbers by financial year on the shop clock: 31 March 23:59:59 IST is 25-26, 1 April 00:00 starts 26-27 at 1', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'KV' });
    const a = await taxedProduct(t.app, owner, 'A', 10, 5);
    // Sets the server's time and then sells one unit, so the calls below have to run one after
    // another.
    const numberAt = async (at: string, extra: Record<string, unknown> = {}) => {
      clock = new Date(at);
      const res = await sell(owner, saleBody([{ product: a, quantity: 1 }], extra));
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data.invoice.invoiceNumber as string;
    };
    try {
      expect(await numberAt('2026-03-31T18:29:59.000Z')).toBe('KV/25-26/0001');
      expect(await numberAt('2026-03-31T18:29:59.999Z')).toBe('KV/25-26/0002');
      // 18:30 UTC is midnight IST, so one millisecond after the sale before it the year changes
      // and the count restarts.
      expect(await numberAt('2026-03-31T18:30:00.000Z')).toBe('KV/26-27/0001');
      // A sale made on the phone on 31 March and sent on 1 April belongs to the year it was made in.
      expect(await numberAt('2026-03-31T18:45:00.000Z', { soldAt: '2026-03-31T23:50:00+05:30' })).toBe('KV/25-26/0003');
      // The late sale for the old year used no number of the new one, so 26-27 goes on with 2.
      expect(await numberAt('2026-04-01T10:00:00.000Z')).toBe('KV/26-27/0002');
    } finally {
      // Restored even when an expectation fails, since the tests after this one share the clock
      // and the monthly tax test looks for its sale in May.
      clock = new Date('2026-05-10T06:30:00.000Z');
    }
  });

  it('hands out consecutive numbers to concurrent sales, with no gap for the refused ones and no repeat', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', invoice_series: 'CC' });
    // The stock of 30 matches the 30 sales expected to succeed, so a unit deducted twice would
    // turn one of them into a refusal.
    const a = await taxedProduct(t.app, owner, 'A', 10, 12, { stockQuantity: 30 });
    const scarce = await taxedProduct(t.app, owner, 'Scarce', 10, 12, { stockQuantity: 0 });
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => sell(owner, saleBody([{ product: i % 4 === 3 ? scarce : a, quantity: 1 }]))),
    );
    const numbers = results.filter((r) => r.statusCode === 201).map((r) => r.json().data.invoice.invoiceNumber as string);
    expect(results.filter((r) => r.statusCode === 400)).toHaveLength(10);
    // The numbers are padded to four digits, so sorting them as text gives numeric order, and the
    // list must be exactly 0001 to 0030. A refused sale that used up a number would leave a gap.
    expect(numbers.sort()).toEqual(Array.from({ length: 30 }, (_, i) => `CC/26-27/${String(i + 1).padStart(4, '0')}`));
  });

  it('an owner marking a turnover up to ₹5 crore may sell without HSN to unregistered buyers only', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', turnover_up_to_5_crore: true });
    const a = await taxedProduct(t.app, owner, 'Loose Tea', 10, 5, { hsnCode: null });
    expect((await sell(owner, saleBody([{ product: a, quantity: 1 }]))).statusCode).toBe(201);
    // The same product and shop, with only the buyer's GSTIN added: a registered buyer makes the
    // HSN code compulsory whatever the turnover setting.
    const b2b = await sell(owner, saleBody([{ product: a, quantity: 1 }], { buyerGstin: GUJARAT_BUYER }));
    expect(b2b.statusCode).toBe(400);
    expect(b2b.json()).toMatchObject({ code: 'hsn_required', params: { product: 'Loose Tea' } });
  });

  describe('refusals', () => {
    let owner: TestUser;
    // One regular shop serves the refusals that need nothing special. Cases about another
    // registration or a change of it create their own.
    beforeAll(async () => {
      owner = await gstShop(t.app, { gst_registration: 'regular' });
    });

    // The first GSTIN fails on its last character and the second begins with 00, which is no
    // state's code. Both give the same error code.
    it.each([
      ['a buyer GSTIN with a wrong check character', { buyerGstin: '27AAPFU0939F1ZW' }, 'invalid_buyer_gstin'],
      ['a buyer GSTIN of no state', { buyerGstin: '00AAPFU0939F1ZV' }, 'invalid_buyer_gstin'],
      ['a place of supply that is no state', { placeOfSupply: '55' }, 'invalid_place_of_supply'],
    ])('%s', async (_name, extra, code) => {
      const a = await taxedProduct(t.app, owner, 'A', 10, 5);
      const res = await sell(owner, saleBody([{ product: a, quantity: 1 }], extra));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, code });
    });

    it('a product at a rate off the slabs, kept from before the registration', async () => {
      // The shop first registers with a GSTIN but no GST registration, so the 7.5 % product can be
      // saved. The later switch to regular leaves that product as it is, and its rate is refused
      // only when it is sold.
      const other = await createTestUser(t.app);
      await t.app.inject({ method: 'POST', url: '/api/business/register', headers: other.headers, payload: businessBody({ gst_number: SHOP_GSTIN }) });
      const odd = await createProduct(t.app, other, { name: 'Odd', price: 10, taxRate: 7.5, hsnCode: '100630', stockQuantity: 5 });
      const put = await t.app.inject({
        method: 'PUT',
        url: '/api/business',
        headers: other.headers,
        payload: businessBody({ gst_number: SHOP_GSTIN, gst_registration: 'regular' }),
      });
      expect(put.statusCode, put.body).toBe(200);
      const res = await sell(other, saleBody([{ product: odd, quantity: 1 }]));
      expect(res.json()).toMatchObject({ code: 'tax_rate_not_slab', params: { product: 'Odd' } });
      // Nothing of the refused sale stays: the stock is as it was (kept in thousandths).
      const stock = await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', odd._id).executeTakeFirstOrThrow();
      // Five units are stored as 5,000 thousandths, and the driver may return the column as a
      // string, hence the conversion.
      expect(Number(stock.stock_quantity)).toBe(5_000);
    });

    it("an unregistered buyer's address and state from ₹50,000 of taxable value", async () => {
      const tv = await taxedProduct(t.app, owner, 'TV', 59_000, 18);
      // ₹59,000 at 18 % inclusive is ₹50,000 taxable.
      const bare = await sell(owner, saleBody([{ product: tv, quantity: 1 }]));
      expect(bare.json()).toMatchObject({ code: 'buyer_details_required' });
      const full = await sell(owner, saleBody([{ product: tv, quantity: 1 }], { buyerAddress: '4 Ring Road, Surat', placeOfSupply: '24' }));
      expect(full.statusCode, full.body).toBe(201);
      expect(full.json().data.invoice).toMatchObject({ taxableValue: 50_000, buyerAddress: '4 Ring Road, Surat' });
      // 58,999.99 / 1.18 rounds to 49,999.99, a paisa under the limit, so this sale passes without
      // address or state. With the TV refused at exactly 50,000, the limit itself is shown to be
      // included.
      const justBelow = await taxedProduct(t.app, owner, 'Radio', 58_999.99, 18);
      expect((await sell(owner, saleBody([{ product: justBelow, quantity: 1 }]))).statusCode).toBe(201);
    });

    it('a composition shop selling to another state', async () => {
      const composition = await gstShop(t.app, { gst_registration: 'composition' });
      const a = await taxedProduct(t.app, composition, 'A', 10, 5);
      // No place of supply is sent, so the buyer's GSTIN alone makes this a sale to another state.
      const res = await sell(composition, saleBody([{ product: a, quantity: 1 }], { buyerGstin: KARNATAKA_BUYER }));
      expect(res.json()).toMatchObject({ code: 'composition_inter_state' });
    });

    // A GSTIN that is given but not accepted yields the same code as an empty one. A series may
    // not contain a slash, which separates the parts of a number, nor be cn even in lower case, as
    // CN begins the credit note numbers.
    it.each([
      [{ gst_registration: 'regular', gst_number: '24AAACC1206D1ZN' }, 'gstin_required'],
      [{ gst_registration: 'composition', gst_number: '' }, 'gstin_required'],
      [{ gst_registration: 'regular', gst_number: SHOP_GSTIN, invoice_series: 'KV/1' }, 'invalid_invoice_series'],
      [{ gst_registration: 'regular', gst_number: SHOP_GSTIN, invoice_series: 'cn' }, 'invalid_invoice_series'],
      [{ gst_registration: 'other' }, undefined],
    ])('business settings %j', async (settings, code) => {
      const other = await createTestUser(t.app);
      const res = await t.app.inject({ method: 'POST', url: '/api/business/register', headers: other.headers, payload: businessBody(settings) });
      expect(res.statusCode).toBe(400);
      // The unknown registration type has no code listed, so for it the 400 status alone is
      // checked.
      if (code) expect(res.json().code).toBe(code);
    });

    // Each case overrides one field of an otherwise valid product. The shop has not marked a
    // turnover up to ₹5 crore, so the four digits of 1006 are too few, while the five of 10063 are
    // no permitted length at all.
    it.each([
      [{ taxRate: 7.5 }, 'Tax rate must be one of 0, 0.25, 3, 5, 12, 18, 28, 40 %'],
      [{ hsnCode: null }, 'HSN code is required for a GST-registered business'],
      [{ hsnCode: '1006' }, 'HSN code must have at least 6 digits above ₹5 crore of turnover'],
      [{ hsnCode: '10063' }, 'HSN code must be 4, 6 or 8 digits'],
    ])("a regular shop's product with %j", async (fields, message) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/products',
        headers: owner.headers,
        payload: { name: 'X', category: 'Grocery', price: 10, taxRate: 5, hsnCode: '100630', ...fields },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ message, code: 'invalid_product_tax' });
    });
  });

  it('keeps the GST settings on an edit that leaves them out, and shows them with the business', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular', prices_include_tax: false, invoice_series: 'AB', turnover_up_to_5_crore: true });
    // The body names only the GSTIN. The values set above differ from what a plain registration
    // would use, so a setting reset by the edit would show.
    const res = await t.app.inject({ method: 'PUT', url: '/api/business', headers: owner.headers, payload: businessBody({ gst_number: SHOP_GSTIN }) });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.user.business_info).toMatchObject({
      gst_registration: 'regular',
      prices_include_tax: false,
      invoice_series: 'AB',
      turnover_up_to_5_crore: true,
    });
    // A registered shop cannot drop its GSTIN while registered.
    const dropped = await t.app.inject({ method: 'PUT', url: '/api/business', headers: owner.headers, payload: businessBody({ gst_number: null }) });
    // The registration is kept when left out of the body, so the shop still counts as regular and
    // needs its GSTIN.
    expect(dropped.json().code).toBe('gstin_required');
  });

  it('counts the tax collected per month beside the revenue', async () => {
    const owner = await gstShop(t.app, { gst_registration: 'regular' });
    const a = await taxedProduct(t.app, owner, 'A', 100, 18);
    await sell(owner, saleBody([{ product: a, quantity: 2 }]));
    const res = await t.app.inject({ method: 'GET', url: '/api/invoices/summary?year=2026', headers: owner.headers });
    const { months, year } = res.json().data;
    // 200 / 1.18 = 169.49 leaves 30.51 of tax, while the revenue stays at the full amount paid.
    // Index 4 is May, the month the clock rests in.
    expect(months[4]).toMatchObject({ month: 5, totalRevenue: 200, totalTax: 30.51 });
    // A month without sales still has its entry, with zeros.
    expect(months[3]).toMatchObject({ month: 4, totalRevenue: 0, totalTax: 0 });
    // The shop is new and has this one sale, so the year's sums equal those of May.
    expect(year).toMatchObject({ totalRevenue: 200, totalTax: 30.51 });
    // The kept sums agree with the invoices: a rebuild finds the same tax.
    expect(await checkSalesTotals(t.app.db, t.config.shopTimeZone, owner.id)).toEqual([]);
  });
});
