import { sql, type Kysely } from 'kysely';
import type { Database, Db, DbEngine } from './schema.js';

/**
 * Runs `work` in one transaction that writes, committing when it returns and
 * rolling back when it throws.
 *
 * PostgreSQL: an ordinary READ COMMITTED transaction; callers keep concurrent
 * ones apart with conditional updates and the row locks those take.
 *
 * SQLite: Kysely's driver has one connection behind a mutex, and
 * `connection()` holds it for the whole callback, so no other query of this
 * process can run inside the transaction. BEGIN IMMEDIATE takes the write lock
 * up front, so another process on the same file makes us wait (busy_timeout)
 * instead of failing with SQLITE_BUSY halfway through.
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  engine: DbEngine,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  if (engine === 'postgres') return db.transaction().execute(work);
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      // The first failure is the one to report. ROLLBACK itself only fails when
      // SQLite has already ended the transaction on its own (disk full, I/O error).
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}
