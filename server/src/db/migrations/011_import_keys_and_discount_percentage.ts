import type { Kysely } from 'kysely';

/**
 * The product imports already written, by their Idempotency-Key, with the answer given, and the
 * discount percentage the owner typed on an invoice (NULL for a flat discount and for invoices
 * written before it was kept).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('product_imports')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('request_fingerprint', 'text', (c) => c.notNull())
    .addColumn('first_answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_imports_pkey', ['user_id', 'idempotency_key'])
    .execute();
  await db.schema.alterTable('invoices').addColumn('discount_percentage', 'double precision').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('invoices').dropColumn('discount_percentage').execute();
  await db.schema.dropTable('product_imports').execute();
}
