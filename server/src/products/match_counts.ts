import type { Db } from '../db/schema.js';

/** Kept counts per database; the least recently used go beyond this. */
export const MATCH_COUNTS_KEPT = 2000;

/**
 * Numbers of matching products, each kept with the catalogue's search version (`product_counts`)
 * it was counted at. The version is read from the database on every request, so a count kept
 * here is used only while no process has changed what the search could find: each server
 * process keeps its own, and none relies on another's.
 */
export class MatchCounts {
  private readonly _kept = new Map<string, { version: number; total: number }>();

  constructor(private readonly _size = MATCH_COUNTS_KEPT) {}

  get(key: string, version: number): number | undefined {
    const kept = this._kept.get(key);
    if (kept === undefined) return undefined;
    if (kept.version !== version) {
      this._kept.delete(key);
      return undefined;
    }
    // Map order is insertion order: moving the entry to the end keeps the oldest first.
    this._kept.delete(key);
    this._kept.set(key, kept);
    return kept.total;
  }

  set(key: string, version: number, total: number): void {
    this._kept.delete(key);
    if (this._kept.size >= this._size) this._kept.delete(this._kept.keys().next().value!);
    this._kept.set(key, { version, total });
  }
}

const perDatabase = new WeakMap<Db, MatchCounts>();

/** The kept counts of `db`. */
export function matchCountsOf(db: Db): MatchCounts {
  let counts = perDatabase.get(db);
  if (counts === undefined) {
    counts = new MatchCounts();
    perDatabase.set(db, counts);
  }
  return counts;
}
