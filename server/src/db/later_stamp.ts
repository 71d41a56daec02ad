import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from './schema.js';

/**
 * The new `updated_at` of a row being changed at `now` (ISO-8601 UTC text): `now`, or one
 * millisecond after the stored stamp when that is not earlier. So every change gives the row a
 * stamp it never had before, even two changes within one millisecond, and a writer who read the
 * row can tell by its stamp alone whether it changed since.
 */
export function laterStamp(db: Db, now: string): RawBuilder<string> {
  const next =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql`to_char((updated_at::timestamptz + interval '1 millisecond') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
      : sql`strftime('%Y-%m-%dT%H:%M:%fZ', updated_at, '+0.001 seconds')`;
  return sql<string>`case when updated_at < ${now} then ${now} else ${next} end`;
}
