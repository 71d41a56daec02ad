import { INVOICE_PAYMENT_METHODS, profitMargin, profitOf } from '@kivora/rules';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { engineOf } from '../db/engine_of.js';
import { PLANNED_EACH_TIME } from '../db/pg_statement_names.js';
import { INVOICE_SEARCH_TEXT, INVOICE_SEARCH_TEXT_PG } from '../db/migrations/013c_invoice_search.js';
import type { Database, Db, DbEngine } from '../db/schema.js';
import { badRequest } from '../lib/http_error.js';
import { normaliseSearch } from '../products/products_repository.js';
import type { InvoiceItemRow, InvoiceRow } from './invoices_repository.js';
import { monthTotalsOfYear, paiseOf, totalsOverDays, yearsWithSales, type PaiseTotals } from './sales_totals.js';
import { digitsCondition, isDigitsTerm } from './history_search_digits.js';
import { newestMatchesByWalk } from './history_search_walk.js';
import { namedTotals, newestByNames, onlyNamesHold } from './history_search_names.js';
import { parseShopDay, shopDayStart } from './shop_clock.js';

/** The history filters as the app sends them: shop calendar days, inclusive. */
export interface InvoiceFilterQuery {
  from?: string;
  to?: string;
  paymentMethod?: (typeof INVOICE_PAYMENT_METHODS)[number];
  search?: string;
  /** The member (their account id) whose sales to list. */
  staffId?: string;
}

/** The filters resolved against the stored form: a half-open range of UTC instants. */
export interface InvoiceFilter {
  /** The shop days given, for the running sums. */
  fromDay?: string;
  toDay?: string;
  fromInstant?: string;
  beforeInstant?: string;
  paymentMethod?: (typeof INVOICE_PAYMENT_METHODS)[number];
  search: string;
  staffId?: string;
}

export const invoiceFilterProperties = {
  from: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  to: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  paymentMethod: { type: 'string', enum: INVOICE_PAYMENT_METHODS },
  search: { type: 'string', maxLength: 200 },
  staffId: { type: 'string', minLength: 1, maxLength: 64 },
} as const;

function dayOf(text: string, name: string) {
  const day = parseShopDay(text);
  if (!day) throw badRequest(`${name} is not a calendar day`, 'date_invalid', { field: name });
  return day;
}

/** Turns shop days into stored instants: `from` at its first moment, `to` up to the next day's. */
export function resolveFilter(query: InvoiceFilterQuery, shopTimeZone: string): InvoiceFilter {
  const filter: InvoiceFilter = { search: normaliseSearch(query.search) };
  let start: Date | undefined;
  if (query.from !== undefined) {
    const { year, month, day } = dayOf(query.from, 'from');
    start = shopDayStart(year, month, day, shopTimeZone);
    filter.fromDay = query.from;
    filter.fromInstant = start.toISOString();
  }
  if (query.to !== undefined) {
    const { year, month, day } = dayOf(query.to, 'to');
    const end = shopDayStart(year, month, day + 1, shopTimeZone);
    if (start && end <= start) throw badRequest('The start date is after the end date', 'date_range_reversed');
    filter.toDay = query.to;
    filter.beforeInstant = end.toISOString();
  }
  if (query.paymentMethod !== undefined) filter.paymentMethod = query.paymentMethod;
  if (query.staffId !== undefined) filter.staffId = query.staffId;
  return filter;
}

/**
 * Makes the term match literally: `50%` becomes `%50\%%`. The backslash is escaped as well, or one
 * typed by the user would swallow the character after it.
 */
function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Shortest search, in characters, that the trigram indexes answer; shorter ones read the shop's invoices. */
const INDEXED_SEARCH_MIN_LENGTH = 3;

/**
 * Invoices whose number, customer name or mobile number holds `term` (lower-cased already). SQLite
 * finds them in the trigram table and PostgreSQL by the trigram index of the same text; a term too
 * short for either is compared with each of the shop's invoices, on PostgreSQL by a text of its
 * own so that a plan kept for the indexed one is not used for it.
 */
function searchCondition(engine: DbEngine, userId: string, term: string) {
  if (isDigitsTerm(term)) return digitsCondition(engine, userId, term);
  const short = [...term].length < INDEXED_SEARCH_MIN_LENGTH;
  if (engine === 'sqlite') {
    if (short) return sql<boolean>`${sql.raw(INVOICE_SEARCH_TEXT)} like ${likePattern(term)} escape '\\'`;
    const phrase = `"${term.replaceAll('"', '""')}"`;
    return sql<boolean>`invoices.rowid in (select rowid from invoices_search where invoices_search match ${phrase})`;
  }
  if (short) return sql<boolean>`strpos(${sql.raw(INVOICE_SEARCH_TEXT_PG)}, ${term}) > 0`;
  return sql<boolean>`${sql.raw(PLANNED_EACH_TIME)} ${sql.raw(INVOICE_SEARCH_TEXT_PG)} like ${likePattern(term)} escape '\\'`;
}

type InvoiceQuery<O> = SelectQueryBuilder<Database, 'invoices', O>;

function filtered(db: Db, userId: string, filter: InvoiceFilter): InvoiceQuery<object> {
  const engine = engineOf(db as Kysely<Database>);
  const byTrigramTable = engine === 'sqlite' && filter.search !== '' && [...filter.search].length >= INDEXED_SEARCH_MIN_LENGTH;
  // The search index's rows are the way in; left plain, the shop's condition lets the planner
  // walk every invoice of the shop in an index and look each one up among them instead.
  let query = byTrigramTable
    ? db.selectFrom('invoices').where(sql<boolean>`+invoices.user_id = ${userId}`)
    : db.selectFrom('invoices').where('user_id', '=', userId);
  if (filter.fromInstant) query = query.where('invoice_date', '>=', filter.fromInstant);
  if (filter.beforeInstant) query = query.where('invoice_date', '<', filter.beforeInstant);
  if (filter.paymentMethod) query = query.where('payment_method', '=', filter.paymentMethod);
  if (filter.search !== '') query = query.where(searchCondition(engine, userId, filter.search));
  if (filter.staffId !== undefined) query = query.where('member_id', '=', filter.staffId);
  return query;
}

export interface SalesTotals {
  totalRevenue: number;
  totalInvestment: number;
  totalProfit: number;
  totalInvoices: number;
  /** Profit ÷ revenue (0.123 is 12.3 %); null without revenue. */
  margin: number | null;
}

/** Revenue is what was charged; investment counts the lines with a known cost; profit is their difference. */
export function totalsInRupees({ invoices, revenue, investment }: PaiseTotals): SalesTotals {
  return {
    totalRevenue: revenue / 100,
    totalInvestment: investment / 100,
    totalProfit: profitOf(revenue, investment) / 100,
    totalInvoices: invoices,
    margin: profitMargin(revenue, profitOf(revenue, investment)),
  };
}

/**
 * The credit notes of the invoices the filter finds, joined to them. A refund counts with its
 * invoice, on the invoice's day and payment method, as the running sums count it.
 */
export function filteredCreditNotes(db: Db, userId: string, filter: InvoiceFilter) {
  return db
    .selectFrom('credit_notes')
    .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
    .where('credit_notes.user_id', '=', userId)
    .where('credit_notes.invoice_id', 'in', filtered(db, userId, filter).select('id'));
}

/**
 * The totals of the filter: from the running sums, or for a search from the invoices it finds
 * (those that stand, less their refunds), each counted to the paisa as the running sums count it.
 * Beside them, how many invoices the filter lists: cancelled ones stay listed but count nowhere.
 */
export async function historyTotals(db: Db, userId: string, filter: InvoiceFilter): Promise<{ totals: SalesTotals; listed: number }> {
  // The running sums are the whole shop's: one member's sales are counted from their invoices.
  if (filter.search === '' && filter.staffId === undefined) {
    const [sums, cancelled] = await Promise.all([
      totalsOverDays(db, userId, { fromDay: filter.fromDay, toDay: filter.toDay }, filter.paymentMethod),
      filtered(db, userId, filter)
        .where('status', '=', 'cancelled')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow(),
    ]);
    return { totals: totalsInRupees(sums), listed: sums.invoices + Number(cancelled.count) };
  }
  // A term only names can hold, over the whole history: the sums kept per name answer it.
  if (filter.fromDay === undefined && filter.toDay === undefined && filter.staffId === undefined && onlyNamesHold(filter.search)) {
    const named = await namedTotals(db, userId, filter.search, filter.paymentMethod);
    if (named) return { totals: totalsInRupees({ ...named, tax: 0 }), listed: named.listed };
  }
  const [rows, refunds] = await Promise.all([
    filtered(db, userId, filter).select(['status', 'total_amount', 'investment']).execute(),
    filteredCreditNotes(db, userId, filter)
      .where('invoices.status', '=', 'active')
      .select(['credit_notes.total_refund', 'credit_notes.returned_cost'])
      .execute(),
  ]);
  const sums = { invoices: 0, revenue: 0, investment: 0, tax: 0 };
  for (const row of rows) {
    if (row.status !== 'active') continue;
    sums.invoices += 1;
    sums.revenue += paiseOf(Number(row.total_amount));
    sums.investment += paiseOf(row.investment === null ? null : Number(row.investment));
  }
  for (const refund of refunds) {
    sums.revenue -= paiseOf(Number(refund.total_refund));
    sums.investment -= paiseOf(Number(refund.returned_cost));
  }
  return { totals: totalsInRupees(sums), listed: rows.length };
}

export async function invoiceTotals(db: Db, userId: string, filter: InvoiceFilter): Promise<SalesTotals> {
  return (await historyTotals(db, userId, filter)).totals;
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

/** A search's page found by the names it matches or by reading the history newest first; null when the trigram index is the way. */
async function searchPageByWalk(db: Db, userId: string, filter: InvoiceFilter, page: number, limit: number): Promise<InvoiceRow[] | null> {
  if (filter.search === '' || isDigitsTerm(filter.search)) return null;
  const engine = engineOf(db as Kysely<Database>);
  const history = filtered(db, userId, { ...filter, search: '' });
  const byNames = await newestByNames(db, userId, history, filter.search, page, limit);
  if (byNames) return byNames;
  const matches = await newestMatchesByWalk(db, engine, history, filter.search, page * limit);
  if (matches === null) return null;
  const keys = matches.slice((page - 1) * limit);
  if (keys.length === 0) return [];
  const query = db.selectFrom('invoices').selectAll().where('user_id', '=', userId);
  const inPage =
    engine === 'sqlite'
      ? query.where(sql<boolean>`invoices.rowid in (${sql.join(keys.map((k) => ('rowid' in k ? k.rowid : -1)))})`)
      : query.where('id', 'in', keys.map((k) => ('id' in k ? k.id : '')));
  return inPage.orderBy('invoice_date', 'desc').orderBy('sequence', 'desc').execute();
}

/** One page of the caller's invoices, newest first. */
export async function listInvoices(
  db: Db,
  userId: string,
  filter: InvoiceFilter,
  page: number,
  limit: number,
): Promise<StoredInvoice[]> {
  const rows = (await searchPageByWalk(db, userId, filter, page, limit)) ?? (await filtered(db, userId, filter)
    .selectAll()
    .orderBy('invoice_date', 'desc')
    .orderBy('sequence', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute());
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

/** The totals of every shop year with sales, newest first, each with the GST collected in it. */
export async function totalsByYear(db: Db, userId: string): Promise<Array<{ year: number } & YearTotals>> {
  return (await yearsWithSales(db, userId)).map(({ year, ...sums }) => ({ year, ...withTax(sums) }));
}

/** The totals of one shop day ("YYYY-MM-DD"), with the GST collected in it. */
export async function dayTotals(db: Db, userId: string, day: string): Promise<YearTotals> {
  return withTax(await totalsOverDays(db, userId, { fromDay: day, toDay: day }));
}

const withTax = (totals: PaiseTotals): YearTotals => ({ ...totalsInRupees(totals), totalTax: totals.tax / 100 });

/** The totals of each month of a shop year, January first, and of the whole year, each with the GST collected in it. */
export async function yearTotals(
  db: Db,
  userId: string,
  year: number,
): Promise<{ months: YearTotals[]; year: YearTotals }> {
  const months = await monthTotalsOfYear(db, userId, year);
  const whole = { invoices: 0, revenue: 0, investment: 0, tax: 0 };
  for (const month of months) {
    whole.invoices += month.invoices;
    whole.revenue += month.revenue;
    whole.investment += month.investment;
    whole.tax += month.tax;
  }
  return { months: months.map(withTax), year: withTax(whole) };
}

export type YearTotals = SalesTotals & { totalTax: number };

/** Where a batched read stopped: the last row's place in the history order. */
export interface InvoiceKey {
  date: string;
  sequence: number;
}

/**
 * One batch of the filter's invoices, oldest first, after `after`. The row-value comparison is
 * one range on the history index, so every batch starts where the last one stopped.
 */
export function invoiceBatchQuery(db: Db, userId: string, filter: InvoiceFilter, after: InvoiceKey | null, batch: number) {
  let query = filtered(db, userId, filter).selectAll();
  if (after) query = query.where((eb) => eb(eb.refTuple('invoice_date', 'sequence'), '>', eb.tuple(after.date, after.sequence)));
  return query.orderBy('invoice_date').orderBy('sequence').limit(batch);
}

/**
 * Every invoice of the filter, oldest first, in batches read one after the other, so an
 * export of years of sales never holds more than one batch in memory.
 */
export async function* eachInvoice(db: Db, userId: string, filter: InvoiceFilter, batch = 500): AsyncGenerator<StoredInvoice> {
  let after: InvoiceKey | null = null;
  for (;;) {
    const rows: InvoiceRow[] = await invoiceBatchQuery(db, userId, filter, after, batch).execute();
    if (rows.length === 0) return;
    const items = await itemsOf(db, rows.map((r) => r.id));
    for (const row of rows) yield { row, items: items.get(row.id)! };
    if (rows.length < batch) return;
    const last = rows[rows.length - 1]!;
    after = { date: last.invoice_date, sequence: Number(last.sequence) };
  }
}
