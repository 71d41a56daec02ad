import type { Db } from '../db/schema.js';
import type { KeptCount } from './match_counts.js';

/** Most steps of the search version a kept count is brought up to date over; the triggers keep 64. */
const MOST_STEPS = 48;

/** Whether a product's search text and category (null: no product) are found by the search. */
function found(text: string | null, category: string | null, term: string, wanted: string | undefined): boolean {
  if (text === null) return false;
  if (wanted !== undefined && category !== wanted) return false;
  // The texts are lower-cased as the term is: the substring test is what every engine's search does.
  return term === '' || text.includes(term);
}

/**
 * `kept`, counted at an older search version, brought to the shop's version `state` from the
 * changes logged since, or undefined when they are not all there (too many, or pruned). A change
 * that touches a match also forgets where the first matches stood.
 */
export async function caughtUp(
  db: Db,
  userId: string,
  kept: KeptCount,
  state: { products: number; version: number },
  term: string,
  category: string | undefined,
): Promise<KeptCount | undefined> {
  const steps = state.version - kept.version;
  if (steps <= 0 || steps > MOST_STEPS) return undefined;
  const changes = await db
    .selectFrom('product_search_changes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('version', '>', kept.version)
    .where('version', '<=', state.version)
    .execute();
  if (changes.length !== steps) return undefined;
  let total = kept.total;
  let touched = false;
  for (const change of changes) {
    const before = found(change.old_text, change.old_category, term, category);
    const after = found(change.new_text, change.new_category, term, category);
    total += Number(after) - Number(before);
    touched ||= before || after;
  }
  return { version: state.version, total, shopProducts: state.products, firsts: touched ? new Map() : kept.firsts };
}
