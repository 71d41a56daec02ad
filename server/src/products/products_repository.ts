import { isMeasuredUnit, MAX_THOUSANDTHS, MEASURED_UNITS, QUANTITY_SCALE, type StockOperation } from '@kivora/rules';
import { sql } from 'kysely';
import { laterStamp } from '../db/later_stamp.js';
import type { Db } from '../db/schema.js';
import { newId } from '../lib/ids.js';
import type { ProductInput } from './product_input.js';
import type { ProductRow } from './product_json.js';

/** What search looks in: the searchable texts lower-cased, one per line. */
export function searchText(input: Pick<ProductInput, 'name' | 'category' | 'description' | 'sku' | 'brand' | 'barcode'>) {
  return [input.name, input.category, input.description, input.sku, input.brand, input.barcode]
    .filter((v): v is string => v !== null && v !== '')
    .map((v) => v.toLowerCase())
    .join('\n');
}

/** A search term as matched: lower-cased, without line breaks or other control characters. */
export function normaliseSearch(term: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  return (term ?? '').replace(/[\u0000-\u001f\u007f]/g, ' ').trim().toLowerCase();
}

export async function listCategories(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('products')
    .select('category')
    .distinct()
    .where('user_id', '=', userId)
    .orderBy('category')
    .execute();
  return rows.map((r) => r.category);
}

export async function findProduct(db: Db, userId: string, id: string): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

function columnsOf(input: ProductInput) {
  return {
    name: input.name,
    name_lower: input.name.toLowerCase(),
    description: input.description,
    category: input.category,
    price: input.price,
    cost: input.cost,
    unit: input.unit,
    sku: input.sku,
    brand: input.brand,
    weight: input.weight,
    dimensions: input.dimensions,
    barcode: input.barcode,
    expiry_date: input.expiryDate,
    unit_capacity: input.unitCapacity,
    capacity_unit: input.capacityUnit,
    tax_rate: input.taxRate,
    ...(input.hsnCode === undefined ? {} : { hsn_code: input.hsnCode }),
    ...(input.cessRate === undefined ? {} : { cess_rate: input.cessRate }),
    ...(input.uqc === undefined ? {} : { uqc: input.uqc }),
    is_active: input.isActive ? 1 : 0,
    stock_quantity: input.stockThousandths,
    minimum_stock: input.minimumStockThousandths,
    search_text: searchText(input),
  };
}

export async function insertProduct(
  db: Db,
  owner: { userId: string; businessId: string | null },
  input: ProductInput,
  now: string,
): Promise<ProductRow> {
  return db
    .insertInto('products')
    .values({
      id: newId(),
      user_id: owner.userId,
      business_id: owner.businessId,
      ...columnsOf(input),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Replaces every field of the caller's product; undefined when the caller has no product with
 * that id, or when `unchangedSince` is given and the stored product's stamp is not that one any
 * more (a sale, a stock update or another edit came in between). The check and the write are one
 * statement, so nothing can slip in between them.
 */
export async function updateProduct(
  db: Db,
  owner: { userId: string; businessId: string | null },
  id: string,
  input: ProductInput,
  now: string,
  unchangedSince: string | null = null,
): Promise<ProductRow | undefined> {
  let update = db
    .updateTable('products')
    .set({ business_id: owner.businessId, ...columnsOf(input), updated_at: laterStamp(db, now) })
    .where('id', '=', id)
    .where('user_id', '=', owner.userId);
  if (unchangedSince !== null) update = update.where('updated_at', '=', unchangedSince);
  return update.returningAll().executeTakeFirst();
}

export async function deleteProduct(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('products').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Stock figures are thousandths of the product's unit; `stock` below is too. */
export type StockResult =
  | { status: 'ok'; stock: number; updatedAt: string }
  | { status: 'not-found' }
  | { status: 'insufficient'; stock: number }
  | { status: 'too-large'; stock: number }
  /** A fraction of a unit that counts whole pieces. */
  | { status: 'not-whole' };

/** Largest stock a product may hold, in thousandths: every figure must stay an exact JSON number. */
export const MAX_STOCK_THOUSANDTHS = MAX_THOUSANDTHS;

/**
 * One conditional UPDATE per operation, so concurrent changes never lose each other's effect, a
 * subtraction never takes the stock below zero, and a fraction only changes a product sold by
 * weight, volume or length. `thousandths` is the quantity in thousandths of the product's unit.
 */
export async function changeStock(
  db: Db,
  userId: string,
  id: string,
  operation: StockOperation,
  thousandths: number,
  now: string,
): Promise<StockResult> {
  let update = db.updateTable('products').where('id', '=', id).where('user_id', '=', userId);
  if (operation === 'set') {
    update = update.set({ stock_quantity: thousandths, updated_at: laterStamp(db, now) });
  } else if (operation === 'add') {
    update = update
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', thousandths), updated_at: laterStamp(db, now) }))
      .where('stock_quantity', '<=', MAX_STOCK_THOUSANDTHS - thousandths);
  } else {
    update = update
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', thousandths), updated_at: laterStamp(db, now) }))
      .where('stock_quantity', '>=', thousandths);
  }
  const fraction = thousandths % QUANTITY_SCALE !== 0;
  if (fraction) update = update.where(sql<boolean>`lower(unit) in (${sql.join(MEASURED_UNITS)})`);
  const row = await update.returning(['stock_quantity', 'updated_at']).executeTakeFirst();
  if (row) return { status: 'ok', stock: Number(row.stock_quantity), updatedAt: row.updated_at };

  const current = await db
    .selectFrom('products')
    .select(['stock_quantity', 'unit'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!current) return { status: 'not-found' };
  if (fraction && !isMeasuredUnit(current.unit)) return { status: 'not-whole' };
  const stock = Number(current.stock_quantity);
  return operation === 'add' ? { status: 'too-large', stock } : { status: 'insufficient', stock };
}

/** Writes many products in as few statements as the database takes; the caller's transaction makes them one. */
export async function insertProducts(
  db: Db,
  owner: { userId: string; businessId: string | null },
  inputs: ProductInput[],
  createdAt: (index: number) => string,
): Promise<void> {
  const BATCH = 500;
  for (let start = 0; start < inputs.length; start += BATCH) {
    const values = inputs.slice(start, start + BATCH).map((input, i) => {
      const at = createdAt(start + i);
      return {
        id: newId(),
        user_id: owner.userId,
        business_id: owner.businessId,
        ...columnsOf(input),
        created_at: at,
        updated_at: at,
      };
    });
    await db.insertInto('products').values(values).execute();
  }
}

/** One batch of the caller's products, oldest first, after the product `after`: one range on the creation-order index. */
export function productBatchQuery(db: Db, userId: string, after: { createdAt: string; id: string } | null, batch: number) {
  let query = db.selectFrom('products').selectAll().where('user_id', '=', userId);
  if (after) query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(after.createdAt, after.id)));
  return query.orderBy('created_at').orderBy('id').limit(batch);
}

/** Every product of the caller, oldest first, read in batches. */
export async function* eachProduct(db: Db, userId: string, batch = 500): AsyncGenerator<ProductRow> {
  let after: { createdAt: string; id: string } | null = null;
  for (;;) {
    const rows: ProductRow[] = await productBatchQuery(db, userId, after, batch).execute();
    yield* rows;
    if (rows.length < batch) return;
    const last = rows[rows.length - 1]!;
    after = { createdAt: last.created_at, id: last.id };
  }
}

export interface CatalogueStats {
  totalProducts: number;
  totalCategories: number;
  lowStockCount: number;
  totalValue: number;
  topCategories: Array<{ name: string; count: number }>;
}

/** Figures over the caller's whole catalogue, read from the sums the triggers on `products` keep. */
export async function catalogueStats(db: Db, userId: string): Promise<CatalogueStats> {
  const [totals, categories] = await Promise.all([
    db
      .selectFrom('product_counts')
      .select(['products', 'low_stock', 'stock_value'])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db.selectFrom('product_categories').select(['category', 'products']).where('user_id', '=', userId).execute(),
  ]);
  const held = categories
    .map((c) => ({ name: c.category, count: Number(c.products) }))
    .filter((c) => c.count > 0)
    .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return {
    totalProducts: Number(totals?.products ?? 0),
    totalCategories: held.length,
    lowStockCount: Number(totals?.low_stock ?? 0),
    // Σ price in paise × stock in thousandths: whole paise once divided by a thousand, to the nearest.
    totalValue: Math.round(Number(totals?.stock_value ?? 0) / QUANTITY_SCALE) / 100,
    topCategories: held.slice(0, 5),
  };
}
