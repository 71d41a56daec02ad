import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * A shop's row of counts is created by its first product, and it used to start at search version 0:
 * the version a shop without the row reads too, so a search count kept from the empty catalogue still
 * looked current after the first product was added. The row now starts at version 1.
 */
const created = (first: string) => `insert into product_counts (user_id, products, search_version) values (new.user_id, 1, ${first})`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function define(db: Kysely<any>, first: string): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`drop trigger if exists product_counts_insert`.execute(db);
    await sql`drop trigger if exists product_counts_owner`.execute(db);
    await sql.raw(`create trigger product_counts_insert after insert on products begin
      ${created(first)}
        on conflict (user_id) do update set products = products + 1, search_version = search_version + 1;
    end`).execute(db);
    await sql.raw(`create trigger product_counts_owner after update of user_id on products begin
      update product_counts set products = products - 1, search_version = search_version + 1
        where user_id = old.user_id;
      ${created(first)}
        on conflict (user_id) do update set products = products + 1, search_version = search_version + 1;
    end`).execute(db);
    return;
  }
  await sql.raw(`create or replace function product_counts_change() returns trigger language plpgsql as $$
    begin
      if tg_op in ('DELETE', 'UPDATE') then
        update product_counts set products = products - 1, search_version = search_version + 1
          where user_id = old.user_id;
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        ${created(first)}
          on conflict (user_id) do update
          set products = product_counts.products + 1, search_version = product_counts.search_version + 1;
      end if;
      return null;
    end $$`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await define(db, '1');
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await define(db, '0');
}
