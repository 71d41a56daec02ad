import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Cost price per unit at the moment of sale; lines written before it was kept stay null.
  await db.schema.alterTable('invoice_items').addColumn('cost', 'double precision').execute();
  // Σ cost × quantity over the lines with a known cost, so that totals read one row per invoice.
  await db.schema.alterTable('invoices').addColumn('investment', 'double precision').execute();

  // History lists newest first with the sequence breaking ties; totals and monthly sums read
  // the index alone, with or without the payment-method filter.
  await db.schema.dropIndex('invoices_user_date_idx').execute();
  await db.schema
    .createIndex('invoices_user_date_idx')
    .on('invoices')
    .columns(['user_id', 'invoice_date', 'sequence', 'payment_method', 'total_amount', 'investment'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('invoices_user_date_idx').execute();
  await db.schema.createIndex('invoices_user_date_idx').on('invoices').columns(['user_id', 'invoice_date']).execute();
  await db.schema.alterTable('invoices').dropColumn('investment').execute();
  await db.schema.alterTable('invoice_items').dropColumn('cost').execute();
}
