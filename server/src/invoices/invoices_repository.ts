import { sql, type Selectable } from 'kysely';
import { laterStamp } from '../db/later_stamp.js';
import type { Db, DbEngine } from '../db/schema.js';
import type { InvoiceItemsTable, InvoicesTable } from '../db/tables/invoices.js';

export type InvoiceRow = Selectable<InvoicesTable>;
export type InvoiceItemRow = Selectable<InvoiceItemsTable>;

export interface StockTaken {
  productId: string;
  productName: string;
  oldStock: number;
  newStock: number;
  quantitySold: number;
  /** The product's stamp after the sale, for an edit started after it. */
  updatedAt: string;
}

export interface OwnProduct {
  id: string;
  name: string;
  cost: number;
  stock: number;
}

/**
 * The caller's products among `ids` with their names, cost prices and stock as they stand, in id
 * order. On PostgreSQL the rows stay locked until the transaction ends, taken in id order so that
 * two invoices sharing products cannot deadlock; on SQLite the write transaction already keeps
 * every other writer out.
 */
export async function lockOwnProducts(db: Db, engine: DbEngine, userId: string, ids: string[]): Promise<OwnProduct[]> {
  if (ids.length === 0) return [];
  let query = db
    .selectFrom('products')
    .select(['id', 'name', 'cost', 'stock_quantity'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .orderBy('id');
  if (engine === 'postgres') query = query.forUpdate();
  const rows = await query.execute();
  return rows.map((r) => ({ id: r.id, name: r.name, cost: Number(r.cost), stock: Number(r.stock_quantity) }));
}

/**
 * Takes every product's quantity in one UPDATE. A product changes only while it holds at least
 * its quantity, so the stock never goes below zero; the rows answered are the products taken, with
 * their new stock.
 */
export async function takeStock(
  db: Db,
  userId: string,
  quantities: ReadonlyMap<string, number>,
  now: string,
): Promise<Map<string, { name: string; stock: number; updatedAt: string }>> {
  const ids = [...quantities.keys()];
  if (ids.length === 0) return new Map();
  const quantityOf = sql<number>`case id ${sql.join(
    ids.map((id) => sql`when ${id} then cast(${quantities.get(id)} as bigint)`),
    sql` `,
  )} end`;
  const rows = await db
    .updateTable('products')
    .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', quantityOf), updated_at: laterStamp(db, now) }))
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('stock_quantity', '>=', quantityOf)
    .returning(['id', 'name', 'stock_quantity', 'updated_at'])
    .execute();
  return new Map(rows.map((r) => [r.id, { name: r.name, stock: Number(r.stock_quantity), updatedAt: r.updated_at }]));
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
