import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadataOptions,
  type MigrationProvider,
} from 'kysely';
import type { AppConfig } from '../config.js';
import { nameStatements } from './pg_statement_names.js';
import { sqliteFileIn } from './sqlite_copy.js';
import { cachingStatements } from './statement_cache.js';
import { FALLBACK_AUTOCHECKPOINT_PAGES, WalCheckpointer } from './wal_checkpointer.js';
import { afterGroupCommit, groupsWriteOn } from './write_transaction.js';
import { migrations } from './migrations/index.js';
import type { Database, DbEngine } from './schema.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: DbEngine;
  close(): Promise<void>;
}

/** The PostgreSQL driver, loaded only by a server that uses it: a SQLite server starts without it. */
async function loadPg() {
  const { default: pg } = await import('pg');
  // COUNT(*) and BIGINT come back from pg as text; every count here fits a JS number.
  pg.types.setTypeParser(20, (v) => Number(v));
  return pg;
}

/** Opens SQLite under `dataDir` or PostgreSQL at `databaseUrl`, and brings the schema up to date. */
export async function openDatabase(config: AppConfig): Promise<DatabaseHandle> {
  let db: Kysely<Database>;
  let engine: DbEngine;
  let checkpointer: WalCheckpointer | null = null;
  if (config.databaseUrl) {
    engine = 'postgres';
    const pg = await loadPg();
    const schema = config.databaseSchema;
    if (schema !== null && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Invalid schema name "${schema}"`);
    if (schema) {
      const admin = new pg.Client({ connectionString: config.databaseUrl });
      await admin.connect();
      try {
        await admin.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      } finally {
        await admin.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    nameStatements(pool);
    db = new Kysely<Database>({ dialect: new CatalogueSafePostgresDialect({ pool }) });
  } else {
    engine = 'sqlite';
    // Accounts, password hashes and the day's takings live here: owner only.
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    const dbPath = sqliteFileIn(config.dataDir);
    // SQLite gives its journal files the database file's mode, so creating the
    // (empty, valid) file first with 0600 covers all three.
    try {
      fs.writeFileSync(dbPath, '', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const file = new BetterSqlite3(dbPath);
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // What a savepoint must be able to undo (every sale runs in one) is kept in memory rather than
    // in a temporary file: far faster, and it is gone at the commit anyway.
    file.pragma('temp_store = memory');
    file.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
    const statements = cachingStatements(file);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    groupsWriteOn(db, statements);
    checkpointer = new WalCheckpointer(dbPath);
    afterGroupCommit(db, () => checkpointer!.committed());
  }

  try {
    let schema: string | null = null;
    if (engine === 'postgres') {
      schema = config.databaseSchema;
      if (!schema) {
        const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
        schema = rows[0]?.name ?? null;
      }
    }
    await migrateToLatest(db, schema);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const close = async () => {
    await checkpointer?.close();
    await db.destroy();
  };
  return { db, engine, close };
}

/**
 * PostgreSQL errors of a table, schema or column that vanished between reading the catalogue and
 * looking it up by name (a column dropped by another schema's migration fails the column lookup).
 */
const VANISHED = new Set(['42P01', '3F000', '42703']);

/**
 * Kysely's migrator lists every table of the whole database to learn whether its bookkeeping
 * tables exist, and that listing looks each table and column up by name: when another schema of the
 * same database drops a table or a column at that moment (another app, or parallel test runs), the listing fails
 * and start-up with it. Such a failure says nothing about our schema, so the listing is asked again.
 */
export class RetryingIntrospector implements DatabaseIntrospector {
  constructor(
    private readonly _inner: DatabaseIntrospector,
    private readonly _attempts = 10,
  ) {}

  getSchemas() {
    return this._retry(() => this._inner.getSchemas());
  }

  getTables(options?: DatabaseMetadataOptions) {
    return this._retry(() => this._inner.getTables(options));
  }

  getMetadata(options?: DatabaseMetadataOptions) {
    return this._retry(() => this._inner.getMetadata(options));
  }

  private async _retry<T>(read: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await read();
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (attempt >= this._attempts || typeof code !== 'string' || !VANISHED.has(code)) throw error;
        // A schema dropped with everything in it can stay half-listed until its transaction ends.
        await new Promise((resolve) => setTimeout(resolve, 20 * attempt));
      }
    }
  }
}

class CatalogueSafePostgresDialect extends PostgresDialect {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new RetryingIntrospector(super.createIntrospector(db));
  }
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * `schema` names the PostgreSQL schema in use: without it the migrator would take another schema's
 * bookkeeping tables for its own and skip creating them.
 */
function migrator(db: Kysely<Database>, schema: string | null) {
  // Migrations are numbered per feature and may land in any order, so a database that already ran a
  // later number still takes an earlier one that arrives afterwards.
  return new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrateToLatest(db: Kysely<Database>, schema: string | null = null): Promise<void> {
  const { error, results } = await migrator(db, schema).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

export async function migrateDown(db: Kysely<Database>, schema: string | null = null): Promise<void> {
  const { error } = await migrator(db, schema).migrateDown();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/** True when the database answers a trivial query. */
export async function ping(db: Kysely<Database>): Promise<boolean> {
  await sql`select 1`.execute(db);
  return true;
}
