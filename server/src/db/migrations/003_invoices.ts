/*
 * Creates the invoice counter of each user, the invoices and their lines. Deleting a user removes
 * the counter and the invoices, and through the invoices their lines. The unique constraints keep
 * numbering sound even if a writer bypasses the counter.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per user, with no default for `last_sequence`: the first insert for a user must supply
  // the value.
  await db.schema
    .createTable('invoice_counters')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_sequence', 'bigint', (c) => c.notNull())
    .execute();

  // Uniqueness is per user: two users may both hold sequence 1, but a second 1 for the same user
  // fails the insert. `sequence` and `invoice_number` are constrained separately, so neither may
  // repeat even when the other differs.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('business_id', 'text')
    .addColumn('invoice_number', 'text', (c) => c.notNull())
    .addColumn('sequence', 'bigint', (c) => c.notNull())
    .addColumn('customer_name', 'text', (c) => c.notNull())
    .addColumn('customer_mobile', 'text', (c) => c.notNull())
    .addColumn('subtotal', 'double precision', (c) => c.notNull())
    .addColumn('discount_amount', 'double precision', (c) => c.notNull())
    .addColumn('discount_type', 'text', (c) => c.notNull())
    .addColumn('total_amount', 'double precision', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('invoice_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('invoices_user_sequence_key', ['user_id', 'sequence'])
    .addUniqueConstraint('invoices_user_number_key', ['user_id', 'invoice_number'])
    .execute();
  // `invoice_date` is text and sorts as text, so its values need one fixed-width format: a month
  // written 9 instead of 09 would land after 10.
  await db.schema.createIndex('invoices_user_date_idx').on('invoices').columns(['user_id', 'invoice_date']).execute();

  // product_id is a plain copy, not a reference: deleting a product keeps its invoices intact.
  await db.schema
    .createTable('invoice_items')
    .addColumn('invoice_id', 'text', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'text', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('total', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('invoice_items_pkey', ['invoice_id', 'line_no'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Lines reference invoices and so go first; the counters reference only `users`, which leaves
  // their place free.
  await db.schema.dropTable('invoice_items').execute();
  await db.schema.dropTable('invoices').execute();
  await db.schema.dropTable('invoice_counters').execute();
}
