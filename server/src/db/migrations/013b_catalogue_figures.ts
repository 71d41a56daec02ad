/*
 * Adds per-shop running figures to product_counts and a new table of categories, fills them once
 * from the products already stored, then leaves triggers to keep them current. Small builders
 * return SQL for the old or the new row, and the triggers of both engines are put together from
 * these same pieces. The filling comes before the triggers, so no existing product is counted
 * twice. Going back removes the triggers first, then what they write to.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * The catalogue's figures kept by triggers beside each shop's product count: how many products are
 * low on stock (stock at or below the minimum, the rule of `isLowStock`), what the stock is worth at
 * selling price (whole paise), and how many products each category holds, so that the figures read
 * a few rows however large the catalogue. A sale changes stock only: its trigger is one update of
 * the shop's row.
 */
const LOW = (p: string) => `(case when ${p}.stock_quantity <= ${p}.minimum_stock then 1 else 0 end)`;
/**
 * The price is rounded to whole paise before it is multiplied, so the sum stays an exact integer.
 * With stock in thousandths of a unit, a price of 12.50 and 1.238 kg give 1250 * 1238 = 1547500,
 * which is thousandths of a paisa.
 */
const VALUE = (p: string) => `(cast(round(${p}.price * 100) as bigint) * ${p}.stock_quantity)`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`alter table product_counts add column low_stock bigint not null default 0`.execute(db);
  await sql`alter table product_counts add column stock_value bigint not null default 0`.execute(db);
  // sql.raw, because LOW and VALUE return SQL text, which the sql tag would send as bound values.
  // coalesce covers a shop whose last product is gone: a sum over no rows is null, which these
  // columns refuse.
  await sql.raw(`update product_counts set
    low_stock = (select coalesce(sum(${LOW('p')}), 0) from products p where p.user_id = product_counts.user_id),
    stock_value = (select coalesce(sum(${VALUE('p')}), 0) from products p where p.user_id = product_counts.user_id)`).execute(db);
  await db.schema
    .createTable('product_categories')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('products', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_categories_pkey', ['user_id', 'category'])
    .execute();
  await sql`insert into product_categories (user_id, category, products)
    select user_id, category, count(*) from products group by user_id, category`.execute(db);

  // A row created here starts with 0 products because this statement keeps only the figures; the
  // product_counts triggers do the counting.
  const add = (p: string) =>
    `insert into product_counts (user_id, products, low_stock, stock_value) values (${p}.user_id, 0, ${LOW(p)}, ${VALUE(p)})
      on conflict (user_id) do update set low_stock = product_counts.low_stock + excluded.low_stock,
        stock_value = product_counts.stock_value + excluded.stock_value`;
  const take = (p: string) =>
    `update product_counts set low_stock = low_stock - ${LOW(p)}, stock_value = stock_value - ${VALUE(p)} where user_id = ${p}.user_id`;
  const addCategory = (p: string) =>
    `insert into product_categories (user_id, category, products) values (${p}.user_id, ${p}.category, 1)
      on conflict (user_id, category) do update set products = product_categories.products + 1`;
  // The emptied row is deleted after the subtraction, so a category without products leaves no row
  // behind.
  const takeCategory = (p: string) =>
    `update product_categories set products = products - 1 where user_id = ${p}.user_id and category = ${p}.category;
     delete from product_categories where user_id = ${p}.user_id and category = ${p}.category and products <= 0`;
  // Takes off the old row's share and adds the new one's in a single update. With a minimum of
  // 5000, stock going from 6000 to 4000 turns LOW from 0 to 1, so low_stock rises by 1.
  const change = `update product_counts set low_stock = low_stock - ${LOW('old')} + ${LOW('new')},
      stock_value = stock_value - ${VALUE('old')} + ${VALUE('new')} where user_id = new.user_id`;

  if (engineOf(db) === 'sqlite') {
    await sql.raw(`create trigger product_figures_insert after insert on products begin
      ${add('new')}; ${addCategory('new')};
    end`).execute(db);
    await sql.raw(`create trigger product_figures_delete after delete on products begin
      ${take('old')}; ${takeCategory('old')};
    end`).execute(db);
    // The same-owner condition here and on the category trigger leaves a change of owner to
    // product_figures_owner alone; otherwise one update of owner and stock together would be
    // applied twice.
    await sql.raw(`create trigger product_figures_stock after update of price, stock_quantity, minimum_stock on products
      when old.user_id = new.user_id begin
      ${change};
    end`).execute(db);
    await sql.raw(`create trigger product_figures_category after update of category on products
      when old.user_id = new.user_id and old.category is not new.category begin
      ${takeCategory('old')}; ${addCategory('new')};
    end`).execute(db);
    await sql.raw(`create trigger product_figures_owner after update of user_id on products
      when old.user_id is not new.user_id begin
      ${take('old')}; ${takeCategory('old')}; ${add('new')}; ${addCategory('new')};
    end`).execute(db);
    return;
  }

  // An update under the same owner is settled in the first branch and returns. A change of owner
  // falls through to both later branches: taken from the old shop, added to the new one.
  await sql.raw(`create function product_figures_change() returns trigger language plpgsql as $$
    begin
      if tg_op = 'UPDATE' and old.user_id = new.user_id then
        if old.price is distinct from new.price or old.stock_quantity is distinct from new.stock_quantity
          or old.minimum_stock is distinct from new.minimum_stock then
          ${change};
        end if;
        if old.category is distinct from new.category then
          ${takeCategory('old')}; ${addCategory('new')};
        end if;
        return null;
      end if;
      if tg_op in ('DELETE', 'UPDATE') then
        ${take('old')}; ${takeCategory('old')};
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        ${add('new')}; ${addCategory('new')};
      end if;
      return null;
    end $$`).execute(db);
  await sql`create trigger product_figures_change
    after insert or delete or update of user_id, category, price, stock_quantity, minimum_stock on products
    for each row execute function product_figures_change()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The triggers name the category table and both columns, and SQLite refuses to drop a column
  // that a trigger still uses.
  if (engineOf(db) === 'sqlite') {
    for (const name of ['insert', 'delete', 'stock', 'category', 'owner']) {
      await sql.raw(`drop trigger if exists product_figures_${name}`).execute(db);
    }
  } else {
    await sql`drop trigger if exists product_figures_change on products`.execute(db);
    await sql`drop function if exists product_figures_change()`.execute(db);
  }
  await db.schema.dropTable('product_categories').execute();
  await sql`alter table product_counts drop column stock_value`.execute(db);
  await sql`alter table product_counts drop column low_stock`.execute(db);
}
