import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine_of.js';
import type { Database, Db } from '../db/schema.js';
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
