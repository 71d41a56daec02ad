import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * PostgreSQL: each shop's named invoices by lower-cased customer name, newest first, so that a page
 * of a search by name reads the newest few invoices of each name it matches from the index alone.
 * The name itself is carried too: PostgreSQL reads from an index alone only a query whose every
 * column the index holds, and it does not count `lower(customer_name)` as holding the name.
 * SQLite reads the page from its history index, which holds the search text, and needs none.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`create index invoices_user_name_date_idx on invoices (user_id, lower(customer_name), invoice_date, sequence) include (id, customer_name) where customer_name <> ''`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`drop index if exists invoices_user_name_date_idx`.execute(db);
}
