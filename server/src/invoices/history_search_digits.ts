import { sql } from 'kysely';
import { INVOICE_SEARCH_TEXT, INVOICE_SEARCH_TEXT_PG } from '../db/migrations/013c_invoice_search.js';
import { DIGITS_WINDOW, LONG_TEXT_MARK } from '../db/migrations/021_invoice_search_digits.js';
import { PLANNED_EACH_TIME } from '../db/pg_statement_names.js';
import type { DbEngine } from '../db/schema.js';

/** Shortest term of digits that the digits index answers; shorter ones are common enough to read newest first. */
const DIGITS_MIN_LENGTH = 4;

/** A mobile number fragment, or any other term of digits only, long enough for the digits index. */
export function isDigitsTerm(term: string): boolean {
  return term.length >= DIGITS_MIN_LENGTH && /^[0-9]+$/.test(term);
}

/**
 * Invoices whose search text holds `term`, a term of digits: the windows of the digits index that
 * start with its first 16 digits are one range (up to the same digits with the last one raised),
 * and the text itself confirms a longer term, or an invoice marked as too long for the index.
 */
export function digitsCondition(engine: DbEngine, userId: string, term: string) {
  const from = term.slice(0, DIGITS_WINDOW);
  const to = from.slice(0, -1) + String.fromCharCode(from.charCodeAt(from.length - 1) + 1);
  const windows = sql`select invoice_id from invoice_search_digits where user_id = ${userId} and digits >= ${from} and digits < ${to}`;
  if (engine === 'sqlite') {
    return sql<boolean>`invoices.id in (${windows} union all select invoice_id from invoice_search_digits where user_id = ${userId} and digits = ${LONG_TEXT_MARK})
      and instr(${sql.raw(INVOICE_SEARCH_TEXT)}, ${term}) > 0`;
  }
  return sql<boolean>`${sql.raw(PLANNED_EACH_TIME)} invoices.id in (${windows}) and strpos(${sql.raw(INVOICE_SEARCH_TEXT_PG)}, ${term}) > 0`;
}
