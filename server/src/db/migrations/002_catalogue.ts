/*
 * Creates the products, each owned by one user, and the indexes their lists are read through. The
 * rule that stock never falls below zero sits in the table itself, so it holds for every writer.
 * The indexes are listed as name and columns and then created one after another.
 */
import { sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Taking 5 from a stock of 3 would store -2, so the check fails the whole statement and the 3
  // stays. `name_lower` and `search_text` are ordinary columns that the database does not derive,
  // so a writer changing the name must set them too. `business_id` has no reference and is not
  // checked against `businesses`.
  await db.schema
    .createTable('products')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('business_id', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_lower', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('cost', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('sku', 'text')
    .addColumn('brand', 'text')
    .addColumn('weight', 'text')
    .addColumn('dimensions', 'text')
    .addColumn('barcode', 'text')
    .addColumn('expiry_date', 'text')
    .addColumn('unit_capacity', 'double precision')
    .addColumn('capacity_unit', 'text')
    .addColumn('tax_rate', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('stock_quantity', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`stock_quantity >= 0`))
    .addColumn('minimum_stock', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`minimum_stock >= 0`))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Every list is one user's, ordered by one sort key with the id breaking ties,
  // with or without a category filter. Search scans the user's rows (substring match).
  const indexes: Array<[string, string[]]> = [
    ['products_user_created_idx', ['user_id', 'created_at', 'id']],
    ['products_user_name_idx', ['user_id', 'name_lower', 'id']],
    ['products_user_price_idx', ['user_id', 'price', 'id']],
    ['products_user_stock_idx', ['user_id', 'stock_quantity', 'id']],
    ['products_user_category_idx', ['user_id', 'category', 'created_at', 'id']],
    ['products_user_category_name_idx', ['user_id', 'category', 'name_lower', 'id']],
    ['products_user_category_price_idx', ['user_id', 'category', 'price', 'id']],
    ['products_user_category_stock_idx', ['user_id', 'category', 'stock_quantity', 'id']],
  ];
  // Column order matters: the columns a query fixes come first, then the sort key, then `id`. With
  // user and category fixed, the price index yields rows already sorted, and two products priced
  // 40 follow their ids.
  for (const [name, columns] of indexes) {
    await db.schema.createIndex(name).on('products').columns(columns).execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The indexes disappear with the table.
  await db.schema.dropTable('products').execute();
}
