/*
 * Tests the customer routes on each test database engine: saving, editing, searching, and keeping
 * one shop's customers out of another's reach. Two shops, owner and other, are made once and
 * shared by the tests, so customers pile up in them and a test must use mobile numbers that no
 * earlier one has saved in the same shop. The search test makes a shop of its own because it
 * expects exact lists. Requests go through the khata helper, apart from the CSV statement, which
 * is fetched directly from the app.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { khata } from './khata.js';

describe.each(testDatabases)('customers on $engine', (database) => {
  let t: TestApp;
  let k: ReturnType<typeof khata>;
  let owner: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(database);
    k = khata(t.app);
    owner = await createTestUser(t.app);
    other = await createTestUser(t.app);
  });
  afterAll(async () => t.close());

  it('saves a customer with an opening balance on the ledger, and a mobile number once per shop', async () => {
    const res = await k.call(owner, 'POST', '/customers', {
      name: '  Ravi Shah ',
      mobileNumber: '9811111111',
      address: '4 Station Road',
      gstNumber: '24abcde1234f1z5',
      creditLimit: 2000,
      openingBalance: 350.5,
    });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    const customer = res.body.data.customer;
    // The input is tidied before it is saved: spaces around the name are dropped and the GST
    // number is put in capitals. The balance is not sent by the client but comes from the opening
    // balance.
    expect(customer).toMatchObject({
      name: 'Ravi Shah',
      mobileNumber: '9811111111',
      address: '4 Station Road',
      gstNumber: '24ABCDE1234F1Z5',
      creditLimit: 2000,
      balance: 350.5,
      lastReminderAt: null,
    });
    const ledger = await k.ledger(owner, customer._id);
    expect(ledger.entries).toEqual([
      expect.objectContaining({
        kind: 'opening_balance',
        amount: 350.5,
        balanceAfter: 350.5,
        invoiceId: null,
        writtenBy: owner.id,
      }),
    ]);

    // The same number written another way is the same customer.
    const again = await k.call(owner, 'POST', '/customers', { name: 'Ravi S', mobileNumber: '+91 98111-11111' });
    expect(again.status).toBe(409);
    // The answer carries the id of the customer who already has the number, so a client can open
    // that record instead of only reporting a clash.
    expect(again.body).toMatchObject({
      success: false,
      code: 'customer_mobile_taken',
      params: { customerId: customer._id },
    });
    // Another shop may have a customer with the same number.
    expect((await k.call(other, 'POST', '/customers', { name: 'Ravi Shah', mobileNumber: '9811111111' })).status).toBe(
      201,
    );
  });

  // Each body breaks one rule and is otherwise valid. The second number has ten digits and differs
  // from the good ones only in its first, so the length alone is not enough. Reusing 9822222222 is
  // fine because a refused customer is not saved.
  it.each([
    [{ name: 'A', mobileNumber: '9822222222' }, 'Name must be at least 2 characters long'],
    [{ name: 'Mina', mobileNumber: '5822222222' }, 'Please enter a valid 10-digit mobile number'],
    [{ name: 'Mina', mobileNumber: '9822222222', creditLimit: -5 }, 'Credit limit cannot be negative'],
    [{ name: 'Mina', mobileNumber: '9822222222', gstNumber: 'GST' }, 'Please enter valid GST number'],
  ])('refuses %j', async (body, message) => {
    const res = await k.call(owner, 'POST', '/customers', body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'customer_invalid', message });
  });

  it('edits the details but never the opening balance, and refuses a number another customer has', async () => {
    const mina = await k.saveCustomer(owner, { name: 'Mina Joshi', mobileNumber: '9833333333', openingBalance: 100 });
    await k.saveCustomer(owner, { name: 'Mina Desai', mobileNumber: '9833333334' });
    const url = `/customers/${mina._id}`;
    const edited = await k.call(owner, 'PUT', url, {
      name: 'Mina R. Joshi',
      mobileNumber: '9833333335',
      creditLimit: null,
    });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);
    // The edit sends no opening balance, and the 100 already on the ledger stays as it was.
    expect(edited.body.data.customer).toMatchObject({
      name: 'Mina R. Joshi',
      mobileNumber: '9833333335',
      creditLimit: null,
      balance: 100,
    });
    // Even an opening balance of 0 is refused rather than ignored, so a client can't believe that
    // it has wiped the debt.
    const opening = await k.call(owner, 'PUT', url, { name: 'Mina', mobileNumber: '9833333335', openingBalance: 0 });
    expect(opening.status).toBe(400);
    const taken = await k.call(owner, 'PUT', url, { name: 'Mina', mobileNumber: '9833333334' });
    expect(taken.status).toBe(409);
    expect(taken.body.code).toBe('customer_mobile_taken');
  });

  it('finds customers by a few letters of the name or digits of the number, only the shop’s own', async () => {
    const shop = await createTestUser(t.app);
    await k.saveCustomer(shop, { name: 'Kiran Mehta', mobileNumber: '9700000001' });
    await k.saveCustomer(shop, { name: 'Nikita Rao', mobileNumber: '9700000002' });
    await k.saveCustomer(shop, { name: 'Meera 100%', mobileNumber: '8123456789' });
    await k.saveCustomer(other, { name: 'Kiran Other', mobileNumber: '9700000003' });
    // encodeURIComponent is needed because a bare % in a query string starts an escape sequence,
    // and the search for 0% would not arrive as typed.
    const names = async (search: string) =>
      (await k.call(shop, 'GET', `/customers?search=${encodeURIComponent(search)}`)).body.data.customers.map(
        (c: { name: string }) => c.name,
      );
    expect(await names('kir')).toEqual(['Kiran Mehta']);
    // Case doesn't matter, and the letters may stand inside a name: KI is found in Nikita as well
    // as at the start of Kiran.
    expect(await names('KI')).toEqual(['Kiran Mehta', 'Nikita Rao']);
    expect(await names('97000')).toEqual(['Kiran Mehta', 'Nikita Rao']);
    expect(await names('3456')).toEqual(['Meera 100%']);
    // In SQL LIKE, % and _ are wildcards. Here they must count as plain characters: as a wildcard,
    // 0% would also find the numbers that contain a 0, and _ would find everybody instead of
    // nobody.
    expect(await names('0%')).toEqual(['Meera 100%']);
    expect(await names('_')).toEqual([]);
    // An empty search lists the whole shop in order of name, not in the order saved, and without
    // Kiran Other of the other shop.
    expect(await names('')).toEqual(['Kiran Mehta', 'Meera 100%', 'Nikita Rao']);
  });

  it("answers 404 for another shop's customer on every route, and sells nothing on their credit", async () => {
    const theirs = await k.saveCustomer(other, {
      name: 'Their Customer',
      mobileNumber: '9844444444',
      openingBalance: 50,
    });
    const id = theirs._id;
    // The product is the owner's own and in stock, so the 404 for the sale below can only be about
    // the customer.
    const product = await createProduct(t.app, owner, { name: 'Tea', price: 10, stockQuantity: 20 });
    const answers = [
      await k.call(owner, 'GET', `/customers/${id}`),
      await k.call(owner, 'PUT', `/customers/${id}`, { name: 'Mine Now', mobileNumber: '9844444444' }),
      await k.call(owner, 'GET', `/customers/${id}/ledger`),
      await k.call(owner, 'GET', `/customers/${id}/statement?from=2026-01-01&to=2026-12-31`),
      await k.call(owner, 'POST', `/customers/${id}/payments`, { amount: 10, method: 'cash' }, randomUUID()),
      await k.call(owner, 'POST', `/customers/${id}/adjustments`, { amount: 10, note: 'x' }, randomUUID()),
      await k.call(owner, 'POST', `/customers/${id}/reminders`),
      await k.sellOnCredit(owner, product, 1, id),
    ];
    for (const answer of answers) {
      // The answer is 404 rather than 403 on every route, so it does not reveal that the id exists
      // in another shop.
      expect(answer.status, JSON.stringify(answer.body)).toBe(404);
      expect(answer.body.code).toBe('customer_not_found');
    }
    const csv = await t.app.inject({
      method: 'GET',
      url: `/api/customers/${id}/statement.csv?from=2026-01-01&to=2026-12-31`,
      headers: owner.headers,
    });
    expect(csv.statusCode).toBe(404);
    // Read as the other shop: the opening balance is still the only entry, so the refused payment,
    // adjustment and sale wrote nothing before they were answered.
    expect((await k.ledger(other, id)).entries).toHaveLength(1);
    expect((await k.call(owner, 'GET', '/customers?search=Their')).body.data.customers).toEqual([]);
  });
});
