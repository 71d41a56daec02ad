/*
 * Follows the staff of one shop through the API: invitation and joining, the discount limit, whose
 * name a sale or payment carries, and what removal or suspension shuts off. The tests share one
 * app, one owner and one product per database, and bring in their own cashiers. The first test
 * compares the whole member list, so it has to run before the others add members to the same shop.
 * Sales are mostly ten pieces at 40, which makes 400 the figure that the later sums start from.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { latestCode } from '../helpers/accounts.js';
import { businessBody } from '../helpers/business.js';
import { inviteAndJoin } from '../helpers/staff.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';

describe.each(testDatabases)('staff of a shop on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let product: ProductJson;

  // A null user sends no sign-in headers, as someone not yet signed in would. The key is sent as
  // idempotency-key only when given. Status and parsed body come back as one plain object, so a
  // single toMatchObject can check both.
  const call = async (
    user: TestUser | null,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
    key?: string,
  ) => {
    const res = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...(user ? user.headers : {}), ...(key ? { 'idempotency-key': key } : {}) },
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json() };
  };
  // Ten pieces at 40 make 400 before discount and cost 300, which leaves a profit of 100.
  const sell = (user: TestUser, discount?: { type: 'flat' | 'percentage'; amount: number }) =>
    call(user, 'POST', '/invoices/create', invoiceBody([{ product, quantity: 10 }], discount));

  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    await call(owner, 'POST', '/business/register', businessBody());
    product = await createProduct(t.app, owner, { price: 40, cost: 30, stockQuantity: 1000 });
  });
  afterAll(async () => t?.close());

  it('joins an invited cashier to the shop with a password of their own, and lists them', async () => {
    const email = `ravi.${randomUUID().slice(0, 6)}@example.com`;
    const invited = await call(owner, 'POST', '/business/members', { full_name: 'Ravi Kumar', email, role: 'cashier' });
    expect(invited).toMatchObject({
      status: 201,
      body: {
        data: { member: { full_name: 'Ravi Kumar', role: 'cashier', joined: false, discount_limit_percent: 0 } },
      },
    });
    // The bare code does not make a member: they join with a password.
    expect(await call(null, 'POST', '/auth/verify-otp', { email, otp: latestCode(t, email) })).toMatchObject({
      status: 400,
      body: { code: 'join_with_code' },
    });
    // Neither this wrong code nor the refused verify-otp above spoils the invitation: the join
    // that follows still succeeds.
    expect(await call(null, 'POST', '/auth/join', { email, otp: '000000', password: 'Counter123' })).toMatchObject({
      status: 400,
      body: { code: 'code_wrong' },
    });
    const joined = await call(null, 'POST', '/auth/join', { email, otp: latestCode(t, email), password: 'Counter123' });
    expect(joined).toMatchObject({
      status: 200,
      body: { data: { user: { email, shop_role: 'cashier', discount_limit_percent: 0 } } },
    });
    // The shop's business is theirs to sell under.
    expect(joined.body.data.user.business_info.business_name).toBe('Patel Kirana');
    // Joining has already answered with the user; the login shows that the password chosen there
    // was kept.
    const login = await call(null, 'POST', '/auth/login', { email, password: 'Counter123' });
    expect(login).toMatchObject({ status: 200, body: { data: { user: { shop_role: 'cashier' } } } });

    const listed = await call(owner, 'GET', '/business/members');
    // The exact list, owner first. The invited member now counts as joined, which was false in the
    // answer to the invitation.
    expect(
      listed.body.data.members.map((m: { email: string; role: string; joined: boolean }) => [
        m.email,
        m.role,
        m.joined,
      ]),
    ).toEqual([
      [owner.email, 'owner', true],
      [email, 'cashier', true],
    ]);
    // An address can be invited once only: the cashier's is taken after joining, and the owner's
    // own is taken as well.
    expect(
      await call(owner, 'POST', '/business/members', { full_name: 'Ravi Kumar', email, role: 'cashier' }),
    ).toMatchObject({ status: 409, body: { code: 'email_taken' } });
    expect(
      await call(owner, 'POST', '/business/members', { full_name: 'Someone', email: owner.email, role: 'cashier' }),
    ).toMatchObject({ status: 409, body: { code: 'email_taken' } });
    // The owner can be neither removed nor made a cashier, even by their own request, so the shop
    // keeps its owner.
    expect(await call(owner, 'DELETE', `/business/members/${owner.id}`)).toMatchObject({
      status: 409,
      body: { code: 'shop_owner_fixed' },
    });
    expect(await call(owner, 'PUT', `/business/members/${owner.id}`, { role: 'cashier' })).toMatchObject({
      status: 409,
      body: { code: 'shop_owner_fixed' },
    });
  });

  // The sale comes to 400, so a limit of 10 % allows 40 and refuses 40.01. A limit of 0 still
  // allows a discount of 0 but not 0.01.
  it.each([
    // [limit %, discount, allowed]
    [0, { type: 'flat' as const, amount: 0 }, true],
    [0, { type: 'flat' as const, amount: 0.01 }, false],
    [10, { type: 'flat' as const, amount: 40 }, true],
    [10, { type: 'flat' as const, amount: 40.01 }, false],
    [10, { type: 'percentage' as const, amount: 40 }, true],
  ])('holds a cashier with a %s %% limit to it (discount %o allowed: %s)', async (limit, discount, allowed) => {
    // A new cashier for each row, so the limit set for one row does not carry over to another.
    const cashier = await inviteAndJoin(t, owner);
    expect(
      (await call(owner, 'PUT', `/business/members/${cashier.id}`, { discount_limit_percent: limit })).status,
    ).toBe(200);
    // For a percentage discount the amount is still money: 40 is the 10 % of 400 that
    // discountPercentage states, and the two have to agree.
    const body =
      discount.type === 'percentage'
        ? {
            ...invoiceBody([{ product, quantity: 10 }], { type: 'percentage', amount: discount.amount }),
            discountPercentage: 10,
          }
        : invoiceBody([{ product, quantity: 10 }], discount);
    const res = await call(cashier, 'POST', '/invoices/create', body);
    if (allowed) expect(res.status, JSON.stringify(res.body)).toBe(201);
    else expect(res).toMatchObject({ status: 403, body: { code: 'discount_over_limit', params: { limit } } });
    // The owner has no limit.
    expect((await sell(owner, { type: 'flat', amount: 399 })).status).toBe(201);
  });

  it('records who made each sale and payment, lists a cashier only their own sales of today, and filters the history by staff', async () => {
    const asha = await inviteAndJoin(t, owner, { fullName: 'Asha Shah' });
    const ravi = await inviteAndJoin(t, owner, { fullName: 'Ravi Kumar' });
    const byAsha = (await sell(asha)).body.data.invoice;
    const byRavi = (await sell(ravi)).body.data.invoice;
    const byOwner = (await sell(owner)).body.data.invoice;
    // The staff id on an invoice is that of the signed-in seller, the owner included; the sale
    // body does not pass one.
    expect([byAsha.staffId, byRavi.staffId, byOwner.staffId]).toEqual([asha.id, ravi.id, owner.id]);

    // The cashier asks for everything since 2000 and up to 100 invoices, and still gets only the
    // one they made. A wider range must not widen what they see.
    const ashaSees = await call(asha, 'GET', '/invoices?from=2000-01-01&limit=100');
    expect(ashaSees.body.data.invoices.map((i: { _id: string }) => i._id)).toEqual([byAsha._id]);
    expect(await call(asha, 'GET', `/invoices/${byRavi._id}`)).toMatchObject({
      status: 403,
      body: { code: 'forbidden_for_role' },
    });
    expect((await call(asha, 'GET', `/invoices/${byAsha._id}`)).status).toBe(200);

    const ravisSales = await call(owner, 'GET', `/invoices?staffId=${ravi.id}`);
    expect(ravisSales.body.data.invoices.map((i: { _id: string }) => i._id)).toEqual([byRavi._id]);
    // The totals follow the staff filter too: one sale of ten pieces gives 400 revenue, 300
    // investment and 100 profit, although others sold in the same shop.
    expect(ravisSales.body.data.totals).toMatchObject({
      totalInvoices: 1,
      totalRevenue: 400,
      totalInvestment: 300,
      totalProfit: 100,
    });

    // One piece of the first cashier's sale comes back, so that the summary below has a refund to
    // take off.
    const returned = await call(
      owner,
      'POST',
      `/invoices/${byAsha._id}/returns`,
      { lines: [{ productId: product._id, quantity: 1 }], refundMethod: 'cash', reason: 'Damaged' },
      randomUUID(),
    );
    expect(returned.status, JSON.stringify(returned.body)).toBe(201);
    const perStaff = await call(owner, 'GET', '/invoices/summary/staff');
    // Filtered to the two cashiers because the owner and the cashiers of earlier tests also sold
    // here. The return takes one piece at 40 off the seller's revenue, 400 - 40 = 360, though the
    // owner entered it, and the sale still counts as one invoice.
    expect(
      perStaff.body.data.staff.filter((row: { staffId: string }) => [asha.id, ravi.id].includes(row.staffId)),
    ).toEqual([
      { staffId: ravi.id, fullName: 'Ravi Kumar', totalInvoices: 1, totalRevenue: 400 },
      { staffId: asha.id, fullName: 'Asha Shah', totalInvoices: 1, totalRevenue: 360 },
    ]);
    // Deciding what a customer may owe is not for a cashier: an opening balance or a credit limit
    // is refused. A creditLimit of null sets no limit and passes, as the call after the loop
    // shows.
    for (const lending of [{ openingBalance: 50 }, { creditLimit: 1000 }]) {
      expect(
        await call(ravi, 'POST', '/customers', { name: 'Kiran Shah', mobileNumber: '9811100001', ...lending }),
      ).toMatchObject({
        status: 403,
        body: { code: 'forbidden_for_role' },
      });
    }
    expect(
      (await call(ravi, 'POST', '/customers', { name: 'Kiran Shah', mobileNumber: '9811100001', creditLimit: null }))
        .status,
    ).toBe(201);
    const customer = await call(owner, 'POST', '/customers', { name: 'Meena Shah', mobileNumber: '9811100000' });
    const customerId = customer.body.data.customer._id as string;
    // One cashier sells on credit and the other takes the payment, so the ledger must name a
    // different writer for each entry.
    const credit = await call(
      ravi,
      'POST',
      '/invoices/create',
      { ...invoiceBody([{ product, quantity: 1 }]), paymentMethod: 'credit', customerId },
      randomUUID(),
    );
    expect(credit.status, JSON.stringify(credit.body)).toBe(201);
    expect(
      (await call(asha, 'POST', `/customers/${customerId}/payments`, { amount: 10, method: 'cash' }, randomUUID()))
        .status,
    ).toBe(201);
    const ledger = await call(owner, 'GET', `/customers/${customerId}/ledger`);
    // Both sides are sorted, so the test does not depend on the order in which the ledger lists
    // the two entries.
    expect(
      ledger.body.data.entries.map((e: { kind: string; writtenBy: string }) => [e.kind, e.writtenBy]).sort(),
    ).toEqual(
      [
        ['payment', asha.id],
        ['credit_sale', ravi.id],
      ].sort(),
    );
  });

  it("shuts a removed member out at once, and a suspended owner's staff with the owner", async () => {
    const cashier = await inviteAndJoin(t, owner);
    // Shows that the session works before the removal, so the 401 after it can only come from the
    // removal.
    expect((await call(cashier, 'GET', '/products')).status).toBe(200);
    expect((await call(owner, 'DELETE', `/business/members/${cashier.id}`)).status).toBe(200);
    // The same headers as two calls before: the open session ends with the removal and does not
    // wait to run out.
    expect(await call(cashier, 'GET', '/products')).toMatchObject({ status: 401, body: { code: 'session_ended' } });
    // The password is still the right one, so the answer is 403 with a reason of its own. Removing
    // the member a second time finds nobody and gives 404.
    expect(await call(null, 'POST', '/auth/login', { email: cashier.email, password: cashier.password })).toMatchObject(
      { status: 403, body: { code: 'member_removed' } },
    );
    expect(await call(owner, 'DELETE', `/business/members/${cashier.id}`)).toMatchObject({
      status: 404,
      body: { code: 'member_not_found' },
    });

    // A second owner with staff of their own, so that the suspension does not touch the shop that
    // the other tests share.
    const other = await createTestUser(t.app);
    const helper = await inviteAndJoin(t, other);
    const admin = await createTestUser(t.app, { role: 'Admin' });
    expect((await call(admin, 'POST', `/admin/users/${other.id}/deactivate`, { reason: 'Unpaid' })).status).toBe(200);
    // Only the owner was suspended, yet the helper is stopped as well, both in the open session
    // and at login. The answer is 403 and not the 401 of a removed member, because the session
    // itself is not ended.
    expect(await call(helper, 'GET', '/products')).toMatchObject({ status: 403, body: { code: 'account_suspended' } });
    expect(await call(null, 'POST', '/auth/login', { email: helper.email, password: helper.password })).toMatchObject({
      status: 403,
      body: { code: 'account_suspended' },
    });
    expect((await call(admin, 'POST', `/admin/users/${other.id}/activate`)).status).toBe(200);
    // The helper gets in again with the old headers and no new login, so activating the owner is
    // enough to bring the staff back.
    expect((await call(helper, 'GET', '/products')).status).toBe(200);
  });
});
