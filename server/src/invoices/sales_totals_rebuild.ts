import { sql, type Kysely } from 'kysely';
import type { Database, Db, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';
import { paiseOf, shopDayOf, taxOfInvoice, type PaiseTotals } from './sales_totals.js';
import { addSums } from './sums_map.js';
import { freshNameSums, isMarkedIrregular, keptNameSums, rebuildNameSums } from './name_totals_rebuild.js';

/** One row of the running sums: `span|period|payment method` and its sums. */
type Sums = Map<string, PaiseTotals>;

const keyOf = (span: string, period: string, method: string) => `${span}|${period}|${method}`;

const BATCH = 5000;

/**
 * The shop's sums worked out afresh from its invoices, read in batches along the history index:
 * the invoices that stand, less the refunds and returned costs of their credit notes.
 */
export async function freshSums(db: Db, userId: string, shopTimeZone: string): Promise<Sums> {
  const sums: Sums = new Map();
  await addInvoices(db, userId, shopTimeZone, sums);
  await addCreditNotes(db, userId, shopTimeZone, sums);
  return sums;
}

function addAt(sums: Sums, invoiceDate: string, paymentMethod: string, shopTimeZone: string, part: PaiseTotals) {
  const day = shopDayOf(invoiceDate, shopTimeZone);
  addSums(sums, keyOf('day', day, paymentMethod), part);
  addSums(sums, keyOf('month', day.slice(0, 7), paymentMethod), part);
}

async function addCreditNotes(db: Db, userId: string, shopTimeZone: string, sums: Sums): Promise<void> {
  let after: [string, number] | null = null;
  for (;;) {
    let query = db
      .selectFrom('credit_notes')
      .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
      .where('credit_notes.user_id', '=', userId)
      .where('invoices.status', '=', 'active')
      .select(['credit_notes.credit_note_date', 'credit_notes.sequence', 'credit_notes.total_refund', 'credit_notes.returned_cost', 'credit_notes.tax_paise', 'invoices.invoice_date', 'invoices.payment_method']);
    if (after) {
      const [date, sequence] = after;
      query = query.where((eb) => eb(eb.refTuple('credit_notes.credit_note_date', 'credit_notes.sequence'), '>', eb.tuple(date, sequence)));
    }
    const rows = await query.orderBy('credit_notes.credit_note_date').orderBy('credit_notes.sequence').limit(BATCH).execute();
    for (const row of rows) {
      addAt(sums, row.invoice_date, row.payment_method, shopTimeZone, {
        invoices: 0,
        revenue: -paiseOf(Number(row.total_refund)),
        investment: -paiseOf(Number(row.returned_cost)),
        tax: -Number(row.tax_paise),
      });
    }
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1]!;
    after = [last.credit_note_date, Number(last.sequence)];
  }
}

async function addInvoices(db: Db, userId: string, shopTimeZone: string, sums: Sums): Promise<void> {
  let after: [string, number] | null = null;
  for (;;) {
    let query = db
      .selectFrom('invoices')
      .where('user_id', '=', userId)
      .select(['invoice_date', 'sequence', 'payment_method', 'total_amount', 'investment', 'status', 'cgst_paise', 'sgst_paise', 'igst_paise', 'cess_paise']);
    if (after) {
      const [date, sequence] = after;
      query = query.where((eb) => eb(eb.refTuple('invoice_date', 'sequence'), '>', eb.tuple(date, sequence)));
    }
    const rows = await query.orderBy('invoice_date').orderBy('sequence').limit(BATCH).execute();
    for (const row of rows) {
      if (row.status !== 'active') continue;
      const part = {
        invoices: 1,
        revenue: paiseOf(Number(row.total_amount)),
        investment: paiseOf(row.investment === null ? null : Number(row.investment)),
        tax: taxOfInvoice(row),
      };
      addAt(sums, row.invoice_date, row.payment_method, shopTimeZone, part);
    }
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1]!;
    after = [last.invoice_date, Number(last.sequence)];
  }
}

async function keptSums(db: Db, userId: string): Promise<Sums> {
  const rows = await db.selectFrom('sales_totals').selectAll().where('user_id', '=', userId).execute();
  const sums: Sums = new Map();
  for (const r of rows) {
    const part = { invoices: Number(r.invoices), revenue: Number(r.revenue), investment: Number(r.investment), tax: Number(r.tax) };
    if (part.invoices !== 0 || part.revenue !== 0 || part.investment !== 0 || part.tax !== 0) sums.set(keyOf(r.span, r.period, r.payment_method), part);
  }
  return sums;
}

/** Replaces the shop's running sums, by day and by name, with sums worked out afresh; run inside a write transaction. */
export async function rebuildShop(trx: Db, engine: DbEngine, userId: string, shopTimeZone: string): Promise<void> {
  if (engine === 'postgres') {
    // Sales take the counter row and changes to written invoices their day's sums: both wait until this commits.
    await sql`select 1 from invoice_counters where user_id = ${userId} for update`.execute(trx);
    await sql`select 1 from sales_totals where user_id = ${userId} for update`.execute(trx);
  }
  const sums = await freshSums(trx, userId, shopTimeZone);
  await trx.deleteFrom('sales_totals').where('user_id', '=', userId).execute();
  const rows = [...sums].map(([key, part]) => {
    const [span, period, method] = key.split('|') as ['day' | 'month', string, string];
    return { user_id: userId, span, period, payment_method: method, ...part };
  });
  for (let i = 0; i < rows.length; i += 500) await trx.insertInto('sales_totals').values(rows.slice(i, i + 500)).execute();
  await rebuildNameSums(trx, userId);
}

async function shops(db: Db, userId?: string): Promise<string[]> {
  if (userId !== undefined) return [userId];
  const rows = await db.selectFrom('users').select('id').orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** Works the running sums of one shop, or of every shop, out afresh; yields how many shops. */
export async function rebuildSalesTotals(db: Kysely<Database>, engine: DbEngine, shopTimeZone: string, userId?: string): Promise<number> {
  const ids = await shops(db, userId);
  for (const id of ids) await writeTransaction(db, engine, (trx) => rebuildShop(trx, engine, id, shopTimeZone));
  return ids.length;
}

/** A row of the running sums that differs from the fresh sum of the invoices. */
export interface SumsMismatch {
  userId: string;
  /** `span|period|payment method`, or `name|name key|payment method` for the sums per name. */
  row: string;
  kept: Partial<PaiseTotals> | null;
  fresh: Partial<PaiseTotals> | null;
}

const sameSums = (a: Partial<PaiseTotals> & { listed?: number }, b: Partial<PaiseTotals> & { listed?: number }) =>
  a.invoices === b.invoices && a.revenue === b.revenue && a.investment === b.investment && a.tax === b.tax && a.listed === b.listed;

function mismatchesOf(userId: string, prefix: string, kept: Map<string, Partial<PaiseTotals>>, fresh: Map<string, Partial<PaiseTotals>>): SumsMismatch[] {
  const found: SumsMismatch[] = [];
  for (const row of new Set([...kept.keys(), ...fresh.keys()])) {
    const k = kept.get(row) ?? null;
    const f = fresh.get(row) ?? null;
    if (!k || !f || !sameSums(k, f)) found.push({ userId, row: `${prefix}${row}`, kept: k, fresh: f });
  }
  return found;
}

/**
 * Compares the running sums of one shop, or of every shop, with fresh sums of the invoices; a shop
 * left marked as irregular when its numbers are all regular (or the other way round) is reported too.
 */
export async function checkSalesTotals(db: Db, shopTimeZone: string, userId?: string): Promise<SumsMismatch[]> {
  const mismatches: SumsMismatch[] = [];
  for (const id of await shops(db, userId)) {
    mismatches.push(...mismatchesOf(id, '', await keptSums(db, id), await freshSums(db, id, shopTimeZone)));
    const [kept, fresh, marked] = [await keptNameSums(db, id), await freshNameSums(db, id), await isMarkedIrregular(db, id)];
    mismatches.push(...mismatchesOf(id, 'name|', kept, fresh.sums));
    if (marked !== fresh.irregular > 0) mismatches.push({ userId: id, row: 'name|irregular', kept: null, fresh: null });
  }
  return mismatches;
}

/**
 * Keeps the running sums on the calendar of `shopTimeZone`: on a database whose sums follow another
 * zone (or none yet, as right after they were added) every shop's sums are worked out afresh, once,
 * while other processes starting at the same moment wait.
 */
export async function keepSalesTotalsIn(db: Kysely<Database>, engine: DbEngine, shopTimeZone: string): Promise<boolean> {
  const current = await db.selectFrom('sales_totals_zone').select('time_zone').where('id', '=', 1).executeTakeFirst();
  if (current?.time_zone === shopTimeZone) return false;
  return writeTransaction(db, engine, async (trx) => {
    if (engine === 'postgres') await sql`lock table sales_totals_zone in exclusive mode`.execute(trx);
    const again = await trx.selectFrom('sales_totals_zone').select('time_zone').where('id', '=', 1).executeTakeFirst();
    if (again?.time_zone === shopTimeZone) return false;
    for (const id of await shops(trx)) await rebuildShop(trx, engine, id, shopTimeZone);
    await trx
      .insertInto('sales_totals_zone')
      .values({ id: 1, time_zone: shopTimeZone })
      .onConflict((oc) => oc.column('id').doUpdateSet({ time_zone: shopTimeZone }))
      .execute();
    return true;
  });
}
