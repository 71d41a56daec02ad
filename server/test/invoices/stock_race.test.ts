/*
 * Sends a sale and a change of stock for the same product at once and checks that the answers and
 * the remaining stock fit together. Requests go over real HTTP to a listening test app, built once
 * for each database. One test lets the two race freely and accepts either order; the other, for
 * PostgreSQL only, holds the product's row locked to force the change first and the sale second.
 * Both draw on the same table of cases.
 */
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct, productBody } from '../products/fixtures.js';
import { invoiceBody } from './invoice_body.js';

interface Answer {
  status: number;
  body: { success: boolean; code?: string; data?: unknown };
}

/**
 * Time allowed each race: ten rounds of concurrent requests over HTTP, which PostgreSQL on a busy
 * machine takes a minute and more for. The limit is there to stop a hang, not to judge speed.
 */
const RACE_TIMEOUT_MS = 180_000;

/**
 * A change of stock ready to send; its quantity and kind are fixed beforehand, so the cases can be
 * run alike.
 */
type Change = (base: string, owner: TestUser, product: ProductJson) => Promise<Answer>;

/**
 * `fetch` doesn't throw on an error status, so a refused sale comes back as an ordinary answer to
 * be checked.
 */
async function call(url: string, owner: TestUser, method: string, body: unknown): Promise<Answer> {
  const res = await fetch(url, {
    method,
    headers: { ...owner.headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

const stockChange =
  (operation: 'add' | 'set', quantity: number): Change =>
  (base, owner, product) =>
    call(`${base}/api/products/${product._id}/update-stock`, owner, 'POST', { quantity, operation });

const edit =
  (stockQuantity: number): Change =>
  (base, owner, product) =>
    call(`${base}/api/products/${product._id}`, owner, 'PUT', productBody({ name: product.name, stockQuantity }));

const sell = (base: string, owner: TestUser, product: ProductJson) =>
  call(`${base}/api/invoices/create`, owner, 'POST', invoiceBody([{ product, quantity: 1 }]));

// `alone`: the stock the change leaves by itself; `sold` and `after`: the sale of one that came second.
const CASES = [
  { change: 'adding 5', run: stockChange('add', 5), from: 0, alone: 5, sold: true, after: 4 },
  { change: 'setting 5', run: stockChange('set', 5), from: 0, alone: 5, sold: true, after: 4 },
  { change: 'an edit to 5', run: edit(5), from: 0, alone: 5, sold: true, after: 4 },
  { change: 'setting 0', run: stockChange('set', 0), from: 5, alone: 0, sold: false, after: 0 },
];

describe.each(testDatabases)('a sale racing a change of stock on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let base: string;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    // Port 0 lets the system pick a free port, which is read back for the base address.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => t.close());

  const stockOf = async (product: ProductJson) =>
    (await t.app.inject({ method: 'GET', url: `/api/products/${product._id}`, headers: owner.headers })).json().data
      .stockQuantity as number;

  it.each(CASES)(
    'sent at the same moment as $change, a sale answers 201 or insufficient_stock, and the stock adds up',
    async ({ run, from, alone }) => {
      // Which request wins is up to timing, so the race is repeated, with a new product each time
      // to start from the same stock.
      for (let trial = 0; trial < 10; trial += 1) {
        const product = await createProduct(t.app, owner, { name: `Tea ${trial}`, stockQuantity: from });
        const [changed, sale] = await Promise.all([run(base, owner, product), sell(base, owner, product)]);
        expect(changed.status).toBe(200);
        const stock = await stockOf(product);
        // When 5 are added to none, a sale can only succeed after the change, which leaves 4. When
        // 5 are set to 0, a sale that came first leaves 4 and the change then makes it 0.
        if (sale.status === 201) {
          // Sold before the change (a set then overwrites it) or after it.
          expect([alone, alone - 1]).toContain(stock);
        } else {
          expect(sale).toMatchObject({ status: 400, body: { success: false, code: 'insufficient_stock' } });
          // A refused sale must take nothing.
          expect(stock).toBe(alone);
        }
      }
    },
    RACE_TIMEOUT_MS,
  );

  // Needs PostgreSQL's row locks and its view of which backend blocks which.
  it.runIf(database.engine === 'postgres').each(CASES)(
    'a sale that waited behind $change judges the stock as the change left it',
    async ({ run, from, sold, after }) => {
      const product = await createProduct(t.app, owner, { name: 'Sugar', stockQuantity: from });
      // The search path points at the test app's schema, so the plain name `products` finds its
      // table.
      const connect = async () => {
        const client = new pg.Client({
          connectionString: database.url!,
          options: `-c search_path=${t.config.databaseSchema}`,
        });
        await client.connect();
        return client;
      };
      // The watcher reads the server's activity outside any transaction, so each look is fresh.
      const [holder, watcher] = [await connect(), await connect()];
      try {
        const holderPid = ((await holder.query('select pg_backend_pid() as pid')).rows[0] as { pid: number }).pid;
        // Blocked backends whose blockers include one of `pids`.
        const blockedBy = async (pids: number[]) =>
          (
            await watcher.query('select pid from pg_stat_activity where pg_blocking_pids(pid) && $1::int[]', [pids])
          ).rows.map((r: { pid: number }) => r.pid);
        // Looks again every 10 ms until the check gives something other than null. It has no limit
        // of its own; the test's time limit covers a wait that never ends.
        const until = async <T>(check: () => Promise<T | null>): Promise<T> => {
          for (;;) {
            const found = await check();
            if (found !== null) return found;
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        };

        await holder.query('begin');
        // The row lock lasts until the holder's transaction ends, so both requests pile up behind
        // it.
        await holder.query('select id from products where id = $1 for update', [product._id]);
        // The change queues for the row first, the sale behind it; then the row is let go.
        const changed = run(base, owner, product);
        // The sale is sent only once the change is seen waiting; otherwise it might reach the row
        // first.
        const changerPid = await until(async () => (await blockedBy([holderPid]))[0] ?? null);
        const sale = sell(base, owner, product);
        // The sale may show as blocked by the holder or by the change, so both are asked about.
        // The change is itself blocked by the holder and has to be left out.
        await until(async () =>
          (await blockedBy([holderPid, changerPid])).some((pid) => pid !== changerPid) ? true : null,
        );
        await holder.query('commit');

        expect((await changed).status).toBe(200);
        const answer = await sale;
        // A sale that kept to the stock from before its wait would get this wrong: it would see 0
        // and refuse after 5 were added, or see 5 and sell after a set to 0.
        if (sold) expect(answer.status).toBe(201);
        else
          expect(answer).toMatchObject({
            status: 400,
            body: { code: 'insufficient_stock', params: { left: 0, requested: 1 } },
          });
        expect(await stockOf(product)).toBe(after);
      } finally {
        // Closing the holder also drops its lock if a step above failed before the commit, so the
        // waiting requests aren't left stuck.
        await Promise.all([holder.end(), watcher.end()]);
      }
    },
    RACE_TIMEOUT_MS,
  );
});
