import { fromThousandths } from '@kivora/rules';
import type { Db } from '../db/schema.js';
import { laterStamp } from '../db/later_stamp.js';

/** A product whose stock came back, in units of the product: as it stood before and after, and its new stamp. */
export interface StockReturned {
  productId: string;
  productName: string;
  oldStock: number;
  newStock: number;
  quantityReturned: number;
  updatedAt: string;
}

/**
 * Adds each quantity (thousandths of the product's unit) back to the caller's product, in id order (the order sales lock products in,
 * so the two cannot deadlock). A product deleted since, or not the caller's, is left out: nothing
 * is there to put the goods on.
 */
export async function putBackStock(
  db: Db,
  userId: string,
  quantities: ReadonlyMap<string, number>,
  now: string,
): Promise<StockReturned[]> {
  const returned: StockReturned[] = [];
  for (const productId of [...quantities.keys()].sort()) {
    const quantity = quantities.get(productId)!;
    if (quantity <= 0) continue;
    const row = await db
      .updateTable('products')
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', quantity), updated_at: laterStamp(db, now) }))
      .where('user_id', '=', userId)
      .where('id', '=', productId)
      .returning(['name', 'stock_quantity', 'updated_at'])
      .executeTakeFirst();
    if (!row) continue;
    const newStock = Number(row.stock_quantity);
    returned.push({
      productId,
      productName: row.name,
      oldStock: fromThousandths(newStock - quantity),
      newStock: fromThousandths(newStock),
      quantityReturned: fromThousandths(quantity),
      updatedAt: row.updated_at,
    });
  }
  return returned;
}
