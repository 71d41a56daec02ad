/*
 * Holds the table of who may call which route and runs it against a real app on each test
 * database. The route() calls fill ROUTES while the module loads; describe.each then makes four
 * tests from each entry, one per caller, building the request from the shared shop just before
 * sending it. The last test sends the same table once more as the cashier and searches the answers
 * for cost and profit figures. Since the callers share one shop, an entry must not spoil data that
 * another entry or a later test still reads.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { businessBody } from '../helpers/business.js';
import { inviteAndJoin } from '../helpers/staff.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct, productBody } from '../products/fixtures.js';

type Who = 'owner' | 'cashier' | 'removed' | 'otherShop';

/**
 * The url leaves out the /api prefix, which send() adds. A string payload is for bodies that are
 * not JSON, and needs its own content-type in headers.
 */
interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: object | string;
  headers?: Record<string, string>;
}

/**
 * Built once per database in beforeAll and shared by the tests there. The product, the customer
 * and the cashier's invoice belong to the owner's shop, so otherShop must not reach them.
 */
interface Shop {
  owner: TestUser;
  cashier: TestUser;
  removed: TestUser;
  otherShop: TestUser;
  product: ProductJson;
  customerId: string;
  cashierInvoiceId: string;
}

/**
 * Every signed-in route, with a fresh target where the call changes it, and the status each caller
 * gets: the owner may do everything, a cashier sells, a removed member is signed out and another
 * shop's owner finds nothing of this shop.
 */
const ROUTES: Array<{ name: string; call: (s: Shop, t: TestApp) => Promise<Call>; expect: Record<Who, number> }> = [];
/**
 * The four statuses go by position: owner, cashier, removed, otherShop. They are plain numbers, so
 * the compiler does not notice two of them swapped.
 */
const route = (
  name: string,
  expected: [number, number, number, number],
  call: (s: Shop, t: TestApp) => Promise<Call>,
) =>
  ROUTES.push({
    name,
    call,
    expect: { owner: expected[0], cashier: expected[1], removed: expected[2], otherShop: expected[3] },
  });
/**
 * A function and not a constant, so that each request carries a new key and is not taken for a
 * repeat of an earlier one.
 */
const withKey = () => ({ 'idempotency-key': randomUUID() });

/**
 * The headers of the call are spread after those of the user, so a call can add a content type or
 * a key and would win over a user header of the same name.
 */
async function send(t: TestApp, user: TestUser, call: Call) {
  const res = await t.app.inject({
    method: call.method,
    url: `/api${call.url}`,
    headers: { ...user.headers, ...(call.headers ?? {}) },
    ...(call.payload !== undefined ? { payload: call.payload } : {}),
  });
  return res;
}

/**
 * Makes a sale to act on, by the owner unless told otherwise. A failed sale throws with the
 * response body, so a broken setup is not mistaken for a wrong role answer.
 */
async function sale(t: TestApp, s: Shop, by: TestUser = s.owner) {
  const res = await send(t, by, {
    method: 'POST',
    url: '/invoices/create',
    payload: invoiceBody([{ product: s.product, quantity: 1 }]),
  });
  if (res.statusCode !== 201) throw new Error(`sale: ${res.body}`);
  return res.json().data.invoice._id as string;
}

/**
 * The owner makes the product whoever the caller is, so one caller's change or delete never
 * touches the target of the next.
 */
async function freshProduct(t: TestApp, s: Shop) {
  return (await createProduct(t.app, s.owner, { name: `Item ${randomUUID().slice(0, 6)}` }))._id;
}

/**
 * Invites and joins a new member for each call, which keeps the shared cashier in the shop when a
 * member is changed or deleted.
 */
async function freshMember(t: TestApp, s: Shop) {
  return (await inviteAndJoin(t, s.owner)).id;
}

route('GET /auth/me', [200, 200, 401, 200], async () => ({ method: 'GET', url: '/auth/me' }));
route('PUT /auth/me', [200, 200, 401, 200], async () => ({
  method: 'PUT',
  url: '/auth/me',
  payload: { full_name: 'Renamed Person', mobile_number: '9876543210' },
}));
route('GET /products', [200, 200, 401, 200], async () => ({ method: 'GET', url: '/products' }));
route('GET /products/categories', [200, 200, 401, 200], async () => ({ method: 'GET', url: '/products/categories' }));
route('GET /products/stats', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/products/stats' }));
route('GET /products/export.csv', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/products/export.csv' }));
// From here on, 404 in the last place means that the path names a record of the owner's shop: the
// other owner is told that it does not exist, while a cashier without the right gets 403.
route('GET /products/:id', [200, 200, 401, 404], async (s) => ({ method: 'GET', url: `/products/${s.product._id}` }));
route('POST /products', [201, 403, 401, 201], async () => ({
  method: 'POST',
  url: '/products',
  payload: productBody({ name: `New ${randomUUID().slice(0, 6)}` }),
}));
// One heading line and one product line, with a random name so that repeated imports bring
// different products.
route('POST /products/import', [200, 403, 401, 200], async () => ({
  method: 'POST',
  url: '/products/import',
  payload: `name,category,price,stockQuantity\nImported ${randomUUID().slice(0, 6)},Grocery,10,5\n`,
  headers: { 'content-type': 'text/csv', ...withKey() },
}));
route('PUT /products/:id', [200, 403, 401, 404], async (s, t) => ({
  method: 'PUT',
  url: `/products/${await freshProduct(t, s)}`,
  payload: productBody({ name: 'Changed Name', price: 99 }),
}));
route('DELETE /products/:id', [200, 403, 401, 404], async (s, t) => ({
  method: 'DELETE',
  url: `/products/${await freshProduct(t, s)}`,
}));
// Adding one piece does the shared product no harm, so this entry needs no fresh one.
route('POST /products/:id/update-stock', [200, 403, 401, 404], async (s) => ({
  method: 'POST',
  url: `/products/${s.product._id}/update-stock`,
  payload: { quantity: 1, operation: 'add' },
}));
// The other shop gets 400 here and not 404, because the product it does not own is named in the
// body and not in the path.
route('POST /invoices/create', [201, 201, 401, 400], async (s) => ({
  method: 'POST',
  url: '/invoices/create',
  payload: invoiceBody([{ product: s.product, quantity: 1 }]),
}));
route('GET /invoices', [200, 200, 401, 200], async () => ({ method: 'GET', url: '/invoices' }));
route('GET /invoices/summary', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/invoices/summary' }));
route('GET /invoices/summary/day', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/invoices/summary/day' }));
route('GET /invoices/summary/staff', [200, 403, 401, 200], async () => ({
  method: 'GET',
  url: '/invoices/summary/staff',
}));
route('GET /invoices/export.csv', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/invoices/export.csv' }));
// Paired with the next entry: the same route answers a cashier 403 for a sale the owner made and
// 200 for one of their own.
route("GET /invoices/:id (the owner's sale)", [200, 403, 401, 404], async (s, t) => ({
  method: 'GET',
  url: `/invoices/${await sale(t, s)}`,
}));
route("GET /invoices/:id (the cashier's own sale)", [200, 200, 401, 404], async (s) => ({
  method: 'GET',
  url: `/invoices/${s.cashierInvoiceId}`,
}));
route('POST /invoices/:id/cancel', [200, 403, 401, 404], async (s, t) => ({
  method: 'POST',
  url: `/invoices/${await sale(t, s)}/cancel`,
  payload: { reason: 'Entered twice' },
  headers: withKey(),
}));
// The sale holds a single piece and the return takes it back, so a second call on the same invoice
// would find nothing left to return. Hence a new sale each time.
route('POST /invoices/:id/returns', [201, 403, 401, 404], async (s, t) => ({
  method: 'POST',
  url: `/invoices/${await sale(t, s)}/returns`,
  payload: { lines: [{ productId: s.product._id, quantity: 1 }], refundMethod: 'cash', reason: 'Damaged' },
  headers: withKey(),
}));
route('GET /credit-notes', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/credit-notes' }));
route('GET /customers', [200, 200, 401, 200], async () => ({ method: 'GET', url: '/customers' }));
// Builds a ten-digit mobile: 98 and a random number padded to eight digits, so 1234 gives
// 9800001234. Repeated calls then hardly ever meet the same number.
route('POST /customers', [201, 201, 401, 201], async () => ({
  method: 'POST',
  url: '/customers',
  payload: { name: 'Walk In', mobileNumber: `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` },
}));
route('GET /customers/to-collect', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/customers/to-collect' }));
route('GET /customers/:id', [200, 200, 401, 404], async (s) => ({ method: 'GET', url: `/customers/${s.customerId}` }));
// Writes back the name and number that beforeAll gave the customer, because the search test
// further down still looks for them.
route('PUT /customers/:id', [200, 403, 401, 404], async (s) => ({
  method: 'PUT',
  url: `/customers/${s.customerId}`,
  payload: { name: 'Meena Shah', mobileNumber: '9811122233' },
}));
route('GET /customers/:id/ledger', [200, 403, 401, 404], async (s) => ({
  method: 'GET',
  url: `/customers/${s.customerId}/ledger`,
}));
route('GET /customers/:id/statement', [200, 403, 401, 404], async (s) => ({
  method: 'GET',
  url: `/customers/${s.customerId}/statement?from=2026-01-01&to=2026-12-31`,
}));
route('GET /customers/:id/statement.csv', [200, 403, 401, 404], async (s) => ({
  method: 'GET',
  url: `/customers/${s.customerId}/statement.csv?from=2026-01-01&to=2026-12-31`,
}));
// A payment is open to a cashier, while the adjustment after it is for the owner only.
route('POST /customers/:id/payments', [201, 201, 401, 404], async (s) => ({
  method: 'POST',
  url: `/customers/${s.customerId}/payments`,
  payload: { amount: 1, method: 'cash' },
  headers: withKey(),
}));
route('POST /customers/:id/adjustments', [201, 403, 401, 404], async (s) => ({
  method: 'POST',
  url: `/customers/${s.customerId}/adjustments`,
  payload: { amount: 1, note: 'Rounded' },
  headers: withKey(),
}));
route('GET /gst/gstr1', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/gst/gstr1?month=2026-01' }));
route('GET /gst/gstr1.csv', [200, 403, 401, 200], async () => ({
  method: 'GET',
  url: '/gst/gstr1.csv?month=2026-01&section=b2cs',
}));
route('GET /backup', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/backup' }));
route('GET /backup/status', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/backup/status' }));
// The body is no backup on purpose. The owner's 400 shows that the role check let the call through
// to the reading of the file, and the shared shop is not replaced by a restore.
route('POST /restore', [400, 403, 401, 400], async () => ({
  method: 'POST',
  url: '/restore',
  payload: 'not a backup',
  headers: { 'content-type': 'application/gzip', ...withKey() },
}));
// Sends the same kind of body that the shops were registered with, so the business stays usable
// for the entries that follow.
route('PUT /business', [200, 403, 401, 200], async () => ({
  method: 'PUT',
  url: '/business',
  payload: businessBody(),
}));
route('GET /business/members', [200, 403, 401, 200], async () => ({ method: 'GET', url: '/business/members' }));
route('POST /business/members', [201, 403, 401, 201], async () => ({
  method: 'POST',
  url: '/business/members',
  payload: { full_name: 'New Helper', email: `helper.${randomUUID().slice(0, 8)}@example.com`, role: 'cashier' },
}));
route('PUT /business/members/:id', [200, 403, 401, 404], async (s, t) => ({
  method: 'PUT',
  url: `/business/members/${await freshMember(t, s)}`,
  payload: { discount_limit_percent: 5 },
}));
route('DELETE /business/members/:id', [200, 403, 401, 404], async (s, t) => ({
  method: 'DELETE',
  url: `/business/members/${await freshMember(t, s)}`,
}));

describe.each(testDatabases)('what each member of a shop may do, on $engine', (database) => {
  let t: TestApp;
  let shop: Shop;

  beforeAll(async () => {
    t = await buildTestApp(database);
    const owner = await createTestUser(t.app);
    const otherShop = await createTestUser(t.app);
    // Both owners register a business, so the other shop's refusals come from whose data it is and
    // not from a half-finished account.
    for (const who of [owner, otherShop]) {
      const res = await send(t, who, { method: 'POST', url: '/business/register', payload: businessBody() });
      if (res.statusCode !== 201) throw new Error(`business: ${res.body}`);
    }
    // Plenty of stock, since the owner, the cashier and the sale() helper all sell from this one
    // product.
    const product = await createProduct(t.app, owner, { stockQuantity: 10_000 });
    const customer = await send(t, owner, {
      method: 'POST',
      url: '/customers',
      payload: { name: 'Meena Shah', mobileNumber: '9811122233' },
    });
    const cashier = await inviteAndJoin(t, owner);
    const removed = await inviteAndJoin(t, owner);
    // Removed only after joining, so that this user still holds the headers of a session that was
    // once good.
    const gone = await send(t, owner, { method: 'DELETE', url: `/business/members/${removed.id}` });
    if (gone.statusCode !== 200) throw new Error(`remove: ${gone.body}`);
    // The invoice id starts empty because sale() itself needs a shop with its product; the line
    // after fills it in before any test runs.
    shop = {
      owner,
      cashier,
      removed,
      otherShop,
      product,
      customerId: customer.json().data.customer._id,
      cashierInvoiceId: '',
    };
    shop.cashierInvoiceId = await sale(t, shop, cashier);
  });
  // The question mark covers a beforeAll that failed before the app was built; closing would
  // otherwise throw and hide the first error.
  afterAll(async () => t?.close());

  describe.each(ROUTES)('$name', ({ call, expect: expected }) => {
    it.each(['owner', 'cashier', 'removed', 'otherShop'] as const)('answers %s as expected', async (who) => {
      const res = await send(t, shop[who], await call(shop, t));
      // Only the status is compared. The body stands in the object so that a mismatch prints the
      // server's message along with it.
      expect({ status: res.statusCode, body: res.statusCode >= 300 ? res.body : '' }).toMatchObject({
        status: expected[who],
      });
      // The codes pin down the reason: a 403 must come from the role and a 401 from the ended
      // session, not from some other check that answers with the same status.
      if (who === 'cashier' && expected.cashier === 403) expect(res.json().code).toBe('forbidden_for_role');
      if (who === 'removed') expect(res.json().code).toBe('session_ended');
    });
  });

  it('lets a cashier find the customer at the counter by name or number, without what anyone owes', async () => {
    // One search by part of the name in small letters and one by the first digits of the mobile,
    // each made as owner and as cashier.
    for (const search of ['meena', '98111']) {
      const owners = await send(t, shop.owner, { method: 'GET', url: `/customers?search=${search}` });
      expect(owners.json().data.customers[0]).toMatchObject({ name: 'Meena Shah', balance: expect.any(Number) });
      const cashiers = await send(t, shop.cashier, { method: 'GET', url: `/customers?search=${search}` });
      expect(cashiers.statusCode).toBe(200);
      const [found] = cashiers.json().data.customers;
      expect(found).toMatchObject({ _id: shop.customerId, name: 'Meena Shah', mobileNumber: '9811122233' });
      // The keys must be missing altogether; a null balance would still fail here.
      for (const figure of ['balance', 'creditLimit', 'lastReminderAt']) expect(found).not.toHaveProperty(figure);
    }
  });

  it('never answers a cashier a cost, investment or profit figure, on any route they may use', async () => {
    // Tested against key names, in any case and anywhere in the name, so both cost and totalProfit
    // match.
    const costly = /cost|investment|profit|margin/i;
    const found: string[] = [];
    // Goes down through arrays and objects and notes the path of a matching key, such as 'GET
    // /products/:id.data.cost', so a failure names the route and the place.
    const walk = (value: unknown, where: string) => {
      if (Array.isArray(value)) value.forEach((inner, i) => walk(inner, `${where}[${i}]`));
      else if (value !== null && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          if (costly.test(key)) found.push(`${where}.${key}`);
          walk(inner, `${where}.${key}`);
        }
      }
    };
    let answered = 0;
    for (const { name, call } of ROUTES) {
      const res = await send(t, shop.cashier, await call(shop, t));
      const type = String(res.headers['content-type'] ?? '');
      // JSON is searched whatever the status, refusals included. Other answers, such as CSV, have
      // no keys to walk, so their whole text is tested, and only when the call succeeded.
      if (type.includes('json')) walk(res.json(), name);
      else if (res.statusCode < 300 && costly.test(res.body)) found.push(`${name} (body)`);
      if (res.statusCode < 300) answered += 1;
    }
    expect(found).toEqual([]);
    // The same answers to the owner do carry them, so the walk above looks where they would be.
    const owners = await send(t, shop.owner, { method: 'GET', url: `/products/${shop.product._id}` });
    expect(owners.json().data).toHaveProperty('cost');
    const history = await send(t, shop.owner, { method: 'GET', url: '/invoices' });
    expect(history.json().data.totals).toHaveProperty('totalProfit');
    // Without this the test could pass on refusals alone, where there is nothing to find.
    expect(answered).toBeGreaterThan(0);
  });
});
