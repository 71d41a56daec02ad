import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { INDEXED_SEARCH_MIN_PRODUCTS } from '../../src/products/product_list.js';
import { createProduct, productBody, seedProducts } from './fixtures.js';

interface Listed {
  _id: string;
  name: string;
  category: string;
  description: string | null;
  sku: string | null;
  brand: string | null;
  barcode: string | null;
}

interface Pagination {
  currentPage: number;
  totalPages: number;
  totalProducts: number;
  hasNextPage: boolean;
  hasPrevPage: boolean;
}

/**
 * Terms of every kind a page can be read for: spread over the shop, a few hundred, bunched at
 * one end of every order but one, bunched but for a few, two products, two letters, one letter,
 * none.
 */
const TERMS = ['masala', 'amul', 'zeera', 'bunch', 'rare-1', 'ma', 'ze', 'x', 'nothing-here'];

/** Orders, with and without a category; each is read 10 and 50 to a page. */
const SHAPES = [
  'sortBy=createdAt&sortOrder=desc',
  'sortBy=createdAt&sortOrder=asc',
  'sortBy=name&sortOrder=asc',
  'sortBy=name&sortOrder=desc',
  'sortBy=price&sortOrder=desc',
  'sortBy=stockQuantity&sortOrder=asc',
  'sortBy=name&sortOrder=asc&category=Spices',
  'sortBy=createdAt&sortOrder=desc&category=Snacks',
];

/** What search has always meant: the lower-cased term inside one of the product's texts. */
function holds(product: Listed, term: string): boolean {
  return [product.name, product.category, product.description, product.sku, product.brand, product.barcode]
    .filter((v): v is string => v !== null && v !== '')
    .some((v) => v.toLowerCase().includes(term));
}

describe.each(testDatabases)('search pages on $engine', (database) => {
  let t: TestApp;
  let shop: TestUser;
  let neighbour: TestUser;
  const size = INDEXED_SEARCH_MIN_PRODUCTS + 300;

  beforeAll(async () => {
    t = await buildTestApp(database);
    shop = await createTestUser(t.app);
    neighbour = await createTestUser(t.app);
    const start = Date.UTC(2025, 0, 1);
    await seedProducts(
      t.app,
      shop.id,
      Array.from({ length: size }, (_, i) => ({
        // The first hundred are the oldest and sort last by name.
        name: i < 100 ? `Zeera Bunch ${i}` : i % 3 === 0 ? `Plain Item ${i}` : `Masala Mix ${i}`,
        category: i < 100 || i % 2 === 0 ? 'Spices' : 'Snacks',
        brand: i % 10 === 0 ? 'Amul' : null,
        // A few more of the bunch, spread thinly over the rest of the shop.
        description: i >= 100 && i % 400 === 0 ? 'Bunch pack' : null,
        sku: i === 1500 || i === 1700 ? `RARE-${i}` : `SKU-${i}`,
        price: (i * 37) % 101,
        stockQuantity: (i * 13) % 50,
        createdAt: new Date(start + i * 60_000).toISOString(),
      })),
    );
    // Another shop whose products hold every term: none of them may ever show.
    await seedProducts(
      t.app,
      neighbour.id,
      Array.from({ length: 40 }, (_, i) => ({
        name: `Masala Zeera Mix ${i}`,
        category: i % 2 === 0 ? 'Spices' : 'Snacks',
        brand: 'Amul',
        sku: `RARE-1${i}`,
        createdAt: new Date(start + i * 30_000).toISOString(),
      })),
    );
  }, 120_000);
  afterAll(async () => t.close());

  const get = async (query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/products?${query}`, headers: shop.headers });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { products: Listed[]; pagination: Pagination };
  };

  /** The shop's whole list in one order, unsearched. */
  const everything = async (shape: string) => {
    const all: Listed[] = [];
    for (let page = 1; ; page += 1) {
      const data = await get(`${shape}&limit=1000&page=${page}`);
      all.push(...data.products);
      if (!data.pagination.hasNextPage) return all;
    }
  };

  /** Reads pages of every term in every shape and holds them to the unsearched list filtered by hand. */
  const compareAll = async (terms: string[]) => {
    for (const shape of SHAPES) {
      const listed = await everything(shape);
      for (const term of terms) {
        const matches = listed.filter((p) => holds(p, term));
        for (const limit of [10, 50]) {
          const last = Math.max(1, Math.ceil(matches.length / limit));
          const pages = limit === 10 ? [1, 2, 5, last, last + 1] : [1, last];
          for (const page of new Set(pages)) {
            const data = await get(`${shape}&limit=${limit}&page=${page}&search=${encodeURIComponent(term)}`);
            const want = matches.slice((page - 1) * limit, page * limit).map((p) => p._id);
            const where = `${term} ${shape} limit ${limit} page ${page}`;
            expect(
              data.products.map((p) => p._id),
              where,
            ).toEqual(want);
            expect(data.pagination, where).toEqual({
              currentPage: page,
              totalPages: last,
              totalProducts: matches.length,
              hasNextPage: page < last,
              hasPrevPage: page > 1,
            });
          }
        }
      }
    }
  };

  it('reads every page of every term and order as the plain substring match does', async () => {
    await compareAll(TERMS);
  }, 120_000);

  it('still does after products are renamed, moved, added, deleted, restocked and repriced', async () => {
    const listed = await everything('sortBy=createdAt&sortOrder=asc');
    const byName = (name: string) => listed.find((p) => p.name === name)!;
    const put = async (product: Listed, fields: Record<string, unknown>) => {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/products/${product._id}`,
        headers: shop.headers,
        payload: productBody({
          name: product.name,
          category: product.category,
          description: product.description,
          sku: product.sku,
          brand: product.brand,
          barcode: product.barcode,
          ...fields,
        }),
      });
      expect(res.statusCode, res.body).toBe(200);
    };
    // Warm every count first, so that each change below has kept counts to make stale.
    await compareAll(TERMS);

    await put(byName('Zeera Bunch 3'), { name: 'Masala Plain 3' });
    await put(byName('Masala Mix 1001'), { name: 'Plain Renamed 1001' });
    await put(byName('Masala Mix 1003'), { category: 'Spices' });
    await put(byName('Plain Item 1200'), { sku: 'RARE-1200' });
    for (const name of ['Zeera Bunch 7', 'Masala Mix 1501', 'Plain Item 1500', 'Masala Mix 1010']) {
      const res = await t.app.inject({
        method: 'DELETE',
        url: `/api/products/${byName(name)._id}`,
        headers: shop.headers,
      });
      expect(res.statusCode).toBe(200);
    }
    await createProduct(t.app, shop, { name: 'Zeera Masala Fresh', category: 'Snacks', brand: 'Amul' });
    await compareAll(TERMS);

    // Stock and price move matches ahead of the first in their orders, without changing what a
    // search finds: the cheapest match becomes the dearest, the match with the lowest id runs out.
    const byPrice = await everything('sortBy=price&sortOrder=desc');
    await put(byPrice.filter((p) => holds(p, 'amul')).at(-1)!, { price: 1000 });
    const byStock = await everything('sortBy=stockQuantity&sortOrder=asc');
    for (const term of ['masala', 'zeera', 'ma']) {
      const lowest = byStock.filter((p) => holds(p, term)).sort((a, b) => (a._id < b._id ? -1 : 1))[0]!;
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/products/${lowest._id}/update-stock`,
        headers: shop.headers,
        payload: { quantity: 0, operation: 'set' },
      });
      expect(res.statusCode).toBe(200);
    }
    await compareAll(TERMS);
  }, 240_000);
});
