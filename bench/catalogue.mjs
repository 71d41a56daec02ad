// Catalogue list, sort, search and figures over HTTP: a shop of 200,000 products against one of
// 1,000 (and a neighbour's products, which must not slow either), on SQLite and, when
// TEST_DATABASE_URL is set, PostgreSQL, each against the goal of at most 1.5 times the small
// shop's cost. Search in the large shop is also set against its newest-first page.
//
//   npm run build && node bench/catalogue.mjs [products] [runs]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { startChild } from './lib/child_server.mjs';
import { atMost, medianOf, report } from './lib/figures.mjs';
import { getMedianMs, getOnceMs } from './lib/http_load.mjs';
import { serverModule } from './lib/paths.mjs';
import { addOwner, productRow } from './lib/shop_fixture.mjs';

const { loadConfig } = await serverModule('config.js');
const { openDatabase } = await serverModule('db/database.js');
const { TokenSigner } = await serverModule('auth/tokens.js');
const { newId } = await serverModule('lib/ids.js');

const LARGE = Number(process.argv[2] ?? 200_000);
const SMALL = 1_000;
const RUNS = Number(process.argv[3] ?? 31);
/**
 * Fewer than RUNS, as each of these requests also costs an edit before it.
 */
const FRESH_RUNS = 11;
const SECRET = 'bench-secret-bench-secret-bench-secret-0123456789';
const CATEGORIES = [
  'Grocery',
  'Dairy',
  'Snacks',
  'Beverages',
  'Personal Care',
  'Household',
  'Bakery',
  'Frozen',
  'Fruit',
  'Vegetables',
];
const WORDS = [
  'rice',
  'dal',
  'atta',
  'oil',
  'ghee',
  'tea',
  'soap',
  'biscuit',
  'namkeen',
  'paneer',
  'curd',
  'juice',
  'masala',
  'sugar',
  'salt',
];
const BRANDS = ['Amul', 'Tata', 'Parle', 'Britannia', 'Haldiram', 'Dabur', 'Patanjali', 'Fortune', 'Aashirvaad', null];

/**
 * These fields follow from i alone, so the small shop has the same names and prices as the large
 * shop's first 1,000. For i = 7: "Biscuit Fortune 7", category Vegetables, brand Tata, price 3.59,
 * cost 2.53, stock 91. The brand in the name and the brand column use different steps and often
 * differ.
 */
function product(userId, i, start) {
  const word = WORDS[i % WORDS.length];
  // Creation times lie one second apart, so newest-first has no ties within a shop.
  return productRow(userId, i, new Date(start + i * 1000).toISOString(), {
    name: `${word[0].toUpperCase()}${word.slice(1)} ${BRANDS[i % BRANDS.length] ?? 'Loose'} ${i}`,
    category: CATEGORIES[(i * 7) % CATEGORIES.length],
    brand: BRANDS[(i * 3) % BRANDS.length],
    description: i % 4 === 0 ? `Pack of ${(i % 5) + 1}` : null,
    price: Math.round(((i * 37) % 50_000) + 100) / 100,
    cost: Math.round(((i * 29) % 40_000) + 50) / 100,
    stock: (i * 13) % 500,
  });
}

async function seed(db, userId, count) {
  const start = Date.UTC(2025, 0, 1);
  // Each batch is a statement of its own with no transaction around them all; the last batch is
  // cut at count.
  for (let i = 0; i < count; i += 500) {
    const rows = [];
    for (let j = i; j < Math.min(count, i + 500); j += 1) rows.push(product(userId, j, start));
    await db.insertInto('products').values(rows).execute();
  }
}

const base = 'limit=10&sortBy=createdAt&sortOrder=desc';
const NEWEST = 'list: newest 10';
const GOAL = atMost(1.5);
const STATS = 'figures: /products/stats';
/**
 * The labels do work: they are the keys of the result maps, so each must be unique, and those
 * starting with "search" are also measured after edits and set against the newest-first page.
 */
const cases = [
  [NEWEST, `page=1&${base}`],
  ['list: dashboard 1000', 'page=1&limit=1000&sortBy=createdAt&sortOrder=desc'],
  ['list: page 40 of 10', `page=40&${base}`],
  ['sort: name asc', 'page=1&limit=10&sortBy=name&sortOrder=asc'],
  ['sort: price desc', 'page=1&limit=10&sortBy=price&sortOrder=desc'],
  ['sort: stock asc', 'page=1&limit=10&sortBy=stockQuantity&sortOrder=asc'],
  ['filter: category', `page=1&${base}&category=Dairy`],
  ['search: common word', `page=1&${base}&search=masala`],
  ['search: one SKU', `page=1&${base}&search=sku-000777`],
  ['search: no match', `page=1&${base}&search=zzzz-nothing`],
  ['search: two letters', `page=1&${base}&search=ma`],
  ['search + sort by name', 'page=1&limit=10&sortBy=name&sortOrder=asc&search=amul'],
  ['search + category', `page=1&${base}&category=Dairy&search=amul`],
];

/**
 * Seeds through a connection of its own, then starts the server in a child process on the same
 * database. config and env must therefore name the same place, one for each process.
 */
async function run(engineLabel, config, env) {
  const handle = await openDatabase(config);
  let figures;
  let fresh;
  try {
    const small = await addOwner(handle.db, 'small');
    const large = await addOwner(handle.db, 'large');
    // Nothing requests this shop's products; they only share the table with the other two.
    const neighbour = await addOwner(handle.db, 'neighbour');
    const t0 = Date.now();
    await seed(handle.db, small, SMALL);
    await seed(handle.db, large, LARGE);
    await seed(handle.db, neighbour, SMALL);
    await sql`analyze`.execute(handle.db);
    const seedMs = Date.now() - t0;
    const server = await startChild('serve_app.mjs', { JWT_SECRET: SECRET, ...env });
    // Signs with the secret given to the server, so the requests need no login.
    const signer = new TokenSigner(SECRET);
    const auth = async (id) => ({ authorization: `Bearer ${(await signer.sign(id)).token}` });
    const headers = { small: await auth(small), large: await auth(large) };
    figures = new Map();
    fresh = new Map();
    try {
      for (const [label, query] of [...cases, [STATS, null]]) {
        const path = query === null ? '/api/products/stats' : `/api/products?${query}`;
        const at = async (who) => getMedianMs({ port: server.port, path, headers: headers[who], runs: RUNS });
        // The two awaits run in order, so the small shop's requests are over before the large
        // shop's begin.
        figures.set(label, { small: await at('small'), large: await at('large') });
      }
      // A search's count is kept until the shop's catalogue changes: here each request follows an
      // edit of a product that no search below finds, as the first search after an edit would.
      const api = (who, method, route, body) =>
        fetch(`http://127.0.0.1:${server.port}/api${route}`, {
          method,
          headers: { ...headers[who], 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then(async (res) => {
          // A failed edit ends the run, since the request after it would otherwise be timed with
          // the kept count still valid.
          if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}`);
          return (await res.json()).data;
        });
      const edited = { name: 'Bench Edit 0', category: 'Household', price: 1, stockQuantity: 1 };
      let edits = 0;
      // One connection kept open for all these requests, so that connecting is not part of the
      // times after the first.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (const who of ['small', 'large']) {
        const { _id: editedId } = await api(who, 'POST', '/products', edited);
        const stale = async () => {
          // The number gives each edit a new name, so that it really changes the product.
          edits += 1;
          await api(who, 'PUT', `/products/${editedId}`, { ...edited, name: `Bench Edit ${edits}` });
        };
        for (const [label, query] of [...cases, [STATS, null]]) {
          if (!label.startsWith('search') && label !== STATS) continue;
          const path = query === null ? '/api/products/stats' : `/api/products?${query}`;
          const once = () => getOnceMs({ port: server.port, path, headers: headers[who], agent });
          // Unmeasured: opens the connection and runs the query once before the timed rounds.
          await once();
          // The edit has been answered before the request starts, and only the figure of getOnceMs
          // is handed back, so the edit's own time stays out.
          const ms = await medianOf(FRESH_RUNS, async () => (await stale(), once()));
          // Merges by label: the large shop's pass adds its figure beside the one the small shop's
          // pass left. On the first pass there is nothing to spread.
          fresh.set(label, { ...fresh.get(label), [who]: ms });
        }
      }
      // Closes the idle connection before the server is stopped.
      agent.destroy();
    } finally {
      await server.stop();
    }
    console.log(`\nCatalogue over HTTP, ${engineLabel}: median ms of ${RUNS} requests (seeding took ${seedMs} ms)`);
    console.log('figure: the shop of', LARGE, '— baseline: the shop of', SMALL);
    // The large shop is the figure and the small one the baseline, so they are passed in the
    // reverse of the order they are stored in.
    for (const [label, { small: s, large: l }] of figures) report(label, l, s, 'ms', GOAL);
    const newest = figures.get(NEWEST).large;
    console.log(`search at ${LARGE} — baseline: the newest-first page of the same shop`);
    // Both sides come from the large shop here, so the ratio shows what searching adds to a plain
    // page, with 2 as the limit.
    for (const [label, { large: l }] of figures) {
      if (label.startsWith('search')) report(label, l, newest, 'ms', atMost(2));
    }
    console.log(
      `each request the first after a change to the catalogue (median of ${FRESH_RUNS}): the shop of ${LARGE} — baseline: the shop of ${SMALL}`,
    );
    for (const [label, { small: s, large: l }] of fresh) report(label, l, s, 'ms', GOAL);
  } finally {
    await handle.close();
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-catalogue-'));
try {
  await run('SQLite', loadConfig({}, { dataDir }), { DATA_DIR: dataDir, DATABASE_URL: '' });
} finally {
  // run has closed its database and stopped its server by now, even after an error, so the files
  // can go.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
const url = process.env.TEST_DATABASE_URL;
if (url) {
  // A new random schema for each run keeps these tables apart from others in the same database.
  const schema = `bench_${newId().slice(0, 16)}`;
  try {
    await run('PostgreSQL', loadConfig({ DATABASE_URL: url }, { databaseSchema: schema }), {
      DATABASE_URL: url,
      BENCH_SCHEMA: schema,
      DATA_DIR: os.tmpdir(),
    });
  } finally {
    // run closed its own connection, so another is opened just to drop the schema.
    const handle = await openDatabase(loadConfig({ DATABASE_URL: url }, { databaseSchema: schema }));
    // A schema name cannot be a bound value, so it is put into the text; cascade removes the
    // tables with it.
    await sql.raw(`drop schema if exists "${schema}" cascade`).execute(handle.db);
    await handle.close();
  }
} else {
  console.log('\n(PostgreSQL skipped: TEST_DATABASE_URL is not set)');
}
