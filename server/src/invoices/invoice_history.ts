/*
 * Reads one user's stored invoices back as pages, single invoices, totals, sums per period and a
 * batched walk for exports. Shop-day filters first become UTC instants in `resolveFilter`, and
 * `filtered` then turns them into the conditions that lists, totals and exports share, so these
 * agree on which invoices count. Lines are fetched in a second query by invoice id alone; the ids
 * must therefore come from a query already limited to the user.
 */
import { PAYMENT_METHODS, profitOf } from '@kivora/rules';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import { badRequest } from '../lib/http_error.js';
import { normaliseSearch } from '../products/products_repository.js';
import type { InvoiceItemRow, InvoiceRow } from './invoices_repository.js';
import { parseShopDay, shopDayStart } from './shop_clock.js';

/** The history filters as the app sends them: shop calendar days, inclusive. */
export interface InvoiceFilterQuery {
  from?: string;
  to?: string;
  paymentMethod?: (typeof PAYMENT_METHODS)[number];
  search?: string;
}

/** The filters resolved against the stored form: a half-open range of UTC instants. */
export interface InvoiceFilter {
  fromInstant?: string;
  beforeInstant?: string;
  paymentMethod?: (typeof PAYMENT_METHODS)[number];
  /**
   * Empty when there is no text to search for; `filtered` then adds no condition.
   */
  search: string;
}

export const invoiceFilterProperties = {
  from: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  to: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  paymentMethod: { type: 'string', enum: PAYMENT_METHODS },
  search: { type: 'string', maxLength: 200 },
} as const;

/**
 * The schema pattern checks digits only and lets 2024-02-31 through, so a day that does not parse
 * is refused here, under the name of its field.
 */
function dayOf(text: string, name: string) {
  const day = parseShopDay(text);
  if (!day) throw badRequest(`${name} is not a calendar day`);
  return day;
}

/** Turns shop days into stored instants: `from` at its first moment, `to` up to the next day's. */
export function resolveFilter(query: InvoiceFilterQuery, shopTimeZone: string): InvoiceFilter {
  const filter: InvoiceFilter = { search: normaliseSearch(query.search) };
  let start: Date | undefined;
  if (query.from !== undefined) {
    const { year, month, day } = dayOf(query.from, 'from');
    start = shopDayStart(year, month, day, shopTimeZone);
    filter.fromInstant = start.toISOString();
  }
  if (query.to !== undefined) {
    const { year, month, day } = dayOf(query.to, 'to');
    // On the last of a month `day + 1` is past its end (32 for 31 January), so this relies on
    // `shopDayStart` carrying over into the next month.
    const end = shopDayStart(year, month, day + 1, shopTimeZone);
    // Equal must be refused too: from 5 March to 4 March gives an end at the start of 5 March, the
    // same instant as `start`. A single day, from 5 to 5 March, ends a day later and passes.
    if (start && end <= start) throw badRequest('The start date is after the end date');
    filter.beforeInstant = end.toISOString();
  }
  if (query.paymentMethod !== undefined) filter.paymentMethod = query.paymentMethod;
  return filter;
}

/**
 * Makes the term match literally: `50%` becomes `%50\%%`. The backslash is escaped as well, or one
 * typed by the user would swallow the character after it.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type InvoiceQuery<O> = SelectQueryBuilder<Database, 'invoices', O>;

function filtered(db: Db, userId: string, filter: InvoiceFilter): InvoiceQuery<object> {
  let query = db.selectFrom('invoices').where('user_id', '=', userId);
  if (filter.fromInstant) query = query.where('invoice_date', '>=', filter.fromInstant);
  if (filter.beforeInstant) query = query.where('invoice_date', '<', filter.beforeInstant);
  if (filter.paymentMethod) query = query.where('payment_method', '=', filter.paymentMethod);
  if (filter.search !== '') {
    const pattern = likePattern(filter.search);
    // The outer parentheses keep the three alternatives together; without them AND would bind
    // tighter and the user condition would not cover the last two. `escape` is spelled out because
    // SQLite has no default escape character. Only the columns are lowered here, so the term has
    // to arrive in lower case.
    query = query.where(
      sql<boolean>`(lower(invoice_number) like ${pattern} escape '\\' or lower(customer_name) like ${pattern} escape '\\' or customer_mobile like ${pattern} escape '\\')`,
    );
  }
  return query;
}

export interface SalesTotals {
  totalRevenue: number;
  totalInvestment: number;
  totalProfit: number;
  totalInvoices: number;
}

/** Revenue is what was charged; investment counts the lines with a known cost; profit is their difference. */
function totalsOf(revenue: unknown, investment: unknown, count: unknown): SalesTotals {
  // Drivers may return sums and counts as strings (PostgreSQL's does for its wide number types),
  // hence the conversions.
  const totalRevenue = Number(revenue ?? 0);
  const totalInvestment = Number(investment ?? 0);
  return { totalRevenue, totalInvestment, totalProfit: profitOf(totalRevenue, totalInvestment), totalInvoices: Number(count ?? 0) };
}

/**
 * SUM over no rows is null, not zero; it also skips null values in rows it does read.
 */
const sums = sql<number>`coalesce(sum(total_amount), 0)`;
const investments = sql<number>`coalesce(sum(investment), 0)`;

export async function invoiceTotals(db: Db, userId: string, filter: InvoiceFilter): Promise<SalesTotals> {
  // An aggregate without GROUP BY returns one row even when no invoice matches, so an empty filter
  // result gives zeros and does not throw.
  const row = await filtered(db, userId, filter)
    .select([sums.as('revenue'), investments.as('investment'), (eb) => eb.fn.countAll().as('count')])
    .executeTakeFirstOrThrow();
  return totalsOf(row.revenue, row.investment, row.count);
}

async function itemsOf(db: Db, invoiceIds: string[]): Promise<Map<string, InvoiceItemRow[]>> {
  // Each id starts with an empty list, so an invoice without lines still has an entry and the
  // callers' `!` holds.
  const byInvoice = new Map<string, InvoiceItemRow[]>(invoiceIds.map((id) => [id, []]));
  // PostgreSQL rejects an empty `in ()` list.
  if (invoiceIds.length === 0) return byInvoice;
  const items = await db
    .selectFrom('invoice_items')
    .selectAll()
    .where('invoice_id', 'in', invoiceIds)
    .orderBy('invoice_id')
    .orderBy('line_no')
    .execute();
  for (const item of items) byInvoice.get(item.invoice_id)!.push(item);
  return byInvoice;
}

export interface StoredInvoice {
  row: InvoiceRow;
  items: InvoiceItemRow[];
}

/** One page of the caller's invoices, newest first. */
export async function listInvoices(
  db: Db,
  userId: string,
  filter: InvoiceFilter,
  page: number,
  limit: number,
): Promise<StoredInvoice[]> {
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. `sequence` settles the order of
  // invoices with the same date, which could otherwise move between pages.
  const rows = await filtered(db, userId, filter)
    .selectAll()
    .orderBy('invoice_date', 'desc')
    .orderBy('sequence', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const items = await itemsOf(db, rows.map((r) => r.id));
  return rows.map((row) => ({ row, items: items.get(row.id)! }));
}

export async function findInvoice(db: Db, userId: string, id: string): Promise<StoredInvoice | undefined> {
  // Another user's invoice id gives undefined, just like an id that does not exist.
  const row = await db.selectFrom('invoices').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) return undefined;
  const items = await itemsOf(db, [row.id]);
  return { row, items: items.get(row.id)! };
}

/**
 * Totals per period, for periods given by their first instants in order (`bounds[i]` to
 * `bounds[i + 1]`); the answer has one entry per period, empty ones included.
 */
export async function periodTotals(db: Db, userId: string, bounds: string[]): Promise<SalesTotals[]> {
  const periods = bounds.length - 1;
  // Only the inner bounds need a branch. Bounds A, B, C, D give `when < B then 0 when < C then 1
  // else 2`; the first match wins, so the bounds must ascend.
  const cases = bounds
    .slice(1, -1)
    .map((bound, index) => sql`when invoice_date < ${bound} then ${sql.lit(index)}`);
  // With one period there are no branches, and a CASE without WHEN is not valid SQL.
  const bucket = periods > 1 ? sql<number>`case ${sql.join(cases, sql` `)} else ${sql.lit(periods - 1)} end` : sql<number>`0`;
  const rows = await db
    .selectFrom('invoices')
    .where('user_id', '=', userId)
    .where('invoice_date', '>=', bounds[0]!)
    .where('invoice_date', '<', bounds[periods]!)
    .select([bucket.as('period'), sums.as('revenue'), investments.as('investment'), (eb) => eb.fn.countAll().as('count')])
    .groupBy('period')
    .execute();
  // Grouping returns no row for a period without invoices, so zeros are laid down first and
  // overwritten by index.
  const result = Array.from({ length: periods }, () => totalsOf(0, 0, 0));
  for (const row of rows) result[Number(row.period)] = totalsOf(row.revenue, row.investment, row.count);
  return result;
}

/**
 * Every invoice of the filter, oldest first, in batches read one after the other, so an
 * export of years of sales never holds more than one batch in memory.
 */
export async function* eachInvoice(db: Db, userId: string, filter: InvoiceFilter, batch = 500): AsyncGenerator<StoredInvoice> {
  let after: { date: string; sequence: number } | null = null;
  for (;;) {
    let query = filtered(db, userId, filter).selectAll();
    if (after) {
      const { date, sequence } = after;
      // Resumes right after the last row read: after 10:00 with sequence 7 comes 10:00 with
      // sequence 8, or any later date. The comparison must match the ORDER BY below. Unlike an
      // offset, it does not shift when invoices are added during the export, though one dated
      // before this point is no longer picked up.
      query = query.where((eb) =>
        eb.or([eb('invoice_date', '>', date), eb.and([eb('invoice_date', '=', date), eb('sequence', '>', sequence)])]),
      );
    }
    const rows = await query.orderBy('invoice_date').orderBy('sequence').limit(batch).execute();
    if (rows.length === 0) return;
    const items = await itemsOf(db, rows.map((r) => r.id));
    for (const row of rows) yield { row, items: items.get(row.id)! };
    // A short batch is the last one: 1200 invoices take three queries of 500, 500 and 200. Exactly
    // 1000 need a third, empty one, which ends the loop above.
    if (rows.length < batch) return;
    const last = rows[rows.length - 1]!;
    after = { date: last.invoice_date, sequence: Number(last.sequence) };
  }
}
