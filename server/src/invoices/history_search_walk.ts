import { sql, type SelectQueryBuilder } from 'kysely';
import { INVOICE_SEARCH_TEXT, INVOICE_SEARCH_TEXT_PG } from '../db/migrations/013c_invoice_search.js';
import type { Database, Db, DbEngine } from '../db/schema.js';

/** Rows read newest first before asking the trigram index instead. */
const FIRST_WALK = 500;
/** The furthest a walk goes: past it, the trigram index is the cheaper way. */
const LONGEST_WALK = 8_000;
/** How far past the estimate of where the page's last match lies the next stretch reads. */
const MARGIN = 1.5;

/** How a matching invoice is fetched after a walk: SQLite's rowid (the walk never leaves its index), PostgreSQL's id. */
export type WalkedKey = { rowid: number } | { id: string };

type History = SelectQueryBuilder<Database, 'invoices', object>;

/**
 * The first `need` invoices of `history` (the filter without its search, in any order) whose
 * search text holds `term`, newest first, found by reading the history newest first and
 * stopping at the `need`-th match; or null when that would read too far, because the term is
 * rare there, and the trigram index answers sooner. A term held by one invoice in a hundred
 * finds a page after a few thousand rows at any size of history, where the index hands back
 * every one of its matches to be sorted.
 *
 * The history is read in stretches, each starting where the last one stopped, and each as long
 * as the matches found so far say the rest of the page lies. On SQLite the rows are read from an
 * index that holds the search text, so the walk reads no invoice it does not keep.
 */
export async function newestMatchesByWalk(db: Db, engine: DbEngine, history: History, term: string, need: number): Promise<WalkedKey[] | null> {
  const text = sql.raw(engine === 'sqlite' ? INVOICE_SEARCH_TEXT : INVOICE_SEARCH_TEXT_PG);
  const key = engine === 'sqlite' ? sql<string>`invoices.rowid` : sql<string>`invoices.id`;
  const holds = engine === 'sqlite' ? sql<boolean>`instr(walked.search_text, ${term}) > 0` : sql<boolean>`strpos(walked.search_text, ${term}) > 0`;
  const keys: WalkedKey[] = [];
  let stop: { date: string; sequence: number } | null = null;
  let walked = 0;
  for (let stretch = FIRST_WALK; ; ) {
    const from = stop;
    const rest: History = from ? history.where((eb) => eb(eb.refTuple('invoice_date', 'sequence'), '<', eb.tuple(from.date, from.sequence))) : history;
    const newest = rest
      .select([key.as('walk_key'), sql<string>`${text}`.as('search_text'), 'invoice_date', 'sequence'])
      .orderBy('invoice_date', 'desc')
      .orderBy('sequence', 'desc')
      .limit(stretch);
    const found = await db
      .selectFrom(newest.as('walked'))
      .select('walked.walk_key')
      .where(holds)
      .orderBy('walked.invoice_date', 'desc')
      .orderBy('walked.sequence', 'desc')
      .limit(need - keys.length)
      .execute();
    for (const row of found) keys.push(engine === 'sqlite' ? { rowid: Number(row.walk_key) } : { id: String(row.walk_key) });
    if (keys.length >= need) return keys;
    // The stretch's last row; none when the history ended within it, so these are all the matches.
    const last: { invoice_date: string; sequence: number } | undefined = await rest
      .select(['invoice_date', 'sequence'])
      .orderBy('invoice_date', 'desc')
      .orderBy('sequence', 'desc')
      .offset(stretch - 1)
      .limit(1)
      .executeTakeFirst();
    if (!last) return keys;
    walked += stretch;
    if (keys.length === 0 || walked >= LONGEST_WALK) return null;
    stop = { date: last.invoice_date, sequence: Number(last.sequence) };
    stretch = Math.min(LONGEST_WALK - walked, Math.ceil((((need - keys.length) * walked) / keys.length) * MARGIN));
  }
}
