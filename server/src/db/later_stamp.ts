import { sql, type RawBuilder } from 'kysely';
import { engineOf } from './engine_of.js';
import type { Db, DbEngine } from './schema.js';

/** One millisecond after the row's stored stamp, as ISO-8601 UTC text. */
const NEXT_STAMP: Record<DbEngine, string> = {
  postgres: `to_char((updated_at::timestamptz + interval '1 millisecond') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
  sqlite: `strftime('%Y-%m-%dT%H:%M:%fZ', updated_at, '+0.001 seconds')`,
};

/**
 * The new `updated_at` of a row being changed at `now` (ISO-8601 UTC text): `now`, or one
 * millisecond after the stored stamp when that is not earlier. So every change gives the row a
 * stamp it never had before, even two changes within one millisecond, and a writer who read the
 * row can tell by its stamp alone whether it changed since.
 */
export function laterStamp(db: Db, now: string): RawBuilder<string> {
  return sql<string>`case when updated_at < ${now} then ${now} else ${sql.raw(NEXT_STAMP[engineOf(db)])} end`;
}

/** `laterStamp` as statement text, `now` being the parameter marker `nowMarker` (used twice). */
export function laterStampText(engine: DbEngine, nowMarker: string): string {
  return `case when updated_at < ${nowMarker} then ${nowMarker} else ${NEXT_STAMP[engine]} end`;
}
