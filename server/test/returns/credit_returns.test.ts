import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { khata } from '../customers/khata.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';

describe.each(testDatabases)('returns and cancellations of sales on credit on $engine', (database) => {
  let t: TestApp;
  let k: ReturnType<typeof khata>;
  let owner: TestUser;
  let rice: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database);
    k = khata(t.app);
  });
  afterAll(async () => t.close());
  beforeEach(async () => {
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 100 });
  });

  const giveBack = (invoiceId: string, quantity: number, refundMethod: string) =>
    k.call(owner, 'POST', `/invoices/${invoiceId}/returns`, {
      lines: [{ productId: rice._id, quantity }],
      refundMethod,
      reason: 'Spoilt',
    });

  it('a refund to credit lowers the balance with an entry naming the credit note', async () => {
    const asha = await k.saveCustomer(owner);
    const sale = (await k.sellOnCredit(owner, rice, 5, asha._id)).body.data.invoice;
    const res = await giveBack(sale._id, 2, 'credit');
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    const ledger = await k.ledger(owner, asha._id);
    expect(ledger.balance).toBe(120);
    expect(ledger.entries.map((e) => [e.kind, e.amount, e.invoiceId])).toEqual([
      ['credit_sale', 200, sale._id],
      ['return_to_credit', -80, sale._id],
    ]);
    expect((ledger.entries[1] as { creditNoteId?: string }).creditNoteId).toBe(res.body.data.creditNote._id);
  });

  it('cancelling a sale on credit takes what it still leaves owing off the ledger', async () => {
    const asha = await k.saveCustomer(owner, { openingBalance: 30 });
    const sale = (await k.sellOnCredit(owner, rice, 5, asha._id, { amountPaid: 50 })).body.data.invoice;
    await giveBack(sale._id, 1, 'credit');
    const res = await k.call(owner, 'POST', `/invoices/${sale._id}/cancel`, { reason: 'Entered twice' });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const ledger = await k.ledger(owner, asha._id);
    // 150 charged, 40 back to credit, 110 taken off by the cancellation: only the opening balance is left.
    expect(ledger.balance).toBe(30);
    expect(ledger.entries.map((e) => [e.kind, e.amount])).toEqual([
      ['opening_balance', 30],
      ['credit_sale', 150],
      ['return_to_credit', -40],
      ['adjustment', -110],
    ]);
    // A second cancellation writes nothing more.
    await k.call(owner, 'POST', `/invoices/${sale._id}/cancel`, { reason: 'Entered twice' });
    expect((await k.ledger(owner, asha._id)).entries).toHaveLength(4);
  });

  it('refuses a refund to credit of a sale to no saved customer', async () => {
    const sale = (await k.call(owner, 'POST', '/invoices/create', invoiceBody([{ product: rice, quantity: 1 }]))).body
      .data.invoice;
    const res = await giveBack(sale._id, 1, 'credit');
    expect(res).toMatchObject({ status: 400, body: { code: 'refund_credit_needs_customer' } });
    expect((await k.call(owner, 'GET', `/invoices/${sale._id}`)).body.data.returns).toEqual([]);
  });
});
