/*
 * Checks that an invoice request repeated with the same Idempotency-Key is answered from the first
 * one and writes nothing more. Each test starts with a new user and fresh stock, posts through one
 * helper, and then compares the answers with the invoice and product rows in the database. The
 * cases cover replays, changed contents, simultaneous requests, separate users and malformed keys.
 * The last group fixes the clock to check how a sale sent later is dated.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { invoiceBody } from './invoice_body.js';

/**
 * Adds the optional moment of sale, which a sale resent from the queue carries.
 */
type Body = ReturnType<typeof invoiceBody> & { soldAt?: string };

describe.each(testDatabases)('invoice creation with an Idempotency-Key on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let rice: ProductJson;
  let oil: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());
  // A new user for each test makes numbering start at INV-0001 and gives the known stocks of 50
  // and 10 that the expected values rest on.
  beforeEach(async () => {
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 50 });
    oil = await createProduct(t.app, owner, { name: 'Oil', price: 150, unit: 'liter', stockQuantity: 10 });
  });
  // Runs after a failed test as well, so a faked clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only an undefined key leaves the header out. An empty string is still sent, which the test of
  // malformed keys relies on.
  const post = (user: TestUser, payload: object, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: { ...user.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });
  // The column holds thousandths of a unit, so 47000 reads as 47. It is read from the table, not
  // from the answer under test, and a missing row throws.
  const stockOf = async (id: string) =>
    Number((await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', id).executeTakeFirstOrThrow()).stock_quantity) / 1000;
  const invoicesOf = (userId: string) =>
    t.app.db.selectFrom('invoices').selectAll().where('user_id', '=', userId).orderBy('sequence').execute();
  // Builds a new body on each call, since one of the changes below edits its lines in place. The
  // total is 3 × 40 + 150 = 270.
  const sale = (): Body => invoiceBody([{ product: rice, quantity: 3 }, { product: oil, quantity: 1 }]);

  it('answers a repeat with the first invoice and its stock updates, and writes nothing more', async () => {
    const key = randomUUID();
    const first = await post(owner, sale(), key);
    expect(first.statusCode, first.body).toBe(201);
    expect(first.headers['idempotent-replayed']).toBeUndefined();

    // Stock moves meanwhile; the repeat still answers what was answered first.
    await post(owner, invoiceBody([{ product: oil, quantity: 2 }]));
    // By now the oil stands at 7, yet the repeat must equal the first answer in full, including
    // its step from 10 to 9.
    const again = await post(owner, sale(), key);
    expect(again.statusCode, again.body).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    expect(again.json().data.stockUpdates).toEqual([
      { productId: rice._id, productName: 'Rice', oldStock: 50, newStock: 47, quantitySold: 3, updatedAt: expect.any(String) },
      { productId: oil._id, productName: 'Oil', oldStock: 10, newStock: 9, quantitySold: 1, updatedAt: expect.any(String) },
    ]);

    // The repeat took nothing: rice is 50 - 3 and oil is 10 - 1 - 2.
    expect(await stockOf(rice._id)).toBe(47);
    expect(await stockOf(oil._id)).toBe(7);
    expect((await invoicesOf(owner.id)).map((i) => i.invoice_number)).toEqual(['INV-0001', 'INV-0002']);
    // The replay used up no number either, so the next new invoice is the third.
    const next = await post(owner, invoiceBody([{ product: rice, quantity: 1 }]), randomUUID());
    expect(next.json().data.invoice.invoiceNumber).toBe('INV-0003');
  });

  // The sale takes all ten units and the product is then deleted, so the second answer cannot come
  // from selling again.
  it('replays even when the stock has run out or the product was deleted since', async () => {
    const key = randomUUID();
    const first = await post(owner, invoiceBody([{ product: oil, quantity: 10 }]), key);
    expect(first.statusCode, first.body).toBe(201);
    await t.app.inject({ method: 'DELETE', url: `/api/products/${oil._id}`, headers: owner.headers });
    const again = await post(owner, invoiceBody([{ product: oil, quantity: 10 }]), key);
    expect(again.statusCode, again.body).toBe(201);
    expect(again.json().data.invoice.invoiceNumber).toBe('INV-0001');
  });

  // The sums are kept consistent in each change, so that the key is what gets refused and not the
  // arithmetic: 4 × 40 + 150 = 310, 270 - 10 = 260, and 120 for the rice alone.
  const changes: Array<[string, (b: Body) => Body]> = [
    ['another quantity', (b) => { b.items[0]!.quantity = 4; b.items[0]!.total = 160; b.totalAmount = 310; return b; }],
    ['another customer', (b) => ({ ...b, customerInfo: { name: 'Ravi Shah', mobileNumber: '9876543210' } })],
    ['another payment method', (b) => ({ ...b, paymentMethod: 'cash' })],
    ['a discount', (b) => ({ ...b, discountAmount: 10, totalAmount: 260 })],
    ['a line fewer', (b) => ({ ...b, items: b.items.slice(0, 1), totalAmount: 120 })],
  ];

  it.each(changes)('refuses the key with %s: 422 and nothing written', async (_case, change) => {
    const key = randomUUID();
    expect((await post(owner, sale(), key)).statusCode).toBe(201);
    const res = await post(owner, change(sale()), key);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      success: false,
      message: 'This invoice was already created with different contents',
      code: 'idempotency_key_reused',
    });
    // One invoice and the stock after the first sale show that the refused request left no trace.
    expect(await invoicesOf(owner.id)).toHaveLength(1);
    expect(await stockOf(rice._id)).toBe(47);
    expect(await stockOf(oil._id)).toBe(9);
  });

  // The first request has no soldAt and the second has one a minute back. The moment of sale must
  // therefore not count as different contents, or a resend from the queue would be refused with
  // 422.
  it('takes the same sale resent from the queue with its moment of sale as the same invoice', async () => {
    const key = randomUUID();
    const first = await post(owner, sale(), key);
    const queued = await post(owner, { ...sale(), soldAt: new Date(Date.now() - 60_000).toISOString() }, key);
    expect(queued.statusCode).toBe(201);
    expect(queued.headers['idempotent-replayed']).toBe('true');
    expect(queued.json().data.invoice.invoiceNumber).toBe(first.json().data.invoice.invoiceNumber);
  });

  it('creates exactly one invoice when 20 requests with one key arrive together', async () => {
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(owner, sale(), key)));
    // A request that meets the key while it is in use may get 409 instead of the invoice, so both
    // codes pass.
    for (const res of answers) expect([201, 409], res.body).toContain(res.statusCode);
    const created = answers.filter((r) => r.statusCode === 201);
    // Of the successful answers exactly one lacks the replay header, the one that created the
    // invoice. The others must carry the same invoice id.
    expect(created.filter((r) => r.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
    expect(new Set(created.map((r) => r.json().data.invoice._id)).size).toBe(1);
    expect(await invoicesOf(owner.id)).toHaveLength(1);
    expect(await stockOf(rice._id)).toBe(47);
    expect(await stockOf(oil._id)).toBe(9);
  });

  // The same key from a second user is neither a replay nor a conflict, and that user's numbering
  // starts at INV-0001 on its own.
  it('keeps keys apart per user', async () => {
    const other = await createTestUser(t.app);
    const theirs = await createProduct(t.app, other, { name: 'Tea', price: 5, stockQuantity: 5 });
    const key = randomUUID();
    expect((await post(owner, sale(), key)).statusCode).toBe(201);
    const res = await post(other, invoiceBody([{ product: theirs, quantity: 1 }]), key);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.headers['idempotent-replayed']).toBeUndefined();
    expect(res.json().data.invoice.invoiceNumber).toBe('INV-0001');
    expect(await invoicesOf(other.id)).toHaveLength(1);
  });

  it('writes a new invoice for every request without a key, as before', async () => {
    await post(owner, sale());
    await post(owner, sale());
    expect((await invoicesOf(owner.id)).map((i) => i.invoice_number)).toEqual(['INV-0001', 'INV-0002']);
    // Both sales took one unit of oil, so 10 becomes 8.
    expect(await stockOf(oil._id)).toBe(8);
  });

  it('still answers a key 31 days later', async () => {
    const key = randomUUID();
    const first = await post(owner, sale(), key);
    // Only Date is faked. Timers keep running, so that requests and database calls waiting on them
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.now() + 31 * 24 * 60 * 60 * 1000));
    const again = await post(owner, sale(), key);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json().data.invoice.invoiceNumber).toBe(first.json().data.invoice.invoiceNumber);
  });

  // The long key is one character over the limit of 255, and a space is not a visible character.
  it.each([
    ['empty', ''],
    ['with a space inside', 'abc def'],
    ['too long', 'k'.repeat(256)],
  ])('refuses a key that is %s with 400', async (_case, key) => {
    const res = await post(owner, sale(), key);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Idempotency-Key must be 1 to 255 visible ASCII characters');
    expect(await invoicesOf(owner.id)).toEqual([]);
  });

  describe('the moment of sale of a queued sale', () => {
    // 06:00 UTC is 11:30 in the shop's time zone, five and a half hours ahead.
    const now = new Date('2027-01-20T06:00:00.000Z');
    // Gives the moment n minutes from the fixed now; a negative n lies in the past.
    const minutes = (n: number) => new Date(now.getTime() + n * 60_000).toISOString();

    // The columns are the case, the soldAt sent, the UTC moment stored and the shop time answered.
    // Three minutes ahead is accepted but stored as now. One minute inside the limit is 10,079
    // minutes back, which is 06:01 UTC on the 13th, or 11:31 in the shop.
    it.each([
      // Sold at 00:30 in India on the 15th, sent five days later: dated the 15th.
      ['five days back', '2027-01-14T19:00:00.000Z', '2027-01-14T19:00:00.000Z', '2027-01-15T00:30:00.000'],
      ['with an offset', '2027-01-15T00:30:00.000+05:30', '2027-01-14T19:00:00.000Z', '2027-01-15T00:30:00.000'],
      ['a few minutes ahead (a fast phone clock)', minutes(3), now.toISOString(), '2027-01-20T11:30:00.000'],
      ['just under seven days back', minutes(-7 * 24 * 60 + 1), minutes(-7 * 24 * 60 + 1), '2027-01-13T11:31:00.000'],
    ])('dates the invoice by it when %s', async (_case, soldAt, stored, shown) => {
      // The server runs in this process, so it sees the same fixed clock when it judges how old
      // the sale is.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const res = await post(owner, { ...sale(), soldAt }, randomUUID());
      expect(res.statusCode, res.body).toBe(201);
      expect(res.json().data.invoice.invoiceDate).toBe(shown);
      const [row] = await invoicesOf(owner.id);
      expect(row!.invoice_date).toBe(stored);
      // The creation time stays the moment the server took the request; only the invoice date
      // follows the sale.
      expect(row!.created_at).toBe(now.toISOString());
    });

    // These sit just outside the cases above: ten minutes ahead is too far where three was
    // accepted, and the old one is a minute past seven days. A time without a zone is refused
    // because it does not name one definite moment.
    it.each([
      ['in the future', minutes(10), 'The moment of sale cannot be in the future'],
      ['more than seven days back', minutes(-7 * 24 * 60 - 1), 'The moment of sale cannot be more than 7 days ago'],
      ['without a time zone', '2027-01-19T10:00:00.000', 'soldAt must be a date and time with its time zone'],
      ['not a date', 'yesterday', 'soldAt must be a date and time with its time zone'],
    ])('refuses one %s with 400 and writes nothing', async (_case, soldAt, message) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const res = await post(owner, { ...sale(), soldAt }, randomUUID());
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(message);
      // A refused moment must leave no invoice and the full 50 of rice.
      expect(await invoicesOf(owner.id)).toEqual([]);
      expect(await stockOf(rice._id)).toBe(50);
    });
  });
});
