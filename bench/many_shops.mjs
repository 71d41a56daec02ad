// Many shops on one PostgreSQL: 1,000 shops served by 1 and then 4 server processes behind a small
// round-robin proxy (bench/lib/round_robin_proxy.mjs), 64 clients sending a mix of 70 % sales, 20 %
// catalogue reads and 10 % history and figures for 60 s each. Prints the requests answered per
// second and p50/p99 per kind for each, the ratio of 4 processes to 1, and then checks that every
// product's stock, every shop's invoices and their running sums agree exactly with what was sold.
//
//   npm run build && TEST_DATABASE_URL=postgres://… node bench/many_shops.mjs [seconds] [shops]
import http from 'node:http';
import os from 'node:os';
import { QUANTITY_SCALE } from '@kivora/rules';
import { sql } from 'kysely';
import { startChild } from './lib/child_server.mjs';
import { countCpu } from './lib/cpu_usage.mjs';
import { atLeast, report } from './lib/figures.mjs';
import { serverModule } from './lib/paths.mjs';
import { addOwner, productRow } from './lib/shop_fixture.mjs';

const url = process.env.TEST_DATABASE_URL;
// Leaves with code 0, so a run without PostgreSQL does not count as a failure. This comes before
// the serverModule calls, which would stop with code 1 on an unbuilt server.
if (!url) {
  console.log('(skipped: many shops needs PostgreSQL; set TEST_DATABASE_URL)');
  process.exit(0);
}
const { loadConfig } = await serverModule('config.js');
const { openDatabase } = await serverModule('db/database.js');
const { TokenSigner } = await serverModule('auth/tokens.js');
const { newId } = await serverModule('lib/ids.js');
const { checkSalesTotals } = await serverModule('invoices/sales_totals_rebuild.js');

const SECONDS = Number(process.argv[2] ?? process.env.MANY_SHOPS_SECONDS ?? 60);
const SHOPS = Number(process.argv[3] ?? 1000);
const PRODUCTS_PER_SHOP = 50;
const CLIENTS = 64;
/**
 * A quarter of the run, capped at 5 s: 60 s gives 5, 8 s gives 2. load adds it before the measured
 * time.
 */
const WARM_UP_SECONDS = Math.min(5, SECONDS / 4);
const SECRET = 'bench-secret-bench-secret-bench-secret-0123456789';
const KINDS = ['sale', 'catalogue', 'history'];

/**
 * Each run works in a schema of its own, which the servers receive as BENCH_SCHEMA and the final
 * block drops with everything in it.
 */
const schema = `bench_${newId().slice(0, 16)}`;
const config = loadConfig({ DATABASE_URL: url }, { databaseSchema: schema });
const handle = await openDatabase(config);

/** Every shop with its token and products; what the bench expects the database to hold. */
const shops = [];
/**
 * Stock is keyed by product id, in thousandths of a unit; invoices and revenue by shop id, revenue
 * in hundredths. The maps are never reset between the two phases, because the database keeps the
 * first phase's sales too.
 */
const expected = { stock: new Map(), invoices: new Map(), revenue: new Map() };

/**
 * Fills the database, `shops` and `expected` together, so it must finish before any phase starts.
 */
async function seed() {
  const signer = new TokenSigner(SECRET);
  let rows = [];
  const start = Date.UTC(2025, 0, 1);
  for (let s = 0; s < SHOPS; s += 1) {
    const id = await addOwner(handle.db, `shop${s}`);
    const products = [];
    for (let p = 0; p < PRODUCTS_PER_SHOP; p += 1) {
      // Creation times lie one second apart, which gives sorting by createdAt a definite order.
      // Prices are whole numbers from 10 to 99, so totals times 100 stay exact. A stock of
      // 1,000,000 becomes 1,000,000,000 in the column, far more than random sales of 1 to 3 units
      // use up.
      const row = productRow(id, p, new Date(start + p * 1000).toISOString(), { price: 10 + ((s + p) % 90), stock: 1_000_000 });
      rows.push(row);
      products.push({ id: row.id, name: row.name, price: row.price });
      expected.stock.set(row.id, row.stock_quantity);
    }
    // Signed with the same SECRET that phase passes to the servers as JWT_SECRET, so clients can
    // send requests without signing in first.
    shops.push({ id, products, headers: { authorization: `Bearer ${(await signer.sign(id)).token}` } });
    expected.invoices.set(id, 0);
    expected.revenue.set(id, 0);
    // With 50 products a shop, a batch goes out every 40 shops. Its 2,000 rows of 25 columns make
    // 50,000 bound values, under PostgreSQL's limit of 65,535 per statement; adding columns or
    // enlarging the batch must respect that.
    if (rows.length >= 2000) {
      await handle.db.insertInto('products').values(rows).execute();
      rows = [];
    }
  }
  // Writes the remainder: 1,010 shops leave 500 rows, while 1,000 shops leave none and the insert
  // is skipped.
  if (rows.length > 0) await handle.db.insertInto('products').values(rows).execute();
  // Gives the query planner fresh statistics after the bulk insert, so the first phase is not
  // measured on plans made from outdated ones.
  await sql`analyze`.execute(handle.db);
}

/**
 * Resolves with any status and leaves judging it to the caller. A connection error rejects
 * instead, which ends that client's loop and, through Promise.all, the whole run.
 */
function request(agent, port, method, path, headers, body) {
  const payload = body === undefined ? null : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: payload ? { ...headers, 'content-type': 'application/json', 'content-length': payload.length } : headers,
      },
      (res) => {
        const parts = [];
        // The body has to be read to its end even when nobody uses it, or the connection would not
        // be free for the client's next request.
        res.on('data', (c) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end(payload ?? undefined);
  });
}

/**
 * The space in the search is left raw here because load passes each path through encodeURI. The
 * last read asks for 1000 rows, more than the 50 products a shop has.
 */
const CATALOGUE_READS = [
  '/api/products?page=1&limit=20&sortBy=createdAt&sortOrder=desc',
  '/api/products?page=1&limit=20&sortBy=name&sortOrder=asc&search=product 1',
  '/api/products?page=1&limit=1000&sortBy=createdAt&sortOrder=desc',
];
/**
 * The search term is taken from the customer name that every sale in load carries.
 */
const HISTORY_READS = ['/api/invoices?page=1&limit=20', '/api/invoices/summary', '/api/products/stats', '/api/invoices?page=1&limit=20&search=asha'];

/** 64 clients for `seconds`; yields per kind the latencies measured after the warm-up. */
async function load(port, seconds, label) {
  const latencies = Object.fromEntries(KINDS.map((k) => [k, []]));
  const failures = [];
  const t0 = Date.now();
  const measureFrom = t0 + WARM_UP_SECONDS * 1000;
  const until = measureFrom + seconds * 1000;
  // Shared by all clients. Together with the phase label it makes each idempotency key unique,
  // such as p4-12-873; a repeated key could be answered as an earlier sale, and `expected` would
  // then count one too many.
  let keys = 0;
  // Each client waits for its answer before sending again, so slower answers also lower the
  // request rate. The end time is checked only between requests, so one under way is always
  // finished and its sale counted.
  const client = async (c) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (Date.now() < until) {
      // The shop is drawn anew for every request, so different clients can sell from the same
      // shop, or even the same product, at once.
      const shop = shops[Math.floor(Math.random() * shops.length)];
      const roll = Math.random();
      // A roll of 0.65 is a sale, 0.75 a catalogue read and 0.95 a history read.
      const kind = roll < 0.7 ? 'sale' : roll < 0.9 ? 'catalogue' : 'history';
      const started = process.hrtime.bigint();
      const at = Date.now();
      if (kind === 'sale') {
        const product = shop.products[Math.floor(Math.random() * shop.products.length)];
        const quantity = 1 + Math.floor(Math.random() * 3);
        const total = product.price * quantity;
        const body = {
          items: [{ productId: product.id, productName: product.name, price: product.price, quantity, unit: 'piece', total }],
          customerInfo: { name: 'Asha Patel', mobileNumber: '9876543210' },
          totalAmount: total,
          paymentMethod: Math.random() < 0.4 ? 'online' : 'cash',
          discountAmount: 0,
          discountType: 'flat',
        };
        keys += 1;
        const key = `${label}-${c}-${keys}`;
        const res = await request(agent, port, 'POST', '/api/invoices/create', { ...shop.headers, 'idempotency-key': key }, body);
        // Only a 201 changes what the database should hold, during the warm-up as well, since
        // those sales are stored too. No await stands between reading and writing the maps; one
        // there would let clients overwrite each other's updates.
        if (res.status === 201) {
          // Stock is kept in thousandths of the unit.
          expected.stock.set(product.id, expected.stock.get(product.id) - quantity * QUANTITY_SCALE);
          expected.invoices.set(shop.id, expected.invoices.get(shop.id) + 1);
          expected.revenue.set(shop.id, expected.revenue.get(shop.id) + total * 100);
        } else failures.push(`sale ${res.status}: ${res.body.toString().slice(0, 200)}`);
      } else {
        const reads = kind === 'catalogue' ? CATALOGUE_READS : HISTORY_READS;
        const path = reads[Math.floor(Math.random() * reads.length)];
        const res = await request(agent, port, 'GET', encodeURI(path), shop.headers);
        if (res.status !== 200) failures.push(`${path} ${res.status}: ${res.body.toString().slice(0, 200)}`);
      }
      // The start time decides: a request begun in the warm-up stays out even if it is answered
      // later. Latency is recorded whatever the status, as failures are reported apart.
      if (at >= measureFrom) latencies[kind].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
  // Measured up to the last client's finish, which may lie past `until`, so the rates divide by
  // the time the requests really took.
  return { latencies, failures, seconds: (Date.now() - measureFrom) / 1000 };
}

/**
 * The servers must be listening before the proxy starts, because their ports make up BACKENDS. A
 * single server also runs behind the proxy, so both phases carry its cost.
 */
async function phase(processes) {
  const env = { DATABASE_URL: url, BENCH_SCHEMA: schema, JWT_SECRET: SECRET, TRUST_PROXY: '1', DATA_DIR: os.tmpdir() };
  const servers = await Promise.all(Array.from({ length: processes }, () => startChild('serve_app.mjs', env)));
  const proxy = await startChild('round_robin_proxy.mjs', { BACKENDS: servers.map((s) => s.port).join(',') });
  try {
    // What each part used of the processor during the run, and how busy the machine was with it:
    // four processes can serve four times one only while the machine has the cores for them.
    const cpu = countCpu({ servers: servers.map((s) => s.pid), proxy: [proxy.pid], clients: [process.pid] }, ['postgres']);
    const result = await load(proxy.port, SECONDS, `p${processes}`);
    // cpu() runs here, before the finally block stops the servers: a process that has ended reads
    // as 0 ticks and would spoil the difference.
    return { ...result, cpu: cpu(), load: os.loadavg() };
  } finally {
    // The proxy stops first, so it never forwards to a server that is already gone.
    await proxy.stop();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/**
 * Expects ascending values and picks one without interpolating: of 200 samples, p99 is index 198.
 * An empty list gives NaN.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

function figuresOf(result) {
  const out = {};
  let all = 0;
  for (const kind of KINDS) {
    const sorted = [...result.latencies[kind]].sort((a, b) => a - b);
    all += sorted.length;
    out[kind] = { rate: sorted.length / result.seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  }
  out.all = { rate: all / result.seconds };
  return out;
}

/** Whether the database holds exactly what the answered sales say; prints each difference found. */
async function check() {
  const problems = [];
  const stock = await handle.db.selectFrom('products').select(['id', 'stock_quantity']).execute();
  for (const row of stock) {
    if (Number(row.stock_quantity) !== expected.stock.get(row.id)) problems.push(`product ${row.id}: stock ${row.stock_quantity}, expected ${expected.stock.get(row.id)}`);
  }
  // Each invoice is rounded to whole paise before summing, so 74.00 counts as 7400 and the sum can
  // be compared for equality.
  const invoices = await handle.db
    .selectFrom('invoices')
    .select(['user_id', sql`count(*)`.as('count'), sql`sum(cast(round(total_amount * 100) as bigint))`.as('paise')])
    .groupBy('user_id')
    .execute();
  const seen = new Map(invoices.map((r) => [r.user_id, r]));
  // Walks the shops rather than the rows found, because a shop without invoices has no group in
  // the result and must count as 0.
  for (const shop of shops) {
    const row = seen.get(shop.id);
    const [count, paise] = [Number(row?.count ?? 0), Number(row?.paise ?? 0)];
    if (count !== expected.invoices.get(shop.id) || paise !== expected.revenue.get(shop.id)) {
      problems.push(`shop ${shop.id}: ${count} invoices of ${paise} paise, expected ${expected.invoices.get(shop.id)} of ${expected.revenue.get(shop.id)}`);
    }
  }
  // Only the month rows are summed; adding other spans would mix different groupings of the same
  // sales.
  const kept = await handle.db
    .selectFrom('sales_totals')
    .where('span', '=', 'month')
    .select(['user_id', sql`sum(invoices)`.as('count'), sql`sum(revenue)`.as('paise')])
    .groupBy('user_id')
    .execute();
  for (const row of kept) {
    if (Number(row.count) !== expected.invoices.get(row.user_id) || Number(row.paise) !== expected.revenue.get(row.user_id)) {
      problems.push(`shop ${row.user_id}: running sums ${row.count} invoices of ${row.paise} paise`);
    }
  }
  for (const m of await checkSalesTotals(handle.db, config.shopTimeZone)) problems.push(`running sums of ${m.userId} ${m.row} differ from a fresh sum`);
  return problems;
}

try {
  const t0 = Date.now();
  await seed();
  console.log(`${SHOPS} shops of ${PRODUCTS_PER_SHOP} products on one PostgreSQL (seeding took ${Date.now() - t0} ms); ${CLIENTS} clients, ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up; machine load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  const results = {};
  let failed = false;
  // Both phases use the same schema, so the run with 4 processes starts with the invoices the
  // first one left.
  for (const processes of [1, 4]) {
    const result = await phase(processes);
    results[processes] = figuresOf(result);
    // check runs once phase has stopped its servers, so no sale is still being written. A failed
    // request fails the run even when the database agrees.
    const problems = [...result.failures.slice(0, 5), ...(await check())];
    const f = results[processes];
    console.log(`\n${processes} server process${processes === 1 ? '' : 'es'}: ${f.all.rate.toFixed(0)} requests/s`);
    for (const kind of KINDS) {
      console.log(`  ${kind.padEnd(10)} ${f[kind].rate.toFixed(0).padStart(6)}/s   p50 ${f[kind].p50.toFixed(1).padStart(7)} ms   p99 ${f[kind].p99.toFixed(1).padStart(7)} ms`);
    }
    // The figures are null on machines without /proc/stat.
    if (result.cpu) {
      const c = result.cpu;
      console.log(
        `  cores used: servers ${c.servers.toFixed(2)}, proxy ${c.proxy.toFixed(2)}, load clients ${c.clients.toFixed(2)}, PostgreSQL (every database on it) ${c.postgres.toFixed(2)}; machine busy ${c.machineBusy.toFixed(1)} of ${c.machineCores} cores; load average ${result.load.map((l) => l.toFixed(1)).join(' ')}`,
      );
    }
    if (result.failures.length > 0) console.log(`  ${result.failures.length} requests failed, first: ${result.failures[0]}`);
    if (problems.length === 0) console.log('  stock, invoices and running sums agree exactly with the sales answered');
    else {
      failed = true;
      for (const p of problems.slice(0, 20)) console.log(`  MISMATCH ${p}`);
    }
  }
  console.log('\nfigure: 4 processes — baseline: 1 process');
  // The goal only affects the printed verdict; the exit code depends on failures and mismatches.
  report('all requests per second', results[4].all.rate, results[1].all.rate, '/s', atLeast(3));
  for (const kind of KINDS) report(`${kind} requests per second`, results[4][kind].rate, results[1][kind].rate, '/s');
  // For latencies a ratio below 1 means that 4 processes answered faster.
  for (const kind of KINDS) report(`${kind} p99`, results[4][kind].p99, results[1][kind].p99, 'ms');
  // pg_total_relation_size already includes a table's indexes, so selecting them as well would
  // count them twice.
  const size = await sql`select coalesce(sum(pg_total_relation_size(c.oid)), 0) as bytes from pg_class c
    join pg_namespace n on n.oid = c.relnamespace where n.nspname = ${schema} and c.relkind in ('r', 'm')`.execute(handle.db);
  const counts = await sql`select (select count(*) from invoices) as invoices, (select count(*) from products) as products`.execute(handle.db);
  const { invoices, products } = counts.rows[0];
  console.log(
    `\nthe database now holds ${SHOPS} shops, ${products} products and ${invoices} invoices in ${(Number(size.rows[0].bytes) / 2 ** 20).toFixed(0)} MB (tables with their indexes)`,
  );
  // Sets the code instead of calling process.exit, which would skip the finally block and leave
  // the schema behind.
  if (failed) process.exitCode = 1;
} finally {
  // Runs after errors too, and before the handle it needs is closed. The name is put in as raw
  // text because an identifier cannot be a bound parameter.
  await sql.raw(`drop schema if exists "${schema}" cascade`).execute(handle.db);
  await handle.close();
}
