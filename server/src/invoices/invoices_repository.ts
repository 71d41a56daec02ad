import type { Selectable } from 'kysely';
import { laterStampText } from '../db/later_stamp.js';
import { markers, perEngine, perShape, runWritten } from '../db/written_sql.js';
import type { Db, DbEngine } from '../db/schema.js';
import type { InvoiceItemsTable, InvoicesTable } from '../db/tables/invoices.js';

export type InvoiceRow = Selectable<InvoicesTable>;
export type InvoiceItemRow = Selectable<InvoiceItemsTable>;

/** A product's stock change by a sale, in numbers of the product's unit as the app reads them. */
export interface StockTaken {
  productId: string;
  productName: string;
  oldStock: number;
  newStock: number;
  quantitySold: number;
  /** The product's stamp after the sale, for an edit started after it. */
  updatedAt: string;
}

/** Stock figures here and below are thousandths of the product's unit. */
export interface OwnProduct {
  id: string;
  name: string;
  cost: number;
  stock: number;
}

const OWN_COLUMNS = 'id, name, cost, stock_quantity';

const ownStatement = perShape(
  (_engine, count) => `select ${OWN_COLUMNS} from products where user_id = $1 and id in (${markers(2, count)})`,
);

/** The caller's products among `ids` with their names, cost prices and stock as they stand. */
export async function ownProducts(db: Db, engine: DbEngine, userId: string, ids: string[]): Promise<OwnProduct[]> {
  if (ids.length === 0) return [];
  const rows = await runWritten<ProductStock>(db, ownStatement(engine, ids.length), [userId, ...ids]);
  return rows.map((r) => ({ id: r.id, name: r.name, cost: Number(r.cost), stock: Number(r.stock_quantity) }));
}

interface ProductStock {
  id: string;
  name: string;
  cost: number;
  stock_quantity: number;
}

type TakenRow = ProductStock & {
  updated_at: string;
  unit: string;
  tax_rate: number;
  cess_rate: number;
  hsn_code: string | null;
  uqc: string | null;
};
type Nullable<T> = { [K in keyof T]: T[K] | null };

/**
 * A product whose stock a sale took: its name, cost price and stock after the sale, its new stamp,
 * and its tax fields as they stand at the sale.
 */
export interface TakenProduct {
  name: string;
  cost: number;
  stock: number;
  updatedAt: string;
  unit: string;
  taxRate: number;
  cessRate: number;
  hsnCode: string | null;
  uqc: string | null;
}

const takenProduct = (r: TakenRow): TakenProduct => ({
  name: r.name,
  cost: Number(r.cost),
  stock: Number(r.stock_quantity),
  updatedAt: r.updated_at,
  unit: r.unit,
  taxRate: Number(r.tax_rate),
  cessRate: Number(r.cess_rate),
  hsnCode: r.hsn_code,
  uqc: r.uqc,
});

function takeText(engine: DbEngine, count: number): string {
  // Values (see takeValues): the user, `now`, the ids, then each product's id and quantity.
  const whens: string[] = [];
  for (let i = 0; i < count; i += 1) whens.push(`when $${3 + count + 2 * i} then cast($${4 + count + 2 * i} as bigint)`);
  const quantity = `case products.id ${whens.join(' ')} end`;
  const ids = markers(3, count);
  const change = `set stock_quantity = stock_quantity - ${quantity}, updated_at = ${laterStampText(engine, '$2')}`;
  const returning =
    ' returning products.id, products.name, products.cost, products.stock_quantity, products.updated_at,' +
    ' products.unit, products.tax_rate, products.cess_rate, products.hsn_code, products.uqc';
  if (engine === 'sqlite') {
    // The write transaction already keeps every other writer out.
    return `update products ${change} where user_id = $1 and id in (${ids}) and stock_quantity >= ${quantity}${returning}`;
  }
  // The rows are locked in id order first, so that two sales sharing products cannot deadlock.
  return (
    `update products ${change}` +
    ` from (select id from products where user_id = $1 and id in (${ids}) order by id for update) as locked` +
    ` where products.id = locked.id and products.stock_quantity >= ${quantity}${returning}`
  );
}
const takeStatement = perShape(takeText);

/** The values of `takeText`, in the order its markers number them. */
function takeValues(userId: string, quantities: ReadonlyMap<string, number>, now: string): unknown[] {
  const ids = [...quantities.keys()];
  return [userId, now, ...ids, ...ids.flatMap((id) => [id, quantities.get(id)!])];
}

/**
 * Takes every product's quantity (thousandths of its unit) in one UPDATE. A product changes only while it is the caller's
 * and holds at least its quantity, so the stock never goes below zero; the rows answered are the
 * products taken, with their names, cost prices and new stock. A sale that gets fewer rows back
 * than it has products is short and must not be written.
 */
export async function takeStock(
  db: Db,
  engine: DbEngine,
  userId: string,
  quantities: ReadonlyMap<string, number>,
  now: string,
): Promise<Map<string, TakenProduct>> {
  if (quantities.size === 0) return new Map();
  const rows = await runWritten<TakenRow>(db, takeStatement(engine, quantities.size), takeValues(userId, quantities, now));
  return new Map(rows.map((r) => [r.id, takenProduct(r)]));
}

const COUNTER_TEXT =
  'insert into invoice_counters (user_id, last_sequence) values ($1, 1)' +
  ' on conflict (user_id) do update set last_sequence = invoice_counters.last_sequence + 1' +
  ' returning last_sequence, (select id from businesses where user_id = $1) as business_id';
const COUNTER = perEngine(() => COUNTER_TEXT);

/**
 * The next invoice sequence of this user, and the id of their business (null while there is
 * none). The counter row is changed inside the caller's transaction: a refused invoice rolls it
 * back (no gaps), and a concurrent invoice waits for the row until this one commits (no repeats).
 */
export async function nextInvoiceSequence(
  db: Db,
  engine: DbEngine,
  userId: string,
): Promise<{ sequence: number; businessId: string | null }> {
  const [row] = await runWritten<{ last_sequence: number; business_id: string | null }>(db, COUNTER[engine], [userId]);
  return { sequence: Number(row!.last_sequence), businessId: row!.business_id };
}

/** The business's GST settings as a sale reads them. */
export interface ShopTaxSettings {
  registration: string;
  pricesIncludeTax: boolean;
  invoiceSeries: string | null;
  turnoverUpTo5Crore: boolean;
  gstin: string | null;
}

interface SettingsRow {
  gst_registration: string | null;
  prices_include_tax: number | null;
  invoice_series: string | null;
  turnover_up_to_5_crore: number | null;
  gst_number: string | null;
}

const SETTINGS_COLUMNS = 'gst_registration, prices_include_tax, invoice_series, turnover_up_to_5_crore, gst_number';
const SETTINGS = perEngine(() => `select ${SETTINGS_COLUMNS} from businesses where user_id = $1`);

/** A shop without a business row sells as an unregistered one. */
function settingsOf(row: SettingsRow | undefined): ShopTaxSettings {
  return {
    registration: row?.gst_registration ?? 'none',
    pricesIncludeTax: Number(row?.prices_include_tax ?? 1) === 1,
    invoiceSeries: row?.invoice_series ?? null,
    turnoverUpTo5Crore: Number(row?.turnover_up_to_5_crore ?? 0) === 1,
    gstin: row?.gst_number ?? null,
  };
}

// PostgreSQL: all in one round trip. The counter row always answers, with the products taken and the business beside it.
const takeAndNumberStatement = perShape(
  (engine, count) =>
    `with taken as (${takeText(engine, count)}), counter as (${COUNTER_TEXT})` +
    ' select counter.last_sequence, counter.business_id, taken.id, taken.name, taken.cost, taken.stock_quantity, taken.updated_at,' +
    ' taken.unit, taken.tax_rate, taken.cess_rate, taken.hsn_code, taken.uqc,' +
    ' b.gst_registration, b.prices_include_tax, b.invoice_series, b.turnover_up_to_5_crore, b.gst_number' +
    ' from counter left join taken on true left join businesses b on b.user_id = $1',
);

export interface StockAndNumber {
  taken: Map<string, TakenProduct>;
  sequence: number;
  businessId: string | null;
  settings: ShopTaxSettings;
}

/**
 * `takeStock` and `nextInvoiceSequence` together, with the shop's GST settings. A short sale has
 * used a number too, which the rollback of its refusal gives back.
 */
export async function takeStockAndNumber(
  db: Db,
  engine: DbEngine,
  userId: string,
  quantities: ReadonlyMap<string, number>,
  now: string,
): Promise<StockAndNumber> {
  if (engine === 'sqlite') {
    const taken = await takeStock(db, engine, userId, quantities, now);
    const numbered = await nextInvoiceSequence(db, engine, userId);
    const [settings] = await runWritten<SettingsRow>(db, SETTINGS[engine], [userId]);
    return { taken, ...numbered, settings: settingsOf(settings) };
  }
  const rows = await runWritten<{ last_sequence: number; business_id: string | null } & Nullable<TakenRow> & SettingsRow>(
    db,
    takeAndNumberStatement(engine, quantities.size),
    takeValues(userId, quantities, now),
  );
  const taken = new Map<string, TakenProduct>();
  for (const row of rows) if (row.id !== null) taken.set(row.id, takenProduct(row as TakenRow));
  // A product that looked short may have been raised by a writer this sale waited for: the
  // statement judged the row by the snapshot it started with, from before that writer. The rows
  // are this transaction's now, so a new statement sees them as they stand and nothing can
  // change them before the commit.
  const missing = new Map([...quantities].filter(([id]) => !taken.has(id)));
  if (missing.size > 0) for (const [id, product] of await takeStock(db, engine, userId, missing, now)) taken.set(id, product);
  const first = rows[0]!;
  return {
    taken,
    sequence: Number(first.last_sequence),
    businessId: first.business_id,
    settings: settingsOf(first.business_id === null ? undefined : first),
  };
}

const TAX_COUNTER = perEngine(
  () =>
    'insert into tax_invoice_counters (user_id, financial_year, last_sequence) values ($1, $2, 1)' +
    ' on conflict (user_id, financial_year) do update set last_sequence = tax_invoice_counters.last_sequence + 1' +
    ' returning last_sequence',
);

/**
 * The next tax invoice number of this shop in the financial year starting in `financialYear`. Like
 * the invoice counter, the row is changed inside the sale's transaction: a refused sale gives its
 * number back, and a concurrent sale waits for the row until this one commits.
 */
export async function nextTaxSequence(db: Db, engine: DbEngine, userId: string, financialYear: number): Promise<number> {
  const [row] = await runWritten<{ last_sequence: number }>(db, TAX_COUNTER[engine], [userId, financialYear]);
  return Number(row!.last_sequence);
}

export function formatInvoiceNumber(sequence: number): string {
  return `INV-${String(sequence).padStart(4, '0')}`;
}

const INVOICE_COLUMNS = [
  'id',
  'user_id',
  'member_id',
  'business_id',
  'invoice_number',
  'sequence',
  'customer_name',
  'customer_mobile',
  'subtotal',
  'discount_amount',
  'discount_type',
  'discount_percentage',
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
  'customer_id',
  'amount_paid',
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
  'hsn_code',
  'uqc',
  'tax_rate',
  'cess_rate',
  'taxable_paise',
  'cgst_paise',
  'sgst_paise',
  'igst_paise',
  'cess_paise',
] as const satisfies ReadonlyArray<keyof InvoiceItemRow>;

const invoiceRow = (from: number) => `(${markers(from, INVOICE_COLUMNS.length)})`;
const itemRows = (from: number, count: number) => {
  const rows: string[] = [];
  for (let i = 0; i < count; i += 1) rows.push(`(${markers(from + i * ITEM_COLUMNS.length, ITEM_COLUMNS.length)})`);
  return rows.join(', ');
};
const INSERT_INVOICE = `insert into invoices (${INVOICE_COLUMNS.join(', ')}) values ${invoiceRow(1)}`;
const INSERT_ITEMS = `insert into invoice_items (${ITEM_COLUMNS.join(', ')}) values`;

const invoiceStatement = perShape((engine, count) =>
  engine === 'postgres'
    ? // One round trip for both: the lines are checked against the invoice at the end of the statement.
      `with invoice as (${INSERT_INVOICE}) ${INSERT_ITEMS} ${itemRows(1 + INVOICE_COLUMNS.length, count)}`
    : INSERT_INVOICE,
);
const itemsStatement = perShape((_engine, count) => `${INSERT_ITEMS} ${itemRows(1, count)}`);

/** Writes the invoice and its lines (at least one). */
export async function insertInvoice(db: Db, engine: DbEngine, invoice: InvoiceRow, items: InvoiceItemRow[]): Promise<void> {
  const invoiceValues = INVOICE_COLUMNS.map((column) => invoice[column]);
  const itemValues = items.flatMap((item) => ITEM_COLUMNS.map((column) => item[column]));
  if (engine === 'postgres') {
    await runWritten(db, invoiceStatement(engine, items.length), [...invoiceValues, ...itemValues]);
    return;
  }
  await runWritten(db, invoiceStatement(engine, items.length), invoiceValues);
  await runWritten(db, itemsStatement(engine, items.length), itemValues);
}
