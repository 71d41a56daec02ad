/*
 * Checks product search against a plain JavaScript model of it, in a shop below
 * INDEXED_SEARCH_MIN_PRODUCTS and in one above it. The same ten texts go into both shops, and
 * expected works out from CATALOGUE which names each term must find. Further tests follow one
 * product through its edits in the large shop, and page through hundreds of matches to compare
 * their order with the unsearched list. The tests share the app and shops built in beforeAll, so
 * the edit test deletes the product it adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { INDEXED_SEARCH_MIN_PRODUCTS } from '../../src/products/product_list.js';
import { createProduct, productBody, seedProducts } from './fixtures.js';

/** Texts that trip up an index: scripts beyond ASCII, case, LIKE's own wildcards, quotes, spacing. */
const CATALOGUE: Array<Record<string, unknown>> = [
  { name: 'Basmati Rice', category: 'Grocery', brand: 'India Gate', sku: 'RICE-001' },
  { name: 'Brown Rice', category: 'Grocery', description: 'Unpolished, 5 kg' },
  { name: 'ચોખા કોલમ', category: 'અનાજ', description: 'ગુજરાતી ચોખા' },
  { name: 'ઘી શુદ્ધ', category: 'Dairy', brand: 'અમૂલ' },
  { name: '50% Off Soap', category: 'Personal Care', sku: 'SOAP_50' },
  { name: 'Soap Bar', category: 'Personal Care', sku: 'SOAPX50', barcode: '8901234567890' },
  { name: 'Tea "Premium"', category: 'Beverages', description: "Chef's choice" },
  { name: 'Back\\slash Dal', category: 'Grocery', sku: 'A\\B' },
  { name: 'ÉCLAIR Toffee', category: 'Snacks', brand: 'Ça Va' },
  { name: 'Masala  Chai', category: 'Beverages' },
];

/** What search has always meant: the lower-cased term inside the lower-cased texts of a product. */
function expected(term: string): string[] {
  const needle = term.trim().toLowerCase();
  // Each text is examined by itself, so a term cannot match across the end of one field and the
  // start of the next. Absent fields are dropped by the type filter.
  return CATALOGUE.filter((p) =>
    [p.name, p.category, p.description, p.sku, p.brand, p.barcode]
      .filter((v): v is string => typeof v === 'string')
      .some((v) => v.toLowerCase().includes(needle)),
  )
    .map((p) => String(p.name))
    .sort();
}

/**
 * Wildcards must stand for themselves: soap_50 finds 50% Off Soap through its sku SOAP_50, but not
 * Soap Bar with SOAPX50. Inner blanks count, so masala chai with one blank finds nothing while the
 * form with two does; outer blanks are trimmed, so tea is found.
 */
const TERMS = [
  'rice',
  'RICE',
  'Basmati rice',
  'ri',
  'r',
  'ચોખા',
  'ોખ',
  'ચ',
  'અમૂલ',
  'ુદ્ધ',
  '50%',
  '%',
  '%%',
  '_',
  'soap_50',
  'soap_',
  '\\',
  'k\\b',
  'a\\b',
  '"premium"',
  '"',
  "chef's",
  "'",
  'éclair',
  'ÉCLAIR',
  'ça va',
  'masala  chai',
  'masala chai',
  '  tea  ',
  '8901234',
  'zzz-nothing',
  'ice\ngro',
];

describe.each(testDatabases)('product search on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let bigShop: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    bigShop = await createTestUser(t.app);
    const other = await createTestUser(t.app);
    for (const fields of CATALOGUE) {
      await createProduct(t.app, owner, fields);
      await createProduct(t.app, bigShop, fields);
      // The same texts under changed names: a match leaking out of this shop would show up as a
      // name starting with Other.
      await createProduct(t.app, other, { ...fields, name: `Other ${String(fields.name)}` });
    }
    // Enough products for the search index to be used; no term below matches any of them.
    const start = Date.UTC(2024, 0, 1);
    // With the ten products of the catalogue this puts the shop past the threshold, while the
    // owner's shop stays at ten.
    await seedProducts(
      t.app,
      bigShop.id,
      Array.from({ length: INDEXED_SEARCH_MIN_PRODUCTS }, (_, i) => ({
        name: `Wqwq ${i}`,
        category: 'Qq',
        createdAt: new Date(start + i * 1000).toISOString(),
      })),
    );
  });
  afterAll(async () => t.close());

  // The limit of 100 has room for every match these tests expect, so the total must equal the
  // number of rows. The names are sorted again here because a database may order them differently
  // from the JavaScript sort in expected.
  const search = async (term: string, shop: TestUser = owner) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/products?limit=100&sortBy=name&sortOrder=asc&search=${encodeURIComponent(term)}`,
      headers: shop.headers,
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as { products: Array<{ name: string }>; pagination: { totalProducts: number } };
    expect(data.pagination.totalProducts).toBe(data.products.length);
    return data.products.map((p) => p.name).sort();
  };

  it.each(TERMS)(
    'finds for %j exactly the products whose texts hold it, in a small shop and a large one',
    async (term) => {
      if (term.includes('\n')) {
        // No product text holds a line break, and a search for control characters is refused as such.
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/products?search=${encodeURIComponent(term)}`,
          headers: owner.headers,
        });
        expect(res.statusCode).toBe(400);
        expect(res.json().message).toBe('search contains a control character, which is not allowed');
        return;
      }
      // Both shops are held to the same model, so the result may not depend on the size of the
      // catalogue.
      expect(await search(term)).toEqual(expected(term));
      expect(await search(term, bigShop)).toEqual(expected(term));
    },
  );

  it('keeps the index in step with products added, renamed and deleted', async () => {
    // In the large shop, whose searches the index answers.
    const added = await createProduct(t.app, bigShop, { name: 'Kesar Pista Kulfi', category: 'Frozen' });
    expect(await search('pista', bigShop)).toEqual(['Kesar Pista Kulfi']);

    // The body is complete, not just the new name; productBody fills the other fields with its
    // defaults.
    const renamed = await t.app.inject({
      method: 'PUT',
      url: `/api/products/${added._id}`,
      headers: bigShop.headers,
      payload: productBody({ name: 'Kesar Badam Kulfi', category: 'Frozen' }),
    });
    expect(renamed.statusCode).toBe(200);
    expect(await search('pista', bigShop)).toEqual([]);
    expect(await search('badam', bigShop)).toEqual(['Kesar Badam Kulfi']);

    // A stock change rewrites the row but not its texts: still found once.
    const stock = await t.app.inject({
      method: 'POST',
      url: `/api/products/${added._id}/update-stock`,
      headers: bigShop.headers,
      payload: { quantity: 3, operation: 'add' },
    });
    expect(stock.statusCode).toBe(200);
    expect(await search('badam', bigShop)).toEqual(['Kesar Badam Kulfi']);

    const deleted = await t.app.inject({
      method: 'DELETE',
      url: `/api/products/${added._id}`,
      headers: bigShop.headers,
    });
    expect(deleted.statusCode).toBe(200);
    expect(await search('badam', bigShop)).toEqual([]);
    // Kulfi is in both the old and the new name, so this would also reveal an entry left over from
    // before the rename.
    expect(await search('kulfi', bigShop)).toEqual([]);
  });

  describe('with hundreds of matches', () => {
    let shop: TestUser;
    beforeAll(async () => {
      shop = await createTestUser(t.app);
      const start = Date.UTC(2025, 0, 1);
      // Two of three products are named Masala. Prices repeat after 101 products and stock after
      // 50, for instance 37 for both i = 1 and i = 102, so many rows tie on the sort column.
      // Searched and unsearched lists then agree only if they break ties alike.
      await seedProducts(
        t.app,
        shop.id,
        Array.from({ length: INDEXED_SEARCH_MIN_PRODUCTS + 100 }, (_, i) => ({
          name: i % 3 === 0 ? `Plain Item ${i}` : `Masala Mix ${i}`,
          category: i % 2 === 0 ? 'Spices' : 'Snacks',
          price: (i * 37) % 101,
          stockQuantity: (i * 13) % 50,
          createdAt: new Date(start + i * 60_000).toISOString(),
        })),
      );
    });

    // Reads from page 1 until hasNextPage is false and returns the names in the order met, with
    // the total stated by the last page. A product repeated or skipped between pages therefore
    // shows in the list.
    const pages = async (query: string) => {
      const all: string[] = [];
      for (let page = 1; ; page += 1) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/products?limit=50&page=${page}&${query}`,
          headers: shop.headers,
        });
        const data = res.json().data as {
          products: Array<{ name: string }>;
          pagination: { totalProducts: number; hasNextPage: boolean };
        };
        all.push(...data.products.map((p) => p.name));
        if (!data.pagination.hasNextPage) return { all, total: data.pagination.totalProducts };
      }
    };

    it.each([
      'sortBy=createdAt&sortOrder=desc',
      'sortBy=name&sortOrder=asc',
      'sortBy=price&sortOrder=desc',
      'sortBy=stockQuantity&sortOrder=asc',
      'sortBy=price&sortOrder=asc&category=Spices',
    ])('pages through them in the same order as the unsearched list, with %s', async (sort) => {
      const unsearched = await pages(sort);
      const searched = await pages(`${sort}&search=masala`);
      // Neither Plain Item nor the categories contain masala, so the names kept here are exactly
      // the products the search should find, already in the wanted order.
      const want = unsearched.all.filter((name) => name.startsWith('Masala'));
      expect(searched.all).toEqual(want);
      expect(searched.total).toBe(want.length);
      // More than 100 matches at 50 a page take at least three pages, so the order is tested
      // across page borders, even where the category filter removes the Snacks half.
      expect(want.length).toBeGreaterThan(100);
    });
  });
});
