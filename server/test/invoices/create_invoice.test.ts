/*
 * Checks how the create route stores an invoice, takes stock, numbers the sale and refuses bad
 * input, once per database engine. Requests go through post, and the results are read both from
 * the answer and straight from the tables through stockOf and invoicesOf, so a refusal can be
 * shown to have written nothing. The server is shared by the tests of an engine, while each test
 * gets a new owner with 50 rice and 10 oil. That is why numbers start at INV-0001 and stock
 * figures can be exact.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { businessBody } from '../helpers/business.js';
import { invoiceBody } from './invoice_body.js';

describe.each(testDatabases)('POST /invoices/create on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let rice: ProductJson;
  let oil: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());
  beforeEach(async () => {
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 50 });
    oil = await createProduct(t.app, owner, { name: 'Oil', price: 150, unit: 'liter', stockQuantity: 10 });
  });

  const post = (user: TestUser, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/invoices/create', headers: user.headers, payload });
  // The table holds thousandths of a unit, so 47 kilograms are stored as 47000. Number is applied
  // first because a database driver may answer large integers as text.
  const stockOf = async (id: string) =>
    Number((await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', id).executeTakeFirstOrThrow()).stock_quantity) / 1000;
  // Ordered by sequence, so the position in the list is the order in which the invoices were
  // numbered.
  const invoicesOf = (userId: string) =>
    t.app.db.selectFrom('invoices').selectAll().where('user_id', '=', userId).orderBy('sequence').execute();

  it('stores a good invoice, lowers the stock and answers the number, the shop date and the stock changes', async () => {
    // Rice 40.0 × 3 and oil 150.0 × 1 with 10 percent off: 270 − 27 = 243.
    const res = await post(owner, invoiceBody([{ product: rice, quantity: 3 }, { product: oil, quantity: 1 }], { type: 'percentage', amount: 27 }));
    expect(res.statusCode, res.body).toBe(201);
    const { data } = res.json();
    // The date in the answer has no zone suffix because it is the shop's local time; the stored
    // one is checked for its Z below.
    expect(data.invoice).toMatchObject({
      invoiceNumber: 'INV-0001',
      invoiceDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      customer: { name: 'Asha Patel', mobileNumber: '9876543210' },
      items: [
        { productId: rice._id, productName: 'Rice', price: 40, quantity: 3, unit: 'kilogram', total: 120 },
        { productId: oil._id, productName: 'Oil', price: 150, quantity: 1, unit: 'liter', total: 150 },
      ],
      subtotal: 270,
      discountAmount: 27,
      discountType: 'percentage',
      totalAmount: 243,
      paymentMethod: 'online',
      paymentStatus: 'completed',
      userId: owner.id,
    });
    // Old and new stock surround this sale alone: 50 − 3 = 47 and 10 − 1 = 9.
    expect(data.stockUpdates).toEqual([
      { productId: rice._id, productName: 'Rice', oldStock: 50, newStock: 47, quantitySold: 3, updatedAt: expect.any(String) },
      { productId: oil._id, productName: 'Oil', oldStock: 10, newStock: 9, quantitySold: 1, updatedAt: expect.any(String) },
    ]);
    expect(await stockOf(rice._id)).toBe(47);
    expect(await stockOf(oil._id)).toBe(9);

    const [stored] = await invoicesOf(owner.id);
    expect(stored).toMatchObject({
      invoice_number: 'INV-0001',
      customer_name: 'Asha Patel',
      subtotal: 270,
      total_amount: 243,
      payment_status: 'completed',
    });
    expect(stored!.invoice_date).toMatch(/Z$/);
    // The answer carries the stored UTC instant as createdAt, next to the local invoiceDate.
    expect(stored!.invoice_date).toBe(data.invoice.createdAt);

    // The lines are copies: deleting the product leaves the invoice as written.
    await t.app.inject({ method: 'DELETE', url: `/api/products/${rice._id}`, headers: owner.headers });
    // Read after the deletion and in line order. Quantities are in thousandths here too.
    const items = await t.app.db.selectFrom('invoice_items').selectAll().where('invoice_id', '=', stored!.id).orderBy('line_no').execute();
    expect(items.map((i) => [i.product_name, Number(i.price), Number(i.quantity) / 1000, i.unit, Number(i.total)])).toEqual([
      ['Rice', 40, 3, 'kilogram', 120],
      ['Oil', 150, 1, 'liter', 150],
    ]);
  });

  it('records the business the invoice was sold under, and none before the shop registered one', async () => {
    expect((await post(owner, invoiceBody([{ product: rice, quantity: 1 }]))).statusCode).toBe(201);
    const registered = await t.app.inject({ method: 'POST', url: '/api/business/register', headers: owner.headers, payload: businessBody() });
    expect(registered.statusCode, registered.body).toBe(201);
    expect((await post(owner, invoiceBody([{ product: rice, quantity: 1 }]))).statusCode).toBe(201);

    const business = await t.app.db.selectFrom('businesses').select('id').where('user_id', '=', owner.id).executeTakeFirstOrThrow();
    // The first invoice keeps null: registering a business later does not change invoices already
    // written.
    expect((await invoicesOf(owner.id)).map((i) => i.business_id)).toEqual([null, business.id]);
  });

  it('numbers each user invoices on their own, from INV-0001', async () => {
    const second = await createTestUser(t.app);
    const theirs = await createProduct(t.app, second, { stockQuantity: 5 });
    const numbers = [];
    // The second user's sale falls between the owner's, so a counter shared by both would give
    // INV-0003 there instead of INV-0001.
    for (const [user, product] of [[owner, rice], [owner, oil], [second, theirs], [owner, rice]] as const) {
      const res = await post(user, invoiceBody([{ product, quantity: 1 }]));
      numbers.push(res.json().data.invoice.invoiceNumber);
    }
    expect(numbers).toEqual(['INV-0001', 'INV-0002', 'INV-0001', 'INV-0003']);
  });

  it('takes the stock of a product listed on two lines together', async () => {
    const res = await post(owner, invoiceBody([{ product: oil, quantity: 4 }, { product: rice, quantity: 1 }, { product: oil, quantity: 4 }]));
    expect(res.statusCode, res.body).toBe(201);
    // The two oil lines become one change of 4 + 4 = 8, listed where oil first appears.
    expect(res.json().data.stockUpdates).toEqual([
      { productId: oil._id, productName: 'Oil', oldStock: 10, newStock: 2, quantitySold: 8, updatedAt: expect.any(String) },
      { productId: rice._id, productName: 'Rice', oldStock: 50, newStock: 49, quantitySold: 1, updatedAt: expect.any(String) },
    ]);
    // With 2 left, either line would pass on its own; only their sum of 3 is too much.
    const refused = await post(owner, invoiceBody([{ product: oil, quantity: 1 }, { product: oil, quantity: 2 }]));
    expect(refused.json().message).toBe('Insufficient stock for Oil: only 2 left, 3 requested');
  });

  it('accepts amounts that differ by less than half a paisa', async () => {
    // The product costs 40, but the line says 0.1 and is accepted, so the check compares the line
    // with its own price and not with the product's.
    const body = invoiceBody([{ product: { ...rice, price: 0.1 }, quantity: 3 }], { type: 'flat', amount: 0.1 });
    // 0.1 × 3 is 0.3. A total of 0.304 is 0.4 paise off and passes, while 0.306 below is 0.6 paise
    // off and does not.
    body.items[0]!.total = 0.304;
    body.totalAmount = 0.2;
    expect((await post(owner, body)).statusCode).toBe(201);
    body.items[0]!.total = 0.306;
    expect((await post(owner, body)).json().message).toBe('Total of Rice does not match its price and quantity');
  });

  it('takes a percentage that lands on half a paisa rounded away from zero, and refuses it unrounded', async () => {
    const soap = { ...rice, price: 2.5 };
    // 5 percent of 2.5 is 0.125, which rounds away from zero to 0.13 and leaves 2.37.
    const rounded = invoiceBody([{ product: soap, quantity: 1 }], { type: 'percentage', amount: 0.13 });
    expect(rounded.totalAmount).toBe(2.37);
    const res = await post(owner, rounded);
    expect(res.statusCode, res.body).toBe(201);
    expect([res.json().data.invoice.discountAmount, res.json().data.invoice.totalAmount]).toEqual([0.13, 2.37]);

    // A discount of 0.125 is refused whatever total comes with it. With 0.13 the total must be
    // 2.37: 2.38 is a whole paisa off, and 2.375 is off by exactly half a paisa, which is already
    // too much.
    for (const [discountAmount, totalAmount, message] of [
      [0.125, 2.375, 'Discount must be a whole number of paise'],
      [0.125, 2.38, 'Discount must be a whole number of paise'],
      [0.13, 2.38, 'Invoice total does not match its items and discount'],
      [0.13, 2.375, 'Invoice total does not match its items and discount'],
    ] as const) {
      const refused = await post(owner, { ...rounded, discountAmount, totalAmount });
      expect([refused.statusCode, refused.json().message]).toEqual([400, message]);
    }
  });

  it('accepts a discount equal to the subtotal', async () => {
    // A discount of 40 on one rice at 40 leaves 0, the lowest total that is accepted.
    const res = await post(owner, invoiceBody([{ product: rice, quantity: 1 }], { type: 'percentage', amount: 40 }));
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().data.invoice.totalAmount).toBe(0);
  });

  type Body = ReturnType<typeof invoiceBody>;
  // Each entry holds a case name, a change to a good body and the expected message. The good body
  // is 3 rice and 1 oil, 120 + 150 = 270. Most changes adjust the other amounts too, so that only
  // the rule under test is broken: 1.5 rice gives a line of 60 and a total of 210, and 51 rice
  // gives 2040 and 2190. Without that, a mismatch in the amounts could be reported instead.
  const refusals: Array<[string, (b: Body) => object, string]> = [
    ['no items', (b) => ({ ...b, items: [], totalAmount: 0 }), 'Add at least one product to the invoice'],
    ['an unknown product', (b) => { b.items[0]!.productId = 'f'.repeat(24); b.items[0]!.productName = 'Ghost'; return b; }, 'Product not found: Ghost'],
    // A line of a counted unit; the measured ones have their own refusals.
    ['a quantity of 0', (b) => { b.items[0]!.unit = 'piece'; b.items[0]!.quantity = 0; b.items[0]!.total = 0; b.totalAmount = 150; return b; }, 'Quantity of Rice must be a whole number of at least 1'],
    ['a fractional quantity', (b) => { b.items[0]!.unit = 'piece'; b.items[0]!.quantity = 1.5; b.items[0]!.total = 60; b.totalAmount = 210; return b; }, 'Quantity of Rice must be a whole number of at least 1'],
    ['a negative price', (b) => { b.items[0]!.price = -40; b.items[0]!.total = -120; b.totalAmount = 30; return b; }, 'Price of Rice cannot be negative'],
    ['a line total that is not price × quantity', (b) => { b.items[0]!.total = 119; b.totalAmount = 269; return b; }, 'Total of Rice does not match its price and quantity'],
    ['a total that is not the items less the discount', (b) => ({ ...b, totalAmount: 260 }), 'Invoice total does not match its items and discount'],
    ['a discount above the subtotal', (b) => ({ ...b, discountAmount: 300, totalAmount: -30 }), 'Discount cannot be more than the subtotal'],
    ['a negative total alone', (b) => ({ ...b, totalAmount: -1 }), 'Discount cannot be more than the subtotal'],
    ['a negative discount', (b) => ({ ...b, discountAmount: -10, totalAmount: 280 }), 'Discount cannot be negative'],
    ['a one-letter customer name', (b) => ({ ...b, customerInfo: { name: 'A', mobileNumber: '9876543210' } }), 'Name must be at least 2 characters long'],
    // Spaces, +91 and a leading 0 are taken and normalised; walk-in sales leave it empty (see walk_in.test.ts).
    ...['5876543210', '987654321', '+91987654321', '0098765 43210'].map(
      (mobile): [string, (b: Body) => object, string] => [
        `the mobile number "${mobile}"`,
        (b) => ({ ...b, customerInfo: { name: 'Asha', mobileNumber: mobile } }),
        'Invalid phone number',
      ],
    ),
    ['an unknown payment method', (b) => ({ ...b, paymentMethod: 'card' }), 'paymentMethod must be equal to one of the allowed values'],
    ['an unknown discount type', (b) => ({ ...b, discountType: 'coupon' }), 'discountType must be equal to one of the allowed values'],
    ['a price given as text', (b) => { (b.items[0] as Record<string, unknown>).price = 'forty'; return b; }, 'items.0.price must be number'],
    ['more rice than there is', (b) => { b.items[0]!.quantity = 51; b.items[0]!.total = 2040; b.totalAmount = 2190; return b; }, 'Insufficient stock for Rice: only 50 left, 51 requested'],
  ];

  it.each(refusals)('refuses %s with 400 and writes nothing', async (_case, change, message) => {
    // Some changes write into the body they are given, so every case starts from a newly built
    // one.
    const body = change(invoiceBody([{ product: rice, quantity: 3 }, { product: oil, quantity: 1 }]));
    const res = await post(owner, body);
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so a refusal may carry nothing besides its message once code and
    // params are removed.
    expect(withoutCode(res.json())).toEqual({ success: false, message });
    expect(await stockOf(rice._id)).toBe(50);
    expect(await stockOf(oil._id)).toBe(10);
    expect(await invoicesOf(owner.id)).toEqual([]);
    // The refusal used no number.
    const next = await post(owner, invoiceBody([{ product: oil, quantity: 1 }]));
    // A number given to the refused invoice would leave a gap, and this one would be INV-0002.
    expect(next.json().data.invoice.invoiceNumber).toBe('INV-0001');
  });

  it('undoes the stock already taken when a later product of the same invoice lacks stock', async () => {
    // Stock is taken in id order; make the product taken second the one that runs short.
    const [first, second] = [rice, oil].sort((a, b) => (a._id < b._id ? -1 : 1)) as [ProductJson, ProductJson];
    // The short product is listed first although its stock is taken second, so the test does not
    // depend on the order of the lines. It asks for one more than there is.
    const res = await post(owner, invoiceBody([{ product: second, quantity: second.stockQuantity + 1 }, { product: first, quantity: 2 }]));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(new RegExp(`^Insufficient stock for ${second.name}: only ${second.stockQuantity} left`));
    // 2 units of this product had been taken before the other ran short; the full figure shows
    // that they were given back.
    expect(await stockOf(first._id)).toBe(first.stockQuantity);
    expect(await stockOf(second._id)).toBe(second.stockQuantity);
    expect(await invoicesOf(owner.id)).toEqual([]);
  });

  // A null message means that the answer depends on the ids, which differ from run to run; the
  // test then works out the expected text itself.
  it.each([
    // Rice is taken (50 → 20, now fewer than the 30 asked): only oil, which was not taken, runs short.
    ['the product that ran short, not one taken down below its quantity', 30, 11, 'Insufficient stock for Oil: only 10 left, 11 requested'],
    // Both short: the one first in id order is named, whichever line comes first.
    ['the first short product in id order', 51, 11, null],
  ])('names %s', async (_case, riceQuantity, oilQuantity, message) => {
    const res = await post(owner, invoiceBody([{ product: oil, quantity: oilQuantity }, { product: rice, quantity: riceQuantity }]));
    expect(res.statusCode).toBe(400);
    // Used only for the case where both are short, hence the fixed 51 and 11. It compares ids as
    // text, the order in which stock is taken.
    const first = rice._id < oil._id ? 'Insufficient stock for Rice: only 50 left, 51 requested' : 'Insufficient stock for Oil: only 10 left, 11 requested';
    expect(res.json().message).toBe(message ?? first);
    expect(await stockOf(rice._id)).toBe(50);
    expect(await stockOf(oil._id)).toBe(10);
  });

  it('names a product that is not the caller\'s before any short stock, in the order of the lines', async () => {
    const stranger = await createTestUser(t.app);
    const theirs = await createProduct(t.app, stranger, { name: 'Sugar', price: 45, unit: 'kilogram', stockQuantity: 5 });
    // Oil is short by one on the first line, yet the unknown product on the second line is named:
    // all products are looked up before any stock is judged.
    const res = await post(owner, invoiceBody([{ product: oil, quantity: 11 }, { product: theirs, quantity: 1 }, { product: rice, quantity: 1 }]));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Product not found: Sugar');
    // Nothing moved in either shop, the stranger's sugar included.
    expect([await stockOf(rice._id), await stockOf(oil._id), await stockOf(theirs._id)]).toEqual([50, 10, 5]);
  });

  it('refuses another user products as unknown and leaves them untouched', async () => {
    const stranger = await createTestUser(t.app);
    const res = await post(stranger, invoiceBody([{ product: rice, quantity: 1 }]));
    expect(res.statusCode).toBe(400);
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // shop has this product.
    expect(res.json().message).toBe('Product not found: Rice');
    expect(await stockOf(rice._id)).toBe(50);
    expect(await invoicesOf(stranger.id)).toEqual([]);
  });

  it('answers 401 without a token, whatever the body', async () => {
    // The items would fail validation with 400, so a 401 shows that the token is checked before
    // the body.
    const res = await t.app.inject({ method: 'POST', url: '/api/invoices/create', payload: { items: 'nonsense' } });
    expect(res.statusCode).toBe(401);
  });

  it('sells exactly the stock there is when 50 invoices race for 20 units', async () => {
    const scarce = await createProduct(t.app, owner, { name: 'Festival Sweets', price: 250, stockQuantity: 20 });
    // All 50 requests are started before any is awaited, so they compete for the same stock row
    // and the same number series.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post(owner, invoiceBody([{ product: scarce, quantity: 1 }]))),
    );
    const accepted = answers.filter((r) => r.statusCode === 201);
    const refused = answers.filter((r) => r.statusCode !== 201);
    expect(accepted).toHaveLength(20);
    expect(refused).toHaveLength(30);
    for (const r of refused) {
      expect(r.statusCode).toBe(400);
      // Each refusal reports 0 left, so none was turned away while units were still to be had.
      expect(r.json().message).toBe('Insufficient stock for Festival Sweets: only 0 left, 1 requested');
    }
    expect(await stockOf(scarce._id)).toBe(0);

    // Numbers are padded to four digits, so sorting them as text gives their numeric order. The
    // comparison rules out both gaps and duplicates.
    const numbers = accepted.map((r) => r.json().data.invoice.invoiceNumber as string).sort();
    expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => `INV-${String(i + 1).padStart(4, '0')}`));
    // Each accepted sale must report a different remaining stock, 0 to 19. Two equal values would
    // mean that two sales had read the same stock.
    const newStocks = accepted.map((r) => r.json().data.stockUpdates[0].newStock as number).sort((a, b) => a - b);
    expect(newStocks).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(await invoicesOf(owner.id)).toHaveLength(20);
  });

  it('never oversells or deadlocks when invoices of two products race in both orders', async () => {
    const a = await createProduct(t.app, owner, { name: 'A', price: 10, stockQuantity: 20 });
    const b = await createProduct(t.app, owner, { name: 'B', price: 20, stockQuantity: 30 });
    // Even requests list A first and odd ones B first. If stock were locked in line order, two of
    // them could each hold the row the other waits for.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post(owner, invoiceBody(i % 2 === 0 ? [{ product: a, quantity: 1 }, { product: b, quantity: 1 }] : [{ product: b, quantity: 1 }, { product: a, quantity: 1 }])),
      ),
    );
    // Every invoice needs one of each, so the 20 units of A set the limit and the other 20
    // invoices are refused.
    expect(answers.filter((r) => r.statusCode === 201)).toHaveLength(20);
    expect(answers.filter((r) => r.statusCode === 400)).toHaveLength(20);
    expect(await stockOf(a._id)).toBe(0);
    // 30 − 20 = 10: any B taken by a refused invoice has been given back.
    expect(await stockOf(b._id)).toBe(10);
    const sequences = (await invoicesOf(owner.id)).map((i) => Number(i.sequence));
    // The refused invoices used up no sequence numbers, even in the middle of the race.
    expect(sequences).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  describe('the invoice date', () => {
    // Done in a hook so that the real clock returns even when an expectation fails; later tests
    // would otherwise run in 2027.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is the shop wall-clock time: 00:30 in India carries that day', async () => {
      // Only Date is replaced. Timers stay real, because database and server code may wait on them
      // and would hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 19:00 UTC plus 5:30 is 00:30 on the next day in India.
      vi.setSystemTime(new Date('2027-01-14T19:00:00.000Z'));
      const res = await post(owner, invoiceBody([{ product: rice, quantity: 1 }]));
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json().data.invoice.invoiceDate).toBe('2027-01-15T00:30:00.000');
      const [stored] = await invoicesOf(owner.id);
      // The table keeps the UTC instant, still on the 14th; only the answer is turned into shop
      // time.
      expect(stored!.invoice_date).toBe('2027-01-14T19:00:00.000Z');
    });

    it('follows the configured shop time zone', async () => {
      // The configuration belongs to the server that all tests of this engine share, so the old
      // zone is kept and put back in finally, even after a failure.
      const configured = t.app.config.shopTimeZone;
      t.app.config.shopTimeZone = 'UTC';
      try {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2027-01-14T19:00:00.000Z'));
        const res = await post(owner, invoiceBody([{ product: rice, quantity: 1 }]));
        // The same instant as in the test before, now read in UTC: 19:00 on the 14th. The new zone
        // takes effect without a restart.
        expect(res.json().data.invoice.invoiceDate).toBe('2027-01-14T19:00:00.000');
      } finally {
        t.app.config.shopTimeZone = configured;
      }
    });
  });
});
