import { PostgresAdapter, type Kysely } from 'kysely';
import type { DbEngine } from './schema.js';

/** Which engine `db` runs on, for the statements only one of them knows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function engineOf(db: Kysely<any>): DbEngine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
