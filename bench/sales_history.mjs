// Sales history timings on SQLite and, when TEST_DATABASE_URL is set, PostgreSQL: 1,000 against
// 100,000 invoices of one user (two lines each, spread over three years), plus a neighbour's
// invoices, which must not slow the first one's.
//
//   npm run build -w server && node bench/sales_history.mjs [invoices] [runs]
//
// Prints the median of each query in milliseconds at both sizes and their ratio against the goal
// of at most 1.5, and the whole export's time per 1,000 invoices at both sizes (it grows linearly
// when that ratio holds). Not a test: numbers depend on the machine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { atMost, report } from './lib/figures.mjs';
import { addOwner } from './lib/shop_fixture.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, '..', 'server', 'dist');
if (!fs.existsSync(path.join(dist, 'invoices', 'invoice_history.js'))) {
  console.error('Build the server first: npm run build -w server');
  process.exit(1);
}
const { loadConfig } = await import(path.join(dist, 'config.js'));
const { openDatabase } = await import(path.join(dist, 'db', 'database.js'));
const history = await import(path.join(dist, 'invoices', 'invoice_history.js'));
const { newId } = await import(path.join(dist, 'lib', 'ids.js'));
const { rebuildSalesTotals } = await import(path.join(dist, 'invoices', 'sales_totals_rebuild.js'));

const LARGE = Number(process.argv[2] ?? 100_000);
const SMALL = 1_000;
const RUNS = Number(process.argv[3] ?? 15);
const ZONE = 'Asia/Kolkata';
const NAMES = ['Asha Patel', 'Ravi Shah', 'Meena Joshi', 'Kiran Desai', 'Ramesh Mehta', 'Priya Nair', 'Suresh Rao', 'Anita Iyer'];
/** A regular customer with three invoices in every shop, early, midway and lately: what a mobile number fragment finds. */
const REGULAR = { name: 'Dinesh Kumar', mobile: '9876543210', fragment: '8765432' };
const regular = (j, count) => j === 11 || j === Math.floor(count / 2) + 3 || j === count - 10;
/** The 501st invoice's customer's mobile number, in both shops. */
const ONE_MOBILE = '9003959500';
const START = Date.UTC(2024, 0, 1);
const SPAN = Date.UTC(2026, 11, 31) - START;

async function seed(db, engine, userId, count) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i += 500) {
      const invoices = [];
      const items = [];
      for (let j = i; j < Math.min(count, i + 500); j += 1) {
        const id = newId();
        const at = new Date(START + Math.floor((SPAN / count) * j)).toISOString();
        const total = 40 * ((j % 5) + 1) + 150;
        invoices.push({
          id,
          user_id: userId,
          business_id: null,
          invoice_number: `INV-${String(j + 1).padStart(4, '0')}`,
          sequence: j + 1,
          customer_name: regular(j, count) ? REGULAR.name : `${NAMES[j % NAMES.length]} ${j % 97}`,
          customer_mobile: regular(j, count) ? REGULAR.mobile : String(9000000000 + ((j * 7919) % 999999999)),
          subtotal: total,
          discount_amount: 0,
          discount_type: 'flat',
          total_amount: total,
          payment_method: j % 3 === 0 ? 'online' : 'cash',
          payment_status: 'completed',
          investment: total * 0.8,
          invoice_date: at,
          created_at: at,
          updated_at: at,
        });
        items.push(
          { invoice_id: id, line_no: 1, product_id: 'rice', product_name: 'Rice', price: 40, unit: 'kilogram', quantity: ((j % 5) + 1) * 1000, total: 40 * ((j % 5) + 1), cost: 32 },
          { invoice_id: id, line_no: 2, product_id: 'oil', product_name: 'Oil', price: 150, unit: 'liter', quantity: 1000, total: 150, cost: 120 },
        );
      }
      await trx.insertInto('invoices').values(invoices).execute();
      await trx.insertInto('invoice_items').values(items).execute();
    }
  });
  await rebuildSalesTotals(db, engine, ZONE, userId);
  // As autovacuum leaves a table: on PostgreSQL, the trigram index's list of entries not yet merged
  // holds what was written since it last ran, which is the seeding here, not the history's size.
  if (engine === 'postgres') await sql`vacuum analyze invoices`.execute(db);
  await sql`analyze`.execute(db);
}

const filter = (query) => history.resolveFilter(query, ZONE);

const cases = [
  ['list: newest 20 + totals', (db, u) => Promise.all([history.listInvoices(db, u, filter({}), 1, 20), history.invoiceTotals(db, u, filter({}))])],
  ['list: page 50 of 20', (db, u) => history.listInvoices(db, u, filter({}), 50, 20)],
  ['list: one month + totals', (db, u) => Promise.all([
    history.listInvoices(db, u, filter({ from: '2025-03-01', to: '2025-03-31' }), 1, 20),
    history.invoiceTotals(db, u, filter({ from: '2025-03-01', to: '2025-03-31' })),
  ])],
  ['list: online, one month', (db, u) => history.invoiceTotals(db, u, filter({ from: '2025-03-01', to: '2025-03-31', paymentMethod: 'online' }))],
  ['search: customer name', (db, u) => history.listInvoices(db, u, filter({ search: 'meena joshi 5' }), 1, 20)],
  // What the app asks for each page of a search: the page and the totals of every match.
  ['search: customer name + totals', (db, u) => Promise.all([
    history.listInvoices(db, u, filter({ search: 'meena joshi 5' }), 1, 20),
    history.invoiceTotals(db, u, filter({ search: 'meena joshi 5' })),
  ])],
  // Held by the regular customer's 3 invoices in both shops (and by no other number here).
  ['search: mobile fragment', (db, u) => history.listInvoices(db, u, filter({ search: REGULAR.fragment }), 1, 20)],
  // One customer's whole number, held by one invoice at both sizes.
  ['search: one mobile number', (db, u) => history.listInvoices(db, u, filter({ search: ONE_MOBILE }), 1, 20)],
  ['search: no match + totals', (db, u) => history.invoiceTotals(db, u, filter({ search: 'zzzz' }))],
  ['summary: one year', (db, u) => history.yearTotals(db, u, 2025)],
];

/**
 * Sorts a copy, as numbers. Of 15 values it takes the eighth, of an even count the upper of the
 * middle two; an empty list gives undefined, so RUNS must be at least 1.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run) {
  // Two unmeasured runs warm up the caches and the compiled code.
  for (let i = 0; i < 2; i += 1) await run();
  const samples = [];
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(samples);
}

async function exportOf(db, userId, query) {
  let n = 0;
  for await (const _ of history.eachInvoice(db, userId, filter(query))) n += 1;
  return n;
}

/** Median milliseconds per 1,000 invoices of an export: a month holds more invoices in a larger history. */
async function exportPerThousand(db, userId, query) {
  const count = await exportOf(db, userId, query);
  const samples = [];
  for (let i = 0; i < 3; i += 1) {
    const t = process.hrtime.bigint();
    await exportOf(db, userId, query);
    samples.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return (median(samples) * 1000) / count;
}

/** A database with a shop of `count` invoices and a neighbour of 1,000; close() drops it. */
async function shopOf(engine, count) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
  const schema = `bench_${newId().slice(0, 16)}`;
  const config =
    engine === 'postgres'
      ? loadConfig({ DATABASE_URL: process.env.TEST_DATABASE_URL }, { databaseSchema: schema })
      : loadConfig({}, { dataDir });
  const handle = await openDatabase(config);
  const close = async () => {
    if (engine === 'postgres') await sql.raw(`drop schema if exists "${schema}" cascade`).execute(handle.db);
    await handle.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const userId = await addOwner(handle.db, 'shop');
    const neighbour = await addOwner(handle.db, 'neighbour');
    const t0 = Date.now();
    await seed(handle.db, engine, userId, count);
    await seed(handle.db, engine, neighbour, SMALL);
    const found = await history.listInvoices(handle.db, userId, filter({ search: REGULAR.fragment }), 1, 20);
    if (found.length !== 3) throw new Error(`The fragment ${REGULAR.fragment} finds ${found.length} invoices, not the regular's 3`);
    const one = await history.listInvoices(handle.db, userId, filter({ search: ONE_MOBILE }), 1, 20);
    if (one.length !== 1) throw new Error(`The mobile number ${ONE_MOBILE} finds ${one.length} invoices, not 1`);
    return { db: handle.db, userId, seedMs: Date.now() - t0, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Each query on both shops, one after the other, so that a figure and its baseline see the machine alike. */
async function measure(small, large) {
  const results = new Map();
  for (const [label, run] of cases) {
    const smallMs = await time(() => run(small.db, small.userId));
    const largeMs = await time(() => run(large.db, large.userId));
    results.set(label, [largeMs, smallMs]);
  }
  // Exports, once warm: their cost per invoice should not grow with the history.
  for (const [label, query] of [['export: one month, per 1,000 invoices', { from: '2025-03-01', to: '2025-03-31' }], ['export: whole history, per 1,000 invoices', {}]]) {
    const smallMs = await exportPerThousand(small.db, small.userId, query);
    results.set(label, [await exportPerThousand(large.db, large.userId, query), smallMs]);
  }
  return results;
}

const engines = [['sqlite', 'SQLite'], ...(process.env.TEST_DATABASE_URL ? [['postgres', 'PostgreSQL']] : [])];
for (const [engine, name] of engines) {
  const small = await shopOf(engine, SMALL);
  const large = await shopOf(engine, LARGE).catch(async (error) => {
    await small.close();
    throw error;
  });
  try {
    const before = os.loadavg()[0].toFixed(1);
    const results = await measure(small, large);
    console.log(`\nSales history, ${name}: median of ${RUNS} runs, each query on both shops in turn (seeding took ${small.seedMs} ms and ${large.seedMs} ms; load average ${before} before, ${os.loadavg()[0].toFixed(1)} after, on ${os.cpus().length} cores)`);
    console.log(`figure: ${LARGE} invoices — baseline: ${SMALL} invoices`);
    for (const [label, [largeMs, smallMs]] of results) report(label, largeMs, smallMs, 'ms', atMost(1.5));
  } finally {
    await small.close();
    await large.close();
  }
}
if (engines.length === 1) console.log('\n(PostgreSQL skipped: TEST_DATABASE_URL is not set)');
