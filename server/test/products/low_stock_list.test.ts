/*
 * Checks the lowStock filter of the product list against a fixed set of stock levels, once per
 * entry in testDatabases. The setup seeds two users a single time and the tests only read, so they
 * share the data and can run in any order. Requests go out as owner, which makes the neighbour's
 * product a probe for leaks between shops.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from './fixtures.js';

describe.each(testDatabases)('the list of products running low on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let neighbour: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    neighbour = await createTestUser(t.app);
    // The levels sit around the minimum: 2 and 5 against 5 are low, 6 is not; 0.75 against 0.8 is
    // low, 0.801 is not, so fractions must not be rounded before comparing.
    await createProduct(t.app, owner, { name: 'Tea', category: 'Drinks', stockQuantity: 2, minimumStock: 5 });
    await createProduct(t.app, owner, { name: 'Coffee', category: 'Drinks', stockQuantity: 5, minimumStock: 5 });
    await createProduct(t.app, owner, { name: 'Juice', category: 'Drinks', stockQuantity: 6, minimumStock: 5 });
    await createProduct(t.app, owner, { name: 'Sugar', category: 'Food', unit: 'kilogram', stockQuantity: 0.75, minimumStock: 0.8 });
    await createProduct(t.app, owner, { name: 'Rice', category: 'Food', unit: 'kilogram', stockQuantity: 0.801, minimumStock: 0.8 });
    await createProduct(t.app, neighbour, { name: 'Neighbour Tea', stockQuantity: 0, minimumStock: 5 });
  });
  afterAll(async () => t.close());

  // Sorting by name fixes the order, so the expected arrays can be compared directly.
  const list = async (query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/products?sortBy=name&sortOrder=asc&${query}`, headers: owner.headers });
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data as { products: Array<{ name: string }>; pagination: { totalProducts: number } };
    return { names: data.products.map((p) => p.name), total: data.pagination.totalProducts };
  };

  // A false value switches the filter off rather than selecting the well-stocked products: Coffee,
  // Sugar and Tea are still listed.
  it.each([
    ['at or below the minimum, this shop only', 'lowStock=true', ['Coffee', 'Sugar', 'Tea']],
    ['with a category', 'lowStock=true&category=Drinks', ['Coffee', 'Tea']],
    ['with a search', 'lowStock=true&search=tea', ['Tea']],
    ['not asked for', 'lowStock=false', ['Coffee', 'Juice', 'Rice', 'Sugar', 'Tea']],
  ])('%s', async (_case, query, expected) => {
    expect(await list(query)).toEqual({ names: expected, total: expected.length });
  });

  it('counts as many as the catalogue figures call low', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/products/stats', headers: owner.headers });
    expect(res.statusCode, res.body).toBe(200);
    // Both figures have to use the same at-or-below rule, or Coffee at 5 of 5 would split them.
    expect((await list('lowStock=true')).total).toBe((res.json().data as { lowStockCount: number }).lowStockCount);
  });

  it('refuses a value that is not true or false', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/products?lowStock=some', headers: owner.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});
