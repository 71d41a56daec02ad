/*
 * Checks that the total a product search reports stays right while products are created, renamed
 * and deleted through the API, on each test database. Both searches run once before the changes,
 * so a count can already be kept when they begin. The loop tallies by hand what should match, and
 * the same searches are compared with that tally at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { createProduct, productBody } from './fixtures.js';

describe.each(testDatabases)('a kept search count after changes on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  // A few changes are added to the kept count; many more than the log keeps are counted again.
  it.each([3, 40])('is right after %i rounds of adding, renaming and deleting', async (rounds) => {
    const owner = await createTestUser(t.app);
    // Reads the total over all pages, not the length of the page: 27 matches at 5 a page still
    // answer 27.
    const search = async (query: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/products?page=1&limit=5&${query}`, headers: owner.headers })).json().data.pagination
        .totalProducts;
    const kept = await createProduct(t.app, owner, { name: 'Jeera Whole', category: 'Spices' });
    expect(await search('search=jeera')).toBe(1);
    expect(await search('search=jeera&category=Spices')).toBe(1);
    let expected = 1;
    let inSpices = 1;
    for (let i = 0; i < rounds; i += 1) {
      const added = await createProduct(t.app, owner, { name: `Jeera Pack ${i}`, category: i % 2 ? 'Spices' : 'Grocery' });
      const other = await createProduct(t.app, owner, { name: `Salt ${i}` });
      // The other product is renamed into the search and the added one out of it, then one is deleted.
      await t.app.inject({ method: 'PUT', url: `/api/products/${other._id}`, headers: owner.headers, payload: productBody({ name: `Jeera Salt ${i}`, category: 'Spices' }) });
      await t.app.inject({ method: 'PUT', url: `/api/products/${added._id}`, headers: owner.headers, payload: productBody({ name: `Pepper ${i}`, category: 'Spices' }) });
      if (i % 3 === 0) await t.app.inject({ method: 'DELETE', url: `/api/products/${other._id}`, headers: owner.headers });
      else {
        // The renamed product stays, so a round adds one match, in Spices. Rounds 0, 3, 6 and so
        // on add none: 3 rounds end at 3 matches, 40 rounds at 27.
        expected += 1;
        inSpices += 1;
      }
    }
    expect(await search('search=jeera')).toBe(expected);
    expect(await search('search=jeera&category=Spices')).toBe(inSpices);
    // One more change after the count was read again, so that newer count has to follow too.
    await t.app.inject({ method: 'DELETE', url: `/api/products/${kept._id}`, headers: owner.headers });
    expect(await search('search=jeera')).toBe(expected - 1);
  });
});
