import type { Db } from '../db/schema.js';

/** Kept counts per database; the least recently used go beyond this. */
export const MATCH_COUNTS_KEPT = 2000;

/** Where in one order a search's first match stands: its sort value and id. */
export interface FirstMatch {
  value: string;
  id: string;
}

/** A count of matches, with the shop's search version and size it was counted at. */
export interface KeptCount {
  version: number;
  total: number;
  shopProducts: number;
  /**
   * The first match in each order whose values only change with the search version (creation
   * time, name), keyed by sort key and direction: a walk along that order can start there.
   */
  firsts: Map<string, FirstMatch>;
}

/**
 * Numbers of matching products, each kept with the catalogue's search version (`product_counts`)
 * it was counted at. The version is read from the database on every request, so a count kept
 * here is used only while no process has changed what the search could find: each server
 * process keeps its own, and none relies on another's.
 */
export class MatchCounts {
  private readonly _kept = new Map<string, KeptCount>();

  constructor(private readonly _size = MATCH_COUNTS_KEPT) {}

  /** The count kept for `key`, whatever version it was counted at. */
  peek(key: string): KeptCount | undefined {
    return this._kept.get(key);
  }

  /** The count kept for `key` at `version`. */
  get(key: string, version: number): KeptCount | undefined {
    const kept = this._kept.get(key);
    if (kept === undefined) return undefined;
    this._kept.delete(key);
    if (kept.version !== version) return undefined;
    // Map order is insertion order: moving the entry to the end keeps the oldest first.
    this._kept.set(key, kept);
    return kept;
  }

  set(key: string, kept: KeptCount): void {
    this._kept.delete(key);
    if (this._kept.size >= this._size) this._kept.delete(this._kept.keys().next().value!);
    this._kept.set(key, kept);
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
