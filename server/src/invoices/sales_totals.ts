import { sql } from 'kysely';
import type { Db, DbEngine } from '../db/schema.js';
import { perEngine, runWritten } from '../db/written_sql.js';
import { shopWallClock } from './shop_clock.js';

/** Sums in whole paise; `tax` is the GST collected, cess included. */
export interface PaiseTotals {
  invoices: number;
  revenue: number;
  investment: number;
  tax: number;
}

/** A change to a shop's running sums: an invoice written (+1), cancelled, or partly returned. */
export interface SalesDelta extends PaiseTotals {
  userId: string;
  /** The invoice's own moment (ISO-8601 UTC): the sums of its shop day and month change. */
  invoiceDate: string;
  paymentMethod: string;
  /** The invoice's customer name as stored: its sums per name change too (none for a walk-in sale). */
  customerName: string;
  /** 1 when the invoice is new to the history, else 0: a cancelled invoice stays listed. */
  listed: 0 | 1;
}

/** Rupees as whole paise; null (no cost known) is none. */
export function paiseOf(rupees: number | null): number {
  if (rupees === null) return 0;
  return Math.round(Number((rupees * 100).toPrecision(15)));
}

/** The GST an invoice collected, paise; none on an unregistered shop's invoice. */
export function taxOfInvoice(row: { cgst_paise: number | null; sgst_paise: number | null; igst_paise: number | null; cess_paise: number | null }): number {
  return Number(row.cgst_paise ?? 0) + Number(row.sgst_paise ?? 0) + Number(row.igst_paise ?? 0) + Number(row.cess_paise ?? 0);
}

/** The shop day ("YYYY-MM-DD") of a stored invoice moment. */
export function shopDayOf(invoiceDate: string, shopTimeZone: string): string {
  return shopWallClock(new Date(invoiceDate), shopTimeZone).slice(0, 10);
}

const DAY_AND_MONTH =
  'insert into sales_totals (user_id, span, period, payment_method, invoices, revenue, investment, tax)' +
  " values ($1, 'day', $2, $4, $5, $6, $7, $8), ($1, 'month', $3, $4, $5, $6, $7, $8)" +
  ' on conflict (user_id, span, period, payment_method) do update set' +
  ' invoices = sales_totals.invoices + excluded.invoices,' +
  ' revenue = sales_totals.revenue + excluded.revenue,' +
  ' investment = sales_totals.investment + excluded.investment,' +
  ' tax = sales_totals.tax + excluded.tax';

const OF_NAME =
  'insert into invoice_name_totals (user_id, name_key, payment_method, listed, invoices, revenue, investment)' +
  ' values ($1, lower($9), $4, $10, $5, $6, $7)' +
  ' on conflict (user_id, name_key, payment_method) do update set' +
  ' listed = invoice_name_totals.listed + excluded.listed,' +
  ' invoices = invoice_name_totals.invoices + excluded.invoices,' +
  ' revenue = invoice_name_totals.revenue + excluded.revenue,' +
  ' investment = invoice_name_totals.investment + excluded.investment';

const APPLY = perEngine(() => DAY_AND_MONTH);
const APPLY_NAME = perEngine(() => OF_NAME);
/** PostgreSQL takes both in one statement, so a sale waits for one round trip to the database, not two. */
const APPLY_BOTH = perEngine(() => `with day_and_month as (${DAY_AND_MONTH}) ${OF_NAME}`);

/**
 * Adds `delta` to the shop's sums of the invoice's day and month, and of its customer's name. Run
 * it inside the transaction that writes the change itself, so that the sums and the invoices
 * commit or roll back together.
 */
export async function applySalesDelta(trx: Db, engine: DbEngine, shopTimeZone: string, delta: SalesDelta): Promise<void> {
  const day = shopDayOf(delta.invoiceDate, shopTimeZone);
  const values = [
    delta.userId,
    day,
    day.slice(0, 7),
    delta.paymentMethod,
    delta.invoices,
    delta.revenue,
    delta.investment,
    delta.tax,
    delta.customerName,
    delta.listed,
  ];
  if (delta.customerName !== '' && engine === 'postgres') {
    await runWritten(trx, APPLY_BOTH[engine], values);
    return;
  }
  await runWritten(trx, APPLY[engine], values.slice(0, 8));
  if (delta.customerName !== '') await runWritten(trx, APPLY_NAME[engine], values);
}

/** Inclusive shop days; an open end reaches the first or the last invoice. */
export interface DayRange {
  fromDay?: string | undefined;
  toDay?: string | undefined;
}

const daysIn = (month: string) => new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
const monthAfter = (month: string, step: number) => {
  const d = new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + step, 1));
  return d.toISOString().slice(0, 7);
};

/**
 * The rows that cover a range: the months lying whole inside it, and the days of the part-months
 * at either end, so that any range reads at most about sixty day rows and one row per month.
 */
export function coverOf({ fromDay, toDay }: DayRange): { days: Array<[string, string]>; months: [string, string] | null } {
  const fromMonth = fromDay === undefined ? '0000-00' : fromDay.endsWith('-01') ? fromDay.slice(0, 7) : monthAfter(fromDay.slice(0, 7), 1);
  const lastWhole = (day: string) => Number(day.slice(8)) === daysIn(day.slice(0, 7));
  const toMonth = toDay === undefined ? '9999-99' : lastWhole(toDay) ? toDay.slice(0, 7) : monthAfter(toDay.slice(0, 7), -1);
  if (fromMonth > toMonth) return { days: [[fromDay!, toDay!]], months: null };
  const days: Array<[string, string]> = [];
  if (fromDay !== undefined && fromMonth !== fromDay.slice(0, 7)) days.push([fromDay, `${fromDay.slice(0, 7)}-${daysIn(fromDay.slice(0, 7))}`]);
  if (toDay !== undefined && toMonth !== toDay.slice(0, 7)) days.push([`${toDay.slice(0, 7)}-01`, toDay]);
  return { days, months: [fromMonth, toMonth] };
}

const none = (): PaiseTotals => ({ invoices: 0, revenue: 0, investment: 0, tax: 0 });

/** The shop's sums over a range of shop days, of one payment method or all. */
export async function totalsOverDays(db: Db, userId: string, range: DayRange, paymentMethod?: string): Promise<PaiseTotals> {
  const { days, months } = coverOf(range);
  let query = db.selectFrom('sales_totals').where('user_id', '=', userId);
  if (paymentMethod !== undefined) query = query.where('payment_method', '=', paymentMethod);
  const row = await query
    .where((eb) =>
      eb.or([
        ...days.map(([from, to]) => eb.and([eb('span', '=', 'day'), eb('period', '>=', from), eb('period', '<=', to)])),
        ...(months ? [eb.and([eb('span', '=', 'month'), eb('period', '>=', months[0]), eb('period', '<=', months[1])])] : []),
      ]),
    )
    .select([
      sql<number>`coalesce(sum(invoices), 0)`.as('invoices'),
      sql<number>`coalesce(sum(revenue), 0)`.as('revenue'),
      sql<number>`coalesce(sum(investment), 0)`.as('investment'),
      sql<number>`coalesce(sum(tax), 0)`.as('tax'),
    ])
    .executeTakeFirstOrThrow();
  return { invoices: Number(row.invoices), revenue: Number(row.revenue), investment: Number(row.investment), tax: Number(row.tax) };
}

/** The shop's sums of each shop year that has sales, newest first. */
export async function yearsWithSales(db: Db, userId: string): Promise<Array<{ year: number } & PaiseTotals>> {
  const rows = await db
    .selectFrom('sales_totals')
    .where('user_id', '=', userId)
    .where('span', '=', 'month')
    .select([
      sql<string>`substr(period, 1, 4)`.as('year'),
      sql<number>`sum(invoices)`.as('invoices'),
      sql<number>`sum(revenue)`.as('revenue'),
      sql<number>`sum(investment)`.as('investment'),
      sql<number>`sum(tax)`.as('tax'),
    ])
    .groupBy(sql`substr(period, 1, 4)`)
    .orderBy(sql`substr(period, 1, 4)`, 'desc')
    .execute();
  // A year whose every sale was cancelled keeps its rows at zero: it has no sales.
  return rows
    .map((r) => ({
      year: Number(r.year),
      invoices: Number(r.invoices),
      revenue: Number(r.revenue),
      investment: Number(r.investment),
      tax: Number(r.tax),
    }))
    .filter((r) => r.invoices !== 0 || r.revenue !== 0 || r.investment !== 0);
}

/** The shop's sums for each month of a shop year, January first; months without sales are zero. */
export async function monthTotalsOfYear(db: Db, userId: string, year: number): Promise<PaiseTotals[]> {
  const y = String(year).padStart(4, '0');
  const rows = await db
    .selectFrom('sales_totals')
    .where('user_id', '=', userId)
    .where('span', '=', 'month')
    .where('period', '>=', `${y}-01`)
    .where('period', '<=', `${y}-12`)
    .select(['period', 'invoices', 'revenue', 'investment', 'tax'])
    .execute();
  const months = Array.from({ length: 12 }, none);
  for (const row of rows) {
    const month = months[Number(row.period.slice(5, 7)) - 1]!;
    month.invoices += Number(row.invoices);
    month.revenue += Number(row.revenue);
    month.investment += Number(row.investment);
    month.tax += Number(row.tax);
  }
  return months;
}
