import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * The last changes to what a shop's searches can find, one row per step of its search version: the
 * search text and category a product had before the step and after it (null where it did not
 * exist). A search count kept at an older version is brought up to date from these rows, a few of
 * them, instead of being counted again over the whole catalogue. The triggers that move the version
 * write them, and keep only the last `KEPT` per shop.
 */
const KEPT = 64;

const log = (user: string, before: [string, string] | null, after: [string, string] | null) => {
  const [oldText, oldCategory] = before ?? ['null', 'null'];
  const [newText, newCategory] = after ?? ['null', 'null'];
  return `insert into product_search_changes (user_id, version, old_text, old_category, new_text, new_category)
      select ${user}, search_version, ${oldText}, ${oldCategory}, ${newText}, ${newCategory} from product_counts where user_id = ${user}
      on conflict (user_id, version) do update set old_text = excluded.old_text, old_category = excluded.old_category,
        new_text = excluded.new_text, new_category = excluded.new_category;
    delete from product_search_changes where user_id = ${user}
      and version <= (select search_version from product_counts where user_id = ${user}) - ${KEPT}`;
};
const OLD: [string, string] = ['old.search_text', 'old.category'];
const NEW: [string, string] = ['new.search_text', 'new.category'];

const ADD = (user: string) => `insert into product_counts (user_id, products, search_version) values (${user}, 1, 1)
      on conflict (user_id) do update set products = product_counts.products + 1, search_version = product_counts.search_version + 1`;
const TAKE = (user: string) =>
  `update product_counts set products = products - 1, search_version = search_version + 1 where user_id = ${user}`;
const BUMP = `update product_counts set search_version = search_version + 1 where user_id = new.user_id`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('product_search_changes')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('old_text', 'text')
    .addColumn('old_category', 'text')
    .addColumn('new_text', 'text')
    .addColumn('new_category', 'text')
    .addPrimaryKeyConstraint('product_search_changes_pkey', ['user_id', 'version'])
    .execute();
  await define(db, true);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function define(db: Kysely<any>, logging: boolean): Promise<void> {
  const and = (statement: string) => (logging ? `; ${statement}` : '');
  if (engineOf(db) === 'sqlite') {
    for (const name of ['insert', 'delete', 'owner', 'texts']) await sql.raw(`drop trigger if exists product_counts_${name}`).execute(db);
    await sql.raw(`create trigger product_counts_insert after insert on products begin
      ${ADD('new.user_id')}${and(log('new.user_id', null, NEW))};
    end`).execute(db);
    await sql.raw(`create trigger product_counts_delete after delete on products begin
      ${TAKE('old.user_id')}${and(log('old.user_id', OLD, null))};
    end`).execute(db);
    await sql.raw(`create trigger product_counts_owner after update of user_id on products begin
      ${TAKE('old.user_id')}${and(log('old.user_id', OLD, null))};
      ${ADD('new.user_id')}${and(log('new.user_id', null, NEW))};
    end`).execute(db);
    await sql.raw(`create trigger product_counts_texts after update of search_text, category on products
      when old.user_id = new.user_id
        and (old.search_text is not new.search_text or old.category is not new.category)
      begin
        ${BUMP}${and(log('new.user_id', OLD, NEW))};
      end`).execute(db);
    return;
  }
  await sql.raw(`create or replace function product_counts_change() returns trigger language plpgsql as $$
    begin
      if tg_op in ('DELETE', 'UPDATE') then
        ${TAKE('old.user_id')}${and(log('old.user_id', OLD, null))};
      end if;
      if tg_op in ('INSERT', 'UPDATE') then
        ${ADD('new.user_id')}${and(log('new.user_id', null, NEW))};
      end if;
      return null;
    end $$`).execute(db);
  await sql.raw(`create or replace function product_counts_texts() returns trigger language plpgsql as $$
    begin
      ${BUMP}${and(log('new.user_id', OLD, NEW))};
      return null;
    end $$`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await define(db, false);
  await db.schema.dropTable('product_search_changes').execute();
}
