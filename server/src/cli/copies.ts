/*
 * Copies the SQLite database to a file and puts such a copy back, as two commands that yield an
 * exit code rather than end the process. Both first pass through one check of arguments and
 * settings, which gives either the paths to work on or a number to return at once. That number is
 * 2, for a refused call; a missing file or a failed copy yields 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError, loadConfig, type AppConfig } from '../config.js';
import { DatabaseInUseError, copySqliteDatabase, replaceDatabase, sqliteFileIn } from '../db/sqlite_copy.js';

export interface CopiesCliOptions {
  env?: NodeJS.ProcessEnv;
  out?: (line: string) => void;
  err?: (line: string) => void;
  now?: () => Date;
}

const ON_POSTGRES = `The database is PostgreSQL (DATABASE_URL is set): copy it with pg_dump and put a copy back with pg_restore, as the README shows.`;

/** The settings and where the file argument points, or the exit code when they do not hold. */
function settingsFor(command: 'backup' | 'restore', args: string[], options: CopiesCliOptions) {
  const err = options.err ?? ((line: string) => console.error(line));
  const [file, ...rest] = args;
  // Extra arguments are refused too: an unquoted `my copy.sqlite` arrives as two, and acting on
  // `my` alone would use the wrong file.
  if (!file?.trim() || rest.length > 0) {
    err(
      command === 'backup'
        ? 'Usage: npm run backup -- <file>    copy the SQLite database to <file>, also while the server runs'
        : 'Usage: npm run restore -- <file>   put the copy <file> back as the SQLite database (server stopped)',
    );
    return 2;
  }
  const env = options.env ?? process.env;
  let config: AppConfig;
  try {
    config = loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    err(error.message);
    return 2;
  }
  if (config.databaseUrl) {
    err(ON_POSTGRES);
    return 2;
  }
  // Like DATA_DIR, a relative path means the folder the command was typed in.
  const target = path.resolve(env.INIT_CWD?.trim() || process.cwd(), file.trim());
  return { config, target, database: sqliteFileIn(config.dataDir) };
}

/** `npm run backup -- <file>`: a consistent copy of the SQLite database while the server runs. */
export async function runBackupCli(args: string[], options: CopiesCliOptions = {}): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const settings = settingsFor('backup', args, options);
  if (typeof settings === 'number') return settings;
  const { target, database } = settings;
  if (!fs.existsSync(database)) {
    err(`There is no database at ${database}: check DATA_DIR.`);
    return 1;
  }
  try {
    const pages = await copySqliteDatabase(database, target);
    out(`Copied ${database} to ${target} (${pages} pages, checked).`);
    return 0;
  } catch (error) {
    err(`The copy failed and was not kept: ${(error as Error).message}`);
    return 1;
  }
}

/** `npm run restore -- <file>`: puts a copy back as the database; refused while a server has it open. */
export async function runRestoreCli(args: string[], options: CopiesCliOptions = {}): Promise<number> {
  const out = options.out ?? ((line: string) => console.log(line));
  const err = options.err ?? ((line: string) => console.error(line));
  const settings = settingsFor('restore', args, options);
  if (typeof settings === 'number') return settings;
  const { target, database, config } = settings;
  // Looked up before the data folder is made or the database replaced, so a mistyped name changes
  // nothing.
  if (!fs.existsSync(target)) {
    err(`There is no file at ${target}.`);
    return 1;
  }
  try {
    // The data folder may not exist yet on a new machine. Missing parents are made as well, and an
    // existing folder is no error; the owner-only mode applies just to folders created here, so an
    // existing one keeps its permissions.
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    const kept = replaceDatabase(database, target, (options.now ?? (() => new Date()))());
    out(`Restored ${target} as ${database}.`);
    if (kept) out(`The database it replaced is kept as ${kept}; delete it once the shop is checked.`);
    return 0;
  } catch (error) {
    // A database in use explains itself in its own message; other failures, including one while
    // making the folder, get the prefix saying that nothing was restored.
    err(error instanceof DatabaseInUseError ? error.message : `Nothing was restored: ${(error as Error).message}`);
    return 1;
  }
}
