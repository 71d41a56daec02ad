/*
 * Compares invoice search with a plain substring match worked out in memory, on the database
 * engines listed in `testDatabases`. The setup sells through the app's own code, then renames,
 * deletes and adds rows directly, and repeats each change in the `stored` array. The tests run
 * `holds` over that array for the expected invoices and ask the query functions and the HTTP route
 * for the same answer. `stored` runs from oldest to newest, so an expectation filters it and
 * reverses the copy. Tests that need special rows write them under a user of their own, which
 * leaves the shared shop as it was.
 */
import type { InvoiceBody } from '@kivora/rules';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createInvoice } from '../../src/invoices/create_invoice.js';
import { invoiceTotals, listInvoices, resolveFilter } from '../../src/invoices/invoice_history.js';
import { readInvoiceInput } from '../../src/invoices/invoice_input.js';
import { checkSalesTotals, rebuildSalesTotals } from '../../src/invoices/sales_totals_rebuild.js';
import type { ProductJson } from '../../src/products/product_json.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { createProduct } from '../products/fixtures.js';

/**
 * Gives a repeatable stream of numbers from 0 up to but not including 1: a 32-bit state is
 * stepped, mixed and divided by 2^32. The same seed draws the same data in each run, so a failing
 * term can be met again.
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

// Names with upper-case letters, LIKE's wildcards, quotes and scripts without letter case.
const NAMES = ['Asha Patel', 'RAVI shah', 'Meena Joshi', 'ભાવેશ દેસાઈ', 'सुरेश राव', 'Dev_100%', 'O"Brien', 'Kiran  Desai', 'ravindra', 'José'];

interface Stored {
  id: string;
  number: string;
  name: string;
  mobile: string;
}

/** Invoices of years before, written straight into the table behind the ones sold through the app. */
const OLDER = 700;

/** What search has always meant: the lower-cased term inside the number, the name or the mobile number. */
const holds = (s: Stored, term: string) => [s.number, s.name, s.mobile].some((v) => v.toLowerCase().includes(term));

describe.each(testDatabases)('invoice search on $engine', (database) => {
  let t: TestApp;
  let shop: TestUser;
  const stored: Stored[] = [];
  // One stream feeds the names, the mobile numbers and the random terms, so one extra draw shifts
  // everything drawn after it.
  const next = random(database.engine === 'sqlite' ? 21 : 23);
  // The index stays below the length because `next()` never reaches 1; the `!` holds only for a
  // list that isn't empty.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;

  async function sell(user: TestUser, product: ProductJson, name: string, mobile: string) {
    const body: InvoiceBody = {
      items: [{ productId: product._id, productName: product.name, price: product.price, quantity: 1, unit: product.unit, total: product.price }],
      customerInfo: { name, mobileNumber: mobile },
      totalAmount: product.price,
      paymentMethod: 'cash',
      discountAmount: 0,
      discountType: 'flat',
    };
    const { answer } = await createInvoice({ db: t.app.db, engine: t.app.dbEngine, shopTimeZone: 'Asia/Kolkata', userId: user.id, input: readInvoiceInput(body) });
    return answer.invoice;
  }

  beforeAll(async () => {
    t = await buildTestApp(database);
    shop = await createTestUser(t.app);
    const neighbour = await createTestUser(t.app);
    const product = await createProduct(t.app, shop, { price: 10, stockQuantity: 10_000 });
    const theirs = await createProduct(t.app, neighbour, { price: 10, stockQuantity: 100 });
    for (let i = 0; i < 240; i += 1) {
      const name = `${pick(NAMES)}${next() < 0.3 ? ` ${Math.floor(next() * 50)}` : ''}`;
      // At most 9,999,999,998, so the number keeps ten digits and starts with 9, while the mobiles
      // of the older history start with 8.
      const mobile = String(9_000_000_000 + Math.floor(next() * 999_999_999));
      const invoice = await sell(shop, product, name, mobile);
      stored.push({ id: invoice._id, number: invoice.invoiceNumber, name, mobile });
      // Six sales of another shop, at i = 0, 40 and so on up to 200, carry the same name and
      // mobile, so a search that ignored the user would return too many.
      if (i % 40 === 0) await sell(neighbour, theirs, name, mobile);
    }
    // Names corrected after the sale and invoices removed must be found as they are now.
    for (const [k, s] of stored.filter((_, i) => i % 17 === 3).entries()) {
      // `filter` copied the array but not its objects, so setting `s.name` changes `stored` too.
      // The first name is 2,500 characters of filler with 21 digits at its end, which the long
      // digit terms look for. For k = 2 the name ends in 7320, also one of the terms.
      s.name = k === 0 ? `${'Long '.repeat(500)}555123456789012345678` : `${pick(NAMES)} Renamed${k % 2 === 0 ? ` 73${k}0` : ''}`;
      await t.app.db.updateTable('invoices').set({ customer_name: s.name }).where('id', '=', s.id).execute();
    }
    const gone = stored.filter((_, i) => i % 23 === 5);
    await t.app.db.deleteFrom('invoices').where('id', 'in', gone.map((s) => s.id)).execute();
    // Refilled in place, because `stored` is a constant that the tests read. 11 of the 240 sales
    // go, leaving 229.
    stored.splice(0, stored.length, ...stored.filter((s) => !gone.includes(s)));
    // An older history behind them, long enough that a search reads some of it newest first and
    // finds the rest by the trigram index: its oldest invoices hold names nothing newer holds.
    const older: Stored[] = [];
    for (let i = 0; i < OLDER; i += 1) {
      // i = 0 is the oldest row, so a match for 'purana' lies behind at least 729 newer invoices:
      // 500 older ones with ordinary names and the 229 sales.
      const name = i < 200 ? `Purana Khata ${i % 30}` : `${pick(NAMES)} ${Math.floor(next() * 50)}`;
      older.push({ id: `older-${i}`, number: `OLD-${String(i).padStart(4, '0')}`, name, mobile: String(8_000_000_000 + Math.floor(next() * 999_999_999)) });
    }
    for (let i = 0; i < OLDER; i += 100) {
      const rows = older.slice(i, i + 100).map((s, k) => {
        // The rows are an hour apart from 1 January 2020. The last, i + k = 699, falls on 30
        // January, so the whole older history lies inside 2020 in the shop's time zone too.
        const at = new Date(Date.UTC(2020, 0, 1) + (i + k) * 3_600_000).toISOString();
        return {
          id: s.id, user_id: shop.id, business_id: null, invoice_number: s.number, sequence: 100_000 + i + k, customer_name: s.name, customer_mobile: s.mobile,
          subtotal: 10, discount_amount: 0, discount_type: 'flat' as const, total_amount: 10, payment_method: 'cash' as const, payment_status: 'completed',
          investment: null, invoice_date: at, created_at: at, updated_at: at,
        };
      });
      await t.app.db.insertInto('invoices').values(rows).execute();
    }
    stored.unshift(...older);
    // Rows written past the app leave the running sums behind, as a restore does: rebuilt the same way.
    await rebuildSalesTotals(t.app.db, t.app.dbEngine, 'Asia/Kolkata', shop.id);
  });
  afterAll(async () => t.close());

  it('finds exactly what a plain substring match finds, newest first, with its totals', async () => {
    // '%' and '_1' must match as plain characters; 'a', 'sh' and 'é' are shorter than a trigram;
    // the term with a line break lies in no single value, so it could match only if fields were
    // run together.
    const terms = new Set(['asha', 'RAVI', 'inv-00', 'inv-0012', 'ભાવેશ', 'राव', '_1', '%', '"b', 'o"', 'renamed', 'kiran  d', 'a', 'sh', '98', 'patel\nasha', 'zzz', 'josé', 'é', 'purana', 'khata 2', 'old-00', 'old-069', '7320', '5551234', '555123456789012345678', '123456789012345678', '0012', '9000', '00000']);
    for (let i = 0; i < 40; i += 1) {
      const s = pick(stored);
      const field = pick([s.number, s.name, s.mobile]);
      const length = 1 + Math.floor(next() * 6);
      const start = Math.floor(next() * Math.max(1, field.length - length));
      terms.add(field.slice(start, start + length));
    }
    for (const raw of terms) {
      const filter = resolveFilter({ search: raw }, 'Asia/Kolkata');
      // The expectation uses the resolved term, as `holds` lower-cases the stored value but not
      // the term: a raw 'RAVI' would match nothing there.
      const term = filter.search;
      if (term === '') continue;
      const want = stored.filter((s) => holds(s, term)).reverse().map((s) => s.number);
      // The limit of 1,000 is above the 929 stored invoices, so one page holds the full answer.
      const page = await listInvoices(t.app.db, shop.id, filter, 1, 1000);
      expect(page.map((p) => p.row.invoice_number), JSON.stringify(raw)).toEqual(want);
      // Short pages, as the app reads them, whichever way each is found.
      const paged: string[] = [];
      // Six pages of five cover the first 30 matches. A page past the end adds nothing, so shorter
      // answers compare just as well.
      for (let n = 1; n <= 6; n += 1) paged.push(...(await listInvoices(t.app.db, shop.id, filter, n, 5)).map((p) => p.row.invoice_number));
      expect(paged, JSON.stringify(raw)).toEqual(want.slice(0, 30));
      const totals = await invoiceTotals(t.app.db, shop.id, filter);
      expect(totals, JSON.stringify(raw)).toMatchObject({ totalInvoices: want.length, totalRevenue: want.length * 10 });
      // Within a range of days: the older history's year alone.
      const inYear = resolveFilter({ search: raw, from: '2020-01-01', to: '2020-12-31' }, 'Asia/Kolkata');
      const olderPage = await listInvoices(t.app.db, shop.id, inYear, 1, 1000);
      // The setup's sales are dated when the test runs, so within 2020 only OLD- numbers can
      // remain, still newest first.
      expect(olderPage.map((p) => p.row.invoice_number), JSON.stringify(raw)).toEqual(want.filter((n) => n.startsWith('OLD-')));
    }
  });

  it('counts a number of another shape that a name search could match, one invoice at a time', async () => {
    const older = await createTestUser(t.app);
    const at = new Date(Date.UTC(2019, 5, 1)).toISOString();
    const row = (id: string, number: string, name: string, mobile: string, sequence: number) => ({
      id, user_id: older.id, business_id: null, invoice_number: number, sequence, customer_name: name, customer_mobile: mobile,
      subtotal: 10, discount_amount: 0, discount_type: 'flat' as const, total_amount: 10, payment_method: 'cash' as const, payment_status: 'completed',
      investment: null, invoice_date: at, created_at: at, updated_at: at,
    });
    // Kept from an older system: a number with words in it, and a mobile number with its spaces.
    await t.app.db.insertInto('invoices').values([
      row('bill-1', 'Bill No 7', 'Kanti Lal', '98250 12345', 1),
      row('bill-2', 'INV-0002', 'Bill Nodal', '9825012346', 2),
    ]).execute();
    await rebuildSalesTotals(t.app.db, t.app.dbEngine, 'Asia/Kolkata', older.id);
    expect(await checkSalesTotals(t.app.db, 'Asia/Kolkata', older.id)).toEqual([]);
    // 'bill no' is found in the number of the first invoice and in the name of the second, hence
    // 2. '0 12345' matches only the mobile number kept with its space.
    for (const [term, count] of [['bill no', 2], ['kanti lal', 1], ['0 12345', 1]] as const) {
      const totals = await invoiceTotals(t.app.db, older.id, resolveFilter({ search: term }, 'Asia/Kolkata'));
      expect(totals, term).toMatchObject({ totalInvoices: count, totalRevenue: count * 10 });
    }
  });

  it('reads on from where a stretch of the newest invoices stopped, its last row once', async () => {
    const owner = await createTestUser(t.app);
    // Every hundredth invoice from the newest one's 100th back holds the name: the 500th newest, the
    // last row of the first stretch read, among them.
    const rows = Array.from({ length: 1200 }, (_, k) => {
      const at = new Date(Date.UTC(2022, 0, 1) + (1200 - k) * 60_000).toISOString();
      return {
        id: `walk-${k}`, user_id: owner.id, business_id: null, invoice_number: `INV-${String(1200 - k).padStart(4, '0')}`, sequence: 1200 - k,
        customer_name: k % 100 === 99 ? 'Zubair Khan' : 'Filler', customer_mobile: '', subtotal: 10, discount_amount: 0, discount_type: 'flat' as const,
        total_amount: 10, payment_method: 'cash' as const, payment_status: 'completed', investment: null, invoice_date: at, created_at: at, updated_at: at,
      };
    });
    for (let i = 0; i < rows.length; i += 200) await t.app.db.insertInto('invoices').values(rows.slice(i, i + 200)).execute();
    const filter = resolveFilter({ search: 'zub' }, 'Asia/Kolkata');
    // The rows already run newest first, so this needs no reversing: k = 99, 199 and so on up to
    // 1199, twelve matches.
    const want = rows.filter((_, k) => k % 100 === 99).map((r) => r.id);
    const pages: string[][] = [];
    for (let n = 1; n <= 5; n += 1) pages.push((await listInvoices(t.app.db, owner.id, filter, n, 3)).map((p) => p.row.id));
    // The second page holds the 400th, 500th and 600th newest invoices, so it starts inside the
    // first stretch and ends beyond it. A row read twice or skipped at the join would shift the
    // pages. The fifth page lies past the last match.
    expect(pages).toEqual([want.slice(0, 3), want.slice(3, 6), want.slice(6, 9), want.slice(9, 12), []]);
  });

  it('answers the same through the route, page by page', async () => {
    const want = stored.filter((s) => holds(s, 'asha')).reverse().map((s) => s.number);
    const seen: string[] = [];
    for (let page = 1; seen.length < want.length; page += 1) {
      const res = await t.app.inject({ method: 'GET', url: `/api/invoices?search=ASHA&limit=7&page=${page}`, headers: shop.headers });
      const { invoices, pagination } = res.json().data;
      expect(pagination.totalInvoices).toBe(want.length);
      // Without this stop, an answer short of a match would keep the loop asking for further
      // pages; now the comparison below reports it.
      if (invoices.length === 0) break;
      seen.push(...invoices.map((i: { invoiceNumber: string }) => i.invoiceNumber));
    }
    expect(seen).toEqual(want);
  });
});
