import type { Kysely } from 'kysely';

/** A scanned code is looked up among one shop's products by exact match. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('products_user_barcode_idx').on('products').columns(['user_id', 'barcode']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('products_user_barcode_idx').execute();
}
