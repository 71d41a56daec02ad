// Invoice creation over HTTP against the database's own speed, on SQLite and (when
// TEST_DATABASE_URL is set) PostgreSQL, with 1 and 16 clients.
//
// Baselines, measured in the same run:
// - raw: the same rows (stock taken, invoice numbered, invoice and lines written) with the bare
//   driver (better-sqlite3 / pg), prepared statements, one transaction per invoice;
// - bare: a bare Fastify POST route taking the same body;
// - serial limit (one client, SQLite): 1 / (1/bare + 1/raw), the most one client could get.
//
// Every measurement runs once unmeasured (the servers' code is compiled by then), and after that
// in turns, round after round, so that a figure and its baseline see the machine in the same state.
//
//   npm run build && node bench/invoices.mjs [invoices per run] [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { startChild } from './lib/child_server.mjs';
import { atLeast, inTurns, report } from './lib/figures.mjs';
import { postLoad } from './lib/http_load.mjs';
import { serverModule } from './lib/paths.mjs';
import { addOwner, productRow } from './lib/shop_fixture.mjs';

const { loadConfig } = await serverModule('config.js');
const { openDatabase } = await serverModule('db/database.js');
const { TokenSigner } = await serverModule('auth/tokens.js');
const { newId } = await serverModule('lib/ids.js');

const TOTAL = Number(process.argv[2] ?? 3000);
const RUNS = Number(process.argv[3] ?? 5);
/**
 * A third of a measured run: 1,000 invoices for the default 3,000.
 */
const WARM_UP = Math.ceil(TOTAL / 3);
/**
 * The largest entry also decides how many shops are seeded, as each client needs its own.
 */
const CLIENTS = [1, 16];
const SECRET = 'bench-secret-bench-secret-bench-secret-0123456789';
/**
 * Used both for the products seeded per shop and for the placeholders in the raw statements, so
 * the two cannot drift apart.
 */
const LINES = 3;

/** Each client is its own shop owner with three products of ample stock. */
async function seed(db, owners) {
  const shops = [];
  const now = new Date().toISOString();
  for (let i = 0; i < owners; i += 1) {
    const userId = await addOwner(db, `owner${i}`);
    // The stock is large enough that no sale in a run is turned down, and the prices are 10, 11
    // and 12.
    const products = Array.from({ length: LINES }, (_, j) =>
      productRow(userId, j, now, { stock: 1e12, price: 10 + j }),
    );
    await db.insertInto('products').values(products).execute();
    shops.push({ userId, products });
  }
  return shops;
}

/**
 * Line j sells j + 1 units, so the seeded products give 10 + 22 + 36 = 68, and the flat discount
 * of 5 leaves 63 to pay.
 */
function invoiceBody(products) {
  const items = products.map((p, j) => ({
    productId: p.id,
    productName: p.name,
    price: p.price,
    quantity: j + 1,
    unit: p.unit,
    total: p.price * (j + 1),
  }));
  const subtotal = items.reduce((s, i) => s + i.total, 0);
  return {
    items,
    customerInfo: { name: 'Ravi Shah', mobileNumber: '9876543210' },
    totalAmount: subtotal - 5,
    paymentMethod: 'cash',
    discountAmount: 5,
    discountType: 'flat',
  };
}

/** The rows one invoice writes, as plain values for the raw drivers. */
function invoiceRows(shop, sequence, now) {
  const body = invoiceBody(shop.products);
  const id = newId();
  // Adds the discount back to reach the sum of the lines: 63 + 5 = 68.
  const subtotal = body.totalAmount + body.discountAmount;
  // The 16 values stand in the column order of INSERT_INVOICE, and the 8 of each item in that of
  // the insert into invoice_items; they are bound by position, so a change on one side needs the
  // same on the other. Quantities are written in thousandths: 3 units become 3000.
  return {
    invoice: [
      id,
      shop.userId,
      null,
      `INV-${String(sequence).padStart(4, '0')}`,
      sequence,
      'Ravi Shah',
      '9876543210',
      subtotal,
      5,
      'flat',
      body.totalAmount,
      'cash',
      'completed',
      now,
      now,
      now,
    ],
    items: body.items.map((item, j) => [
      id,
      j + 1,
      item.productId,
      item.productName,
      item.price,
      item.unit,
      item.quantity * 1000,
      item.total,
    ]),
  };
}

/**
 * Ends before the values, because each driver writes its placeholders differently.
 */
const INSERT_INVOICE =
  'insert into invoices (id, user_id, business_id, invoice_number, sequence, customer_name, customer_mobile, subtotal, discount_amount, discount_type, total_amount, payment_method, payment_status, invoice_date, created_at, updated_at) values ';

/**
 * Opens its own connection to the file the app's server also uses, so both write to the same
 * tables and their figures can be compared.
 */
function rawSqlite(file, shops) {
  const db = new BetterSqlite3(file);
  // WAL mode is a property of the file, while the next two settings hold for this connection only.
  // The timeout makes a write wait up to five seconds for another connection's lock before it
  // fails.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // q(3) gives "?, ?, ?".
  const q = (n) => Array(n).fill('?').join(', ');
  const find = db.prepare(`select id, name, stock_quantity from products where user_id = ? and id in (${q(LINES)})`);
  // The stock is checked and taken in one statement: with too little left, no row matches and
  // nothing is subtracted.
  const take = db.prepare(
    'update products set stock_quantity = stock_quantity - ?, updated_at = ? where id = ? and user_id = ? and stock_quantity >= ? returning name, stock_quantity',
  );
  // A shop's first invoice inserts the row with 1 and later ones add 1; either way the new number
  // comes back.
  const counter = db.prepare(
    'insert into invoice_counters (user_id, last_sequence) values (?, 1) on conflict (user_id) do update set last_sequence = invoice_counters.last_sequence + 1 returning last_sequence',
  );
  const business = db.prepare('select id from businesses where user_id = ?');
  const invoice = db.prepare(`${INSERT_INVOICE}(${q(16)})`);
  const items = db.prepare(
    `insert into invoice_items (invoice_id, line_no, product_id, product_name, price, unit, quantity, total) values ${Array(
      LINES,
    )
      .fill(`(${q(8)})`)
      .join(', ')}`,
  );
  const write = (shop) => {
    const now = new Date().toISOString();
    // Takes the write lock at the start. A transaction that began by reading could be refused when
    // it later turned to writing.
    db.prepare('begin immediate').run();
    // The rows read are not used; the query is here because its cost belongs to the work being
    // measured, as does the lookup of the business below.
    find.all(shop.userId, ...shop.products.map((p) => p.id));
    // Asks in thousandths, as the stock is kept: the third line takes 3000.
    shop.products.forEach((p, j) => take.get((j + 1) * 1000, now, p.id, shop.userId, (j + 1) * 1000));
    const { last_sequence: sequence } = counter.get(shop.userId);
    business.get(shop.userId);
    const rows = invoiceRows(shop, sequence, now);
    invoice.run(...rows.invoice);
    // Flattens three arrays of 8 into the 24 values the statement expects.
    items.run(...rows.items.flat());
    db.prepare('commit').run();
  };
  // better-sqlite3 is synchronous, so the invoices are written strictly one after another, with
  // the shops taking turns.
  const rate = (total) => {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < total; i += 1) write(shops[i % shops.length]);
    return total / (Number(process.hrtime.bigint() - t0) / 1e9);
  };
  // Copies the log into the file and empties it, so that no measurement pays for the log another left.
  const settle = () => db.pragma('wal_checkpoint(TRUNCATE)');
  // settle is handed out because the HTTP measurements on this file call it too.
  return { rate, settle, close: () => db.close() };
}

/**
 * The search path is set on each connection as it opens, so the unqualified table names below lead
 * to the bench's schema.
 */
function rawPg(url, schema, shops) {
  // As many connections as the app's pool.
  const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema}` });
  // Numbered placeholders starting at from: q(2, 3) gives "$2, $3, $4", and the second invoice
  // line uses $9 to $16.
  const q = (from, n) => Array.from({ length: n }, (_, i) => `$${from + i}`).join(', ');
  const write = async (shop) => {
    // The whole transaction stays on this one connection, because begin and commit apply only to
    // the connection they are sent on.
    const c = await pool.connect();
    try {
      const now = new Date().toISOString();
      await c.query('begin');
      // With a name, pg prepares the statement once per connection and reuses it afterwards. A
      // name must therefore keep the same text.
      await c.query({
        name: 'find',
        text: `select id, name, stock_quantity from products where user_id = $1 and id in (${q(2, LINES)})`,
        values: [shop.userId, ...shop.products.map((p) => p.id)],
      });
      for (const [j, p] of shop.products.entries()) {
        await c.query({
          name: 'take',
          text: 'update products set stock_quantity = stock_quantity - $1, updated_at = $2 where id = $3 and user_id = $4 and stock_quantity >= $5 returning name, stock_quantity',
          values: [(j + 1) * 1000, now, p.id, shop.userId, (j + 1) * 1000],
        });
      }
      const { rows } = await c.query({
        name: 'counter',
        text: 'insert into invoice_counters (user_id, last_sequence) values ($1, 1) on conflict (user_id) do update set last_sequence = invoice_counters.last_sequence + 1 returning last_sequence',
        values: [shop.userId],
      });
      await c.query({ name: 'business', text: 'select id from businesses where user_id = $1', values: [shop.userId] });
      // pg returns bigint columns as strings, so the number is converted before it is used.
      const written = invoiceRows(shop, Number(rows[0].last_sequence), now);
      await c.query({ name: 'invoice', text: `${INSERT_INVOICE}(${q(1, 16)})`, values: written.invoice });
      await c.query({
        name: 'items',
        text: `insert into invoice_items (invoice_id, line_no, product_id, product_name, price, unit, quantity, total) values ${Array.from({ length: LINES }, (_, i) => `(${q(1 + i * 8, 8)})`).join(', ')}`,
        values: written.items.flat(),
      });
      await c.query('commit');
    } catch (error) {
      // A rollback that fails as well is ignored, so that the caller gets the error that caused
      // it.
      await c.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      // Runs after success and failure alike; connections not given back would use up the pool's
      // 10, and later writes would wait forever.
      c.release();
    }
  };
  // Client i sells only from shop i, so clients must not exceed the number of shops. With 16
  // clients, at most 10 write at once and the others wait for a connection.
  const rate = async (clients, total) => {
    let started = 0;
    const t0 = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        // Nothing is awaited between the check and the count, so two clients cannot claim the same
        // invoice and exactly total are written.
        while (started < total) {
          started += 1;
          await write(shops[i]);
        }
      }),
    );
    return total / (Number(process.hrtime.bigint() - t0) / 1e9);
  };
  return { rate, close: () => pool.end() };
}

/** The app's server on the database `env` names, and the rate of `clients` clients each selling its own shop's products. */
async function appServer(env, shops) {
  const server = await startChild('serve_app.mjs', { JWT_SECRET: SECRET, ...env });
  const signer = new TokenSigner(SECRET);
  // Tokens and bodies keep the order of the shops, so one index picks a client's token and its
  // matching products.
  const tokens = await Promise.all(shops.map(async (s) => (await signer.sign(s.userId)).token));
  const bodies = shops.map((s) => invoiceBody(s.products));
  // Each client is a load of its own with its own token, and the rates are added up. The share is
  // rounded up: 3,000 invoices among 16 clients make 188 each, 3,008 in all.
  const rate = async (clients, total) =>
    (
      await Promise.all(
        Array.from({ length: clients }, (_, c) =>
          postLoad({
            port: server.port,
            path: '/api/invoices/create',
            body: bodies[c],
            clients: 1,
            total: Math.ceil(total / clients),
            headersOf: () => ({ authorization: `Bearer ${tokens[c]}` }),
          }),
        ),
      )
    ).reduce((a, b) => a + b, 0);
  return { rate, stop: () => server.stop() };
}

async function bareServer(shops) {
  const server = await startChild('serve_bare.mjs');
  // One body serves all clients here, and no token is sent.
  const body = invoiceBody(shops[0].products);
  const rate = (clients, total) => postLoad({ port: server.port, path: '/api/invoices/create', body, clients, total });
  return { rate, stop: () => server.stop() };
}

async function sqliteBench() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-invoices-'));
  try {
    const handle = await openDatabase(loadConfig({}, { dataDir }));
    const shops = await seed(handle.db, Math.max(...CLIENTS));
    // Seeding is finished and its connection closed before the raw driver and the server open the
    // file.
    await handle.close();

    const raw = rawSqlite(path.join(dataDir, 'kivora.sqlite'), shops);
    const bare = await bareServer(shops);
    const app = await appServer({ DATA_DIR: dataDir, DATABASE_URL: '' }, shops);
    let figures;
    try {
      // The keys name the figures read below. Each measurement that writes to the database empties
      // the log first; the bare route has no database here and needs no such step.
      figures = await inTurns(RUNS, WARM_UP, TOTAL, {
        raw: async (total) => (raw.settle(), raw.rate(total)),
        bare: (total) => bare.rate(1, total),
        one: (total) => (raw.settle(), app.rate(1, total)),
        many: (total) => (raw.settle(), app.rate(16, total)),
      });
    } finally {
      raw.close();
      await bare.stop();
      await app.stop();
    }
    // Time per invoice is the reciprocal of the rate, and one client waits for both parts in turn.
    // With 10,000/s bare and 5,000/s raw, an invoice takes 0.1 + 0.2 ms, so the limit is about
    // 3,333/s.
    const serialLimit = 1 / (1 / figures.bare + 1 / figures.raw);
    console.log(`\nInvoice creation, SQLite, ${LINES} lines, invoices per second (median of ${RUNS} runs of ${TOTAL})`);
    // The baselines are reported against themselves, which gives a ratio of 1; they are printed
    // for their absolute rates.
    report('bare Fastify POST, 1 client', figures.bare, figures.bare, '/s');
    report('raw better-sqlite3 write', figures.raw, figures.raw, '/s');
    report('HTTP, 1 client vs serial limit', figures.one, serialLimit, '/s', atLeast(0.7));
    report('HTTP, 16 clients vs raw write', figures.many, figures.raw, '/s', atLeast(0.7));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgresBench(url) {
  const schema = `bench_${newId()}`;
  // Stays open through the whole bench, since the schema is dropped through it at the end.
  const handle = await openDatabase(loadConfig({ DATABASE_URL: url }, { databaseSchema: schema }));
  try {
    const shops = await seed(handle.db, Math.max(...CLIENTS));
    const raw = rawPg(url, schema, shops);
    // The child learns of the schema through BENCH_SCHEMA and so works on the tables seeded here.
    const app = await appServer({ DATABASE_URL: url, BENCH_SCHEMA: schema, DATA_DIR: os.tmpdir() }, shops);
    let rates;
    try {
      // Builds raw1, app1, raw16 and app16 in that order, which puts each HTTP figure next to its
      // baseline in a round.
      const measures = {};
      for (const clients of CLIENTS) {
        measures[`raw${clients}`] = (total) => raw.rate(clients, total);
        measures[`app${clients}`] = (total) => app.rate(clients, total);
      }
      rates = await inTurns(RUNS, WARM_UP, TOTAL, measures);
    } finally {
      await raw.close();
      await app.stop();
    }
    // The HTTP rate comes before the raw one, as the loop below unpacks them.
    const figures = CLIENTS.map((clients) => [clients, rates[`app${clients}`], rates[`raw${clients}`]]);
    console.log(
      `\nInvoice creation, PostgreSQL, ${LINES} lines, invoices per second (median of ${RUNS} runs of ${TOTAL})`,
    );
    for (const [clients, app, raw] of figures) {
      report(
        `HTTP, ${clients} client${clients > 1 ? 's' : ''} vs raw pg`,
        app,
        raw,
        '/s',
        atLeast(clients === 1 ? 0.6 : 0.8),
      );
    }
  } finally {
    const { sql } = await import('kysely');
    // Reached after an error too, so a failed run leaves no schema behind as long as the
    // connection still works.
    await sql.raw(`drop schema if exists "${schema}" cascade`).execute(handle.db);
    await handle.close();
  }
}

// The SQLite bench ends before the PostgreSQL one starts, so the two do not compete for the
// machine.
await sqliteBench();
if (process.env.TEST_DATABASE_URL) await postgresBench(process.env.TEST_DATABASE_URL);
else console.log('\n(PostgreSQL skipped: TEST_DATABASE_URL is not set)');
