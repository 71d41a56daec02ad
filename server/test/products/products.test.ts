/*
 * Exercises the product endpoints through injected HTTP requests, once per entry in testDatabases:
 * writing, listing, stock changes, deletion and the separation of users. One app and the user
 * other last for a whole engine run, while owner is created anew before each test, so its counts
 * start at zero without clearing tables. Refusals are checked on raw responses, whereas list
 * insists on 200 and unwraps the data. Many of the tests that write then read the catalogue back,
 * so the stored state is checked as well as the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct, productBody, seedProducts } from './fixtures.js';

/**
 * Requires exactly three digits of milliseconds and a closing Z. With that fixed width, comparing
 * two timestamps as strings also compares them in time.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.each(testDatabases)('products on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let other: TestUser;

  beforeAll(async () => {
    t = await buildTestApp(database);
    // Only the isolation test gives this user products of their own.
    other = await createTestUser(t.app);
  });
  afterAll(async () => t.close());
  // Runs before the beforeEach of the nested listing block, which needs owner.id to seed its
  // products.
  beforeEach(async () => {
    owner = await createTestUser(t.app);
  });

  const get = (user: TestUser, url: string) => t.app.inject({ method: 'GET', url, headers: user.headers });
  // Passing res.body as the assertion message puts the server's answer in the failure output. The
  // query must bring its own question mark, because it is appended to the path as it stands.
  const list = async (user: TestUser, query = '') => {
    const res = await get(user, `/api/products${query}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { products: ProductJson[]; pagination: Record<string, unknown> };
  };
  // Keeps the order of the answer, so comparing with an array checks the sorting along with the
  // matches.
  const names = async (user: TestUser, query: string) => (await list(user, query)).products.map((p) => p.name);

  describe('create and update', () => {
    it('stores the product and answers it in the app form, with server-owned fields set by the server', async () => {
      // The body mixes values to be normalised (a padded name, an empty sku) with fields a client
      // may not choose. The _id, userId and businessId sent here must not come back in the answer.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/products',
        headers: owner.headers,
        payload: productBody({
          name: '  Sunflower Oil ',
          unit: 'bottle',
          unitCapacity: 500,
          capacityUnit: 'milliliter',
          sku: '',
          expiryDate: '2025-03-05T00:00:00.000',
          _id: 'chosen-by-client',
          userId: other.id,
          businessId: 'someone-else',
          createdAt: '2000-01-01T00:00:00.000Z',
        }),
      });
      expect(res.statusCode, res.body).toBe(201);
      const body = res.json();
      expect(body).toMatchObject({ success: true, message: 'Product created successfully' });
      const p = body.data as ProductJson;
      // toEqual, unlike toMatchObject, also fails on an unexpected extra field, so adding a field
      // to the answer means extending this list. Optional values that were not given appear as
      // null, and the empty sku becomes null too.
      expect(p).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        name: 'Sunflower Oil',
        description: null,
        category: 'Grocery',
        price: 40,
        cost: 32.5,
        unit: 'bottle',
        sku: null,
        brand: null,
        weight: null,
        dimensions: null,
        barcode: null,
        // A date picked on the phone keeps its calendar day.
        expiryDate: '2025-03-05T00:00:00.000Z',
        unitCapacity: 500,
        capacityUnit: 'milliliter',
        taxRate: 5,
        // A product without GST fields: no HSN, no cess, the unit code of its unit.
        hsnCode: null,
        cessRate: 0,
        uqc: 'BTL',
        isActive: true,
        stockQuantity: 50,
        minimumStock: 5,
        businessId: null,
        userId: owner.id,
        createdAt: expect.stringMatching(ISO_UTC),
        updatedAt: expect.stringMatching(ISO_UTC),
      });
      expect(p._id).not.toBe('chosen-by-client');
      // toEqual ignores key order, so the position of _id needs its own check.
      expect(Object.keys(p)[0]).toBe('_id');
      // Integers travel as JSON integers.
      expect(res.body).toContain('"stockQuantity":50,');
      // The listed product must equal the create answer field for field, which ties the list and
      // create endpoints to one form.
      expect((await list(owner)).products).toEqual([p]);
    });

    // An undefined value is dropped when the body is turned into JSON, so the server sees a
    // missing key, not null.
    it('fills the defaults the app relies on when optional keys are missing', async () => {
      const p = await createProduct(t.app, owner, {
        cost: undefined,
        taxRate: undefined,
        unit: undefined,
        stockQuantity: undefined,
        minimumStock: undefined,
        isActive: undefined,
      });
      expect(p).toMatchObject({ cost: 0, taxRate: 0, unit: 'piece', stockQuantity: 0, minimumStock: 0, isActive: true });
    });

    // 10:00 at +05:30 is 04:30 in UTC. A date without an offset is treated differently: the create
    // test above sends midnight with no offset and gets the same clock time back with a Z.
    it('turns an expiry date with an offset into the UTC instant', async () => {
      const p = await createProduct(t.app, owner, { expiryDate: '2025-03-05T10:00:00+05:30' });
      expect(p.expiryDate).toBe('2025-03-05T04:30:00.000Z');
    });

    it('sets businessId from the signed-in user business', async () => {
      const now = new Date().toISOString();
      // The row is inserted after owner already has its request headers, so the business has to be
      // found without signing in again. For a user with no business, the create test above expects
      // null.
      await t.app.db
        .insertInto('businesses')
        .values({
          id: 'b'.repeat(24),
          user_id: owner.id,
          name: 'Shop',
          type: 'Grocery',
          street: 'MG Road',
          city: 'Pune',
          state: 'Maharashtra',
          pincode: '411001',
          created_at: now,
          updated_at: now,
        } as never)
        .execute();
      const p = await createProduct(t.app, owner);
      expect(p.businessId).toBe('b'.repeat(24));
    });

    it('replaces every field on update, keeps the creation time and answers the stored product', async () => {
      const created = await createProduct(t.app, owner, { brand: 'Fortune', description: 'Long grain' });
      // Timestamps have millisecond resolution, so without a pause the update could land in the
      // same millisecond as the creation and the strict comparison of updatedAt would fail.
      await new Promise((r) => setTimeout(r, 5));
      // Sends the whole created product back with a few changes, as a full replacement. The
      // description survives because it is in the payload, and the foreign userId must be ignored.
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/products/${created._id}`,
        headers: owner.headers,
        payload: { ...created, name: 'Brown Rice', brand: null, price: 55.25, stockQuantity: 8, userId: other.id },
      });
      expect(res.statusCode, res.body).toBe(200);
      const updated = res.json().data as ProductJson;
      expect(updated).toMatchObject({
        _id: created._id,
        name: 'Brown Rice',
        brand: null,
        description: 'Long grain',
        price: 55.25,
        stockQuantity: 8,
        userId: owner.id,
        createdAt: created.createdAt,
      });
      // String comparison works here because both values have the same fixed-width UTC format.
      expect(updated.updatedAt > created.updatedAt).toBe(true);
      // Search has to follow the update: the new name is found, and the brand Fortune, now null,
      // no longer matches.
      expect(await names(owner, '?search=brown')).toEqual(['Brown Rice']);
      expect(await names(owner, '?search=fortune')).toEqual([]);
    });

    // Length cases go one past the limit, for example 101 characters where 100 are allowed. 2 **
    // 53 is one above the largest integer a JavaScript number holds exactly. 2025-02-30 has the
    // right shape but is no real day, so checking the pattern alone would let it through. Half a
    // piece is refused because the unit is counted in whole numbers.
    it.each([
      [{ name: '   ' }, 'Please enter product name'],
      [{ name: 'x'.repeat(101) }, 'Product name cannot exceed 100 characters'],
      [{ description: 'x'.repeat(501) }, 'Description cannot exceed 500 characters'],
      [{ category: '' }, 'Please enter category'],
      [{ category: 'x'.repeat(51) }, 'Category cannot exceed 50 characters'],
      [{ brand: 'x'.repeat(51) }, 'Brand cannot exceed 50 characters'],
      [{ price: -0.01 }, 'Please enter valid price'],
      [{ price: 'twelve' }, 'price must be number'],
      [{ price: undefined }, 'price is required'],
      [{ cost: -1 }, 'Please enter valid cost'],
      [{ unit: '  ' }, 'Please select unit'],
      [{ unit: 'x'.repeat(21) }, 'Unit cannot exceed 20 characters'],
      [{ taxRate: 100.5 }, 'Tax rate must be between 0-100'],
      [{ taxRate: -1 }, 'Tax rate must be between 0-100'],
      [{ weight: 'x'.repeat(21) }, 'Weight cannot exceed 20 characters'],
      [{ dimensions: 'x'.repeat(31) }, 'Dimensions cannot exceed 30 characters'],
      [{ unit: 'piece', stockQuantity: 2.5 }, 'Please enter valid stock quantity'],
      [{ stockQuantity: -1 }, 'Please enter valid stock quantity'],
      [{ stockQuantity: 2 ** 53 }, 'Please enter valid stock quantity'],
      [{ unit: 'piece', minimumStock: 0.5 }, 'Please enter valid minimum stock'],
      [{ sku: 'x'.repeat(51) }, 'SKU cannot exceed 50 characters'],
      [{ barcode: '1'.repeat(21) }, 'Barcode cannot exceed 20 characters'],
      [{ expiryDate: '5/3/2025' }, 'Please enter valid expiry date'],
      [{ expiryDate: '2025-02-30T00:00:00.000' }, 'Please enter valid expiry date'],
      [{ unitCapacity: 0 }, 'Please enter valid capacity'],
      [{ isActive: 'yes' }, 'isActive must be boolean,null'],
    ])('refuses %j with "%s" and stores nothing', async (overrides, message) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/products',
        headers: owner.headers,
        payload: productBody(overrides),
      });
      expect(res.statusCode).toBe(400);
      expect(withoutCode(res.json())).toEqual({ success: false, message });
      // owner is new for each case, so a total of zero proves that the refused request left no row
      // behind.
      expect((await list(owner)).pagination.totalProducts).toBe(0);
    });

    it('applies the same checks on update and leaves the product as it was', async () => {
      const created = await createProduct(t.app, owner);
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/products/${created._id}`,
        headers: owner.headers,
        payload: productBody({ taxRate: 101 }),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Tax rate must be between 0-100');
      // Comparing the full product includes updatedAt, so a refused update may not even touch the
      // timestamp.
      expect((await list(owner)).products).toEqual([created]);
    });

    // The counterpart of the refusals above: 100 characters pass where 101 fail, a tax rate of 100
    // passes where 100.5 fails, and a price of 0 passes where -0.01 fails. Together they pin each
    // of these limits from both sides.
    it('accepts the limits themselves', async () => {
      const p = await createProduct(t.app, owner, {
        name: 'n'.repeat(100),
        category: 'c'.repeat(50),
        taxRate: 100,
        price: 0,
        stockQuantity: 0,
        description: 'd'.repeat(500),
        barcode: '1'.repeat(20),
      });
      expect(p.name).toHaveLength(100);
    });
  });

  describe('listing', () => {
    // Twelve products, created a minute apart, so "newest first" is well defined.
    const catalogue = [
      { name: 'apple', category: 'Fruit', price: 120, stockQuantity: 4, brand: 'Kashmir' },
      { name: 'Banana', category: 'Fruit', price: 40, stockQuantity: 30 },
      { name: 'cherry', category: 'Fruit', price: 400, stockQuantity: 2 },
      { name: 'Dal', category: 'Grocery', price: 110, stockQuantity: 25, sku: 'DAL-100' },
      { name: 'eggs', category: 'Dairy', price: 6, stockQuantity: 300, description: 'Farm fresh, per piece' },
      { name: 'Flour', category: 'Grocery', price: 45, stockQuantity: 25, barcode: '8901234567890' },
      { name: 'ghee', category: 'Dairy', price: 600, stockQuantity: 10 },
      { name: 'Honey', category: 'Grocery', price: 250, stockQuantity: 25 },
      { name: 'ice cream', category: 'dairy', price: 90, stockQuantity: 12 },
      { name: 'Jaggery', category: 'Grocery', price: 70, stockQuantity: 25 },
      { name: 'Ketchup 100%', category: 'Grocery', price: 99, stockQuantity: 7 },
      { name: 'lemon_grass', category: 'Herbs', price: 15, stockQuantity: 0 },
    ];
    // The index becomes the minute: apple at index 0 gets 09:00 and lemon_grass at index 11 gets
    // 09:11, which makes lemon_grass the newest.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 9, i)).toISOString();

    // The catalogue is seeded again for each test because owner is a different user each time.
    beforeEach(async () => {
      await seedProducts(t.app, owner.id, catalogue.map((p, i) => ({ ...p, createdAt: at(i) })));
    });

    it('defaults to the first 10, newest first, with the page figures', async () => {
      const { products, pagination } = await list(owner);
      // Of twelve products the ten newest fill the page, so apple and Banana, the two oldest, are
      // cut off by slice(2) and the rest is reversed into newest first.
      expect(products.map((p) => p.name)).toEqual(catalogue.slice(2).reverse().map((p) => p.name));
      expect(pagination).toEqual({ currentPage: 1, totalPages: 2, totalProducts: 12, hasNextPage: true, hasPrevPage: false });
    });

    // With a limit of 5, twelve products need three pages, and page 2 holds the sixth to tenth
    // newest, ghee down to cherry. A page past the end is an empty list, not an error, and still
    // reports a previous page. No matches at all still count as one page, so totalPages does not
    // drop to 0.
    it.each([
      ['?page=2', ['Banana', 'apple'], { currentPage: 2, totalPages: 2, totalProducts: 12, hasNextPage: false, hasPrevPage: true }],
      ['?page=3', [], { currentPage: 3, totalPages: 2, totalProducts: 12, hasNextPage: false, hasPrevPage: true }],
      ['?limit=5&page=2', ['ghee', 'Flour', 'eggs', 'Dal', 'cherry'], { currentPage: 2, totalPages: 3, totalProducts: 12, hasNextPage: true, hasPrevPage: true }],
      ['?limit=1000', catalogue.map((p) => p.name).reverse(), { currentPage: 1, totalPages: 1, totalProducts: 12, hasNextPage: false, hasPrevPage: false }],
      ['?search=nothing-like-this', [], { currentPage: 1, totalPages: 1, totalProducts: 0, hasNextPage: false, hasPrevPage: false }],
    ])('pages %s', async (query, expected, pagination) => {
      const page = await list(owner, query);
      expect(page.products.map((p) => p.name)).toEqual(expected);
      expect(page.pagination).toEqual(pagination);
    });

    // The names alternate between small and capital first letters, so a sort by character code
    // would put Banana before apple and fail. The prices are all different, which leaves one
    // correct order in each direction.
    it.each([
      ['name', 'asc', ['apple', 'Banana', 'cherry', 'Dal', 'eggs', 'Flour', 'ghee', 'Honey', 'ice cream', 'Jaggery', 'Ketchup 100%', 'lemon_grass']],
      ['price', 'desc', ['ghee', 'cherry', 'Honey', 'apple', 'Dal', 'Ketchup 100%', 'ice cream', 'Jaggery', 'Flour', 'Banana', 'lemon_grass', 'eggs']],
      ['price', 'asc', ['eggs', 'lemon_grass', 'Banana', 'Flour', 'Jaggery', 'ice cream', 'Ketchup 100%', 'Dal', 'apple', 'Honey', 'cherry', 'ghee']],
      ['createdAt', 'asc', catalogue.map((p) => p.name)],
    ])('sorts by %s %s', async (sortBy, sortOrder, expected) => {
      // The limit lifts the page above the default of 10, so the twelve products arrive together.
      expect(await names(owner, `?limit=100&sortBy=${sortBy}&sortOrder=${sortOrder}`)).toEqual(expected);
    });

    // Four products share a stock of 25 and take places seven to ten, so with two per page the tie
    // runs across pages 4 and 5. Without a fixed second sort key, the database could order the tie
    // differently per request, repeating one product and losing another.
    it('keeps one order for equal sort keys, so paging shows every product exactly once', async () => {
      const seen: string[] = [];
      for (let page = 1; page <= 6; page += 1) {
        const { products } = await list(owner, `?sortBy=stockQuantity&sortOrder=asc&limit=2&page=${page}`);
        seen.push(...products.map((p) => p._id));
      }
      // Six pages of two give at most twelve ids, so twelve distinct ones mean that nothing was
      // repeated or skipped.
      expect(new Set(seen).size).toBe(12);
      const all = await list(owner, '?sortBy=stockQuantity&sortOrder=asc&limit=12');
      expect(all.products.map((p) => p._id)).toEqual(seen);
      const stocks = all.products.map((p) => p.stockQuantity);
      // Sorts a copy, because sort changes its array in place and would otherwise compare the list
      // with itself. The comparator is needed since the default order is textual and puts 10
      // before 2.
      expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
    });

    // Each term hits a different field, such as 4567 inside the barcode of Flour. The signs % and
    // _ are wildcards in SQL LIKE and must be matched literally here, otherwise either one would
    // return the whole catalogue. Several matches come newest first, so dairy gives ice cream,
    // ghee, eggs.
    it.each([
      ['APPLE', ['apple']],
      ['kashmir', ['apple']],
      ['dal-1', ['Dal']],
      ['farm FRESH', ['eggs']],
      ['4567', ['Flour']],
      ['dairy', ['ice cream', 'ghee', 'eggs']],
      ['  honey  ', ['Honey']],
      ['100%', ['Ketchup 100%']],
      ['%', ['Ketchup 100%']],
      ['_', ['lemon_grass']],
      ["'; drop table products; --", []],
    ])('searches %j case-insensitively in name, category, description, SKU, brand and barcode', async (search, expected) => {
      // Encoding is needed because a bare % would start an escape sequence in the URL.
      expect(await names(owner, `?limit=100&search=${encodeURIComponent(search)}`)).toEqual(expected);
    });

    // The category filter respects case, unlike search: Dairy and dairy are two categories.
    // Grocery with the letter a leaves Jaggery at 70 and Dal at 110. An empty category means no
    // filter, so the total stays at twelve.
    it('filters by the exact category, together with search and sort', async () => {
      expect(await names(owner, '?category=Dairy&sortBy=name&sortOrder=asc')).toEqual(['eggs', 'ghee']);
      expect(await names(owner, '?category=dairy')).toEqual(['ice cream']);
      expect(await names(owner, '?category=Grocery&search=a&sortBy=price&sortOrder=asc')).toEqual(['Jaggery', 'Dal']);
      expect((await list(owner, '?category=')).pagination.totalProducts).toBe(12);
    });

    // The limits are refused rather than clamped: 1000 is served in the paging test, 1001 is an
    // error. Sorting accepts a fixed set of names, so the encoded text, which decodes to a column
    // name followed by SQL, is turned away like any other unknown value.
    it.each([
      ['?limit=1001', 'limit must be <= 1000'],
      ['?limit=0', 'limit must be >= 1'],
      ['?limit=ten', 'limit must be integer'],
      ['?page=0', 'page must be >= 1'],
      ['?page=1.5', 'page must be integer'],
      ['?sortBy=cost', 'sortBy must be equal to one of the allowed values'],
      ['?sortBy=name%3B%20drop%20table%20products', 'sortBy must be equal to one of the allowed values'],
      ['?sortOrder=up', 'sortOrder must be equal to one of the allowed values'],
      [`?search=${'x'.repeat(201)}`, 'search must NOT have more than 200 characters'],
    ])('refuses %s with 400', async (query, message) => {
      const res = await get(owner, `/api/products${query}`);
      expect(res.statusCode).toBe(400);
      expect(withoutCode(res.json())).toEqual({ success: false, message });
    });

    it('lists the distinct categories, sorted', async () => {
      const res = await get(owner, '/api/products/categories');
      expect(res.statusCode).toBe(200);
      const categories = res.json().data as string[];
      // Both sides are sorted the same way, so this compares the contents and leaves the place of
      // dairy next to Dairy open. The order itself is checked below on Fruit and Grocery, which
      // differ by more than case.
      expect([...categories].sort()).toEqual(['Dairy', 'Fruit', 'Grocery', 'Herbs', 'dairy'].sort());
      expect(new Set(categories).size).toBe(categories.length);
      expect(categories.indexOf('Fruit')).toBeLessThan(categories.indexOf('Grocery'));
    });
  });

  describe('stock', () => {
    // Returns the raw response, since several tests expect a refusal.
    const stock = (user: TestUser, id: string, payload: object) =>
      t.app.inject({ method: 'POST', url: `/api/products/${id}/update-stock`, headers: user.headers, payload });

    it('sets, adds and subtracts, answering the new level', async () => {
      const p = await createProduct(t.app, owner, { stockQuantity: 10 });
      // The steps build on one another and must run in sequence: 10 is set to 7, adding 5 gives
      // 12, subtracting 12 gives exactly 0, and adding 0 is accepted and leaves 0.
      for (const [quantity, operation, expected] of [
        [7, 'set', 7],
        [5, 'add', 12],
        [12, 'subtract', 0],
        [0, 'add', 0],
      ] as const) {
        const res = await stock(owner, p._id, { quantity, operation });
        expect(res.statusCode, res.body).toBe(200);
        expect(res.json()).toMatchObject({ success: true, data: { newStockQuantity: expected } });
      }
      expect((await list(owner)).products[0]!.stockQuantity).toBe(0);
    });

    // One below zero is enough to refuse: 3 minus 4. The unchanged product, timestamps included,
    // shows that the subtraction is not applied in part or cut off at zero.
    it('refuses a subtraction below zero with "Insufficient stock" and changes nothing', async () => {
      const p = await createProduct(t.app, owner, { stockQuantity: 3 });
      const res = await stock(owner, p._id, { quantity: 4, operation: 'subtract' });
      expect(res.statusCode).toBe(400);
      expect(withoutCode(res.json())).toEqual({ success: false, message: 'Insufficient stock' });
      expect((await list(owner)).products[0]).toEqual(p);
    });

    it('never oversells when subtractions race', async () => {
      const p = await createProduct(t.app, owner, { stockQuantity: 10 });
      // The requests start together without waiting for each other. If the server read the level
      // and wrote the result in separate unguarded steps, two requests could both see 1 left and
      // both succeed. With 10 in stock, 10 of the 25 may pass and 15 must fail.
      const answers = await Promise.all(
        Array.from({ length: 25 }, () => stock(owner, p._id, { quantity: 1, operation: 'subtract' })),
      );
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(10);
      expect(answers.filter((r) => r.statusCode === 400)).toHaveLength(15);
      expect((await list(owner)).products[0]!.stockQuantity).toBe(0);
    });

    // Most of these fail on the request alone. The last one has a valid quantity, but added to the
    // 3 in stock it exceeds the largest exactly representable integer, so it can be refused only
    // once the current level is known.
    it.each([
      [{ quantity: -1, operation: 'set' }, 'quantity must be >= 0'],
      [{ quantity: 2.5, operation: 'add' }, 'quantity must be integer'],
      [{ quantity: 1, operation: 'multiply' }, 'operation must be equal to one of the allowed values'],
      [{ operation: 'add' }, 'quantity is required'],
      [{ quantity: Number.MAX_SAFE_INTEGER, operation: 'add' }, 'Stock quantity is too large'],
    ])('refuses %j', async (payload, message) => {
      const p = await createProduct(t.app, owner, { unit: 'piece', stockQuantity: 3 });
      const res = await stock(owner, p._id, payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(message);
      expect((await list(owner)).products[0]!.stockQuantity).toBe(3);
    });
  });

  describe('delete', () => {
    it('reads one product by id', async () => {
      const p = await createProduct(t.app, owner);
      const res = await get(owner, `/api/products/${p._id}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, data: p });
      // The id has the same 24-digit hexadecimal form as a real one, so the answer is about a
      // missing product and not a malformed id.
      expect((await get(owner, '/api/products/000000000000000000000000')).statusCode).toBe(404);
    });

    it('deletes the product and answers 404 the second time', async () => {
      const p = await createProduct(t.app, owner);
      const first = await t.app.inject({ method: 'DELETE', url: `/api/products/${p._id}`, headers: owner.headers });
      expect(first.statusCode).toBe(200);
      expect(first.json()).toMatchObject({ success: true, message: 'Product deleted successfully' });
      expect((await list(owner)).products).toEqual([]);
      // Repeating the same request shows that a deleted product is treated as unknown, so deletion
      // does not report success twice.
      const again = await t.app.inject({ method: 'DELETE', url: `/api/products/${p._id}`, headers: owner.headers });
      expect(again.statusCode).toBe(404);
      expect(withoutCode(again.json())).toEqual({ success: false, message: 'Product not found' });
    });
  });

  describe('isolation between users', () => {
    it('never shows or changes another user product', async () => {
      const mine = await createProduct(t.app, owner, { category: 'Private', name: 'Secret Sauce' });
      const theirs = await createProduct(t.app, other, { category: 'Theirs' });

      // The limit is the highest one accepted, so a product of owner could not hide on a later
      // page. The exact match also relies on no other test creating products for other.
      expect((await list(other, '?limit=1000')).products.map((p) => p._id)).toEqual([theirs._id]);
      expect((await list(other, '?search=secret')).products).toEqual([]);
      expect((await list(other, '?category=Private')).products).toEqual([]);
      expect((await get(other, '/api/products/categories')).json().data).toEqual(['Theirs']);

      // The payloads would be valid for the product's own user, so the refusal can come only from
      // ownership. Both stock operations are tried because a failed subtraction could otherwise be
      // answered as insufficient stock.
      const attempts = [
        { method: 'GET' as const, url: `/api/products/${mine._id}` },
        { method: 'PUT' as const, url: `/api/products/${mine._id}`, payload: productBody({ name: 'Taken over' }) },
        { method: 'DELETE' as const, url: `/api/products/${mine._id}` },
        { method: 'POST' as const, url: `/api/products/${mine._id}/update-stock`, payload: { quantity: 0, operation: 'set' } },
        { method: 'POST' as const, url: `/api/products/${mine._id}/update-stock`, payload: { quantity: 1, operation: 'subtract' } },
      ];
      for (const attempt of attempts) {
        const res = await t.app.inject({ ...attempt, headers: other.headers });
        // The answer is the same 404 as for a product that does not exist, so another user cannot
        // learn from it that the id is taken.
        expect(res.statusCode, `${attempt.method} ${attempt.url}`).toBe(404);
        expect(withoutCode(res.json())).toEqual({ success: false, message: 'Product not found' });
      }
      // Checked after the whole series of attempts, and on the full product, so a change that was
      // made despite a 404 would show here.
      expect((await list(owner)).products).toEqual([mine]);
    });

    it('answers 401 without a token on every endpoint', async () => {
      const p = await createProduct(t.app, owner);
      for (const [method, url] of [
        ['GET', '/api/products'],
        ['GET', '/api/products/categories'],
        ['GET', `/api/products/${p._id}`],
        ['POST', '/api/products'],
        ['PUT', `/api/products/${p._id}`],
        ['DELETE', `/api/products/${p._id}`],
        ['POST', `/api/products/${p._id}/update-stock`],
      ] as const) {
        // The empty body lacks required fields and would get a 400 from a signed-in user, so a 401
        // shows that the token is checked before the body. GET and DELETE are sent without a body.
        const res = await t.app.inject({ method, url, payload: method === 'GET' || method === 'DELETE' ? undefined : {} });
        expect(res.statusCode, `${method} ${url}`).toBe(401);
      }
    });
  });
});
