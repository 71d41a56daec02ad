/*
 * Checks that the totalProducts given with a product list stays right as products are added,
 * imported, refused and deleted. One test takes two shops through these steps in order, each step
 * building on the counts left by the one before. The totals come from the API through listed and
 * are finally compared with counted, which asks the table directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from './fixtures.js';

describe.each(testDatabases)('catalogue totals on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  // With one product a page, totalPages equals the number of products, but is 1 for an empty shop.
  // The query is appended as it stands, so it must begin with an ampersand.
  const listed = async (user: TestUser, query = '') => {
    const res = await t.app.inject({ method: 'GET', url: `/api/products?limit=1${query}`, headers: user.headers });
    expect(res.statusCode).toBe(200);
    return (res.json().data as { pagination: { totalProducts: number; totalPages: number } }).pagination;
  };
  // Number is applied because, depending on the driver, a count arrives as a number, a string or a
  // bigint.
  const counted = async (user: TestUser) =>
    Number(
      (
        await t.app.db
          .selectFrom('products')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('follows products added, imported and deleted, each shop its own', async () => {
    const owner = await createTestUser(t.app);
    const other = await createTestUser(t.app);
    expect(await listed(owner)).toMatchObject({ totalProducts: 0, totalPages: 1 });

    const made = [];
    for (const name of ['Rice', 'Dal', 'Tea']) made.push(await createProduct(t.app, owner, { name }));
    await createProduct(t.app, other, { name: 'Soap' });
    expect(await listed(owner)).toMatchObject({ totalProducts: 3, totalPages: 3 });

    const file = await t.app.inject({ method: 'GET', url: '/api/products/export.csv', headers: owner.headers });
    const imported = await t.app.inject({
      method: 'POST',
      url: '/api/products/import',
      headers: { ...other.headers, 'content-type': 'text/csv' },
      payload: file.body,
    });
    expect(imported.statusCode, imported.body).toBe(200);
    // The shop's own Soap and the three imported products.
    expect(await listed(other)).toMatchObject({ totalProducts: 4 });

    // Three good rows followed by a broken one: the total must stay at 4, with nothing of the
    // refused file counted. trimEnd removes the last line break so that the added row follows
    // directly.
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/products/import',
      headers: { ...other.headers, 'content-type': 'text/csv' },
      payload: `${file.body.trimEnd()}\r\nBroken,,Grocery,not-a-price\r\n`,
    });
    expect(refused.statusCode).toBe(400);
    expect(await listed(other)).toMatchObject({ totalProducts: 4 });

    await t.app.inject({ method: 'DELETE', url: `/api/products/${made[0]!._id}`, headers: owner.headers });
    expect(await listed(owner)).toMatchObject({ totalProducts: 2 });
    for (const user of [owner, other]) expect((await listed(user)).totalProducts).toBe(await counted(user));
    // A filtered list still counts what it shows.
    expect(await listed(owner, '&category=Grocery')).toMatchObject({ totalProducts: 2 });
    // The fixtures default to Grocery, so this filter matches nothing although the shop still has
    // two products.
    expect(await listed(owner, '&category=Dairy')).toMatchObject({ totalProducts: 0 });
  });
});
