import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * Indexes that answer substring search of three characters or more without reading every product.
 *
 * SQLite: an FTS5 table with the trigram tokenizer over `products.search_text`, holding no copy of
 * the text (it reads it from `products` by rowid) and kept in step by triggers. The texts are
 * lower-cased already, so the tokenizer compares exactly, as LIKE does on them. Rowids of
 * `products` are stable as long as no one runs VACUUM on the file; after one,
 * `insert into products_search(products_search) values ('rebuild')` puts the index right.
 *
 * PostgreSQL: a pg_trgm GIN index, which LIKE uses by itself. Where the extension cannot be
 * installed (no right to), search keeps working as before, reading every product of the shop.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`create virtual table products_search using fts5(
      search_text, content = 'products', content_rowid = 'rowid', tokenize = 'trigram case_sensitive 1'
    )`.execute(db);
    await sql`insert into products_search(products_search) values ('rebuild')`.execute(db);
    await sql`create trigger products_search_insert after insert on products begin
      insert into products_search(rowid, search_text) values (new.rowid, new.search_text);
    end`.execute(db);
    await sql`create trigger products_search_delete after delete on products begin
      insert into products_search(products_search, rowid, search_text) values ('delete', old.rowid, old.search_text);
    end`.execute(db);
    await sql`create trigger products_search_update after update of search_text on products begin
      insert into products_search(products_search, rowid, search_text) values ('delete', old.rowid, old.search_text);
      insert into products_search(rowid, search_text) values (new.rowid, new.search_text);
    end`.execute(db);
    return;
  }

  const schema = await trigramSchema(db);
  if (schema === null) return;
  await sql`create index products_search_trgm_idx on products using gin (search_text ${sql.id(schema)}.gin_trgm_ops)`.execute(
    db,
  );
}

/**
 * The schema holding pg_trgm, installed into `public` when it is not there yet: not into the app's
 * own schema, whose removal would take every other schema's indexes on it along. Null when the
 * extension is unavailable.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function trigramSchema(db: Kysely<any>): Promise<string | null> {
  const installed = async () => {
    const { rows } = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(db);
    return rows[0]?.schema ?? null;
  };
  const present = await installed();
  if (present !== null) return present;
  // A failed statement spoils the whole migration's transaction unless it has a savepoint to return to.
  await sql`savepoint install_pg_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`release savepoint install_pg_trgm`.execute(db);
  } catch {
    await sql`rollback to savepoint install_pg_trgm`.execute(db);
    return null;
  }
  return installed();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    await sql`drop trigger if exists products_search_update`.execute(db);
    await sql`drop trigger if exists products_search_delete`.execute(db);
    await sql`drop trigger if exists products_search_insert`.execute(db);
    await sql`drop table if exists products_search`.execute(db);
    return;
  }
  await sql`drop index if exists products_search_trgm_idx`.execute(db);
}
