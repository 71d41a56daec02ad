import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements kept per database; the app's queries are far fewer shapes than this. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite file as Kysely sees it, with each statement prepared once per distinct SQL text and
 * reused after, the least recently used dropped beyond `size`. Preparing costs as much as running
 * a short query. Reuse is safe because Kysely runs one query at a time on its single connection,
 * and SQLite re-prepares a kept statement by itself when the schema changes under it.
 */
export function cachingStatements(file: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close() {
      statements.clear();
      file.close();
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Map order is insertion order: moving the entry to the end keeps the oldest first.
        statements.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
