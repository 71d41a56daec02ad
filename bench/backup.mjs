// Shop backup and restore on SQLite for a shop of many invoices (two lines each) and products,
// against the same rows read through the invoice export (backup) and written with the bare
// driver in one transaction (restore).
//
//   npm run build -w server && node bench/backup.mjs [invoices] [runs]
//
// Prints the median of each in milliseconds, its baseline, their ratio, and the file's size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { addOwner, productRow } from './lib/shop_fixture.mjs';
import { serverModule } from './lib/paths.mjs';

/**
 * These awaits run at the top of the module, so a missing server build stops the run here, before
 * any directory or database is made.
 */
const { loadConfig } = await serverModule('config.js');
const { openDatabase } = await serverModule('db/database.js');
const { newId } = await serverModule('lib/ids.js');
const { makeShopBackup } = await serverModule('backup/make_backup.js');
const { restoreShop } = await serverModule('backup/restore_backup.js');
const history = await serverModule('invoices/invoice_history.js');
const { rebuildSalesTotals } = await serverModule('invoices/sales_totals_rebuild.js');

const COUNT = Number(process.argv[2] ?? 50_000);
const RUNS = Number(process.argv[3] ?? 3);
const ZONE = 'Asia/Kolkata';
/**
 * A fixed start keeps the dates equal from run to run. At one invoice a minute, 50,000 invoices
 * cover about 34.7 days.
 */
const START = Date.UTC(2025, 0, 1);

/**
 * Rows go straight into the tables, not through the app's own invoice creation, so the invoice
 * counter and the sales totals have to be brought into line here as well.
 */
async function seed(db, userId) {
  const products = Array.from({ length: 1000 }, (_, i) => productRow(userId, i, new Date(START + i).toISOString()));
  await db.transaction().execute(async (trx) => {
    // SQLite limits the bound values of one statement, so the rows go in by slices.
    for (let i = 0; i < products.length; i += 200)
      await trx
        .insertInto('products')
        .values(products.slice(i, i + 200))
        .execute();
    // COUNT need not be a multiple of 500: 1,200 gives batches of 500, 500 and 200 invoices, with
    // twice as many lines.
    for (let i = 0; i < COUNT; i += 500) {
      const invoices = [];
      const items = [];
      for (let j = i; j < Math.min(COUNT, i + 500); j += 1) {
        const id = newId();
        const at = new Date(START + j * 60_000).toISOString();
        // The amounts agree with the two lines below: 80 + 150 = 230 with no discount, and the
        // investment is 2 × 32 + 1 × 120 = 184.
        invoices.push({
          id,
          user_id: userId,
          business_id: null,
          invoice_number: `INV-${String(j + 1).padStart(4, '0')}`,
          sequence: j + 1,
          customer_name: `Customer ${j % 97}`,
          customer_mobile: String(9000000000 + j),
          subtotal: 230,
          discount_amount: 0,
          discount_type: 'flat',
          total_amount: 230,
          payment_method: j % 3 === 0 ? 'online' : 'cash',
          payment_status: 'completed',
          investment: 184,
          invoice_date: at,
          created_at: at,
          updated_at: at,
        });
        // The second line takes the product after the first one's, and both indexes wrap at 1,000:
        // j = 999 sells products 999 and 0.
        items.push(
          {
            invoice_id: id,
            line_no: 1,
            product_id: products[j % 1000].id,
            product_name: 'Rice',
            price: 40,
            unit: 'kilogram',
            quantity: 2,
            total: 80,
            cost: 32,
          },
          {
            invoice_id: id,
            line_no: 2,
            product_id: products[(j + 1) % 1000].id,
            product_name: 'Oil',
            price: 150,
            unit: 'liter',
            quantity: 1,
            total: 150,
            cost: 120,
          },
        );
      }
      await trx.insertInto('invoices').values(invoices).execute();
      await trx.insertInto('invoice_items').values(items).execute();
    }
    // Equals the sequence of the last invoice, since the last j + 1 is COUNT.
    await trx.insertInto('invoice_counters').values({ user_id: userId, last_sequence: COUNT }).execute();
  });
  // Runs on db after the transaction has committed, so it sees the invoices written above.
  await rebuildSalesTotals(db, 'sqlite', ZONE, userId);
}

function median(values) {
  // Sorts a copy, because sort changes its array, and by number, because the default order
  // compares as text. With an even count it takes the upper middle: index 2 of 4.
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function timed(run) {
  const t0 = process.hrtime.bigint();
  const value = await run();
  // The subtraction is done on whole nanoseconds as bigint; only the difference becomes a number,
  // in milliseconds.
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, value };
}

/**
 * Each call makes a database in a directory of its own, which the caller has to remove. close
 * shuts the database before deleting its files.
 */
async function fresh() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-backup-'));
  const handle = await openDatabase(loadConfig({}, { dataDir }));
  return {
    dataDir,
    handle,
    close: async () => {
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The bare driver writing the same rows the file holds, into a fresh database, in one transaction. */
async function bareInsert(file) {
  const target = await fresh();
  const { gunzipSync } = await import('node:zlib');
  // After the first line, each line is either an object naming a table and its columns or an array
  // with one row of the table named last. The filter drops the empty string a final newline
  // leaves.
  const lines = gunzipSync(file)
    .toString('utf8')
    .split('\n')
    .slice(1)
    .filter(Boolean)
    .map((l) => JSON.parse(l));
  const owner = await addOwner(target.handle.db, 'bare');
  // The app's connection is closed before the bare driver opens the same file, so the two never
  // hold it together.
  await target.handle.close();
  const db = new BetterSqlite3(path.join(target.dataDir, 'kivora.sqlite'));
  // Values equal to the backed-up owner's id are replaced by the new owner's, which moves the rows
  // to that account.
  const former = lines[0].owner.id;
  // Unzipping, parsing and opening the database are done by now, so the time covers preparing,
  // inserting and committing only.
  const t0 = process.hrtime.bigint();
  db.transaction(() => {
    let insert = null;
    for (const line of lines.slice(1)) {
      if (!Array.isArray(line)) {
        // One statement is prepared per table and reused for its rows. A row whose key is already
        // taken replaces the old one instead of ending the transaction.
        insert = db.prepare(
          `insert or replace into ${line.table} (${line.columns.join(',')}) values (${line.columns.map(() => '?').join(',')})`,
        );
        continue;
      }
      insert.run(line.map((v) => (v === former ? owner : v)));
    }
  })();
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  db.close();
  fs.rmSync(target.dataDir, { recursive: true, force: true });
  return ms;
}

const source = await fresh();
const owner = await addOwner(source.handle.db, 'shop');
const seeded = await timed(() => seed(source.handle.db, owner));
// Gives SQLite's planner statistics on the seeded tables before anything is timed.
await sql`analyze`.execute(source.handle.db);

const backups = [];
const exports = [];
const restores = [];
const bare = [];
let file = null;
let rssGrowth = 0;
for (let run = 0; run < RUNS; run += 1) {
  const rssBefore = process.memoryUsage().rss;
  const made = await timed(() => makeShopBackup(source.handle.db, 'sqlite', owner, new Date()));
  // Keeps the largest growth of all runs; starting from 0, a run after which memory shrank changes
  // nothing.
  rssGrowth = Math.max(rssGrowth, process.memoryUsage().rss - rssBefore);
  backups.push(made.ms);
  file = made.value;
  exports.push(
    (
      await timed(async () => {
        let n = 0;
        // The invoices are counted only to drain the iterator, so that the time includes reading
        // them to the end.
        for await (const _ of history.eachInvoice(source.handle.db, owner, history.resolveFilter({}, ZONE))) n += 1;
        return n;
      })
    ).ms,
  );

  // A new database for each run, so no restore meets rows of an earlier one; making it and its
  // owner stays outside the timing.
  const target = await fresh();
  const newcomer = await addOwner(target.handle.db, 'newcomer');
  restores.push(
    (await timed(() => restoreShop(target.handle.db, 'sqlite', newcomer, file, null, new Date(), ZONE))).ms,
  );
  await target.close();
  bare.push(await bareInsert(file));
}
await source.close();

/**
 * A ratio above 1 means slower than the baseline: 900 ms against 600 ms prints 1.50.
 */
const row = (label, figure, baseline, baselineLabel) =>
  console.log(
    `${label.padEnd(44)}${figure.toFixed(0).padStart(8)} ms   ${baselineLabel} ${baseline.toFixed(0)} ms   ratio ${(figure / baseline).toFixed(2)}`,
  );
console.log(
  `SQLite, a shop of ${COUNT} invoices (2 lines each) and 1,000 products, median of ${RUNS} (seeded in ${seeded.ms.toFixed(0)} ms)`,
);
row("backup (GET /backup's work)", median(backups), median(exports), 'invoice export read');
row('restore into an empty shop (POST /restore)', median(restores), median(bare), 'bare better-sqlite3 insert');
console.log(
  `file ${(file.length / 1024 / 1024).toFixed(2)} MB gzip; process memory grew at most ${(rssGrowth / 1024 / 1024).toFixed(0)} MB during a backup`,
);
