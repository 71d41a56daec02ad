import type { Kysely } from 'kysely';
import type { Database, DbEngine } from '../db/schema.js';

/** What every change to a written invoice (a cancellation, a return) is told: where, whose, by whom, under which key. */
export interface InvoiceChangeOptions {
  db: Kysely<Database>;
  engine: DbEngine;
  shopTimeZone: string;
  /** The shop the invoice belongs to. */
  userId: string;
  /** The account making the change. */
  actorId: string;
  invoiceId: string;
  idempotency: { key: string; fingerprint: string } | null;
  now?: () => Date;
}
