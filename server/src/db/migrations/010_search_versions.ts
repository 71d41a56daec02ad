import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * A per-user number that changes whenever what a search or a category filter could find in that
 * user's catalogue changes: a product added or deleted, its search text or its category edited,
 * or the product moved to another user. Counts of matches stay valid while it stays the same, so
 * they can be kept between requests. A stock or price change leaves it alone, so selling does not
 * throw the kept counts away. It lives on the one `product_counts` row of each user, which the
 * count triggers update anyway.
 *
 * SQLite also gets an index of each shop's search texts, which a search too short for the
 * trigram index reads instead of the shop's whole rows.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter table product_counts add column search_version bigint not null default 0`.execute(db);

  if (engineOf(db) === 'sqlite') {
    await db.schema
      .createIndex('products_user_search_text_idx')
      .on('products')
      .columns(['user_id', 'search_text'])
      .execute();
    await dropSqliteCountTriggers(db);
    await sql`create trigger product_counts_insert after insert on products begin
      insert into product_counts (user_id, products) values (new.user_id, 1)
        on conflict (user_id) do update set products = products + 1, search_version = search_version + 1;
    end`.execute(db);
    await sql`create trigger product_counts_delete after delete on products begin
      update product_counts set products = products - 1, search_version = search_version + 1
        where user_id = old.user_id;
    end`.execute(db);
    await sql`create trigger product_counts_owner after update of user_id on products begin
      update product_counts set products = products - 1, search_version = search_version + 1
        where user_id = old.user_id;
      insert into product_counts (user_id, products) values (new.user_id, 1)
        on conflict (user_id) do update set products = products + 1, search_version = search_version + 1;
    end`.execute(db);
    await sql`create trigger product_counts_texts after update of search_text, category on products
      when old.user_id = new.user_id
        and (old.search_text is not new.search_text or old.category is not new.category)
      begin
        update product_counts set search_version = search_version + 1 where user_id = new.user_id;
      end`.execute(db);
    return;
  }

  await sql`create or replace function product_counts_change() returns trigger language plpgsql as $$
    begin
      if tg_op in ('DELETE', 'UPDATE') then
        update product_counts set products = products - 1, search_version = search_version + 1
          where user_id = old.user_id;
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        insert into product_counts (user_id, products) values (new.user_id, 1)
          on conflict (user_id) do update
          set products = product_counts.products + 1, search_version = product_counts.search_version + 1;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create function product_counts_texts() returns trigger language plpgsql as $$
    begin
      update product_counts set search_version = search_version + 1 where user_id = new.user_id;
      return null;
    end $$`.execute(db);
  await sql`create trigger product_counts_texts after update of search_text, category on products
    for each row
    when (old.user_id = new.user_id
      and (old.search_text is distinct from new.search_text or old.category is distinct from new.category))
    execute function product_counts_texts()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function dropSqliteCountTriggers(db: Kysely<any>): Promise<void> {
  await sql`drop trigger if exists product_counts_texts`.execute(db);
  await sql`drop trigger if exists product_counts_owner`.execute(db);
  await sql`drop trigger if exists product_counts_delete`.execute(db);
  await sql`drop trigger if exists product_counts_insert`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await db.schema.dropIndex('products_user_search_text_idx').ifExists().execute();
    await dropSqliteCountTriggers(db);
    await sql`create trigger product_counts_insert after insert on products begin
      insert into product_counts (user_id, products) values (new.user_id, 1)
        on conflict (user_id) do update set products = products + 1;
    end`.execute(db);
    await sql`create trigger product_counts_delete after delete on products begin
      update product_counts set products = products - 1 where user_id = old.user_id;
    end`.execute(db);
    await sql`create trigger product_counts_owner after update of user_id on products begin
      update product_counts set products = products - 1 where user_id = old.user_id;
      insert into product_counts (user_id, products) values (new.user_id, 1)
        on conflict (user_id) do update set products = products + 1;
    end`.execute(db);
  } else {
    await sql`drop trigger if exists product_counts_texts on products`.execute(db);
    await sql`drop function if exists product_counts_texts()`.execute(db);
    await sql`create or replace function product_counts_change() returns trigger language plpgsql as $$
      begin
        if tg_op in ('DELETE', 'UPDATE') then
          update product_counts set products = products - 1 where user_id = old.user_id;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          insert into product_counts (user_id, products) values (new.user_id, 1)
            on conflict (user_id) do update set products = product_counts.products + 1;
        end if;
        return null;
      end $$`.execute(db);
  }
  await sql`alter table product_counts drop column search_version`.execute(db);
}
