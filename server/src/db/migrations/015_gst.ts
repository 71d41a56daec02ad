/*
 * Adds tax columns to businesses, products, invoices, invoice lines and the kept sales totals, and
 * creates a counter of tax invoice numbers. Settings that need a value get a default that suits
 * existing rows, while the tax columns of invoices and lines stay nullable. Rates are floating
 * point, amounts are whole paise in bigint, so adding them up loses nothing. Going back drops
 * everything in reverse, along with the tax data stored meanwhile.
 */
import type { Kysely } from 'kysely';

/**
 * GST: the business's registration and invoicing settings, each product's HSN, cess and unit code,
 * the tax of every invoice and line (whole paise), and the tax invoice numbers of each financial year.
 * Existing shops stay unregistered, so their invoices carry no tax.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('businesses').addColumn('gst_registration', 'text', (c) => c.notNull().defaultTo('none')).execute();
  // Flags are integers, 1 for yes and 0 for no. Existing shops start with prices that include tax,
  // and with the turnover flag below at 0.
  await db.schema.alterTable('businesses').addColumn('prices_include_tax', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('businesses').addColumn('invoice_series', 'text').execute();
  await db.schema.alterTable('businesses').addColumn('turnover_up_to_5_crore', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  await db.schema.alterTable('products').addColumn('hsn_code', 'text').execute();
  await db.schema.alterTable('products').addColumn('cess_rate', 'double precision', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('products').addColumn('uqc', 'text').execute();

  // No defaults: an invoice written before this reads null, which stays distinct from a tax of
  // zero. gst_registration is held here as well as on the business, so a later change of the
  // setting leaves written invoices as they were.
  const invoiceColumns: [string, 'text' | 'bigint' | 'integer'][] = [
    ['gst_registration', 'text'],
    ['document_type', 'text'],
    ['seller_gstin', 'text'],
    ['place_of_supply', 'text'],
    ['buyer_gstin', 'text'],
    ['buyer_address', 'text'],
    ['financial_year', 'integer'],
    ['tax_sequence', 'bigint'],
    ['taxable_paise', 'bigint'],
    ['cgst_paise', 'bigint'],
    ['sgst_paise', 'bigint'],
    ['igst_paise', 'bigint'],
    ['cess_paise', 'bigint'],
  ];
  // One statement per column, because SQLite adds a single column with each ALTER TABLE.
  for (const [name, type] of invoiceColumns) await db.schema.alterTable('invoices').addColumn(name, type).execute();
  // Sequence 1 can occur once in financial year 2024 and again in 2025 for the same shop, but not
  // twice in one year. Invoices with a null sequence never collide, so those without a tax number
  // need no special case.
  await db.schema
    .createIndex('invoices_user_tax_number_idx')
    .on('invoices')
    .columns(['user_id', 'financial_year', 'tax_sequence'])
    .unique()
    .execute();

  // hsn_code, uqc and cess_rate repeat the product's columns, so each line keeps its own values
  // when the product is edited later.
  const itemColumns: [string, 'text' | 'bigint' | 'double precision'][] = [
    ['hsn_code', 'text'],
    ['uqc', 'text'],
    ['tax_rate', 'double precision'],
    ['cess_rate', 'double precision'],
    ['taxable_paise', 'bigint'],
    ['cgst_paise', 'bigint'],
    ['sgst_paise', 'bigint'],
    ['igst_paise', 'bigint'],
    ['cess_paise', 'bigint'],
  ];
  for (const [name, type] of itemColumns) await db.schema.alterTable('invoice_items').addColumn(name, type).execute();

  // No invoice carries tax yet, so every kept sum of it starts at zero.
  await db.schema.alterTable('sales_totals').addColumn('tax', 'bigint', (c) => c.notNull().defaultTo(0)).execute();

  // The year is part of the key, so each financial year counts in a row of its own and a new year
  // needs no reset of the old one.
  await db.schema
    .createTable('tax_invoice_counters')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('financial_year', 'integer', (c) => c.notNull())
    .addColumn('last_sequence', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('tax_invoice_counters_pkey', ['user_id', 'financial_year'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tax_invoice_counters').execute();
  await db.schema.alterTable('sales_totals').dropColumn('tax').execute();
  for (const name of ['hsn_code', 'uqc', 'tax_rate', 'cess_rate', 'taxable_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'cess_paise']) {
    await db.schema.alterTable('invoice_items').dropColumn(name).execute();
  }
  // Has to precede the loop below, which drops financial_year and tax_sequence: SQLite will not
  // drop a column while an index covers it.
  await db.schema.dropIndex('invoices_user_tax_number_idx').execute();
  for (const name of [
    'gst_registration',
    'document_type',
    'seller_gstin',
    'place_of_supply',
    'buyer_gstin',
    'buyer_address',
    'financial_year',
    'tax_sequence',
    'taxable_paise',
    'cgst_paise',
    'sgst_paise',
    'igst_paise',
    'cess_paise',
  ]) {
    await db.schema.alterTable('invoices').dropColumn(name).execute();
  }
  for (const name of ['hsn_code', 'cess_rate', 'uqc']) await db.schema.alterTable('products').dropColumn(name).execute();
  for (const name of ['gst_registration', 'prices_include_tax', 'invoice_series', 'turnover_up_to_5_crore']) {
    await db.schema.alterTable('businesses').dropColumn(name).execute();
  }
}
