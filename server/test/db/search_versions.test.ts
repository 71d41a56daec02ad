/*
 * Pins down which changes move a shop's search_version and which leave it alone. One product is
 * changed step by step through the API, and the stored version is read after each step and
 * compared with the last one seen. A second shop takes part to show that the versions are kept per
 * user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct, productBody } from '../products/fixtures.js';

describe.each(testDatabases)('search version of a shop on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    other = await createTestUser(t.app);
  });
  afterAll(async () => t.close());

  // Throws when the shop has no product_counts row. Number() evens out drivers that return large
  // integers as strings.
  const version = async (user: TestUser) => {
    const row = await t.app.db
      .selectFrom('product_counts')
      .select('search_version')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    return Number(row.search_version);
  };
  const call = async (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>) => {
    const res = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: owner.headers,
      ...(payload ? { payload } : {}),
    });
    // Fails on the spot if a request is refused. Otherwise a rejected change would pass as one
    // that leaves the version alone.
    expect(res.statusCode, res.body).toBeLessThan(300);
  };

  it('moves with what a search could find, and stays put through sales, stock and price changes', async () => {
    const ghee = await createProduct(t.app, owner, { name: 'Cow Ghee', category: 'Dairy', stockQuantity: 20 });
    await createProduct(t.app, other, { name: 'Cow Ghee', category: 'Dairy' });
    // Read after both products exist, so adding them does not count as a move.
    let seen = await version(owner);

    // Kept as functions, so that each change runs in turn inside the loop and not while the list
    // is built. The stock suffices for the sale: 20 plus 3 added, less 2 sold, leaves 21.
    const unchanged: Array<[string, () => Promise<void>]> = [
      ['a stock update', () => call('POST', `/products/${ghee._id}/update-stock`, { quantity: 3, operation: 'add' })],
      [
        'a sale',
        () =>
          call('POST', '/invoices/create', {
            items: [
              { productId: ghee._id, productName: 'Cow Ghee', price: 40, quantity: 2, unit: ghee.unit, total: 80 },
            ],
            customerInfo: { name: 'Ravi Kumar', mobileNumber: '9876543210' },
            totalAmount: 80,
            paymentMethod: 'cash',
            discountAmount: 0,
            discountType: 'flat',
          }),
      ],
      [
        'an edit of the price alone',
        () => call('PUT', `/products/${ghee._id}`, productBody({ name: 'Cow Ghee', category: 'Dairy', price: 45 })),
      ],
      ['another shop’s product added', async () => void (await createProduct(t.app, other, { name: 'Ghee' }))],
    ];
    for (const [what, change] of unchanged) {
      await change();
      // The label is passed as the message, so a failure names the change that moved the version.
      expect(await version(owner), what).toBe(seen);
    }

    // Order matters here: the new category keeps the name from the rename, so the category is what
    // differs, and the deletion comes last because the earlier steps need the product.
    const moved: Array<[string, () => Promise<void>]> = [
      ['a rename', () => call('PUT', `/products/${ghee._id}`, productBody({ name: 'Desi Ghee', category: 'Dairy' }))],
      [
        'a new category',
        () => call('PUT', `/products/${ghee._id}`, productBody({ name: 'Desi Ghee', category: 'Grocery' })),
      ],
      ['a product added', async () => void (await createProduct(t.app, owner, { name: 'Paneer' }))],
      ['a product deleted', () => call('DELETE', `/products/${ghee._id}`)],
    ];
    for (const [what, change] of moved) {
      await change();
      const now = await version(owner);
      expect(now, what).toBeGreaterThan(seen);
      // Moves the baseline along, so each change has to raise the version itself and cannot pass
      // on the rise of an earlier one.
      seen = now;
    }
  });
});
