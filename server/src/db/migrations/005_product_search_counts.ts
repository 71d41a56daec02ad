/*
 * Creates the count table, fills it from the existing products, then installs the triggers that
 * adjust it on each later insert, delete or change of owner. SQLite gets one trigger per event,
 * PostgreSQL a single function that branches on the operation. `down` removes the triggers before
 * the table they write to.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * How many products each user has, kept in step by triggers, so that a catalogue page does not
 * count the whole catalogue again on every request. One row per user, so concurrent writers of
 * one catalogue queue on a single row and cannot deadlock over several.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('product_counts')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('products', 'bigint', (c) => c.notNull())
    .execute();
  // Users without products get no row here, which is why the insert triggers must be able to
  // create one.
  await sql`insert into product_counts (user_id, products)
    select user_id, count(*) from products group by user_id`.execute(db);

  if (engineOf(db) === 'sqlite') {
    await sql`create trigger product_counts_insert after insert on products begin
      insert into product_counts (user_id, products) values (new.user_id, 1)
        on conflict (user_id) do update set products = products + 1;
    end`.execute(db);
    await sql`create trigger product_counts_delete after delete on products begin
      update product_counts set products = products - 1 where user_id = old.user_id;
    end`.execute(db);
    // Moving a product from a user with 3 to a user without a row leaves 2 and a new row of 1. An
    // update that sets the same owner again goes down and back up, so the count is unchanged.
    await sql`create trigger product_counts_owner after update of user_id on products begin
      update product_counts set products = products - 1 where user_id = old.user_id;
      insert into product_counts (user_id, products) values (new.user_id, 1)
        on conflict (user_id) do update set products = products + 1;
    end`.execute(db);
    return;
  }
  // An update runs both branches: the old owner loses one, then the new owner gains one.
  // `product_counts.products` is qualified because PostgreSQL finds the bare name ambiguous beside
  // `excluded`. The null result is ignored in an after-row trigger.
  await sql`create function product_counts_change() returns trigger language plpgsql as $$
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
  await sql`create trigger product_counts_change after insert or delete or update of user_id on products
    for each row execute function product_counts_change()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`drop trigger if exists product_counts_owner`.execute(db);
    await sql`drop trigger if exists product_counts_delete`.execute(db);
    await sql`drop trigger if exists product_counts_insert`.execute(db);
  } else {
    // The trigger depends on the function, so PostgreSQL would refuse to drop the function first.
    await sql`drop trigger if exists product_counts_change on products`.execute(db);
    await sql`drop function if exists product_counts_change()`.execute(db);
  }
  await db.schema.dropTable('product_counts').execute();
}
