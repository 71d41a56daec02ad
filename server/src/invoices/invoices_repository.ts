import type { Selectable } from 'kysely';
import { laterStampText } from '../db/later_stamp.js';
import { markers, perEngine, perShape, runWritten } from '../db/written_sql.js';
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

const lockStatement = perShape(
  (engine, count) =>
    'select id, name, cost, stock_quantity, (select id from businesses where user_id = $1) as business_id' +
    ` from products where user_id = $1 and id in (${markers(2, count)}) order by id${engine === 'postgres' ? ' for update' : ''}`,
);

/**
 * The caller's products among `ids` with their names, cost prices and stock as they stand, in id
 * order, and the id of the caller's business (null while there is none, or when none of `ids` is
 * theirs). On PostgreSQL the rows stay locked until the transaction ends, taken in id order so
 * that two invoices sharing products cannot deadlock; on SQLite the write transaction already
 * keeps every other writer out.
 */
export async function lockOwnProducts(
  db: Db,
  engine: DbEngine,
  userId: string,
  ids: string[],
): Promise<{ products: OwnProduct[]; businessId: string | null }> {
  if (ids.length === 0) return { products: [], businessId: null };
  const rows = await runWritten<{ id: string; name: string; cost: number; stock_quantity: number; business_id: string | null }>(
    db,
    lockStatement(engine, ids.length),
    [userId, ...ids],
  );
  return {
    products: rows.map((r) => ({ id: r.id, name: r.name, cost: Number(r.cost), stock: Number(r.stock_quantity) })),
    businessId: rows[0]?.business_id ?? null,
  };
}

const takeStatement = perShape((engine, count) => {
  // Values: the user, `now`, the ids, then each product's id and quantity.
  const quantityOf = [];
  for (let i = 0; i < count; i += 1) quantityOf.push(`when $${3 + count + 2 * i} then cast($${4 + count + 2 * i} as bigint)`);
  const quantity = `case id ${quantityOf.join(' ')} end`;
  return (
    `update products set stock_quantity = stock_quantity - ${quantity}, updated_at = ${laterStampText(engine, '$2')}` +
    ` where user_id = $1 and id in (${markers(3, count)}) and stock_quantity >= ${quantity}` +
    ' returning id, name, stock_quantity, updated_at'
  );
});

/**
 * Takes every product's quantity in one UPDATE. A product changes only while it holds at least
 * its quantity, so the stock never goes below zero; the rows answered are the products taken, with
 * their new stock.
 */
export async function takeStock(
  db: Db,
  engine: DbEngine,
  userId: string,
  quantities: ReadonlyMap<string, number>,
  now: string,
): Promise<Map<string, { name: string; stock: number; updatedAt: string }>> {
  if (quantities.size === 0) return new Map();
  const ids = [...quantities.keys()];
  const pairs = ids.flatMap((id) => [id, quantities.get(id)!]);
  const rows = await runWritten<{ id: string; name: string; stock_quantity: number; updated_at: string }>(
    db,
    takeStatement(engine, ids.length),
    [userId, now, ...ids, ...pairs],
  );
  return new Map(rows.map((r) => [r.id, { name: r.name, stock: Number(r.stock_quantity), updatedAt: r.updated_at }]));
}

const COUNTER = perEngine(
  () =>
    'insert into invoice_counters (user_id, last_sequence) values ($1, 1)' +
    ' on conflict (user_id) do update set last_sequence = invoice_counters.last_sequence + 1 returning last_sequence',
);

/**
 * The next invoice sequence of this user. The counter row is changed inside
 * the caller's transaction: a refused invoice rolls it back (no gaps), and a
 * concurrent invoice waits for the row until this one commits (no repeats).
 */
export async function nextInvoiceSequence(db: Db, engine: DbEngine, userId: string): Promise<number> {
  const [row] = await runWritten<{ last_sequence: number }>(db, COUNTER[engine], [userId]);
  return Number(row!.last_sequence);
}

export function formatInvoiceNumber(sequence: number): string {
  return `INV-${String(sequence).padStart(4, '0')}`;
}

const INVOICE_COLUMNS = [
  'id',
  'user_id',
  'business_id',
  'invoice_number',
  'sequence',
  'customer_name',
  'customer_mobile',
  'subtotal',
  'discount_amount',
  'discount_type',
  'total_amount',
  'payment_method',
  'payment_status',
  'investment',
  'invoice_date',
  'created_at',
  'updated_at',
  'idempotency_key',
  'request_fingerprint',
  'first_answer',
] as const satisfies ReadonlyArray<keyof InvoiceRow>;

const ITEM_COLUMNS = [
  'invoice_id',
  'line_no',
  'product_id',
  'product_name',
  'price',
  'unit',
  'quantity',
  'total',
  'cost',
] as const satisfies ReadonlyArray<keyof InvoiceItemRow>;

const INVOICE = perEngine(
  () => `insert into invoices (${INVOICE_COLUMNS.join(', ')}) values (${markers(1, INVOICE_COLUMNS.length)})`,
);

const itemsStatement = perShape((_engine, count) => {
  const rows: string[] = [];
  for (let i = 0; i < count; i += 1) rows.push(`(${markers(1 + i * ITEM_COLUMNS.length, ITEM_COLUMNS.length)})`);
  return `insert into invoice_items (${ITEM_COLUMNS.join(', ')}) values ${rows.join(', ')}`;
});

export async function insertInvoice(db: Db, engine: DbEngine, invoice: InvoiceRow, items: InvoiceItemRow[]): Promise<void> {
  await runWritten(db, INVOICE[engine], INVOICE_COLUMNS.map((column) => invoice[column]));
  if (items.length > 0) {
    await runWritten(db, itemsStatement(engine, items.length), items.flatMap((item) => ITEM_COLUMNS.map((column) => item[column])));
  }
}
