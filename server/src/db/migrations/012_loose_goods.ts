import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * Quantities in whole thousandths of the product's unit, so that 1.238 kg is stored as 1238 and a
 * count of 5 pieces as 5000: `products.stock_quantity`, `products.minimum_stock` and
 * `invoice_items.quantity`. Figures kept by triggers from the stock (its value at selling price)
 * follow the update by those triggers. Goods taken back (`credit_note_items.quantity`) count in
 * thousandths too, on a database whose returns came before this. Each business may also keep the
 * layout of its weighing scale's barcodes ("21 IIIII WWWWW C").
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`update products set stock_quantity = stock_quantity * 1000, minimum_stock = minimum_stock * 1000`.execute(db);
  await sql`update invoice_items set quantity = quantity * 1000`.execute(db);
  if (await hasTable(db, 'credit_note_items')) await sql`update credit_note_items set quantity = quantity * 1000`.execute(db);
  await db.schema.alterTable('businesses').addColumn('scale_barcode_format', 'text').execute();
}

/** Back to whole units: a fraction sold or stocked meanwhile is cut off. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('businesses').dropColumn('scale_barcode_format').execute();
  await sql`update invoice_items set quantity = quantity / 1000`.execute(db);
  if (await hasTable(db, 'credit_note_items')) await sql`update credit_note_items set quantity = quantity / 1000`.execute(db);
  await sql`update products set stock_quantity = stock_quantity / 1000, minimum_stock = minimum_stock / 1000`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function hasTable(db: Kysely<any>, name: string): Promise<boolean> {
  const { rows } =
    engineOf(db) === 'sqlite'
      ? await sql`select 1 from sqlite_master where type = 'table' and name = ${name}`.execute(db)
      : await sql`select 1 from information_schema.tables where table_schema = current_schema() and table_name = ${name}`.execute(db);
  return rows.length > 0;
}
