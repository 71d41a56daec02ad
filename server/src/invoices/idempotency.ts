import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db, DbEngine } from '../db/schema.js';
import { HttpError, badRequest } from '../lib/http_error.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

export const KEY_REUSED_MESSAGE = 'This invoice was already created with different contents';

/** Visible ASCII, as a structured-field string holds it; the app sends a UUID. */
const KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * The Idempotency-Key of a request, or null when it has none. A key may arrive
 * quoted as a structured-field string ("…"); the quotes are not part of it.
 */
export function readIdempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (Array.isArray(header)) throw badRequest('Send one Idempotency-Key header', 'idempotency_key_repeated');
  let key = header.trim();
  if (key.length >= 2 && key.startsWith('"') && key.endsWith('"')) key = key.slice(1, -1);
  if (!KEY.test(key))
    throw badRequest('Idempotency-Key must be 1 to 255 visible ASCII characters', 'idempotency_key_invalid');
  return key;
}

/**
 * What a repeat must match: the body in a canonical form (keys sorted). The
 * moment of sale is left out: it says when the sale happened, not what was
 * sold, and an attempt whose answer was lost is resent from the queue with it.
 */
export function requestFingerprint(body: Record<string, unknown>): string {
  const { soldAt: _when, ...what } = body;
  return createHash('sha256').update(canonicalJson(what)).digest('hex');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Makes requests with the same key of the same user wait for each other inside
 * their transactions. SQLite needs nothing: its write transactions already run
 * one at a time (BEGIN IMMEDIATE). On PostgreSQL a transaction-scoped advisory
 * lock does it; the unique index stays the last line of defence.
 */
export async function lockKey(db: Db, engine: DbEngine, userId: string, key: string, scope = 'invoice'): Promise<void> {
  if (engine !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${`${scope}-key:${userId}:${key}`}, 0))`.execute(db);
}

export interface StoredAttempt {
  fingerprint: string | null;
  answer: string | null;
}

export async function findByKey(db: Db, userId: string, key: string): Promise<StoredAttempt | undefined> {
  const row = await db
    .selectFrom('invoices')
    .select(['request_fingerprint', 'first_answer'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row && { fingerprint: row.request_fingerprint, answer: row.first_answer };
}

/** The first answer again, or a refusal when the key came with another body. */
export function replayOf<T>(stored: StoredAttempt, fingerprint: string, reusedMessage = KEY_REUSED_MESSAGE): T {
  if (stored.fingerprint !== fingerprint || stored.answer === null)
    throw new HttpError(422, reusedMessage, 'idempotency_key_reused');
  return JSON.parse(stored.answer) as T;
}

/** Where a key is kept unique: the index's name and the column as SQLite names it in its refusal. */
export interface KeyIndex {
  index: string;
  column: string;
}

const INVOICE_KEY: KeyIndex = { index: 'invoices_user_idempotency_key', column: 'invoices.idempotency_key' };

/** True when `error` is the database refusing a second row for one key. */
export function isKeyClash(error: unknown, where: KeyIndex = INVOICE_KEY): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (e?.code === '23505') return e.constraint === where.index;
  return (
    typeof e?.code === 'string' &&
    e.code.startsWith('SQLITE_CONSTRAINT') &&
    typeof e.message === 'string' &&
    e.message.includes(where.column)
  );
}
