/*
 * Checks payments, adjustments, ageing, the collection list, statements and reminders through the
 * app's HTTP routes, on each test database. Tests set a shared clock with `at` before a request,
 * since dates decide which due is paid first and which ageing bucket it falls in. Each test gets a
 * new owner and product, so balances and invoice numbers don't carry over. Amounts in requests and
 * answers are rupees, while the dues rows hold paise.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { businessBody } from '../helpers/business.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { khata } from './khata.js';

describe.each(testDatabases)('payments received on $engine', (database) => {
  let t: TestApp;
  let k: ReturnType<typeof khata>;
  let owner: TestUser;
  let rice: ProductJson;
  // The app reads the clock through a closure over this variable, so a new value counts from the
  // next request on.
  let clock = new Date('2026-03-10T06:00:00Z');

  beforeAll(async () => {
    t = await buildTestApp(database, {}, { now: () => clock });
    k = khata(t.app);
  });
  afterAll(async () => t.close());
  // The clock has to go back before the owner is created, since an earlier test may have moved it
  // by months. A new owner also lets a test expect its first bill to be INV-0001.
  beforeEach(async () => {
    clock = new Date('2026-03-10T06:00:00Z');
    owner = await createTestUser(t.app);
    rice = await createProduct(t.app, owner, { name: 'Rice', price: 40, unit: 'kilogram', stockQuantity: 1000 });
  });

  const at = (iso: string) => {
    clock = new Date(iso);
  };

  it('clears the oldest dues first and says which invoices it settled', async () => {
    const asha = await k.saveCustomer(owner, { openingBalance: 30 });
    // Moving a day on before each sale gives the three dues a clear order of age.
    at('2026-03-11T06:00:00Z');
    const first = (await k.sellOnCredit(owner, rice, 2, asha._id)).body.data.invoice;
    at('2026-03-12T06:00:00Z');
    const second = (await k.sellOnCredit(owner, rice, 3, asha._id)).body.data.invoice;

    const paid = await k.pay(owner, asha._id, 100);
    expect(paid.status, JSON.stringify(paid.body)).toBe(201);
    // The 100 clears the opening 30 and puts the other 70 towards the first bill of 80, which
    // stays open with 10 owing. The third due gets nothing and so isn't listed.
    expect(paid.body.data.settled).toEqual([
      { invoiceId: null, invoiceNumber: null, amount: 30, cleared: true },
      { invoiceId: first._id, invoiceNumber: 'INV-0001', amount: 70, cleared: false },
    ]);
    // 30 + 80 + 120 - 100 = 130 still owed.
    expect(paid.body.data).toMatchObject({
      balance: 130,
      unallocated: 0,
      entry: { kind: 'payment', amount: -100, method: 'cash' },
    });

    const rest = await k.call(
      owner,
      'POST',
      `/customers/${asha._id}/payments`,
      { amount: 160, method: 'upi', note: 'GPay ref 1234' },
      randomUUID(),
    );
    // Of the 160, 10 finishes the first bill and 120 clears the second. The remaining 30 settles
    // nothing and is held as `unallocated`, which makes the balance -30.
    expect(rest.body.data.settled).toEqual([
      { invoiceId: first._id, invoiceNumber: 'INV-0001', amount: 10, cleared: true },
      { invoiceId: second._id, invoiceNumber: 'INV-0002', amount: 120, cleared: true },
    ]);
    expect(rest.body.data).toMatchObject({
      balance: -30,
      unallocated: 30,
      entry: { method: 'upi', note: 'GPay ref 1234' },
    });

    // Money held in advance pays the next bill at once.
    const third = await k.sellOnCredit(owner, rice, 1, asha._id);
    // The new bill is 40, so the balance goes from -30 to 10.
    expect(third.body.data.credit).toMatchObject({ previousBalance: -30, newBalance: 10 });
    const dues = await t.app.db
      .selectFrom('customer_dues')
      .select(['invoice_id', 'outstanding'])
      .where('customer_id', '=', asha._id)
      .orderBy('since')
      .execute();
    // Settled dues keep their rows at 0. The last bill was raised with 30 already covered, leaving
    // 10 rupees, stored as 1000 paise.
    expect(dues.map((d) => Number(d.outstanding))).toEqual([0, 0, 0, 1000]);
  });

  it('makes one entry of concurrent payments with one key, and refuses the key with another body', async () => {
    const asha = await k.saveCustomer(owner, { openingBalance: 500 });
    const key = randomUUID();
    // The six requests start together with the same key, so they race each other instead of
    // arriving after the first has finished.
    const answers = await Promise.all(Array.from({ length: 6 }, () => k.pay(owner, asha._id, 120, key)));
    for (const answer of answers) expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    // Every answer must name the same entry: one request does the work and the other five are
    // marked as replays of it.
    expect(new Set(answers.map((a) => a.body.data.entry._id)).size).toBe(1);
    expect(answers.filter((a) => a.headers['idempotent-replayed'] === 'true')).toHaveLength(5);
    const ledger = await k.ledger(owner, asha._id);
    expect(ledger.entries.map((e) => e.kind)).toEqual(['opening_balance', 'payment']);
    expect(ledger.balance).toBe(380);

    // One rupee more under the used key is a different request, so it must be refused, not
    // answered with the earlier payment.
    const other = await k.pay(owner, asha._id, 121, key);
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_key_reused');
    const noKey = await k.call(owner, 'POST', `/customers/${asha._id}/payments`, { amount: 1, method: 'cash' });
    expect(noKey.status).toBe(400);
    expect(noKey.body.code).toBe('idempotency_key_required');
    // Still the opening balance and one payment: neither refused request left an entry behind.
    expect((await k.ledger(owner, asha._id)).entries).toHaveLength(2);
  });

  // The three cases share one error code, so the message is what tells zero, negative and
  // fractions of a paisa apart.
  it.each([
    [{ amount: 0, method: 'cash' }, 'Amount must be more than 0'],
    [{ amount: -5, method: 'cash' }, 'Amount cannot be negative'],
    [{ amount: 1.234, method: 'cash' }, 'Amount must be a whole number of paise'],
  ])('refuses a payment of %j', async (body, message) => {
    const asha = await k.saveCustomer(owner);
    const res = await k.call(owner, 'POST', `/customers/${asha._id}/payments`, body, randomUUID());
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'payment_amount_invalid', message });
  });

  it('puts a mistake right with an adjustment that says why', async () => {
    const asha = await k.saveCustomer(owner, { openingBalance: 100 });
    const url = `/customers/${asha._id}/adjustments`;
    // The note is a single space, so a check for an empty string alone would let it through.
    expect((await k.call(owner, 'POST', url, { amount: -20, note: ' ' }, randomUUID())).body.code).toBe(
      'adjustment_note_required',
    );
    const down = await k.call(owner, 'POST', url, { amount: -20, note: 'Counted twice' }, randomUUID());
    // A negative adjustment settles dues as a payment does: 20 comes off the opening 100, which
    // stays uncleared at 80.
    expect(down.body.data).toMatchObject({ balance: 80, settled: [{ invoiceId: null, amount: 20, cleared: false }] });
    const up = await k.call(owner, 'POST', url, { amount: 5.5, note: 'Bag' }, randomUUID());
    expect(up.body.data).toMatchObject({ balance: 85.5, entry: { kind: 'adjustment', amount: 5.5, note: 'Bag' } });
  });

  it('ages the dues by the shop’s calendar days across month ends', async () => {
    const asha = await k.saveCustomer(owner);
    // 01:00 on 1 December in the shop, still 30 November in UTC.
    for (const [moment, quantity] of [
      ['2026-11-30T19:30:00Z', 1],
      ['2026-11-30T18:00:00Z', 2],
      ['2026-10-31T06:00:00Z', 4],
      ['2026-10-01T06:00:00Z', 8],
      ['2026-09-30T06:00:00Z', 16],
    ] as const) {
      at(moment);
      expect((await k.sellOnCredit(owner, rice, quantity, asha._id)).status).toBe(201);
    }
    at('2026-12-31T06:00:00Z');
    // 30 days, 31 days, 61 days, 91 days, 92 days.
    expect((await k.ledger(owner, asha._id)).ageing).toEqual({ '0-30': 40, '31-60': 80, '61-90': 160, '90+': 960 });
    // A payment takes from the oldest bucket first.
    await k.pay(owner, asha._id, 700);
    // The 700 clears the 640 of 30 September and takes 60 from the 320 of 1 October, leaving 260
    // in the last bucket.
    expect((await k.ledger(owner, asha._id)).ageing).toEqual({ '0-30': 40, '31-60': 80, '61-90': 160, '90+': 260 });
  });

  it('lists who owes most first and the total to collect, which falls with each payment', async () => {
    const small = await k.saveCustomer(owner, { name: 'Small', mobileNumber: '9700000001', openingBalance: 10 });
    const big = await k.saveCustomer(owner, { name: 'Big', mobileNumber: '9700000002', openingBalance: 900 });
    await k.saveCustomer(owner, { name: 'Even', mobileNumber: '9700000003' });
    await k.saveCustomer(owner, { name: 'Ahead', mobileNumber: '9700000004', openingBalance: -50 });
    const toCollect = async () => (await k.call(owner, 'GET', '/customers/to-collect')).body.data;
    // The customers at 0 and at -50 are left out, and the advance doesn't lower the total: it is
    // 900 + 10 = 910, not 860.
    expect(await toCollect()).toMatchObject({
      total: 910,
      count: 2,
      customers: [
        { _id: big._id, balance: 900 },
        { _id: small._id, balance: 10 },
      ],
    });
    await k.pay(owner, big._id, 895);
    // Big now owes 5 against Small's 10, so the order turns round.
    expect(await toCollect()).toMatchObject({
      total: 15,
      customers: [{ _id: small._id }, { _id: big._id, balance: 5 }],
    });
    // Since when each has owed: the oldest bill not yet paid.
    at('2026-03-20T06:00:00Z');
    // The payment of 10 goes to Small's opening balance and clears it, so the oldest unpaid bill
    // becomes the sale of 20 March.
    await k.sellOnCredit(owner, rice, 1, small._id);
    await k.pay(owner, small._id, 10);
    expect((await toCollect()).customers).toMatchObject([
      { _id: small._id, balance: 40, oldestDueSince: '2026-03-20T06:00:00.000Z' },
      { _id: big._id, balance: 5, oldestDueSince: '2026-03-10T06:00:00.000Z' },
    ]);
  });

  it('gives a statement for a range of days as JSON and CSV', async () => {
    at('2026-01-31T10:00:00Z');
    const asha = await k.saveCustomer(owner, { openingBalance: 100 });
    at('2026-02-01T10:00:00Z');
    const sale = (await k.sellOnCredit(owner, rice, 2, asha._id)).body.data.invoice;
    at('2026-02-28T18:29:00Z'); // 23:59 on 28 February in the shop
    await k.call(
      owner,
      'POST',
      `/customers/${asha._id}/payments`,
      { amount: 50, method: 'upi', note: '=1+1' },
      randomUUID(),
    );
    at('2026-02-28T18:31:00Z'); // 1 March in the shop
    await k.pay(owner, asha._id, 10);

    const res = await k.call(owner, 'GET', `/customers/${asha._id}/statement?from=2026-02-01&to=2026-02-28`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // The opening figure is the balance before the first day of the range, here the 100 entered on
    // 31 January.
    expect(res.body.data.openingBalance).toBe(100);
    expect(res.body.data.entries.map((e: { kind: string; amount: number }) => [e.kind, e.amount])).toEqual([
      ['credit_sale', 80],
      ['payment', -50],
    ]);
    expect(res.body.data.entries[0].invoiceNumber).toBe(sale.invoiceNumber);
    // 100 + 80 - 50 = 130. The payment of 10 falls on 1 March in the shop and stays outside,
    // though in UTC it was made on 28 February.
    expect(res.body.data.closingBalance).toBe(130);
    // Owed today (1 March): 40 left of the opening balance of 31 January and the sale of 1 February.
    expect(res.body.data.ageing).toEqual({ '0-30': 120, '31-60': 0, '61-90': 0, '90+': 0 });
    at('2026-04-15T06:00:00Z');
    const later = await k.call(owner, 'GET', `/customers/${asha._id}/statement?from=2026-02-01&to=2026-02-28`);
    // The same range asked for later gives other buckets, because ageing is counted to the day of
    // the request: on 15 April the dues are 74 and 73 days old.
    expect(later.body.data.ageing).toEqual({ '0-30': 0, '31-60': 0, '61-90': 120, '90+': 0 });
    const empty = await k.call(owner, 'GET', `/customers/${asha._id}/statement?from=2026-03-02&to=2026-03-05`);
    // A range without entries still carries the balance forward: 130 less the 10 paid on 1 March.
    expect(empty.body.data).toMatchObject({ openingBalance: 120, entries: [], closingBalance: 120 });
    expect(
      (await k.call(owner, 'GET', `/customers/${asha._id}/statement?from=2026-03-05&to=2026-03-02`)).body.code,
    ).toBe('statement_dates_invalid');
    // 30 February has the form of a date but is no calendar day, so checking the pattern alone
    // isn't enough.
    expect(
      (await k.call(owner, 'GET', `/customers/${asha._id}/statement?from=2026-02-30&to=2026-03-02`)).body.code,
    ).toBe('statement_dates_invalid');

    // Sent without `k.call`, which would try to parse the CSV as JSON.
    const csv = await t.app.inject({
      method: 'GET',
      url: `/api/customers/${asha._id}/statement.csv?from=2026-02-01&to=2026-02-28`,
      headers: owner.headers,
    });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // A leading byte order mark is dropped before comparing, and the empty last element shows that
    // the final row ends in CRLF too. Times are the shop's, so 10:00 UTC reads 15:30. The note
    // `=1+1` gains an apostrophe, so a spreadsheet shows it as text instead of working it out.
    expect(csv.body.replace(/^\uFEFF/, '').split('\r\n')).toEqual([
      'Date,Entry,Invoice,Method,Note,Amount,Balance',
      '2026-02-01,Opening balance,,,,,100',
      '2026-02-01 15:30,credit_sale,INV-0001,,,80,180',
      "2026-02-28 23:59,payment,,upi,'=1+1,-50,130",
      '2026-02-28,Closing balance,,,,,130',
      '',
    ]);
  });

  it('records the reminder’s date and answers the UPI link for the amount due', async () => {
    // The shop has to be registered first, since the reminder takes its name and UPI id from
    // there.
    expect(
      (
        await k.call(
          owner,
          'POST',
          '/business/register',
          businessBody({ business_name: 'Patel & Sons', upi_id: 'patel@okaxis' }),
        )
      ).status,
    ).toBe(201);
    const asha = await k.saveCustomer(owner, { openingBalance: 1234.5 });
    await k.pay(owner, asha._id, 0.25);
    at('2026-03-15T12:00:00Z');
    const res = await k.call(owner, 'POST', `/customers/${asha._id}/reminders`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // 1234.5 - 0.25 = 1234.25, kept to the paisa. The `&` in the shop's name must become `%26`, or
    // it would end the `pn` parameter early.
    expect(res.body.data.reminder).toEqual({
      amountDue: 1234.25,
      shopName: 'Patel & Sons',
      upiLink: 'upi://pay?pa=patel@okaxis&pn=Patel%20%26%20Sons&am=1234.25&cu=INR&tn=Dues%20Asha%20Patel',
    });
    expect(res.body.data.customer.lastReminderAt).toBe('2026-03-15T12:00:00.000Z');
    // Reading the customer again shows that the date was stored and not merely put in the answer.
    expect((await k.call(owner, 'GET', `/customers/${asha._id}`)).body.data.customer.lastReminderAt).toBe(
      '2026-03-15T12:00:00.000Z',
    );

    // Paying the exact amount brings the balance to 0, where there is nothing to remind about.
    await k.pay(owner, asha._id, 1234.25);
    const nothing = await k.call(owner, 'POST', `/customers/${asha._id}/reminders`);
    expect(nothing.status).toBe(400);
    expect(nothing.body.code).toBe('customer_owes_nothing');
  });
});
