import { CompiledQuery, type Kysely, type SqliteDatabase } from 'kysely';
import type { Database, Db, DbEngine } from './schema.js';

/**
 * Runs `work` in one transaction that writes, committing when it returns and
 * rolling back when it throws.
 *
 * PostgreSQL: an ordinary READ COMMITTED transaction; callers keep concurrent
 * ones apart with conditional updates and the row locks those take.
 *
 * SQLite: see `GroupCommit`. Each work runs alone on the connection, in order,
 * and its writes count only once they are committed to disk.
 */
export async function writeTransaction<T>(
  db: Kysely<Database>,
  engine: DbEngine,
  work: (trx: Db) => Promise<T>,
): Promise<T> {
  if (engine === 'postgres') return db.transaction().execute(work);
  let group = groups.get(db);
  if (!group) {
    group = new GroupCommit(db);
    groups.set(db, group);
  }
  return group.run(work);
}

/** Most works that share one commit. */
export const MAX_GROUP = 32;

interface Waiting {
  work: (trx: Db) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const groups = new WeakMap<Kysely<Database>, GroupCommit>();
const commitListeners = new WeakMap<Kysely<Database>, () => void>();

const fileOf = new WeakMap<Kysely<Database>, SqliteDatabase>();
const inGroup = new WeakMap<Db, SqliteDatabase>();

/** Has `listener` called after each group committed on the SQLite database `db`. */
export function afterGroupCommit(db: Kysely<Database>, listener: () => void): void {
  commitListeners.set(db, listener);
}

/** Lets the groups of `db` run their statements on `file`, the SQLite file behind it, directly. */
export function groupsWriteOn(db: Kysely<Database>, file: SqliteDatabase): void {
  fileOf.set(db, file);
}

/**
 * The SQLite file behind `db` when a statement may go to it directly, without the driver's queue:
 * while `db` is a group's connection (the group holds the one connection from its BEGIN to its
 * COMMIT, so nothing else can run on it meanwhile), or for the database itself while no
 * transaction is open (a statement runs whole before anything else can, and sees only what is
 * committed). Else null: the statement waits its turn through the driver.
 */
export function directFile(db: Db): SqliteDatabase | null {
  const group = inGroup.get(db);
  if (group) return group;
  const file = fileOf.get(db as Kysely<Database>);
  return file && !file.inTransaction ? file : null;
}

// Written out once: every sale runs these around its own statements.
const BEGIN = CompiledQuery.raw('begin immediate');
const SAVEPOINT = CompiledQuery.raw('savepoint group_member');
const RELEASE = CompiledQuery.raw('release group_member');
const ROLLBACK_TO = CompiledQuery.raw('rollback to group_member');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/**
 * Writing transactions on SQLite, committed in groups. Committing waits for the disk, and that
 * wait is most of a short transaction's time; works that arrive while one group is being written
 * go together into the next one, each inside its own savepoint, and share its commit.
 *
 * SQLite answers at once, so a group started the moment its first work arrives would never see
 * a second one: the requests that came in with it are still waiting for their turn of the event
 * loop. A group therefore starts on `setImmediate`, after the requests read in the same turn have
 * all handed in their work.
 *
 * For each work it is as if it had its own transaction: it sees everything before it, a work that
 * throws is rolled back to its savepoint alone, and none is answered before the commit that holds
 * it is on disk (a failed commit fails every work of the group). Kysely's driver has one
 * connection behind a mutex, and `connection()` holds it for the whole group, so no other query
 * of this process runs inside it. BEGIN IMMEDIATE takes the write lock up front, so another
 * process on the same file makes us wait (busy_timeout) instead of failing with SQLITE_BUSY
 * halfway through.
 */
class GroupCommit {
  private readonly _waiting: Waiting[] = [];
  private _writing = false;

  constructor(private readonly _db: Kysely<Database>) {}

  run<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this._writing) {
        this._writing = true;
        setImmediate(() => void this._drain());
      }
    });
  }

  private async _drain(): Promise<void> {
    try {
      while (this._waiting.length > 0) await this._write(this._waiting.splice(0, MAX_GROUP));
    } finally {
      this._writing = false;
    }
  }

  private async _write(group: Waiting[]): Promise<void> {
    const done: Array<{ member: Waiting; value: unknown }> = [];
    const refused: Array<{ member: Waiting; error: unknown }> = [];
    let again: Waiting[] = [];
    try {
      await this._db.connection().execute(async (conn) => {
        const file = fileOf.get(this._db);
        if (file) inGroup.set(conn, file);
        const control = async (query: CompiledQuery) => {
          if (file) file.prepare(query.sql).run([]);
          else await conn.executeQuery(query);
        };
        await control(BEGIN);
        try {
          // A work alone in its group needs no savepoint: the transaction is its own.
          const alone = group.length === 1;
          for (const [index, member] of group.entries()) {
            if (!alone) await control(SAVEPOINT);
            try {
              const value = await member.work(conn);
              if (!alone) await control(RELEASE);
              done.push({ member, value });
            } catch (error) {
              refused.push({ member, error });
              if (alone) {
                await control(ROLLBACK).catch(() => undefined);
                return;
              }
              try {
                await control(ROLLBACK_TO);
                await control(RELEASE);
              } catch {
                // SQLite ended the whole transaction itself (disk full, I/O error): what the
                // works before this one wrote is gone, so they and the ones after it run again.
                again = [...done.map((d) => d.member), ...group.slice(index + 1)];
                done.length = 0;
                return;
              }
            }
          }
          await control(COMMIT);
          commitListeners.get(this._db)?.();
        } catch (error) {
          // The first failure is the one to report. ROLLBACK itself only fails when
          // SQLite has already ended the transaction on its own.
          await control(ROLLBACK).catch(() => undefined);
          throw error;
        } finally {
          inGroup.delete(conn);
        }
      });
    } catch (error) {
      for (const { member } of done) member.reject(error);
      for (const { member, error: own } of refused) member.reject(own);
      return;
    }
    for (const { member, value } of done) member.resolve(value);
    for (const { member, error } of refused) member.reject(error);
    this._waiting.unshift(...again);
  }
}
