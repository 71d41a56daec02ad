// Catalogue list, search and sort timings on SQLite: 1,000 against 50,000
// products of one user (plus a second user's products, which must not slow
// the first one's lists).
//
//   npm run build -w server && node bench/catalogue.mjs [products] [runs]
//
// Prints the median of each query in milliseconds and the ratio of the large
// catalogue to the small one. Not a test: numbers depend on the machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, '..', 'server', 'dist');
if (!fs.existsSync(path.join(dist, 'db', 'database.js'))) {
  console.error('Build the server first: npm run build -w server');
  process.exit(1);
}
const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openDatabase } = await import(path.join(dist, 'db', 'database.js'));
const { listProducts, listCategories, searchText } = await import(path.join(dist, 'products', 'products_repository.js'));
const { newId } = await import(path.join(dist, 'lib', 'ids.js'));

const LARGE = Number(process.argv[2] ?? 50_000);
const SMALL = 1_000;
const RUNS = Number(process.argv[3] ?? 31);
const CATEGORIES = ['Grocery', 'Dairy', 'Snacks', 'Beverages', 'Personal Care', 'Household', 'Bakery', 'Frozen', 'Fruit', 'Vegetables'];
const WORDS = ['rice', 'dal', 'atta', 'oil', 'ghee', 'tea', 'soap', 'biscuit', 'namkeen', 'paneer', 'curd', 'juice', 'masala', 'sugar', 'salt'];
const BRANDS = ['Amul', 'Tata', 'Parle', 'Britannia', 'Haldiram', 'Dabur', 'Patanjali', 'Fortune', 'Aashirvaad', null];

function product(userId, i, start) {
  const word = WORDS[i % WORDS.length];
  const name = `${word[0].toUpperCase()}${word.slice(1)} ${BRANDS[i % BRANDS.length] ?? 'Loose'} ${i}`;
  const category = CATEGORIES[(i * 7) % CATEGORIES.length];
  const brand = BRANDS[(i * 3) % BRANDS.length];
  const sku = `SKU-${String(i).padStart(6, '0')}`;
  const barcode = String(8900000000000 + i);
  const now = new Date(start + i * 1000).toISOString();
  return {
    id: newId(),
    user_id: userId,
    business_id: null,
    name,
    name_lower: name.toLowerCase(),
    description: i % 4 === 0 ? `Pack of ${(i % 5) + 1}` : null,
    category,
    price: Math.round(((i * 37) % 50_000) + 100) / 100,
    cost: Math.round(((i * 29) % 40_000) + 50) / 100,
    unit: 'piece',
    sku,
    brand,
    weight: null,
    dimensions: null,
    barcode,
    expiry_date: null,
    unit_capacity: null,
    capacity_unit: null,
    tax_rate: 5,
    is_active: 1,
    stock_quantity: (i * 13) % 500,
    minimum_stock: 10,
    search_text: searchText({ name, category, description: null, sku, brand, barcode }),
    created_at: now,
    updated_at: now,
  };
}

async function seed(db, userId, count) {
  const start = Date.UTC(2025, 0, 1);
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += 500) {
      const rows = [];
      for (let j = i; j < Math.min(count, i + 500); j += 1) rows.push(product(userId, j, start));
      await trx.insertInto('products').values(rows).execute();
    }
  });
  await sql`analyze`.execute(db);
}

async function addUser(db, label) {
  const id = newId();
  const now = new Date().toISOString();
  await db
    .insertInto('users')
    .values({
      id,
      full_name: label,
      email: `${label}-${id}@bench.local`,
      mobile_number: '9876543210',
      password_hash: 'x',
      role: 'User',
      account_status: 'Active',
      email_verified: 1,
      last_login: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

const base = { page: 1, limit: 10, sortBy: 'createdAt', sortOrder: 'desc' };
const cases = [
  ['list: newest 10', { ...base }],
  ['list: dashboard 1000', { ...base, limit: 1000 }],
  ['list: page 40 of 10', { ...base, page: 40 }],
  ['sort: name asc', { ...base, sortBy: 'name', sortOrder: 'asc' }],
  ['sort: price desc', { ...base, sortBy: 'price' }],
  ['sort: stock asc', { ...base, sortBy: 'stockQuantity', sortOrder: 'asc' }],
  ['filter: category', { ...base, category: 'Dairy' }],
  ['filter: category + name', { ...base, category: 'Dairy', sortBy: 'name', sortOrder: 'asc' }],
  ['search: common word', { ...base, search: 'masala' }],
  ['search: one SKU', { ...base, search: 'sku-000777' }],
  ['search: no match', { ...base, search: 'zzzz-nothing' }],
  ['search + sort by name', { ...base, search: 'amul', sortBy: 'name', sortOrder: 'asc' }],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run) {
  for (let i = 0; i < 3; i += 1) await run();
  const samples = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(samples);
}

async function measure(count) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  const handle = await openDatabase(loadConfig({}, { dataDir }));
  try {
    const userId = await addUser(handle.db, 'shop');
    const neighbour = await addUser(handle.db, 'neighbour');
    const t0 = Date.now();
    await seed(handle.db, userId, count);
    await seed(handle.db, neighbour, SMALL);
    const seedMs = Date.now() - t0;
    const results = new Map();
    for (const [label, query] of cases) results.set(label, await time(() => listProducts(handle.db, handle.engine, userId, query)));
    results.set('categories', await time(() => listCategories(handle.db, userId)));
    return { results, seedMs };
  } finally {
    await handle.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const small = await measure(SMALL);
const large = await measure(LARGE);
console.log(`SQLite, median of ${RUNS} runs, milliseconds (seeding took ${small.seedMs} ms and ${large.seedMs} ms)`);
console.log(`${'query'.padEnd(28)}${String(SMALL).padStart(10)}${String(LARGE).padStart(10)}${'ratio'.padStart(8)}`);
for (const [label, smallMs] of small.results) {
  const largeMs = large.results.get(label);
  console.log(
    `${label.padEnd(28)}${smallMs.toFixed(2).padStart(10)}${largeMs.toFixed(2).padStart(10)}${(largeMs / smallMs).toFixed(1).padStart(8)}`,
  );
}
