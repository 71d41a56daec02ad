/*
 * Extends invoices with the state of a cancellation and creates the tables for returned goods: a
 * counter per shop, the credit notes and their lines. Rows hang together by cascading foreign
 * keys, so deleting an invoice removes its credit notes, and those remove their lines. Unique
 * indexes keep request keys and note numbers from repeating within a shop. Tables are created
 * parents first and dropped in the reverse order.
 */
import type { Kysely } from 'kysely';

/**
 * Cancelled invoices and credit notes. A cancelled invoice keeps its row and number, marked with
 * who cancelled it, when and why. A credit note takes goods of one invoice back, numbered in its
 * own series per shop, one line per invoice line returned.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The default gives every existing invoice the status active; a NOT NULL column could not be
  // added to a filled table without one.
  await db.schema
    .alterTable('invoices')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .execute();
  await db.schema.alterTable('invoices').addColumn('cancelled_at', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('cancelled_by', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('cancel_reason', 'text').execute();
  // The key, fingerprint and answer of a cancel request stay null on existing invoices, the same
  // trio that credit_notes holds for its own requests.
  await db.schema.alterTable('invoices').addColumn('cancel_key', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('cancel_fingerprint', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('cancel_answer', 'text').execute();
  // Both engines treat nulls in a unique index as distinct, so any number of invoices without a
  // cancel_key fit, while one key can mark only one invoice of a shop.
  await db.schema
    .createIndex('invoices_user_cancel_key')
    .on('invoices')
    .columns(['user_id', 'cancel_key'])
    .unique()
    .execute();

  // Cancelled invoices are few: the history counts them by this index without reading the others.
  await db.schema.createIndex('invoices_user_status_date_idx').on('invoices').columns(['user_id', 'status', 'invoice_date']).execute();

  // No rows are written here, so a shop has no counter until its first one is inserted. The unique
  // constraint on user_id and sequence in credit_notes rejects a number given out twice.
  await db.schema
    .createTable('credit_note_counters')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_sequence', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('credit_notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('invoice_id', 'text', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('credit_note_number', 'text', (c) => c.notNull())
    .addColumn('sequence', 'bigint', (c) => c.notNull())
    .addColumn('refund_method', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('damaged', 'integer', (c) => c.notNull())
    .addColumn('total_refund', 'double precision', (c) => c.notNull())
    .addColumn('returned_cost', 'double precision', (c) => c.notNull())
    .addColumn('credit_note_date', 'text', (c) => c.notNull())
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('request_fingerprint', 'text')
    .addColumn('first_answer', 'text')
    .addUniqueConstraint('credit_notes_user_sequence_key', ['user_id', 'sequence'])
    .addUniqueConstraint('credit_notes_user_number_key', ['user_id', 'credit_note_number'])
    .execute();
  await db.schema
    .createIndex('credit_notes_user_idempotency_key')
    .on('credit_notes')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
  // Neither engine indexes a foreign key by itself, and the other indexes start with id or
  // user_id. Without this one, finding an invoice's notes, or cascading its deletion, would read
  // the whole table.
  await db.schema.createIndex('credit_notes_invoice_idx').on('credit_notes').columns(['invoice_id']).execute();
  await db.schema
    .createIndex('credit_notes_user_date_idx')
    .on('credit_notes')
    .columns(['user_id', 'credit_note_date'])
    .execute();

  // product_id has no foreign key, and name, price and unit are stored on the line, so a product
  // can be deleted without touching the note. cost may be null, while refund may not.
  await db.schema
    .createTable('credit_note_items')
    .addColumn('credit_note_id', 'text', (c) => c.notNull().references('credit_notes.id').onDelete('cascade'))
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('invoice_line_no', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('refund', 'double precision', (c) => c.notNull())
    .addColumn('cost', 'double precision')
    .addPrimaryKeyConstraint('credit_note_items_pkey', ['credit_note_id', 'line_no'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('credit_note_items').execute();
  await db.schema.dropTable('credit_notes').execute();
  await db.schema.dropTable('credit_note_counters').execute();
  // Both indexes go before the columns they cover, since SQLite refuses to drop an indexed column.
  await db.schema.dropIndex('invoices_user_status_date_idx').execute();
  await db.schema.dropIndex('invoices_user_cancel_key').execute();
  for (const column of [
    'cancel_answer',
    'cancel_fingerprint',
    'cancel_key',
    'cancel_reason',
    'cancelled_by',
    'cancelled_at',
    'status',
  ]) {
    await db.schema.alterTable('invoices').dropColumn(column).execute();
  }
}
