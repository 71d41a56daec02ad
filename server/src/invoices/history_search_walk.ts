import { sql, type SelectQueryBuilder } from 'kysely';
import { INVOICE_SEARCH_TEXT, INVOICE_SEARCH_TEXT_PG } from '../db/migrations/013c_invoice_search.js';
import type { Database, Db, DbEngine } from '../db/schema.js';

/** Rows read newest first before asking the trigram index instead. */
const FIRST_WALK = 500;
/** The furthest a walk goes: past it, the trigram index is the cheaper way. */
const LONGEST_WALK = 8_000;

/** How a matching invoice is fetched after a walk: SQLite's rowid (the walk never leaves its index), PostgreSQL's id. */
export type WalkedKey = { rowid: number } | { id: string };

/**
 * The first `need` invoices of `history` (the filter without its search, in any order) whose
 * search text holds `term`, newest first, found by reading the history newest first and
 * stopping at the `need`-th match; or null when that would read too far, because the term is
 * rare there, and the trigram index answers sooner. A term held by one invoice in a hundred
 * finds a page after a few thousand rows at any size of history, where the index hands back
 * every one of its matches to be sorted.
 *
 * On SQLite the rows are read from an index that holds the search text, so the walk reads no
 * invoice it does not keep.
 */
export async function newestMatchesByWalk(
  db: Db,
  engine: DbEngine,
  history: SelectQueryBuilder<Database, 'invoices', object>,
  term: string,
  need: number,
): Promise<WalkedKey[] | null> {
  const text = sql.raw(engine === 'sqlite' ? INVOICE_SEARCH_TEXT : INVOICE_SEARCH_TEXT_PG);
  const key = engine === 'sqlite' ? sql<string>`invoices.rowid` : sql<string>`invoices.id`;
  const holds = engine === 'sqlite' ? sql<boolean>`instr(walked.search_text, ${term}) > 0` : sql<boolean>`strpos(walked.search_text, ${term}) > 0`;
  const newest = (cap: number) =>
    history
      .select([key.as('walk_key'), sql<string>`${text}`.as('search_text')])
      .orderBy('invoice_date', 'desc')
      .orderBy('sequence', 'desc')
      .limit(cap);
  for (let cap = FIRST_WALK; ; ) {
    const found = await db
      .selectFrom(newest(cap).as('walked'))
      .select('walked.walk_key')
      .where(holds)
      .limit(need)
      .execute();
    const keys = found.map((row): WalkedKey => (engine === 'sqlite' ? { rowid: Number(row.walk_key) } : { id: String(row.walk_key) }));
    if (found.length >= need) return keys;
    // Fewer rows than the walk could read: it read the whole history, so these are all the matches.
    const { rows } = await db
      .selectFrom(history.select(sql<number>`1`.as('one')).limit(cap).as('walked'))
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow();
    if (Number(rows) < cap) return keys;
    if (found.length === 0 || cap >= LONGEST_WALK) return null;
    // Read as far again as the matches so far say the rest lies, twice over, in one more walk.
    cap = Math.min(LONGEST_WALK, Math.ceil(((cap * need) / found.length) * 2));
  }
}
