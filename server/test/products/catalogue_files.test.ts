/*
 * Exercises the stats, CSV export and CSV import routes of the catalogue on each test database.
 * Every case starts with a new owner account, so the shared app can keep its rows without one case
 * seeing another's products. Round trips export from one account, import into a second and compare
 * the two product lists. Refusal cases read the list afterwards to show that nothing was written,
 * and the cases with a key repeat an import to show that it takes effect once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../../src/lib/csv.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from './fixtures.js';

describe.each(testDatabases)('catalogue figures and files on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());
  // A new account per case means its product list starts empty, which the checks for `[]` and for
  // exact lists depend on.
  beforeEach(async () => {
    owner = await createTestUser(t.app);
  });

  const get = (user: TestUser, url: string) => t.app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers });
  const importCsv = (user: TestUser, body: string) =>
    t.app.inject({ method: 'POST', url: '/api/products/import', headers: { ...user.headers, 'content-type': 'text/csv' }, payload: body });
  // Reads up to 1000 products as one page, sorted by name, so the lists of two accounts can be
  // compared position by position whatever their creation times.
  const productsOf = async (user: TestUser) =>
    (await get(user, '/products?limit=1000&sortBy=name&sortOrder=asc')).json().data.products as Array<Record<string, unknown>>;

  it('figures the whole catalogue, not one page of it', async () => {
    const rows: Array<[string, number, number, number]> = [
      // category, price, stock, minimum stock
      ['Grocery', 40, 10, 5],
      ['Grocery', 12.5, 5, 5],
      ['Grocery', 99, 0, 0],
      ['Dairy', 30, 2, 3],
      ['Dairy', 55, 20, 1],
      ['Snacks', 10, 100, 10],
      ['Bakery', 25, 4, 2],
      ['Drinks', 20, 6, 2],
      ['Frozen', 80, 1, 0],
      ['grocery', 5, 1, 0],
      ['Grocery', 1.1, 3, 0],
    ];
    for (const [category, price, stockQuantity, minimumStock] of rows) {
      await createProduct(t.app, owner, { name: `${category} ${price}`, category, price, stockQuantity, minimumStock });
    }
    const stranger = await createTestUser(t.app);
    // If this product leaked into the owner's figures, it would add a million to the value and one
    // to the Grocery count.
    await createProduct(t.app, stranger, { category: 'Grocery', price: 1000, stockQuantity: 1000 });

    const res = await get(owner, '/products/stats');
    expect(res.statusCode, res.body).toBe(200);
    const stats = res.json().data;
    // The low ones are Grocery with 5 of 5 and 0 of 0, and Dairy with 2 of 3: stock equal to its
    // minimum counts as low. Seven categories are expected because `grocery` stands apart from
    // `Grocery`.
    expect(stats).toMatchObject({ totalProducts: 11, totalCategories: 7, lowStockCount: 3 });
    // The expected sum is made with floating-point products such as 1.1 × 3, so it is compared to
    // nine decimals and not for identity.
    expect(stats.totalValue).toBeCloseTo(rows.reduce((s, [, price, stock]) => s + price * stock, 0), 9);
    // Largest first, equal counts by name; letter case makes another category.
    expect(stats.topCategories).toEqual([
      { name: 'Grocery', count: 4 },
      { name: 'Dairy', count: 2 },
      { name: 'Bakery', count: 1 },
      { name: 'Drinks', count: 1 },
      { name: 'Frozen', count: 1 },
    ]);
    expect((await get(stranger, '/products/stats')).json().data.totalProducts).toBe(1);
    // An account without products gets zeros and an empty list, not nulls or an error.
    expect((await get(await createTestUser(t.app), '/products/stats')).json().data).toEqual({
      totalProducts: 0,
      totalCategories: 0,
      lowStockCount: 0,
      totalValue: 0,
      topCategories: [],
    });
  });

  it('exports the catalogue and imports it into another account as the same products', async () => {
    // The name holds quotes, a comma and non-Latin letters, the description a line break, and the
    // `sku` starts like a formula. Together they test quoting, encoding and the formula guard on
    // one row.
    await createProduct(t.app, owner, {
      name: 'ખાંડ "Sugar", loose',
      description: 'First line\nsecond line',
      category: 'Grocery',
      price: 45.5,
      cost: 40.25,
      unit: 'kilogram',
      sku: '=HYPERLINK("x")',
      brand: 'Desai',
      barcode: '8901234567890',
      expiryDate: '2027-03-31',
      taxRate: 5,
      hsnCode: '17019910',
      cessRate: 1.5,
      uqc: 'PAC',
      stockQuantity: 12,
      minimumStock: 3,
    });
    // Covers what the first product leaves at its defaults: a unit capacity, an inactive state and
    // a stock of zero.
    await createProduct(t.app, owner, {
      name: 'Shampoo',
      category: 'Personal care',
      price: 120,
      cost: 0,
      unit: 'bottle',
      unitCapacity: 180,
      capacityUnit: 'ml',
      isActive: false,
      stockQuantity: 0,
      minimumStock: 0,
    });

    const exported = await get(owner, '/products/export.csv');
    expect(exported.statusCode).toBe(200);
    expect(exported.headers['content-type']).toBe('text/csv; charset=utf-8');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are checked on the raw payload, before any decoding into a string.
    expect(exported.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const records = parseCsv(exported.body);
    // The whole header is pinned, order included, so a column added, renamed or moved fails here.
    expect(records[0]!.fields).toEqual([
      'name', 'description', 'category', 'price', 'cost', 'unit', 'sku', 'brand', 'weight', 'dimensions', 'barcode',
      'expiryDate', 'unitCapacity', 'capacityUnit', 'taxRate', 'hsnCode', 'cessRate', 'uqc', 'isActive', 'stockQuantity',
      'minimumStock',
    ]);
    // Index 11 is `expiryDate`, which must come out as a bare date with no time part.
    expect(records[1]!.fields[11]).toBe('2027-03-31');

    const other = await createTestUser(t.app);
    // The exported text goes in as it came, byte order mark included, so the import has to read
    // past the mark to find the `name` column.
    const imported = await importCsv(other, exported.body);
    expect(imported.statusCode, imported.body).toBe(200);
    expect(imported.json()).toEqual({ success: true, data: { imported: 2, refused: [] }, message: '2 products imported' });

    // Everything but what belongs to the account and the moment of writing.
    const OWN = ['_id', 'userId', 'businessId', 'createdAt', 'updatedAt'];
    const strip = (p: Record<string, unknown>) => Object.fromEntries(Object.entries(p).filter(([k]) => !OWN.includes(k)));
    // Comparing whole objects, less the fields in `OWN`, means that a product field the export
    // forgets shows up as a difference.
    expect((await productsOf(other)).map(strip)).toEqual((await productsOf(owner)).map(strip));
    // Stays in file order in the newest-first list.
    const listed = (await get(other, '/products')).json().data.products.map((p: { name: string }) => p.name);
    expect(listed).toEqual(['Shampoo', 'ખાંડ "Sugar", loose']);
  });

  it('imports nothing when one row breaks a product rule, naming each refused row and why', async () => {
    // Rows are counted with the header as row 1, and the blank line takes number 6, so Salt is
    // reported as row 7. Rice in row 2 and Atta in row 10 are valid.
    const file = [
      'name,category,price,stockQuantity,isActive',
      'Rice,Grocery,40,10,yes',
      ',Grocery,10,1,',
      'Oil,Grocery,-5,1,',
      'Dal,Grocery,abc,1,',
      '',
      'Salt,Grocery,20,1.5,',
      'Tea,Grocery,20,1,maybe',
      'Ghee,Grocery,20',
      'Atta,Grocery,20,1,',
    ].join('\n');
    const res = await importCsv(owner, file);
    expect(res.statusCode).toBe(400);
    // The exact comparison requires all six bad rows to be reported in one answer, in file order;
    // stopping at the first would fail.
    expect(res.json()).toEqual({
      success: false,
      message: 'No products imported: 6 rows were refused',
      code: 'import_rows_refused',
      params: { count: 6 },
      data: {
        imported: 0,
        refused: [
          { row: 3, reason: 'Please enter product name' },
          { row: 4, reason: 'Please enter valid price' },
          { row: 5, reason: 'price "abc" is not a number' },
          { row: 7, reason: 'Please enter valid stock quantity' },
          { row: 8, reason: 'isActive "maybe" is not true or false' },
          { row: 9, reason: 'The row has 3 fields, the header 5' },
        ],
      },
    });
    // The two valid rows must not have been written either.
    expect(await productsOf(owner)).toEqual([]);
  });

  // Each entry holds a case name, the file text and the expected message. `price` and `Price`
  // count as the same column, so header names are matched without regard to case, and a repeated
  // column is refused even when its name is unknown.
  const unreadable: Array<[string, string, string]> = [
    ['an empty file', '', 'body must NOT have fewer than 1 characters'],
    ['a header without the price column', 'name,category\nRice,Grocery\n', 'The file has no price column'],
    ['only a header', 'name,category,price\n', 'The file has no products'],
    ['broken quoting', 'name,category,price\n"Rice,Grocery,40\n', 'The file is not valid CSV: Row 2: a quoted field is not closed'],
    ['a column twice', 'name,category,price,Price\nRice,Grocery,40,50\n', 'The file has the column Price twice'],
    ['an unknown column twice', 'name,category,price,note,note\nRice,Grocery,40,a,b\n', 'The file has the column note twice'],
  ];
  it.each(unreadable)('refuses %s as a whole', async (_name, body, message) => {
    const res = await importCsv(owner, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message.replace(/^body /, 'body ')).toBe(message);
    expect(await productsOf(owner)).toEqual([]);
  });

  // JavaScript's `Number` would accept the first six, reading `0x10` as 16 and `1e3` as 1000, so a
  // plain conversion is not enough to refuse them. `5 0` and the Arabic digit have to be refused
  // as well.
  it.each(['0x10', '0b11', '0o7', '1e3', 'Infinity', '+5', '5 0', '٥'])(
    'refuses a number cell written as %s, naming it',
    async (text) => {
      const res = await importCsv(owner, `name,category,price,stockQuantity\nRice,Grocery,40,${text}\n`);
      expect(res.statusCode).toBe(400);
      // The reason quotes the cell as it was written, so the user can find it in the file.
      expect(res.json().data.refused).toEqual([{ row: 2, reason: `stockQuantity "${text}" is not a number` }]);
      expect(await productsOf(owner)).toEqual([]);
    },
  );

  // A point with digits on one side only is allowed: `.5` is read as 0.5 and `5.` as 5. A price of
  // 0 passes too.
  it.each(['7', '0', '40.5', '.5', '5.'])('takes a decimal number cell written as %s', async (text) => {
    const res = await importCsv(owner, `name,category,price\nRice,Grocery,${text}\n`);
    expect(res.statusCode, res.body).toBe(200);
    expect((await productsOf(owner))[0]!.price).toBe(Number(text));
  });

  it('gives back every name unchanged through an export and an import, formula guard included', async () => {
    // Names that start like a formula sit beside names that already begin with an apostrophe.
    // `'=SUM(1)` has to keep its apostrophe and `=SUM(1)` must not gain one, so the guard added on
    // export has to be told apart from an apostrophe in the name.
    const names = ["'=SUM(1)", '=SUM(1)', "''=SUM(1)", "'til", "'", '@home', '-5 off', "'+91"];
    for (const name of names) await createProduct(t.app, owner, { name });
    const exported = await get(owner, '/products/export.csv');
    const other = await createTestUser(t.app);
    expect((await importCsv(other, exported.body)).statusCode).toBe(200);
    // Both lists are sorted here with the same comparison, so the database's own ordering of
    // punctuation has no part in the result.
    expect((await productsOf(other)).map((p) => p.name).sort()).toEqual([...names].sort());
  });

  describe('with an Idempotency-Key', () => {
    const FILE = 'name,category,price,stockQuantity\nRice,Grocery,40,10\nDal,Grocery,90,5\n';
    const send = (user: TestUser, body: string, key: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/products/import',
        headers: { ...user.headers, 'content-type': 'text/csv', 'idempotency-key': key },
        payload: body,
      });

    it('answers a repeat with the first answer and writes nothing twice', async () => {
      const first = await send(owner, FILE, 'import-1');
      expect(first.statusCode).toBe(200);
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      // The first import has finished by now, so both repeats, sent together, must be replays: the
      // same answer, marked by the header, and still two products.
      const again = await Promise.all([send(owner, FILE, 'import-1'), send(owner, FILE, 'import-1')]);
      for (const res of again) {
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual(first.json());
        expect(res.headers['idempotent-replayed']).toBe('true');
      }
      expect((await productsOf(owner)).map((p) => p.name)).toEqual(['Dal', 'Rice']);
    });

    it('writes once when the first two attempts arrive together', async () => {
      const both = await Promise.all([send(owner, FILE, 'import-2'), send(owner, FILE, 'import-2')]);
      expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
      // Either request may win, so the check asks only that exactly one of the two is marked as a
      // replay; `filter(Boolean)` drops the missing header of the other.
      expect(both.map((r) => r.headers['idempotent-replayed']).filter(Boolean)).toEqual(['true']);
      expect(await productsOf(owner)).toHaveLength(2);
    });

    it('refuses the key with another file with 422, and keeps each account apart', async () => {
      expect((await send(owner, FILE, 'import-3')).statusCode).toBe(200);
      // Only one product name differs, yet the key must be refused: it stands for the content of
      // the file as well as for the attempt.
      const other = await send(owner, FILE.replace('Dal', 'Salt'), 'import-3');
      expect(other.statusCode).toBe(422);
      expect(other.json()).toEqual({
        success: false,
        message: 'This import was already made with a different file',
        code: 'idempotency_key_reused',
      });
      // The same key and file from another account count as a first import there, with no replay
      // header and two products of its own.
      const neighbour = await createTestUser(t.app);
      expect((await send(neighbour, FILE, 'import-3')).headers['idempotent-replayed']).toBeUndefined();
      expect(await productsOf(owner)).toHaveLength(2);
      expect(await productsOf(neighbour)).toHaveLength(2);
    });

    it('records nothing for a refused file, so the mended file goes through with the same key', async () => {
      // Had the refused attempt been recorded under this key, the next call with different content
      // would end in 422 as in the case above.
      expect((await send(owner, 'name,category,price\nRice,Grocery,abc\n', 'import-4')).statusCode).toBe(400);
      expect((await send(owner, FILE, 'import-4')).statusCode).toBe(200);
      expect(await productsOf(owner)).toHaveLength(2);
    });
  });

  it('asks for a valid sign-in before reading a file', async () => {
    // The payload is no valid catalogue file, so a 401 in place of a 400 shows that the sign-in is
    // checked first.
    const res = await t.app.inject({ method: 'POST', url: '/api/products/import', headers: { 'content-type': 'text/csv' }, payload: 'x' });
    expect(res.statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/products/export.csv' })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/api/products/stats' })).statusCode).toBe(401);
  });
});
