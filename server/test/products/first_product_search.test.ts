/*
 * Searches an account with no products, adds one match and repeats the same search, once per entry
 * in testDatabases. The order matters: the first search has to run before the product exists, so
 * an empty answer that was kept and reused would fail the second check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct } from './fixtures.js';

describe.each(testDatabases)('search in a new catalogue on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('finds the first product added after a search of the empty catalogue', async () => {
    const owner = await createTestUser(t.app);
    // Both calls send an identical URL, so the created product is the one thing that changes
    // between them.
    const search = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/products?search=rice&page=1&limit=10', headers: owner.headers })).json().data;
    expect((await search()).pagination.totalProducts).toBe(0);
    await createProduct(t.app, owner, { name: 'Basmati Rice' });
    const found = await search();
    expect(found.pagination.totalProducts).toBe(1);
    expect(found.products.map((p: { name: string }) => p.name)).toEqual(['Basmati Rice']);
  });
});
