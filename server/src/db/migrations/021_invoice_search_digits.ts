import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';
import { INVOICE_SEARCH_TEXT, INVOICE_SEARCH_TEXT_PG } from './013c_invoice_search.js';

/** How many characters of an invoice's search text follow each digit in the index. */
export const DIGITS_WINDOW = 16;
/** Texts longer than this (no invoice the app writes comes near it) are marked to be read whole. */
const INDEXED_TEXT_LENGTH = 2048;
/** The mark of such a text: it sorts before every digit. */
export const LONG_TEXT_MARK = '*';

/**
 * A digits index for Sales History's search: for every digit of an invoice's search text (its
 * number, customer name and mobile number), the text from there on, cut to 16 characters. A
 * term of digits is inside the text exactly when one of these starts with it, so a mobile number
 * fragment is one range of this index, however many invoices the shop has, where the trigram
 * index reads every invoice holding each of its three-digit pieces. Kept by triggers; keyed by the
 * invoice's id, so that it outlives a VACUUM.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`create table search_text_positions (n integer primary key)`.execute(db);
    await sql.raw(`insert into search_text_positions (n)
      with recursive p(n) as (select 1 union all select n + 1 from p where n < ${INDEXED_TEXT_LENGTH}) select n from p`).execute(db);
    await sql`create table invoice_search_digits (
      user_id text not null, digits text not null, invoice_id text not null,
      primary key (user_id, digits, invoice_id)
    ) without rowid`.execute(db);
    const text = (p: string) => INVOICE_SEARCH_TEXT.replace(/(invoice_number|customer_name|customer_mobile)/g, `${p}.$1`);
    // The windows of one invoice (`p` is invoices, new or old), with the mark when its text is too long.
    const windows = (p: string) => `select ${p}.user_id as user_id, substr(s.t, positions.n, ${DIGITS_WINDOW}) as digits, ${p}.id as invoice_id
        from (select ${text(p)} as t) as s join search_text_positions as positions on positions.n <= length(s.t)
        where substr(s.t, positions.n, 1) between '0' and '9'
      union all select ${p}.user_id, '${LONG_TEXT_MARK}', ${p}.id where length(${text(p)}) > ${INDEXED_TEXT_LENGTH}`;
    const add = (p: string) => `insert or ignore into invoice_search_digits (user_id, digits, invoice_id) ${windows(p)}`;
    const take = (p: string) => `delete from invoice_search_digits where (user_id, digits, invoice_id) in (${windows(p)})`;
    await sql.raw(`insert or ignore into invoice_search_digits (user_id, digits, invoice_id)
      select invoices.user_id, substr(${text('invoices')}, positions.n, ${DIGITS_WINDOW}), invoices.id
        from invoices join search_text_positions as positions on positions.n <= length(${text('invoices')})
        where substr(${text('invoices')}, positions.n, 1) between '0' and '9'
      union all select invoices.user_id, '${LONG_TEXT_MARK}', invoices.id from invoices where length(${text('invoices')}) > ${INDEXED_TEXT_LENGTH}`).execute(db);
    await sql.raw(`create trigger invoice_search_digits_insert after insert on invoices begin ${add('new')}; end`).execute(db);
    await sql.raw(`create trigger invoice_search_digits_delete after delete on invoices begin ${take('old')}; end`).execute(db);
    await sql.raw(`create trigger invoice_search_digits_update after update of user_id, id, invoice_number, customer_name, customer_mobile on invoices
      begin ${take('old')}; ${add('new')}; end`).execute(db);
    return;
  }
  const text = (p: string) => INVOICE_SEARCH_TEXT_PG.replace(/(invoice_number|customer_name|customer_mobile)/g, `${p}.$1`);
  // "C" ordering, so that the digits of a term are one range of the index whatever the database's collation.
  await sql`create table invoice_search_digits (
    user_id text not null, digits text collate "C" not null, invoice_id text not null,
    primary key (user_id, digits, invoice_id)
  )`.execute(db);
  await sql`create index invoice_search_digits_invoice_idx on invoice_search_digits (invoice_id)`.execute(db);
  const windows = (p: string) => `select ${p}.user_id, substr(s.t, n, ${DIGITS_WINDOW}), ${p}.id
      from (select ${text(p)} as t) as s, generate_series(1, length(s.t)) as n
      where substr(s.t, n, 1) collate "C" between '0' and '9'`;
  await sql.raw(`insert into invoice_search_digits (user_id, digits, invoice_id)
    ${windows('invoices').replace('from (', 'from invoices, lateral (')} on conflict do nothing`).execute(db);
  await sql.raw(`create function invoice_search_digits_change() returns trigger language plpgsql as $$
    begin
      if tg_op in ('DELETE', 'UPDATE') then
        delete from invoice_search_digits where invoice_id = old.id;
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into invoice_search_digits (user_id, digits, invoice_id) ${windows('new')} on conflict do nothing;
      end if;
      return null;
    end $$`).execute(db);
  await sql`create trigger invoice_search_digits_change
    after insert or delete or update of user_id, id, invoice_number, customer_name, customer_mobile on invoices
    for each row execute function invoice_search_digits_change()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger if exists invoice_search_digits_${name}`).execute(db);
    await sql`drop table if exists invoice_search_digits`.execute(db);
    await sql`drop table if exists search_text_positions`.execute(db);
    return;
  }
  await sql`drop trigger if exists invoice_search_digits_change on invoices`.execute(db);
  await sql`drop function if exists invoice_search_digits_change()`.execute(db);
  await sql`drop table if exists invoice_search_digits`.execute(db);
}
