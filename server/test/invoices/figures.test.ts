/*
 * Checks the sales figures the server reports against sums the test keeps itself. The main test
 * posts pseudo-random sales, adds each one to a day and a month bucket in whole paise, and then
 * compares the day, month and year answers with those buckets. Sums stay integers until they are
 * divided by 100 for the comparison, so exact equality can be asked for. Other tests cover an
 * empty day, another user's figures, malformed dates and the list of years.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySalesDelta } from '../../src/invoices/sales_totals.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';
import { invoiceBody } from './invoice_body.js';

const DAY = 24 * 60 * 60 * 1000;

/** A small random generator with a seed, so a failing run can be repeated. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer: Math.imul multiplies within 32 bits and the
  // shift by zero drops the sign. Without that, a negative state would give negative remainders.
  // The result runs from 0 to below - 1, so next(3) gives 0, 1 or 2.
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

/**
 * Revenue and investment are whole paise, and invoices is a plain count.
 */
interface Sums {
  invoices: number;
  revenue: number;
  investment: number;
}


/**
 * Returns a new object on each call because the callers add to it in place; a shared one would mix
 * the buckets.
 */
const empty = (): Sums => ({ invoices: 0, revenue: 0, investment: 0 });

/** The figures as the server answers them, from sums in whole paise. */
const figures = ({ invoices, revenue, investment }: Sums) => ({
  totalInvoices: invoices,
  totalRevenue: revenue / 100,
  totalInvestment: investment / 100,
  totalProfit: (revenue - investment) / 100,
  margin: revenue === 0 ? null : (revenue - investment) / revenue,
  // The shop has no GST number: its invoices collect none.
  totalTax: 0,
});

describe.each(testDatabases)('sales figures from the server on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let products: ProductJson[];
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
    products = [];
    // Prices and costs in whole paise, some with costs above the price (a loss).
    for (const [price, cost] of [
      [12.35, 10.1],
      [99.99, 71.5],
      [0.5, 0.45],
      [40, 42.25],
      [1.05, 0],
    ]) {
      // The stock outlasts the random sales: 40 invoices with at most 7 of a product each take no
      // more than 280.
      products.push(
        await createProduct(t.app, owner, {
          name: `Item ${price}`,
          price,
          cost,
          unit: 'piece',
          stockQuantity: 100_000,
        }),
      );
    }
  });
  afterAll(async () => t.close());

  // Reads as the owner and insists on a 200. Requests for other users, or ones expected to fail,
  // call inject directly.
  const get = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: owner.headers });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  };

  it('add up random sales of several days exactly, by day, month and year', async () => {
    // The seed fixes products, quantities, discounts and offsets in time, but the dates still
    // follow the real clock.
    const next = random(20261230);
    const byDay = new Map<string, Sums>();
    const byMonth = new Map<string, Sums>();
    for (let i = 0; i < 40; i += 1) {
      // One to three lines of one to seven units. A product can be drawn twice, and the map below
      // then keeps the later quantity: draws of 2 and 5 become one line of 5.
      const lines = Array.from({ length: 1 + next(3) }, () => ({
        product: products[next(products.length)]!,
        quantity: 1 + next(7),
      }));
      // One line per product, as the app sends them.
      const unique = [...new Map(lines.map((l) => [l.product._id, l])).values()];
      // Each price is rounded to paise before multiplying, since a decimal price times 100 can
      // land just beside a whole number. Three units at 12.35 count as 3 × 1235 = 3705.
      const subtotalPaise = unique.reduce((s, l) => s + Math.round(l.product.price * 100) * l.quantity, 0);
      // The discount goes up to 5000 paise or the subtotal, whichever is smaller, both included.
      // The total can therefore reach zero but not fall below it.
      const discountPaise = next(2) === 0 ? 0 : next(Math.min(subtotalPaise, 5000) + 1);
      // The total is set after the spread so that it replaces the one from invoiceBody. The moment
      // of sale lies at most four days and an hour back, within the seven days the server accepts.
      const body = {
        ...invoiceBody(unique, { type: 'flat', amount: discountPaise / 100 }),
        totalAmount: (subtotalPaise - discountPaise) / 100,
        soldAt: new Date(Date.now() - next(5) * DAY - next(3600) * 1000).toISOString(),
      };
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/invoices/create',
        headers: owner.headers,
        payload: body,
      });
      expect(res.statusCode, res.body).toBe(201);
      const invoice = res.json().data.invoice;
      // The day is taken from the server's own invoice date, which is in shop time. Cutting it
      // from the UTC moment sent would put sales near midnight in the wrong bucket.
      const day = (invoice.invoiceDate as string).slice(0, 10);
      // Cost is counted in full whatever the discount, so a sale can end in a loss.
      const investment = unique.reduce((s, l) => s + Math.round(l.product.cost * 100) * l.quantity, 0);
      // The same sale goes into both maps: 2026-12-30 is the day key and 2026-12 the month key.
      for (const [map, key] of [
        [byDay, day],
        [byMonth, day.slice(0, 7)],
      ] as const) {
        const sums = map.get(key) ?? empty();
        sums.invoices += 1;
        sums.revenue += subtotalPaise - discountPaise;
        sums.investment += investment;
        map.set(key, sums);
      }
    }

    for (const [day, sums] of byDay) {
      expect(await get(`/invoices/summary/day?date=${day}`)).toEqual({ date: day, ...figures(sums) });
    }
    // Sales reaching back over New Year fall into two years, and each is then checked on its own.
    const years = new Set([...byMonth.keys()].map((m) => Number(m.slice(0, 4))));
    for (const year of years) {
      const summary = await get(`/invoices/summary?year=${year}`);
      const whole = empty();
      // What remains of a row after month and year must equal the figures exactly. Month 3 is
      // padded to 03 to match the map key, and a month without sales is compared with zeros.
      for (const { month, year: y, ...rest } of summary.months) {
        const sums = byMonth.get(`${y}-${String(month).padStart(2, '0')}`) ?? empty();
        expect(rest).toEqual(figures(sums));
        whole.invoices += sums.invoices;
        whole.revenue += sums.revenue;
        whole.investment += sums.investment;
      }
      // The year is built from the months in the answer, so a month with sales left out of them
      // would make it differ from a correct yearly total.
      expect(summary.year).toEqual({ year, ...figures(whole) });
      expect(summary.years.find((y: { year: number }) => y.year === year)).toEqual({ year, ...figures(whole) });
    }
  });

  it('answers today by the shop clock when no day is asked for, and a day without sales as zero', async () => {
    // A new user keeps the random sales out: three teas give 30 revenue, 24 cost, 6 profit and a
    // margin of 6 / 30 = 0.2.
    const shopper = await createTestUser(t.app);
    const tea = await createProduct(t.app, shopper, {
      name: 'Tea',
      price: 10,
      cost: 8,
      unit: 'piece',
      stockQuantity: 10,
    });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: shopper.headers,
      payload: invoiceBody([{ product: tea, quantity: 3 }]),
    });
    const day = (res.json().data.invoice.invoiceDate as string).slice(0, 10);
    const today = (
      await t.app.inject({ method: 'GET', url: '/api/invoices/summary/day', headers: shopper.headers })
    ).json().data;
    expect(today).toEqual({
      date: day,
      totalInvoices: 1,
      totalRevenue: 30,
      totalInvestment: 24,
      totalProfit: 6,
      margin: 0.2,
      totalTax: 0,
    });
    const quiet = (
      await t.app.inject({ method: 'GET', url: '/api/invoices/summary/day?date=2001-02-03', headers: shopper.headers })
    ).json().data;
    // With no revenue there is nothing to divide by, so the margin is null while the sums are
    // zero.
    expect(quiet).toEqual({
      date: '2001-02-03',
      totalInvoices: 0,
      totalRevenue: 0,
      totalInvestment: 0,
      totalProfit: 0,
      margin: null,
      totalTax: 0,
    });
    // Another shop's figures are not the caller's.
    expect((await get(`/invoices/summary/day?date=${day}`)).totalRevenue).not.toBe(0);
    // The owner's check just above needs a sale from the first test on this day, so the order of
    // the tests matters. The stranger has sold nothing and must see zero.
    const stranger = await createTestUser(t.app);
    const theirs = (
      await t.app.inject({ method: 'GET', url: `/api/invoices/summary/day?date=${day}`, headers: stranger.headers })
    ).json().data;
    expect(theirs.totalInvoices).toBe(0);
  });

  // A day that does not exist, a month 13, a short year, a word and missing zeros. Either of the
  // two codes is accepted for them.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', 'today', '2026-1-1'])('refuses the day %s', async (date) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/invoices/summary/day?date=${date}`,
      headers: owner.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toMatch(/^(date_invalid|invalid_request)$/);
  });

  it('lists every year with sales, newest first', async () => {
    const shopper = await createTestUser(t.app);
    for (const [invoiceDate, revenue] of [
      ['2024-06-15T06:00:00.000Z', 10_000],
      ['2024-07-15T06:00:00.000Z', 5_050],
      ['2025-03-15T06:00:00.000Z', 20_000],
    ] as const) {
      // The totals are written directly because the create route refuses sales more than seven
      // days old. Amounts here are paise, and the mid-month dates keep the time zone from moving a
      // sale into another month.
      await applySalesDelta(t.app.db, t.app.dbEngine, t.config.shopTimeZone, {
        userId: shopper.id,
        invoiceDate,
        paymentMethod: 'cash',
        customerName: '',
        listed: 1,
        invoices: 1,
        revenue,
        investment: 4_000,
        tax: 0,
      });
    }
    const summary = (
      await t.app.inject({ method: 'GET', url: '/api/invoices/summary?year=2025', headers: shopper.headers })
    ).json().data;
    // Although 2025 is asked for, 2024 must be listed too, with its two sales added up: 10,000 +
    // 5,050 = 15,050 revenue and 2 × 4,000 investment.
    expect(summary.years).toEqual([
      { year: 2025, ...figures({ invoices: 1, revenue: 20_000, investment: 4_000 }) },
      { year: 2024, ...figures({ invoices: 2, revenue: 15_050, investment: 8_000 }) },
    ]);
    // Index 2 is March, as the months start with January.
    expect(summary.months[2]).toEqual({
      month: 3,
      year: 2025,
      ...figures({ invoices: 1, revenue: 20_000, investment: 4_000 }),
    });
  });
});
