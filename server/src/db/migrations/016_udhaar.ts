/*
 * Creates the tables for customer credit and links invoices to them, with `down` undoing it all.
 * Rows hang in a chain: a customer belongs to a user, ledger entries to a customer, dues to the
 * entry that they name, and settlements join an entry to a due. Each link cascades, so deleting a
 * user or customer removes everything below it. The `users` and `invoices` tables must exist
 * before `up` runs.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A mobile number is unique within one `user_id` only, so two users may each hold a customer
  // with the same number. A row inserted without figures starts at zero, while `credit_limit` may
  // stay null.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile_number', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('gst_number', 'text')
    .addColumn('credit_limit', 'bigint')
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('unallocated', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_entry_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_reminder_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_user_mobile_key', ['user_id', 'mobile_number'])
    .execute();
  await db.schema.createIndex('customers_user_balance_idx').on('customers').columns(['user_id', 'balance']).execute();

  // The unique pair of `customer_id` and `seq` makes a second entry with the same number for one
  // customer fail instead of being stored.
  await db.schema
    .createTable('customer_ledger')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('balance_after', 'bigint', (c) => c.notNull())
    .addColumn('invoice_id', 'text')
    .addColumn('credit_note_id', 'text')
    .addColumn('method', 'text')
    .addColumn('note', 'text')
    .addColumn('over_limit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('written_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('request_fingerprint', 'text')
    .addColumn('first_answer', 'text')
    .addUniqueConstraint('customer_ledger_customer_seq_key', ['customer_id', 'seq'])
    .execute();
  // Null keys count as distinct in a unique index, so entries without a key never collide; a
  // repeated key fails only under the same `user_id`.
  await db.schema
    .createIndex('customer_ledger_user_idempotency_key')
    .on('customer_ledger')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
  await db.schema.createIndex('customer_ledger_invoice_idx').on('customer_ledger').column('invoice_id').execute();

  await db.schema
    .createTable('customer_dues')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('entry_id', 'text', (c) => c.notNull().references('customer_ledger.id').onDelete('cascade'))
    .addColumn('invoice_id', 'text')
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('outstanding', 'bigint', (c) => c.notNull())
    .addColumn('since', 'text', (c) => c.notNull())
    .execute();
  // `since` is text, so this index gives date order only if its values are written in a form that
  // sorts as text.
  await db.schema.createIndex('customer_dues_customer_since_idx').on('customer_dues').columns(['customer_id', 'since']).execute();

  // One entry can settle several dues, but each pair has one row: 500 split over dues of 300 and
  // 200 takes two rows.
  await db.schema
    .createTable('due_settlements')
    .addColumn('entry_id', 'text', (c) => c.notNull().references('customer_ledger.id').onDelete('cascade'))
    .addColumn('due_id', 'text', (c) => c.notNull().references('customer_dues.id').onDelete('cascade'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('due_settlements_pkey', ['entry_id', 'due_id'])
    .execute();

  // No foreign key here: the database neither checks this id nor clears it when the customer is
  // deleted. Existing invoices get null in both new columns.
  await db.schema.alterTable('invoices').addColumn('customer_id', 'text').execute();
  await db.schema.alterTable('invoices').addColumn('amount_paid', 'double precision').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').dropColumn('amount_paid').execute();
  await db.schema.alterTable('invoices').dropColumn('customer_id').execute();
  // Tables go in reverse order of creation, since PostgreSQL refuses to drop a table that another
  // still references. Their indexes go with them.
  await db.schema.dropTable('due_settlements').execute();
  await db.schema.dropTable('customer_dues').execute();
  await db.schema.dropTable('customer_ledger').execute();
  await db.schema.dropTable('customers').execute();
}
