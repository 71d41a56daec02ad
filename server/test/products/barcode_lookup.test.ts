/*
 * Checks the barcode filter of GET /api/products on the engines in testDatabases: the trimmed code
 * must match exactly, letter case included, and only among the caller's own products. One app and
 * one set of products for two users are built per engine, and most cases read them through lookup,
 * which goes over HTTP and returns names in ascending order. The edit test adds a product with
 * codes no other case asks for, so the shared data keeps its answers. The last test leaves HTTP
 * aside and has SQLite explain the page query.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productPageQuery } from '../../src/products/product_list.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from './fixtures.js';

describe.each(testDatabases)('barcode lookup on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let neighbour: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    neighbour = await createTestUser(t.app);
    await createProduct(t.app, owner, { name: 'Tea 250g', barcode: '8901234567890' });
    // These are the 13 digits of Tea 250g with a 1 behind them, so a prefix or substring match
    // would return both teas for the shorter code.
    await createProduct(t.app, owner, { name: 'Tea 500g', barcode: '89012345678901' });
    // A search for the bare 4006381333931 must find this one, so the blanks may not take part in
    // the comparison.
    await createProduct(t.app, owner, { name: 'Sugar', barcode: ' 4006381333931 ' });
    await createProduct(t.app, owner, { name: 'Cable', barcode: 'AB-128x' });
    await createProduct(t.app, owner, { name: 'Salt', barcode: null });
    // Two products of one shop may share a code (the form warns, it does not refuse).
    await createProduct(t.app, owner, { name: 'Soap old pack', barcode: '5012345678900' });
    await createProduct(t.app, owner, { name: 'Soap new pack', barcode: '5012345678900' });
    // Another shop's product with a code the owner also has, and one the owner does not have.
    await createProduct(t.app, neighbour, { name: 'Neighbour Tea', barcode: '8901234567890' });
    await createProduct(t.app, neighbour, { name: 'Neighbour Rice', barcode: '7622210449283' });
  });
  afterAll(async () => t.close());

  // The code is URI-encoded because cases hold blanks and a percent sign. Sorting by name fixes
  // the order when two products share a code.
  const lookup = async (user: TestUser, code: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/products?sortBy=name&sortOrder=asc&barcode=${encodeURIComponent(code)}`,
      headers: user.headers,
    });
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json().data as { products: Array<{ name: string }>; pagination: { totalProducts: number } };
    // Ties the total to the rows listed: a total that ignored the barcode would be at least 7 for
    // the owner while one product is shown.
    expect(data.pagination.totalProducts).toBe(data.products.length);
    return data.products.map((p) => p.name);
  };

  // Each row holds a title, the code sent and the names expected. Blanks only must give an empty
  // list, neither the whole catalogue nor Salt, which has no barcode.
  it.each([
    ['the whole code', '8901234567890', ['Tea 250g']],
    ['a longer code holding another', '89012345678901', ['Tea 500g']],
    ['the start of a code', '8901234', []],
    ['a code with a digit more', '89012345678902', []],
    ['a code stored with blanks around it', '4006381333931', ['Sugar']],
    ['a scanned code with blanks around it', ' 8901234567890 ', ['Tea 250g']],
    ['letters in their own case', 'AB-128x', ['Cable']],
    ['letters in another case', 'ab-128X', []],
    ['a LIKE wildcard', '%', []],
    ['a code two products share', '5012345678900', ['Soap new pack', 'Soap old pack']],
    ["a code only another shop's product has", '7622210449283', []],
    ['blanks only', '   ', []],
  ])('%s: %j finds %j', async (_case, code, expected) => {
    expect(await lookup(owner, code)).toEqual(expected);
  });

  it('answers each shop its own product for a code both have', async () => {
    expect(await lookup(owner, '8901234567890')).toEqual(['Tea 250g']);
    expect(await lookup(neighbour, '8901234567890')).toEqual(['Neighbour Tea']);
  });

  it('follows edits: a changed code is found by the new one only', async () => {
    const made = await createProduct(t.app, owner, { name: 'Biscuits', barcode: '8901063010017' });
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/products/${made._id}`,
      headers: owner.headers,
      payload: { name: 'Biscuits', category: 'Grocery', price: 10, barcode: '8901063010024' },
    });
    expect(res.statusCode, res.body).toBe(200);
    // The old code has to stop matching too, which a lookup on stale data would miss.
    expect(await lookup(owner, '8901063010017')).toEqual([]);
    expect(await lookup(owner, '8901063010024')).toEqual(['Biscuits']);
  });

  // The empty code fails on its length, whereas the three blanks above pass that check and find
  // nothing.
  it.each([
    ['an empty code', '', 'barcode must NOT have fewer than 1 characters'],
    ['a control character', '8901234\u0000567890', 'barcode contains a control character, which is not allowed'],
  ])('refuses %s', async (_case, code, message) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/products?barcode=${encodeURIComponent(code)}`,
      headers: owner.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message });
  });

  it('asks for a token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/products?barcode=8901234567890' });
    expect(res.statusCode).toBe(401);
  });

  // The plan's wording is SQLite's own, hence the one engine. Four sort columns are tried because
  // a planner may prefer to walk rows in sort order and filter by barcode afterwards.
  it.runIf(database.engine === 'sqlite').each(['createdAt', 'name', 'price', 'stockQuantity'] as const)(
    'reads one shop’s code from its index, not the shop’s whole list, sorted by %s',
    async (sortBy) => {
      const page = productPageQuery(t.app.db, 'sqlite', owner.id, {
        page: 1,
        limit: 10,
        sortBy,
        sortOrder: 'desc',
        barcode: '8901234567890',
      }).compile();
      const plan = await t.app.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${page.sql}`, [...page.parameters]),
      );
      // A plan can have several rows, one per step, so they are joined before the index name is
      // looked for.
      expect(plan.rows.map((r) => r.detail).join('\n')).toContain('USING INDEX products_user_barcode_idx');
    },
  );
});
