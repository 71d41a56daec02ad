import type { Kysely } from 'kysely';

/**
 * The GST a credit note gives back, per line as its invoice line holds it (rate, taxable value,
 * CGST, SGST, IGST and cess in whole paise; null on an unregistered shop's), and its sum of tax.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('credit_note_items').addColumn('tax_rate', 'double precision').execute();
  for (const column of ['taxable_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'cess_paise']) {
    await db.schema.alterTable('credit_note_items').addColumn(column, 'bigint').execute();
  }
  await db.schema
    .alterTable('credit_notes')
    .addColumn('tax_paise', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('credit_notes').dropColumn('tax_paise').execute();
  for (const column of ['cess_paise', 'igst_paise', 'sgst_paise', 'cgst_paise', 'taxable_paise', 'tax_rate']) {
    await db.schema.alterTable('credit_note_items').dropColumn(column).execute();
  }
}
