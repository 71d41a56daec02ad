import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';
import { INVOICE_SEARCH_TEXT } from './013c_invoice_search.js';

const HISTORY_COLUMNS = 'user_id, invoice_date, sequence, payment_method, total_amount, investment';

/**
 * SQLite: the history index also holds each invoice's search text, so that a search for a common
 * term reads the newest invoices from the index alone until it has a page of matches. PostgreSQL
 * reads the same walk from its history index and the rows.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql`drop index invoices_user_date_idx`.execute(db);
  await sql.raw(`create index invoices_user_date_idx on invoices (${HISTORY_COLUMNS}, (${INVOICE_SEARCH_TEXT}))`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  await sql`drop index invoices_user_date_idx`.execute(db);
  await sql.raw(`create index invoices_user_date_idx on invoices (${HISTORY_COLUMNS})`).execute(db);
}
