/*
 * Runs four seeded sequences of thirty random steps against the app and mirrors the accepted ones
 * in an in-memory `Model`. Requests carry rupees, while the model and the database rows are
 * compared in whole paise. After each step the customer row, the dues and the ledger entries must
 * agree with the model and with one another, so a failure names the seed and step where they first
 * part.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { khata } from './khata.js';

/** A small seeded generator (mulberry32), so a failing sequence can be run again. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the sum wraps instead of growing and a
    // seed repeats the same draws.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps `int` and
    // `pick` inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends are included: for `int(1, 3)` a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list would give undefined in spite of the `!`, so callers make sure there is an
    // entry first.
    pick: <T>(xs: T[]) => xs[Math.floor(next() * xs.length)]!,
  };
}

/** What the customer owes, worked out the plain way: each bill's due, paid oldest first. */
class Model {
  dues: Array<{ invoiceId: string | null; outstanding: number }> = [];
  advance = 0;
  balance = 0;
  /**
   * With an advance of 3000, raising 5000 records a due of 2000, empties the advance and adds the
   * full 5000 to the balance. A due covered entirely by the advance is still pushed, with 0
   * outstanding, because the database rows are compared one for one.
   */
  raise(paise: number, invoiceId: string | null) {
    const fromAdvance = Math.min(paise, this.advance);
    this.advance -= fromAdvance;
    this.dues.push({ invoiceId, outstanding: paise - fromAdvance });
    this.balance += paise;
  }
  /**
   * `first` names the bill to reduce before the others. With A owing 3000 and B 5000, `lower(6000,
   * 'B')` takes 5000 from B and 1000 from A, leaving 2000 on A.
   */
  lower(paise: number, first: string | null = null) {
    // The reordered list holds the same objects as `dues`, so taking from them updates the model
    // without disturbing the order in which bills were raised.
    const order = [
      ...this.dues.filter((d) => first !== null && d.invoiceId === first),
      ...this.dues.filter((d) => first === null || d.invoiceId !== first),
    ];
    let left = paise;
    for (const due of order) {
      const take = Math.min(left, due.outstanding);
      due.outstanding -= take;
      left -= take;
    }
    this.advance += left;
    this.balance -= paise;
  }
}

describe.each(testDatabases)('the ledger over random sequences on $engine', (database) => {
  let t: TestApp;
  let k: ReturnType<typeof khata>;
  let owner: TestUser;
  let product: ProductJson;
  // The app reads this variable through `now`, so assigning it moves the app's time. It runs on
  // from one seed to the next.
  let clock = new Date('2026-01-01T04:00:00Z');

  beforeAll(async () => {
    t = await buildTestApp(database, {}, { now: () => clock });
    k = khata(t.app);
    owner = await createTestUser(t.app);
    // The stock can't run out: four seeds of thirty steps selling at most 9 each come to 1080.
    product = await createProduct(t.app, owner, {
      name: 'Dal',
      price: 37.45,
      unit: 'kilogram',
      stockQuantity: 100_000,
    });
  });
  afterAll(async () => t.close());

  it.each([1, 2, 3, 4])('balance = unpaid bills − unallocated payments, seed %i', async (seed) => {
    const r = random(seed);
    const model = new Model();
    const opening = r.int(-5000, 20000);
    const customer = await k.saveCustomer(owner, {
      name: `Seed ${seed}`,
      mobileNumber: `98000000${10 + seed}`,
      openingBalance: opening / 100,
    });
    // An opening balance of exactly 0 raises no due and leaves no advance. A negative one is money
    // held for the customer.
    if (opening > 0) model.raise(opening, null);
    if (opening < 0) model.lower(-opening);
    const sales: Array<{
      id: string;
      quantity: number;
      returned: number;
      credit: number;
      refunded: number;
      cancelled: boolean;
    }> = [];

    for (let step = 0; step < 30; step += 1) {
      // Time moves by at least a second, so dues raised in different steps get distinct times.
      // They are read back ordered by `since`, and a tie would fall to `id`, which the model knows
      // nothing of.
      clock = new Date(clock.getTime() + r.int(1, 3 * 86_400) * 1000);
      const op = r.pick([
        'sale',
        'sale',
        'part',
        'payment',
        'payment',
        'adjustment',
        'return',
        'return',
        'cancel',
      ] as const);
      const open = sales.filter((s) => !s.cancelled && s.returned < s.quantity);
      if (op === 'sale' || op === 'part') {
        const quantity = r.int(1, 9);
        const totalPaise = Math.round(3745 * quantity);
        // Stopping one paisa short of the total leaves something on credit: 2 kg cost 7490 paise,
        // so at most 7489 is paid.
        const paidPaise = op === 'part' ? r.int(0, totalPaise - 1) : 0;
        const res = await k.sellOnCredit(
          owner,
          product,
          quantity,
          customer._id,
          op === 'part' ? { amountPaid: paidPaise / 100 } : {},
        );
        expect(res.status, JSON.stringify(res.body)).toBe(201);
        const id = res.body.data.invoice._id as string;
        sales.push({ id, quantity, returned: 0, credit: totalPaise - paidPaise, refunded: 0, cancelled: false });
        model.raise(totalPaise - paidPaise, id);
      } else if (op === 'payment') {
        const paise = r.int(1, 40000);
        const res = await k.pay(owner, customer._id, paise / 100, randomUUID(), r.pick(['cash', 'upi']));
        expect(res.status, JSON.stringify(res.body)).toBe(201);
        model.lower(paise);
      } else if (op === 'adjustment') {
        // A draw of 0 becomes 1, so a zero adjustment is never sent.
        const paise = r.int(-3000, 3000) || 1;
        const res = await k.call(
          owner,
          'POST',
          `/customers/${customer._id}/adjustments`,
          { amount: paise / 100, note: 'recount' },
          randomUUID(),
        );
        expect(res.status, JSON.stringify(res.body)).toBe(201);
        if (paise > 0) model.raise(paise, null);
        else model.lower(-paise);
      } else if (op === 'return' && open.length > 0) {
        const sale = r.pick(open);
        const quantity = r.int(1, sale.quantity - sale.returned);
        const res = await k.call(
          owner,
          'POST',
          `/invoices/${sale.id}/returns`,
          { lines: [{ productId: product._id, quantity }], refundMethod: 'credit', reason: 'returned' },
          randomUUID(),
        );
        expect(res.status, JSON.stringify(res.body)).toBe(201);
        // The refund comes from the answer, so this test checks how it is applied to the ledger
        // and not how it was worked out.
        const refund = Math.round(res.body.data.creditNote.totalRefund * 100);
        sale.returned += quantity;
        sale.refunded += refund;
        if (refund > 0) model.lower(refund, sale.id);
      } else if (op === 'cancel' && sales.some((s) => !s.cancelled)) {
        const sale = r.pick(sales.filter((s) => !s.cancelled));
        const res = await k.call(owner, 'POST', `/invoices/${sale.id}/cancel`, { reason: 'wrong bill' }, randomUUID());
        expect(res.status, JSON.stringify(res.body)).toBe(200);
        sale.cancelled = true;
        // What the bill still left owing comes off: its credit less what was refunded to credit.
        const owed = sale.credit - sale.refunded;
        // A bill of 7490 on credit with 3745 refunded takes off 3745 here, even if payments have
        // already cleared it. `lower` then finds nothing on that bill and moves on to the other
        // dues, then the advance.
        if (owed > 0) model.lower(owed, sale.id);
      }

      const ledger = await k.ledger(owner, customer._id);
      const row = await t.app.db
        .selectFrom('customers')
        .select(['balance', 'unallocated'])
        .where('id', '=', customer._id)
        .executeTakeFirstOrThrow();
      const dues = await t.app.db
        .selectFrom('customer_dues')
        .select(['invoice_id', 'outstanding'])
        .where('customer_id', '=', customer._id)
        .orderBy('since')
        .orderBy('id')
        .execute();
      // `Number` matters because a driver may return the column as a string, and `+` would then
      // join text instead of adding.
      const unpaid = dues.reduce((sum, d) => sum + Number(d.outstanding), 0);
      const context = `seed ${seed}, step ${step} (${op})`;
      expect(Number(row.balance), context).toBe(model.balance);
      expect(Number(row.balance), context).toBe(unpaid - Number(row.unallocated));
      // Rupees are rounded back to paise because the product may miss the whole number: 0.29 * 100
      // is 28.999999999999996.
      expect(Math.round(ledger.balance * 100), context).toBe(model.balance);
      // The balance is the sum of the entries, and each entry's balance runs on from the last.
      let running = 0;
      for (const entry of ledger.entries) {
        running += Math.round(entry.amount * 100);
        expect(Math.round(entry.balanceAfter * 100), context).toBe(running);
      }
      expect(running, context).toBe(model.balance);
      // Settled dues stay in both lists with 0 outstanding, so this checks the order and the split
      // between bills, which a matching total could hide.
      expect(
        dues.map((d) => [d.invoice_id, Number(d.outstanding)]),
        context,
      ).toEqual(model.dues.map((d) => [d.invoiceId, d.outstanding]));
      expect(Number(row.unallocated), context).toBe(model.advance);
    }
  });
});
