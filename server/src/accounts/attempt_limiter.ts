import type { Kysely } from 'kysely';
import type { Database, Db, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';

export interface LimitRule {
  /** Names the kind of attempt; one table holds every kind. */
  scope: string;
  /** Attempts allowed per key inside the window. */
  max: number;
  windowMs: number;
}

/**
 * Counts attempts per key inside a sliding window, in the database: a key with `max` attempts
 * inside the window is refused until the oldest of them leaves it. Held there, a limit survives a
 * restart and holds whichever server process answers. Each change runs in one transaction that
 * locks the key's row, so parallel attempts cannot slip past the count.
 */
export class AttemptLimiter {
  private _takes = 0;

  constructor(
    private readonly _db: Kysely<Database>,
    private readonly _engine: DbEngine,
    private readonly _rule: LimitRule,
    private readonly _now: () => Date,
  ) {}

  /**
   * Counts one attempt for `key` unless the window is full. Answers 0 when the attempt was counted
   * (go ahead), or the milliseconds until the key may try again (refused, nothing counted).
   * Take before doing the guarded work and `reset` after it succeeded, so parallel attempts are
   * bounded even before any of them fails.
   */
  async take(key: string): Promise<number> {
    const wait = await this._change(key, (hits, now) => {
      if (hits.length >= this._rule.max) return { hits: null, wait: this._waitFor(hits, now) };
      return { hits: [...hits, now], wait: 0 };
    });
    this._takes += 1;
    if (this._takes % 500 === 0) await this.prune();
    return wait;
  }

  /** Counts one attempt for `key` whether or not the window is full. */
  async record(key: string): Promise<void> {
    await this._change(key, (hits, now) => ({ hits: [...hits, now].slice(-this._rule.max), wait: 0 }));
  }

  /** Milliseconds until `key` may try again, or 0 when it may try now; counts nothing. */
  async retryAfterMs(key: string): Promise<number> {
    const row = await this._db
      .selectFrom('limit_counters')
      .select('hits')
      .where('scope', '=', this._rule.scope)
      .where('key', '=', key)
      .executeTakeFirst();
    const now = this._now().getTime();
    const hits = row ? this._recent(row.hits, now) : [];
    return hits.length >= this._rule.max ? this._waitFor(hits, now) : 0;
  }

  /** Forgets every attempt of `key` (after a success). */
  async reset(key: string): Promise<void> {
    await this._db.deleteFrom('limit_counters').where('scope', '=', this._rule.scope).where('key', '=', key).execute();
  }

  /** Deletes the rows of keys whose attempts have all left their window, of every scope. */
  async prune(): Promise<void> {
    await this._db.deleteFrom('limit_counters').where('expires_at', '<', this._now().toISOString()).execute();
  }

  private _waitFor(hits: number[], now: number): number {
    return Math.max(1, hits[0]! + this._rule.windowMs - now);
  }

  private _recent(stored: string, now: number): number[] {
    const since = now - this._rule.windowMs;
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((t): t is number => typeof t === 'number' && t > since) : [];
  }

  private _change(key: string, decide: (hits: number[], now: number) => { hits: number[] | null; wait: number }) {
    const { scope } = this._rule;
    return writeTransaction(this._db, this._engine, async (trx: Db) => {
      const now = this._now().getTime();
      await trx
        .insertInto('limit_counters')
        .values({ scope, key, hits: '[]', expires_at: new Date(now).toISOString() })
        .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
        .execute();
      let select = trx.selectFrom('limit_counters').select('hits').where('scope', '=', scope).where('key', '=', key);
      // SQLite's write transaction already holds the whole database; PostgreSQL locks the row.
      if (this._engine === 'postgres') select = select.forUpdate();
      const row = await select.executeTakeFirstOrThrow();
      const { hits, wait } = decide(this._recent(row.hits, now), now);
      if (hits !== null) {
        await trx
          .updateTable('limit_counters')
          .set({ hits: JSON.stringify(hits), expires_at: new Date(hits.at(-1)! + this._rule.windowMs).toISOString() })
          .where('scope', '=', scope)
          .where('key', '=', key)
          .execute();
      }
      return wait;
    });
  }
}

/** Whole minutes of a wait, at least one; the number the texts below name. */
export function waitMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** Whole seconds of a wait, at least one. */
export function waitSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export function minutesText(ms: number): string {
  const minutes = waitMinutes(ms);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function secondsText(ms: number): string {
  const seconds = waitSeconds(ms);
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}
