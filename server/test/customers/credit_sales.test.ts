/*
 * Exercises sales on credit from the request down to the ledger, on each test database engine.
 * Most tests save a customer, sell rice at 40 a kilogram through the invoice route, and then read
 * the answer, the ledger and the stock to see that they agree. Refusals are checked for leaving
 * nothing behind, and credit limits for who may go past them. The last test skips HTTP and calls
 * recordReturnToCredit inside a transaction of its own. Amounts are rupees in requests and answers
 * but paise in that call and in the customer_dues table.
 */
import { randomUUID } from 'node:crypto';
import { recordReturnToCredit } from '../../src/customers/credit_sale.js';
import { writeTransaction } from '../../src/db/write_transaction.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';
import { inviteAndJoin } from '../helpers/staff.js';
import { khata } from './khata.js';

describe.each(testDatabases)('sales on credit on $engine', (database) => {
  let t: TestApp;
  let k: ReturnType<typeof khata>;
  let owner: TestUser;
  let rice: ProductJson;

  beforeAll(async () => {
    t = await buildTestApp(database);
    k = khata(t.app);
  });
  afterAll(async () => t.close());
  // A new shop for each test keeps balances, stock and invoice numbers apart: the INV-0001
  // expected below holds only for a shop that has sold nothing yet. It also lets several tests
  // save the same default customer, whose mobile number may occur once per shop.
  beforeEach(async () => {
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 100 });
  });
  // Stock is read from the table, where it is kept in thousandths of a unit: the 100 kilograms of
  // rice are stored as 100000. Number() is applied first because a database driver may return a
  // large integer as a string.
  const stockOf = async (id: string) =>
    Number(
      (await t.app.db.selectFrom('products').select('stock_quantity').where('id', '=', id).executeTakeFirstOrThrow())
        .stock_quantity,
    ) / 1000;

  it('puts the unpaid part of a bill on the ledger, linked to its invoice, and answers what the receipt prints', async () => {
    const asha = await k.saveCustomer(owner, { openingBalance: 60 });
    // Five kilograms at 40 make 200; with 50.5 paid, 149.5 is due on the bill, and on top of the
    // opening 60 the customer owes 209.5.
    const sale = await k.sellOnCredit(owner, rice, 5, asha._id, { amountPaid: 50.5 });
    expect(sale.status, JSON.stringify(sale.body)).toBe(201);
    const { invoice, credit } = sale.body.data;
    expect(invoice).toMatchObject({
      paymentMethod: 'credit',
      customerId: asha._id,
      amountPaid: 50.5,
      totalAmount: 200,
    });
    expect(credit).toEqual({
      customerId: asha._id,
      customerName: 'Asha Patel',
      customerMobile: '9876543210',
      dueOnBill: 149.5,
      previousBalance: 60,
      newBalance: 209.5,
      overLimit: false,
    });
    const ledger = await k.ledger(owner, asha._id);
    expect(ledger.balance).toBe(209.5);
    // The ledger takes only the unpaid 149.5, not the total of 200, and balanceAfter runs on from
    // one entry to the next.
    expect(ledger.entries.map((e) => [e.kind, e.amount, e.balanceAfter, e.invoiceId])).toEqual([
      ['opening_balance', 60, 60, null],
      ['credit_sale', 149.5, 209.5, invoice._id],
    ]);
    expect((await k.call(owner, 'GET', `/invoices/${invoice._id}`)).body.data.invoice).toMatchObject({
      customerId: asha._id,
      amountPaid: 50.5,
    });
  });

  it('writes a sale paid in full to a saved customer without a ledger entry', async () => {
    const asha = await k.saveCustomer(owner);
    const sale = await k.call(owner, 'POST', '/invoices/create', {
      ...invoiceBody([{ product: rice, quantity: 1 }]),
      paymentMethod: 'cash',
      customerId: asha._id,
    });
    expect(sale.status).toBe(201);
    // The request itself adds no amountPaid, and the cash sale is still recorded as paid to its
    // total of 40. That leaves nothing due, hence the empty ledger below.
    expect(sale.body.data.invoice).toMatchObject({ customerId: asha._id, amountPaid: 40 });
    expect(sale.body.data.credit).toMatchObject({ dueOnBill: 0, previousBalance: 0, newBalance: 0 });
    expect((await k.ledger(owner, asha._id)).entries).toEqual([]);
  });

  // The bill is 40, so 40.01 is one paisa too much and 1.001 is not a whole number of paise. No
  // customer has the id x, yet the answer is about the amount, which shows that the amounts are
  // checked before the customer is looked up. The second case shows that a cash bill paid short
  // counts as a credit sale.
  it.each([
    [{ paymentMethod: 'credit' }, 'A sale on credit needs a saved customer'],
    [{ paymentMethod: 'cash', amountPaid: 10 }, 'A sale on credit needs a saved customer'],
    [{ paymentMethod: 'credit', customerId: 'x', amountPaid: 40.01 }, 'Amount paid cannot be more than the total'],
    [{ paymentMethod: 'credit', customerId: 'x', amountPaid: 1.001 }, 'Amount paid must be a whole number of paise'],
  ])('refuses %j and writes nothing', async (extra, message) => {
    const res = await k.call(owner, 'POST', '/invoices/create', {
      ...invoiceBody([{ product: rice, quantity: 1 }]),
      ...extra,
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'credit_sale_invalid', message });
    expect(await stockOf(rice._id)).toBe(100);
  });

  it('refuses a sale past the credit limit with a stable code, and records the override when confirmed', async () => {
    const asha = await k.saveCustomer(owner, { creditLimit: 300, openingBalance: 100 });
    const key = randomUUID();
    // Six kilograms cost 240, which would take the balance from 100 to 340, past the limit of 300.
    const body = { ...invoiceBody([{ product: rice, quantity: 6 }]), paymentMethod: 'credit', customerId: asha._id };
    const refused = await k.call(owner, 'POST', '/invoices/create', body, key);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      success: false,
      code: 'credit_limit_exceeded',
      params: { creditLimit: 300, balance: 100, newBalance: 340 },
    });
    // Nothing of the refused sale stays: no stock taken, no invoice number used, no entry.
    expect(await stockOf(rice._id)).toBe(100);
    expect((await k.ledger(owner, asha._id)).balance).toBe(100);

    // Up to the limit exactly is allowed.
    const atLimit = await k.sellOnCredit(owner, rice, 5, asha._id);
    // Five kilograms bring the balance to 100 + 200 = 300, equal to the limit, so only a balance
    // above the limit is refused. This sale is also needed to show, by its invoice number, that
    // the refused one used none up.
    expect(atLimit.status, JSON.stringify(atLimit.body)).toBe(201);
    expect(atLimit.body.data.invoice.invoiceNumber).toBe('INV-0001');

    // Sent with the key of the refused request but a changed body. It succeeds only because a
    // refusal leaves nothing stored under its key; otherwise the shop could not confirm the same
    // sale. The balance goes from 300 to 540.
    const confirmed = await k.call(owner, 'POST', '/invoices/create', { ...body, confirmOverLimit: true }, key);
    expect(confirmed.status, JSON.stringify(confirmed.body)).toBe(201);
    expect(confirmed.body.data.credit).toMatchObject({ overLimit: true, previousBalance: 300, newBalance: 540 });
    const entries = (await k.ledger(owner, asha._id)).entries;
    // Only the confirmed sale carries the overLimit mark; the one that reached the limit exactly
    // does not.
    expect(entries.map((e) => [e.kind, e.amount, e.overLimit])).toEqual([
      ['opening_balance', 100, false],
      ['credit_sale', 200, false],
      ['credit_sale', 240, true],
    ]);
    // The confirmed sale's key replays the sale, not the refusal.
    const replay = await k.call(owner, 'POST', '/invoices/create', { ...body, confirmOverLimit: true }, key);
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(replay.body).toEqual(confirmed.body);
    expect((await k.ledger(owner, asha._id)).entries).toHaveLength(3);
  });

  it("lets a cashier sell on credit up to a customer's limit, and only the owner past it", async () => {
    const cashier = await inviteAndJoin(t, owner);
    const asha = await k.saveCustomer(owner, { creditLimit: 300, openingBalance: 100 });
    const body = { ...invoiceBody([{ product: rice, quantity: 6 }]), paymentMethod: 'credit', customerId: asha._id };
    expect((await k.call(cashier, 'POST', '/invoices/create', body, randomUUID())).body.code).toBe('credit_limit_exceeded');
    // The same confirmation that works for the owner gets a cashier 403 with a code of its own, so
    // a client can tell "ask the owner" from "confirm and send again".
    const refused = await k.call(cashier, 'POST', '/invoices/create', { ...body, confirmOverLimit: true }, randomUUID());
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false, code: 'credit_limit_owner_only', params: { creditLimit: 300, newBalance: 340 } });
    expect(await stockOf(rice._id)).toBe(100);
    expect((await k.ledger(owner, asha._id)).balance).toBe(100);

    const within = await k.sellOnCredit(cashier, rice, 5, asha._id);
    expect(within.status, JSON.stringify(within.body)).toBe(201);
    const owners = await k.call(owner, 'POST', '/invoices/create', { ...body, confirmOverLimit: true }, randomUUID());
    expect(owners.status, JSON.stringify(owners.body)).toBe(201);
    // The cashier's 200 and the owner's confirmed 240 both land on one ledger: 100 + 200 + 240 =
    // 540. The two refused attempts added nothing.
    expect((await k.ledger(owner, asha._id)).balance).toBe(540);
  });

  it('charges the saved customer even when the bill names someone else, and writes their details on it', async () => {
    const asha = await k.saveCustomer(owner);
    const body = {
      ...invoiceBody([{ product: rice, quantity: 1 }]),
      customerInfo: { name: 'Walk In', mobileNumber: '9000000000' },
    };
    const sale = await k.call(owner, 'POST', '/invoices/create', {
      ...body,
      paymentMethod: 'credit',
      customerId: asha._id,
    });
    // The details come from the saved customer, replacing Walk In, so the name on the bill is that
    // of the person who owes the money.
    expect(sale.body.data.invoice.customer).toEqual({ name: 'Asha Patel', mobileNumber: '9876543210' });
  });

  it('writes a return to credit inside the caller’s transaction, paying the returned bill first', async () => {
    const asha = await k.saveCustomer(owner);
    const older = (await k.sellOnCredit(owner, rice, 1, asha._id)).body.data.invoice;
    const newer = (await k.sellOnCredit(owner, rice, 2, asha._id)).body.data.invoice;
    // Stands in for a caller that writes a credit note in the same transaction. With fail set, it
    // throws after the entry is written, so the entry can vanish only through a rollback of the
    // whole transaction.
    const refund = (amountPaise: number, fail = false) =>
      writeTransaction(t.app.db, t.app.dbEngine, async (trx) => {
        const written = await recordReturnToCredit(trx, t.app.dbEngine, {
          userId: owner.id,
          customerId: asha._id,
          invoiceId: newer._id,
          creditNoteId: 'CN-1',
          amountPaise,
          writtenBy: owner.id,
          at: new Date().toISOString(),
        });
        if (fail) throw new Error('the credit note could not be written');
        return written;
      });
    // When the credit note fails, the entry goes with it.
    await expect(refund(1000, true)).rejects.toThrow('the credit note could not be written');
    const written = await refund(1000);
    // The 1000 paise go to the returned bill although an older one is still open. That bill stood
    // at 8000, so 7000 remain and it is not cleared.
    expect(written.settlements.map((s) => [s.invoiceId, s.amountPaise, s.cleared])).toEqual([[newer._id, 1000, false]]);
    const ledger = await k.ledger(owner, asha._id);
    // 40 + 80 - 10 = 110. Had the failed attempt left its entry behind, the balance would be 100.
    expect(ledger.balance).toBe(110);
    expect(ledger.entries.at(-1)).toMatchObject({
      kind: 'return_to_credit',
      amount: -10,
      invoiceId: newer._id,
      creditNoteId: 'CN-1',
    });
    const dues = await t.app.db
      .selectFrom('customer_dues')
      .select(['invoice_id', 'outstanding'])
      .where('customer_id', '=', asha._id)
      .orderBy('since')
      .execute();
    // The dues add up to 11000 paise, the same 110 as the ledger balance. The older bill keeps its
    // full 4000.
    expect(dues.map((d) => [d.invoice_id, Number(d.outstanding)])).toEqual([
      [older._id, 4000],
      [newer._id, 7000],
    ]);
  });
});
