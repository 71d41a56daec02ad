/*
 * Checks that the stored running sales sums agree with the invoices behind them. The setup creates
 * twelve rounds of concurrent sales for one shop and notes each in `written`, in paise; the tests
 * then compare the history, the summary and the stored rows with sums taken from that list or from
 * the invoices. The tests share one database and run in order: the drift and time zone tests put
 * the sums right before they end, and the cancellations come last because `written` no longer
 * describes the shop after them. A separate table checks how a range of days is split into rows.
 */
import { randomUUID } from 'node:crypto';
import { lineTotal, type InvoiceBody } from '@kivora/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCli } from '../../src/cli/admin.js';
import { createInvoice } from '../../src/invoices/create_invoice.js';
import { readInvoiceInput } from '../../src/invoices/invoice_input.js';
import { coverOf } from '../../src/invoices/sales_totals.js';
import { checkSalesTotals, freshSums, keepSalesTotalsIn } from '../../src/invoices/sales_totals_rebuild.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/**
 * India keeps one offset all year, which lets `shopDay` add a plain 330 minutes. A zone with clock
 * changes here would break that sum and the 18.5 hours used in the setup.
 */
const ZONE = 'Asia/Kolkata';
/** The shop day of a moment, worked out here by the zone's fixed offset of 5 h 30. */
const shopDay = (at: number) => new Date(at + 330 * 60_000).toISOString().slice(0, 10);

/**
 * The same seed gives the same sequence of draws. The state is kept as an unsigned 32-bit number,
 * and a draw is at least 0 and below 1, so `Math.floor(next() * n)` is a valid index into a list
 * of n.
 */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What one sale of the owner should add to the sums. The amounts are whole paise, so adding up
 * many of them loses nothing to rounding.
 */
interface Written {
  day: string;
  method: 'cash' | 'online';
  /** Paise. */
  revenue: number;
  investment: number;
}

/**
 * Rounding is needed because rupees are binary fractions: 0.29 * 100 gives 28.999999999999996, not
 * 29.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/** Customers of the shop, one of them a walk-in without a name. */
const NAMES = ['Asha Patel', 'MEENA Joshi', 'Ravi Shah 7', 'Meena Joshiya', ''];

describe.each(testDatabases)('running sales sums on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let products: ProductJson[];
  const written: Written[] = [];

  beforeAll(async () => {
    t = await buildTestApp(database, { shopTimeZone: ZONE });
    owner = await createTestUser(t.app);
    const neighbour = await createTestUser(t.app);
    products = [];
    // The stock outlasts the setup: 180 sales of at most 7 units take no more than 1,260 of a
    // product, so no sale fails for want of stock.
    for (const [price, cost] of [[12.35, 9.99], [0.99, 0.5], [149.5, 120.25], [40, 32.5]] as const) {
      products.push(await createProduct(t.app, owner, { name: `P ${price}`, price, cost, stockQuantity: 100_000 }));
    }
    const theirs = await createProduct(t.app, neighbour, { name: 'Theirs', price: 10, cost: 5, stockQuantity: 1000 });

    const next = random(database.engine === 'sqlite' ? 7 : 11);
    const start = Date.UTC(2025, 0, 1);
    // Sales fall before 31 December 2026 in UTC, so the shop days stay within 2025 and 2026.
    const span = Date.UTC(2026, 11, 31) - start;
    // Builds the request body of a sale together with the revenue and investment it should add,
    // both worked out here in paise.
    const sale = (user: TestUser, lines: Array<[ProductJson, number]>, at: number, method: 'cash' | 'online', discountShare: number, name = 'Asha Patel') => {
      const items = lines.map(([p, quantity]) => ({
        productId: p._id, productName: p.name, price: p.price, quantity, unit: p.unit, total: lineTotal(p.price, quantity),
      }));
      const subtotalPaise = items.reduce((s, i) => s + paise(i.total), 0);
      // Rounded down to a whole paisa. A subtotal of 1235 with a share of 0.25 gives 308 off, so
      // the revenue is 927 and the body says 9.27 and 3.08.
      const discountPaise = Math.floor(subtotalPaise * discountShare);
      const body: InvoiceBody = {
        items,
        customerInfo: { name, mobileNumber: '9876543210' },
        totalAmount: (subtotalPaise - discountPaise) / 100,
        paymentMethod: method,
        discountAmount: discountPaise / 100,
        discountType: 'flat',
      };
      // A discount lowers the revenue but not the investment: three units costing 9.99 count as
      // 2997 paise whatever was paid.
      const investment = lines.reduce((s, [p, q]) => s + paise(p.cost as number) * q, 0);
      return { body, revenue: subtotalPaise - discountPaise, investment };
    };
    // Rounds of sales sent together, as many phones would, so the group commit mixes them.
    for (let round = 0; round < 12; round += 1) {
      // The whole batch is drawn before any of it is sent, so the order in which the sales finish
      // can't change the random sequence.
      const batch = Array.from({ length: 15 }, () => {
        // Now and then a moment a few minutes either side of the shop's midnight.
        let at = start + Math.floor(next() * span);
        // Cuts the moment back to midnight UTC, then adds 18:30, which is midnight in India, and
        // up to five minutes either way. A sale at 18:29 UTC belongs to that day and one at 18:31
        // to the next.
        if (next() < 0.3) at = at - (at % 86_400_000) + 18.5 * 3_600_000 + Math.floor((next() - 0.5) * 600_000);
        const method: 'cash' | 'online' = next() < 0.4 ? 'online' : 'cash';
        const lines: Array<[ProductJson, number]> = products.filter(() => next() < 0.5).map((p) => [p, 1 + Math.floor(next() * 7)]);
        // With four products each left out half the time, about one sale in sixteen would have no
        // lines.
        if (lines.length === 0) lines.push([products[0]!, 1]);
        const made = sale(owner, lines, at, method, next() < 0.5 ? 0 : next() * 0.3, NAMES[Math.floor(next() * NAMES.length)]);
        return { at, method, ...made };
      });
      await Promise.all(
        batch.map(async (s) => {
          // The `now` passed in sets the moment of the sale, which spreads the invoices over two
          // years.
          await createInvoice({
            db: t.app.db, engine: t.app.dbEngine, shopTimeZone: ZONE, userId: owner.id,
            input: readInvoiceInput(s.body), now: () => new Date(s.at),
          });
          // Noted once the invoice is created. The order of the list depends on timing, which does
          // no harm as it is only filtered and summed.
          written.push({ day: shopDay(s.at), method: s.method, revenue: s.revenue, investment: s.investment });
        }),
      );
      const theirSale = sale(neighbour, [[theirs, 1]], start + Math.floor(next() * span), 'cash', 0);
      // The neighbour's sales are left out of `written`, so any that leaked into the owner's
      // totals would show as a difference.
      await createInvoice({
        db: t.app.db, engine: t.app.dbEngine, shopTimeZone: ZONE, userId: neighbour.id,
        input: readInvoiceInput(theirSale.body), now: () => new Date(start + round * 86_400_000),
      });
    }
  });
  afterAll(async () => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api${url}`, headers: owner.headers });

  // Adds in paise and divides once at the end, which allows exact comparison. Revenue 2470 and
  // investment 1998 give 24.7, 19.98, a profit of 4.72 and a margin of 472 / 2470. Without revenue
  // the margin is null, as 0 / 0 would be NaN.
  function expected(keep: (w: Written) => boolean) {
    const chosen = written.filter(keep);
    const revenue = chosen.reduce((s, w) => s + w.revenue, 0);
    const investment = chosen.reduce((s, w) => s + w.investment, 0);
    return {
      totalRevenue: revenue / 100,
      totalInvestment: investment / 100,
      totalProfit: (revenue - investment) / 100,
      totalInvoices: chosen.length,
      margin: revenue === 0 ? null : (revenue - investment) / revenue,
    };
  }

  it('equal fresh sums of the invoices, row for row', async () => {
    expect(await checkSalesTotals(t.app.db, ZONE)).toEqual([]);
  });

  it('give the history the exact totals of any range of days and payment method', async () => {
    const next = random(3);
    // Days written as YYYY-MM-DD sort by date as plain text, which the range comparisons below
    // rely on too.
    const days = [...new Set(written.map((w) => w.day))].sort();
    const pick = () => days[Math.floor(next() * days.length)]!;
    const ranges: Array<[string | undefined, string | undefined]> = [
      [undefined, undefined], ['2025-02-01', '2025-02-28'], ['2025-01-31', '2025-03-01'], ['2025-12-31', undefined], [undefined, '2025-06-15'],
    ];
    for (let i = 0; i < 25; i += 1) {
      // Sorting the two picks keeps the start from falling after the end. They may be the same
      // day, and each end is then left open one time in five.
      const [a, b] = [pick(), pick()].sort();
      ranges.push([next() < 0.2 ? undefined : a, next() < 0.2 ? undefined : b]);
    }
    for (const [from, to] of ranges) {
      for (const method of [undefined, 'cash', 'online'] as const) {
        const query = [from && `from=${from}`, to && `to=${to}`, method && `paymentMethod=${method}`].filter(Boolean).join('&');
        // A page of one invoice shows that the totals cover all matches and not just those listed.
        const { data } = (await get(`/invoices?limit=1&${query}`)).json();
        const want = expected((w) => (!from || w.day >= from) && (!to || w.day <= to) && (!method || w.method === method));
        expect(data.totals, query).toEqual(want);
        expect(data.pagination.totalInvoices, query).toBe(want.totalInvoices);
      }
    }
  });

  it('give the summary the exact totals of each month and year', async () => {
    // 2027 has no sales, so its months and year must come back as zeros with a null margin.
    for (const year of [2025, 2026, 2027]) {
      const { data } = (await get(`/invoices/summary?year=${year}`)).json();
      for (let month = 1; month <= 12; month += 1) {
        // The padding matters: '2025-1' would match October to December and miss January.
        const prefix = `${year}-${String(month).padStart(2, '0')}`;
        // These sales carry no tax: the shop is not registered for GST.
        expect(data.months[month - 1], prefix).toEqual({ month, year, ...expected((w) => w.day.startsWith(prefix)), totalTax: 0 });
      }
      expect(data.year).toEqual({ year, ...expected((w) => w.day.startsWith(String(year))), totalTax: 0 });
    }
  });

  it('are found out by the check when they drift, and mended by the rebuild', async () => {
    const run = async (args: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      // On SQLite the command gets its settings through environment values, otherwise the test
      // app's own config.
      const source = database.engine === 'sqlite' ? { env: { DATA_DIR: t.config.dataDir, SHOP_TIME_ZONE: ZONE } } : { config: t.config };
      const code = await runAdminCli(args, { ...source, out: (l) => out.push(l), err: (l) => err.push(l) });
      return { code, out, err };
    };
    const before = await t.app.db.selectFrom('sales_totals').selectAll().where('user_id', '=', owner.id).where('span', '=', 'day').orderBy('period').executeTakeFirstOrThrow();
    // Puts a single stored row off by one. The payment method is part of the condition because a
    // day can have a row for each method, and the check below expects exactly one difference.
    await t.app.db
      .updateTable('sales_totals')
      .set({ revenue: before.revenue + 1 })
      .where('user_id', '=', owner.id)
      .where('span', '=', 'day')
      .where('period', '=', before.period)
      .where('payment_method', '=', before.payment_method)
      .execute();

    const drifted = await run(['totals-check']);
    expect(drifted.code).toBe(1);
    expect(drifted.err[0]).toContain(`Shop ${owner.id}, day|${before.period}|${before.payment_method}`);
    expect(drifted.err.at(-1)).toContain('1 rows of the running sales sums differ');

    // The rebuild also leaves correct sums for the tests that follow.
    expect((await run(['totals-rebuild', owner.email])).code).toBe(0);
    expect(await run(['totals-check'])).toMatchObject({ code: 0, err: [] });
  });

  it('follow the calendar of a changed time zone after a start in it', async () => {
    // The result tells whether the sums had to change zone: false for the zone already kept, true
    // for another. The days really move: 18:31 UTC on 10 June is 11 June in India but still 10
    // June in New York.
    expect(await keepSalesTotalsIn(t.app.db, t.app.dbEngine, ZONE)).toBe(false);
    expect(await keepSalesTotalsIn(t.app.db, t.app.dbEngine, 'America/New_York')).toBe(true);
    expect(await checkSalesTotals(t.app.db, 'America/New_York')).toEqual([]);
    // Goes back to the shop's own zone, in which the next test checks the sums.
    expect(await keepSalesTotalsIn(t.app.db, t.app.dbEngine, ZONE)).toBe(true);
    expect(await checkSalesTotals(t.app.db, ZONE)).toEqual([]);
  });
  it('stay equal to fresh sums through random cancellations and returns, many at once', async () => {
    const next = random(database.engine === 'sqlite' ? 31 : 37);
    const invoices = await t.app.db.selectFrom('invoices').select('id').where('user_id', '=', owner.id).execute();
    const items = await t.app.db
      .selectFrom('invoice_items')
      .select(['invoice_id', 'product_id'])
      .where('invoice_id', 'in', invoices.map((i) => i.id))
      .execute();
    // A new key for each request keeps any two from being taken for a repeat of one another.
    const post = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url: `/api${url}`, headers: { ...owner.headers, 'idempotency-key': randomUUID() }, payload });
    const cancel = async (id: string) => {
      const res = await post(`/invoices/${id}/cancel`, { reason: 'Customer changed their mind' });
      expect(res.statusCode, res.body).toBeLessThan(300);
    };
    await Promise.all(
      invoices
        .filter(() => next() < 0.4)
        .map(async ({ id }) => {
          if (next() < 0.3) return cancel(id);
          const lines = items.filter((i) => i.invoice_id === id);
          const line = lines[Math.floor(next() * lines.length)]!;
          // One unit fits any line, since the setup sold at least one of each product listed.
          const res = await post(`/invoices/${id}/returns`, {
            lines: [{ productId: line.product_id, quantity: 1 }],
            refundMethod: next() < 0.5 ? 'cash' : 'online',
          });
          expect(res.statusCode, res.body).toBeLessThan(300);
          // The return has been answered by now, so this cancels an invoice that is already partly
          // returned, and the sums must survive both steps.
          if (next() < 0.3) await cancel(id);
        }),
    );
    expect(await checkSalesTotals(t.app.db, ZONE)).toEqual([]);
    let revenue = 0;
    let count = 0;
    for (const [key, sums] of await freshSums(t.app.db, owner.id, ZONE)) {
      // Only month keys are added up, so a sale isn't counted again under another key.
      if (!key.startsWith('month|')) continue;
      revenue += sums.revenue;
      count += sums.invoices;
    }
    const { data } = (await get('/invoices?limit=1')).json();
    expect(data.totals).toMatchObject({ totalRevenue: revenue / 100, totalInvoices: count });
    // A search by name over the whole history reads the sums kept per name; over a range of days
    // it counts its matches one by one. Both must agree, listed invoices too.
    for (const term of ['meena joshi', 'MEENA JOSHIYA', 'patel', 'shah 7', 'h']) {
      for (const method of ['', '&paymentMethod=online']) {
        const search = `/invoices?limit=1&search=${encodeURIComponent(term)}${method}`;
        const kept = (await get(search)).json().data;
        // This range takes in all the sales, so both requests match the same invoices and differ
        // only in how the totals are reached.
        const counted = (await get(`${search}&from=2000-01-01&to=2099-12-31`)).json().data;
        expect(kept.totals, term + method).toEqual(counted.totals);
        expect(kept.pagination.totalInvoices, term + method).toBe(counted.pagination.totalInvoices);
      }
    }
  });
});

describe('the rows covering a range of days', () => {
  // Whole months are covered by month rows and the rest by stretches of days. From 15 January to
  // 10 April that is 15 to 31 January, February to March, then 1 to 10 April. With no whole month
  // inside, the range stays one stretch even across a month end, and the months are null. An open
  // end uses a bound that sorts before or after any real month.
  it.each([
    ['a whole month', '2025-02-01', '2025-02-28', [], ['2025-02', '2025-02']],
    ['part-months at both ends', '2025-01-15', '2025-04-10', [['2025-01-15', '2025-01-31'], ['2025-04-01', '2025-04-10']], ['2025-02', '2025-03']],
    ['within one month', '2025-03-05', '2025-03-20', [['2025-03-05', '2025-03-20']], null],
    ['across a month end, no whole month', '2024-02-20', '2024-03-10', [['2024-02-20', '2024-03-10']], null],
    ['a leap February ends on the 29th', '2024-02-01', '2024-02-29', [], ['2024-02', '2024-02']],
    ['open start', undefined, '2025-05-31', [], ['0000-00', '2025-05']],
    ['open end, from mid-December', '2025-12-15', undefined, [['2025-12-15', '2025-12-31']], ['2026-01', '9999-99']],
  ] as const)('%s', (_name, fromDay, toDay, days, months) => {
    expect(coverOf({ fromDay, toDay })).toEqual({ days, months });
  });
});
