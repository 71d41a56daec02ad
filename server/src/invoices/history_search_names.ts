import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { engineOf } from '../db/engine_of.js';
import type { Database, Db } from '../db/schema.js';
import type { InvoiceRow } from './invoices_repository.js';
import type { PaiseTotals } from './sales_totals.js';

/*
 * Invoice numbers this server writes are a series of up to four letters, digits or "-" and then
 * digits, "-" and "/" (INV-0001, KV/26-27/0001); mobile numbers are digits. A search term that
 * neither shape can hold can only be inside a customer's name, so its totals are the sums kept per
 * name. A shop whose history holds anything else is marked and sums its matches one by one.
 */
const REGULAR_NUMBER = /^[A-Za-z0-9/-]{0,4}[0-9/-]*$/;
const REGULAR_MOBILE = /^[0-9]*$/;
/** A lower-cased term inside a regular number: letters, if any, only within its first four characters. */
const NUMBER_PIECE = /^[a-z0-9/-]{0,4}[0-9/-]*$/;

export function isRegularSearchRow(invoiceNumber: string, customerMobile: string): boolean {
  return REGULAR_NUMBER.test(invoiceNumber) && REGULAR_MOBILE.test(customerMobile);
}

/** Whether `term` (lower-cased) can only be found in customer names, never in a regular number or mobile. */
export function onlyNamesHold(term: string): boolean {
  return term !== '' && !NUMBER_PIECE.test(term) && !REGULAR_MOBILE.test(term);
}

export interface NamedTotals extends Omit<PaiseTotals, 'tax'> {
  /** Invoices listed, cancelled ones too. */
  listed: number;
}

/**
 * The sums of the invoices whose customer name holds `term`, of one payment method or all, from the
 * sums kept per name; null when the shop is marked as holding irregular numbers.
 */
export async function namedTotals(db: Db, userId: string, term: string, paymentMethod?: string): Promise<NamedTotals | null> {
  const holds =
    engineOf(db as Kysely<Database>) === 'sqlite' ? sql<boolean>`instr(name_key, ${term}) > 0` : sql<boolean>`strpos(name_key, ${term}) > 0`;
  let query = db.selectFrom('invoice_name_totals').where('user_id', '=', userId).where(holds);
  if (paymentMethod !== undefined) query = query.where('payment_method', '=', paymentMethod);
  const row = await query
    .select([
      sql<number>`coalesce(sum(listed), 0)`.as('listed'),
      sql<number>`coalesce(sum(invoices), 0)`.as('invoices'),
      sql<number>`coalesce(sum(revenue), 0)`.as('revenue'),
      sql<number>`coalesce(sum(investment), 0)`.as('investment'),
      sql<number>`(select count(*) from invoice_search_irregular where user_id = ${userId})`.as('irregular'),
    ])
    .executeTakeFirstOrThrow();
  if (Number(row.irregular) > 0) return null;
  return { listed: Number(row.listed), invoices: Number(row.invoices), revenue: Number(row.revenue), investment: Number(row.investment) };
}

/** The most names a page by names reads the newest invoices of; past it, the walk or the trigram index. */
const MOST_NAMES = 500;

/**
 * Page `page` of `limit` invoices of `history` (the filter without its search) whose customer
 * name holds `term`, newest first, on PostgreSQL: the names kept per shop say which names match,
 * and the name index gives each one's newest invoices. Null when the term could be in a number,
 * the shop is marked irregular, or reading the history newest first reads fewer rows: the names
 * read up to `page × limit` invoices each, the walk about as many as hold one match in that many.
 */
export async function newestByNames(
  db: Db,
  userId: string,
  history: SelectQueryBuilder<Database, 'invoices', object>,
  term: string,
  page: number,
  limit: number,
): Promise<InvoiceRow[] | null> {
  if (engineOf(db as Kysely<Database>) !== 'postgres' || !onlyNamesHold(term)) return null;
  const need = page * limit;
  const { rows: [named] } = await sql<{ irregular: string; invoices: string; names: Array<[string, number]> | null }>`select
    (select count(*) from invoice_search_irregular where user_id = ${userId}) as irregular,
    (select coalesce(sum(invoices), 0) from sales_totals where user_id = ${userId} and span = 'month') as invoices,
    (select json_agg(json_build_array(name_key, listed)) from (
      select name_key, sum(listed) as listed from invoice_name_totals
      where user_id = ${userId} and strpos(name_key, ${term}) > 0 group by name_key limit ${MOST_NAMES + 1}
    ) as matching) as names`.execute(db);
  if (!named || Number(named.irregular) > 0) return null;
  const names = named.names ?? [];
  if (names.length > MOST_NAMES) return null;
  if (names.length === 0) return [];
  const matches = names.reduce((sum, [, listed]) => sum + Number(listed), 0);
  const byNames = names.reduce((sum, [, listed]) => sum + Math.min(Number(listed), need), 0);
  if (matches > 0 && byNames > (need * Number(named.invoices)) / matches) return null;
  const newestOfName = history
    .select(['invoices.id', 'invoices.invoice_date', 'invoices.sequence'])
    .where(sql<boolean>`customer_name <> ''`)
    .where(sql<boolean>`lower(customer_name) = named.name_key`)
    .orderBy('invoice_date', 'desc')
    .orderBy('sequence', 'desc')
    .limit(need);
  // Each row of the page is then read by its id, whatever the plan makes of the names.
  const { rows } = await sql<InvoiceRow>`select invoice.* from (
      select newest.id, newest.invoice_date, newest.sequence
      from unnest(cast(${names.map(([key]) => key)} as text[])) as named(name_key) cross join lateral (${newestOfName}) as newest
      order by newest.invoice_date desc, newest.sequence desc limit ${limit} offset ${need - limit}
    ) as page cross join lateral (select * from invoices where invoices.id = page.id and invoices.user_id = ${userId}) as invoice
    order by page.invoice_date desc, page.sequence desc`.execute(db);
  return rows;
}
