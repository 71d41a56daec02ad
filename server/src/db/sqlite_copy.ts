import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** The SQLite database file of a data folder. */
export function sqliteFileIn(dataDir: string): string {
  return path.join(dataDir, 'kivora.sqlite');
}

/**
 * Copies a live SQLite database to `destination` with SQLite's online backup: a copy of one
 * committed moment, taken while the server goes on writing (writers are not held up; the copy
 * starts over by itself if the file changes under it before it is done). The copy is written
 * beside `destination` and renamed into place once checked, so a copy cut short never takes its
 * place. Answers how many pages were copied.
 */
export async function copySqliteDatabase(source: string, destination: string): Promise<number> {
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}`);
  const partial = `${destination}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new BetterSqlite3(source, { fileMustExist: true });
  let pages: number;
  try {
    db.pragma('busy_timeout = 5000');
    // All remaining pages in one step: the copy then holds one moment, however busy the writers are.
    const result = await db.backup(partial, { progress: () => 1_000_000_000 });
    pages = result.totalPages;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
  try {
    // One self-contained file: no write-ahead log beside it (the server turns the log on again).
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = delete');
    } finally {
      copy.close();
    }
    checkDatabaseFile(partial);
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, destination);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return pages;
}

/** Refuses a file that is not a sound Kivora database. */
export function checkDatabaseFile(file: string): void {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`${file} cannot be opened as an SQLite database: ${(error as Error).message}`, { cause: error });
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`${file} is damaged: ${String(check)}`);
    const found = db.prepare(`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`).get();
    if (!found) throw new Error(`${file} is not a Kivora database`);
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_NOTADB')
      throw new Error(`${file} is not an SQLite database`, { cause: error });
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Whether a process has the database open. Leaving write-ahead-log mode needs the file to itself,
 * so a server holding it makes the switch fail; without one it succeeds, and the log is folded
 * into the file on the way.
 */
export function databaseInUse(file: string): boolean {
  if (!fs.existsSync(file)) return false;
  const db = new BetterSqlite3(file, { fileMustExist: true, timeout: 1000 });
  try {
    const mode = db.pragma('journal_mode = delete', { simple: true });
    return mode !== 'delete';
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) return true;
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Puts the copy `backupFile` in place of the database `file`, which no process may have open. The
 * database it replaces is kept beside it as `<file>.replaced-<time>`; answers that name, or null
 * when there was none.
 */
export function replaceDatabase(file: string, backupFile: string, now: Date): string | null {
  checkDatabaseFile(backupFile);
  if (databaseInUse(file)) {
    throw new DatabaseInUseError(
      'The server is running on this database: stop it, then restore again (nothing was changed)',
    );
  }
  const incoming = `${file}.incoming`;
  fs.copyFileSync(backupFile, incoming);
  fs.chmodSync(incoming, 0o600);
  let kept: string | null = null;
  if (fs.existsSync(file)) {
    kept = `${file}.replaced-${now.toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(file, kept);
  }
  for (const extra of ['-wal', '-shm']) fs.rmSync(`${file}${extra}`, { force: true });
  fs.renameSync(incoming, file);
  return kept;
}

export class DatabaseInUseError extends Error {}
