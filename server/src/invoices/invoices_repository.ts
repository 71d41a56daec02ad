import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { InvoiceItemsTable, InvoicesTable } from '../db/tables/invoices.js';

export type InvoiceRow = Selectable<InvoicesTable>;
export type InvoiceItemRow = Selectable<InvoiceItemsTable>;

export interface StockTaken {
  productId: string;
  productName: string;
  oldStock: number;
  newStock: number;
  quantitySold: number;
}

export type TakeStockResult =
  | { status: 'ok'; update: StockTaken }
  | { status: 'not-found' }
  | { status: 'insufficient'; productName: string; stock: number };

/** The caller's products among `ids`, with their names, cost prices and stock as they stand now. */
export async function findOwnProducts(db: Db, userId: string, ids: string[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('products')
    .select(['id', 'name', 'cost', 'stock_quantity'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
}

/**
 * Takes `quantity` units of a product in one conditional UPDATE: it changes
 * nothing unless that many are there, so two sales can never both take the
 * last units (on PostgreSQL the second waits for the first's row lock and then
 * sees its result).
 */
export async function takeStock(
  db: Db,
  userId: string,
  productId: string,
  quantity: number,
  now: string,
): Promise<TakeStockResult> {
  const row = await db
    .updateTable('products')
    .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', quantity), updated_at: now }))
    .where('id', '=', productId)
    .where('user_id', '=', userId)
    .where('stock_quantity', '>=', quantity)
    .returning(['name', 'stock_quantity'])
    .executeTakeFirst();
  if (row) {
    const newStock = Number(row.stock_quantity);
    return {
      status: 'ok',
      update: { productId, productName: row.name, oldStock: newStock + quantity, newStock, quantitySold: quantity },
    };
  }
  const current = await db
    .selectFrom('products')
    .select(['name', 'stock_quantity'])
    .where('id', '=', productId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!current) return { status: 'not-found' };
  return { status: 'insufficient', productName: current.name, stock: Number(current.stock_quantity) };
}

/**
 * The next invoice sequence of this user. The counter row is changed inside
 * the caller's transaction: a refused invoice rolls it back (no gaps), and a
 * concurrent invoice waits for the row until this one commits (no repeats).
 */
export async function nextInvoiceSequence(db: Db, userId: string): Promise<number> {
  const row = await db
    .insertInto('invoice_counters')
    .values({ user_id: userId, last_sequence: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({ last_sequence: eb('invoice_counters.last_sequence', '+', 1) })),
    )
    .returning('last_sequence')
    .executeTakeFirstOrThrow();
  return Number(row.last_sequence);
}

export function formatInvoiceNumber(sequence: number): string {
  return `INV-${String(sequence).padStart(4, '0')}`;
}

export async function insertInvoice(db: Db, invoice: InvoiceRow, items: InvoiceItemRow[]): Promise<void> {
  await db.insertInto('invoices').values(invoice).execute();
  await db.insertInto('invoice_items').values(items).execute();
}
