import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';
import { trigramSchema } from './005_product_search.js';

/**
 * What Sales History's search looks in: the invoice number, the customer's name and mobile number,
 * lower-cased, one per line (a search term holds no line break, so no match spans two of them).
 * The same text on both engines and in the queries that use it.
 */
export const INVOICE_SEARCH_TEXT = `lower(invoice_number) || char(10) || lower(customer_name) || char(10) || lower(customer_mobile)`;
export const INVOICE_SEARCH_TEXT_PG = `(lower(invoice_number) || E'\\n' || lower(customer_name) || E'\\n' || lower(customer_mobile))`;

/**
 * Indexes for substring search of invoices, three characters or more, as the catalogue has them.
 *
 * SQLite: an FTS5 trigram table keyed by the invoices' rowids, holding the index only (no copy of
 * the text), kept in step by triggers. Rowids stay as they are unless someone runs VACUUM; after
 * one, emptying the table and inserting every invoice's text again puts the index right.
 *
 * PostgreSQL: a pg_trgm GIN index on the same text, which LIKE uses by itself; without the
 * extension, search reads the shop's invoices as before.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`create virtual table invoices_search using fts5(
      search_text, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
    )`.execute(db);
    const text = (p: string) => INVOICE_SEARCH_TEXT.replace(/(invoice_number|customer_name|customer_mobile)/g, `${p}.$1`);
    await sql.raw(`insert into invoices_search (rowid, search_text) select rowid, ${text('invoices')} from invoices`).execute(db);
    await sql.raw(`create trigger invoices_search_insert after insert on invoices begin
      insert into invoices_search (rowid, search_text) values (new.rowid, ${text('new')});
    end`).execute(db);
    await sql`create trigger invoices_search_delete after delete on invoices begin
      delete from invoices_search where rowid = old.rowid;
    end`.execute(db);
    await sql.raw(`create trigger invoices_search_update after update of invoice_number, customer_name, customer_mobile on invoices begin
      delete from invoices_search where rowid = old.rowid;
      insert into invoices_search (rowid, search_text) values (new.rowid, ${text('new')});
    end`).execute(db);
    return;
  }
  const schema = await trigramSchema(db);
  if (schema === null) return;
  await sql.raw(`create index invoices_search_trgm_idx on invoices using gin (${INVOICE_SEARCH_TEXT_PG} "${schema}".gin_trgm_ops)`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`drop trigger if exists invoices_search_update`.execute(db);
    await sql`drop trigger if exists invoices_search_delete`.execute(db);
    await sql`drop trigger if exists invoices_search_insert`.execute(db);
    await sql`drop table if exists invoices_search`.execute(db);
    return;
  }
  await sql`drop index if exists invoices_search_trgm_idx`.execute(db);
}
