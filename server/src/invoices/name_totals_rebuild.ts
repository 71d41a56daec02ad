import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { isRegularSearchRow, type NamedTotals } from './history_search_names.js';
import { paiseOf } from './sales_totals.js';
import { addSums } from './sums_map.js';

/** The sums per name and payment method, keyed `name key|payment method`. */
export type NameSums = Map<string, NamedTotals>;

const BATCH = 5000;

const keyOf = (nameKey: string, method: string) => `${nameKey}|${method}`;

/**
 * The shop's sums per customer name worked out afresh, and how many of its invoices have a number
 * or mobile number of a shape search cannot rule out. Names are lower-cased by the database, as
 * the search text is.
 */
export async function freshNameSums(db: Db, userId: string): Promise<{ sums: NameSums; irregular: number }> {
  const sums: NameSums = new Map();
  let irregular = 0;
  let after: [string, number] | null = null;
  for (;;) {
    let query = db
      .selectFrom('invoices')
      .where('user_id', '=', userId)
      .select(['invoice_date', 'sequence', 'invoice_number', 'customer_mobile', 'customer_name', 'payment_method', 'total_amount', 'investment', 'status'])
      .select(sql<string>`lower(customer_name)`.as('name_key'));
    if (after) {
      const [date, sequence] = after;
      query = query.where((eb) => eb(eb.refTuple('invoice_date', 'sequence'), '>', eb.tuple(date, sequence)));
    }
    const rows = await query.orderBy('invoice_date').orderBy('sequence').limit(BATCH).execute();
    for (const row of rows) {
      if (!isRegularSearchRow(row.invoice_number, row.customer_mobile)) irregular += 1;
      if (row.customer_name === '') continue;
      const active = row.status === 'active';
      addSums(sums, keyOf(row.name_key, row.payment_method), {
        listed: 1,
        invoices: active ? 1 : 0,
        revenue: active ? paiseOf(Number(row.total_amount)) : 0,
        investment: active ? paiseOf(row.investment === null ? null : Number(row.investment)) : 0,
      });
    }
    if (rows.length < BATCH) break;
    const last = rows[rows.length - 1]!;
    after = [last.invoice_date, Number(last.sequence)];
  }
  const refunds = await db
    .selectFrom('credit_notes')
    .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
    .where('credit_notes.user_id', '=', userId)
    .where('invoices.status', '=', 'active')
    .where('invoices.customer_name', '!=', '')
    .select(['credit_notes.total_refund', 'credit_notes.returned_cost', 'invoices.payment_method'])
    .select(sql<string>`lower(invoices.customer_name)`.as('name_key'))
    .execute();
  for (const row of refunds) {
    addSums(sums, keyOf(row.name_key, row.payment_method), {
      listed: 0,
      invoices: 0,
      revenue: -paiseOf(Number(row.total_refund)),
      investment: -paiseOf(Number(row.returned_cost)),
    });
  }
  return { sums, irregular };
}

/** The sums per name as kept, rows at zero left out. */
export async function keptNameSums(db: Db, userId: string): Promise<NameSums> {
  const rows = await db.selectFrom('invoice_name_totals').selectAll().where('user_id', '=', userId).execute();
  const sums: NameSums = new Map();
  for (const r of rows) {
    const part = { listed: Number(r.listed), invoices: Number(r.invoices), revenue: Number(r.revenue), investment: Number(r.investment) };
    if (part.listed !== 0 || part.invoices !== 0 || part.revenue !== 0 || part.investment !== 0) addSums(sums, keyOf(r.name_key, r.payment_method), part);
  }
  return sums;
}

/** Whether the shop is marked as holding irregular numbers (or not yet counted). */
export async function isMarkedIrregular(db: Db, userId: string): Promise<boolean> {
  return (await db.selectFrom('invoice_search_irregular').select('rows').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

/** Replaces the shop's sums per name, and its mark, with ones worked out afresh; run inside the rebuild's transaction. */
export async function rebuildNameSums(trx: Db, userId: string): Promise<void> {
  const { sums, irregular } = await freshNameSums(trx, userId);
  await trx.deleteFrom('invoice_name_totals').where('user_id', '=', userId).execute();
  await trx.deleteFrom('invoice_search_irregular').where('user_id', '=', userId).execute();
  if (irregular > 0) await trx.insertInto('invoice_search_irregular').values({ user_id: userId, rows: irregular }).execute();
  const rows = [...sums].map(([key, part]) => {
    const cut = key.lastIndexOf('|');
    return { user_id: userId, name_key: key.slice(0, cut), payment_method: key.slice(cut + 1), ...part };
  });
  for (let i = 0; i < rows.length; i += 500) await trx.insertInto('invoice_name_totals').values(rows.slice(i, i + 500)).execute();
}
