import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadConfig, type AppConfig } from '../../src/config.js';
import type { DbEngine } from '../../src/db/schema.js';

export interface TestDatabase {
  engine: DbEngine;
  url: string | null;
}

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. Use with describe.each. */
export const testDatabases: TestDatabase[] = [
  { engine: 'sqlite', url: null },
  ...(process.env.TEST_DATABASE_URL ? [{ engine: 'postgres' as const, url: process.env.TEST_DATABASE_URL }] : []),
];

/**
 * Time allowed a test that walks the schema through its migrations one by one: dozens of schema
 * changes, which PostgreSQL on a busy machine takes tens of seconds for. The limit is there to stop
 * a hang, not to judge speed.
 */
export const MIGRATION_TEST_TIMEOUT_MS = 120_000;

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  /** Every log line the server wrote, as raw JSON text. */
  logLines: string[];
  close(): Promise<void>;
}

/**
 * A server on a fresh database: a new SQLite folder, or a new PostgreSQL
 * schema that is dropped again on close.
 */
export async function buildTestApp(
  database: TestDatabase,
  overrides: Partial<AppConfig> = {},
  options: { now?: () => Date } = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-test-'));
  const schema = database.url ? `t_${randomBytes(6).toString('hex')}` : null;
  const config: AppConfig = {
    ...loadConfig({}, { dataDir }),
    databaseUrl: database.url,
    databaseSchema: schema,
    jwtSecret: 'test-secret-that-is-long-enough-for-hs256-signing',
    logLevel: 'info',
    ...overrides,
  };
  const logLines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp(config, { logger: { stream }, ...(options.now ? { now: options.now } : {}) });
  return {
    app,
    config,
    logLines,
    async close() {
      await app.close();
      if (database.url && schema) {
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A refusal's body without its `code` and `params`, for tests about its message;
 * the codes themselves are checked where refusals are listed with their codes.
 */
export function withoutCode<T>(body: T): T {
  if (body === null || typeof body !== 'object') return body;
  const { code: _code, params: _params, ...rest } = body as Record<string, unknown>;
  return rest as T;
}

/** The same for a `{ status, body }` answer. */
export function withoutCodeIn<T extends { body: unknown }>(answer: T): T {
  return { ...answer, body: withoutCode(answer.body) };
}
