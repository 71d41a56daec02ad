/*
 * Gives invoices three nullable text columns and a unique index over user and idempotency key, so
 * one user cannot store the same key twice while two users may share one. Existing invoices hold
 * null in all three.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').addColumn('idempotency_key', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('request_fingerprint', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('first_answer', 'text').execute();
  // Invoices written without a key keep NULL there, and NULLs never clash in a unique index.
  await db.schema
    .createIndex('invoices_user_idempotency_key')
    .on('invoices')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The index goes first because SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('invoices_user_idempotency_key').execute();
  await db.schema.alterTable('invoices').dropColumn('first_answer').execute();
  await db.schema.alterTable('invoices').dropColumn('request_fingerprint').execute();
  await db.schema.alterTable('invoices').dropColumn('idempotency_key').execute();
}
