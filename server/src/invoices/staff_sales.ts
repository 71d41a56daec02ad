/*
 * Ranks a shop's staff by net revenue using two grouped queries, one over invoices and one over
 * credit notes. Both group by the same staff id and apply the same date bounds, so their rows can
 * be matched in memory. An invoice without a member counts for the shop's own user.
 */
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import type { InvoiceFilter } from './invoice_history.js';

export interface StaffSales {
  staffId: string;
  fullName: string;
  totalInvoices: number;
  totalRevenue: number;
}

/**
 * The sales each member of the shop wrote in the filter's days: invoices that stand, and what was
 * charged on them less their refunds, in whole paise turned to rupees. Members with no sales are left out.
 */
export async function salesByStaff(db: Db, shopId: string, filter: InvoiceFilter): Promise<StaffSales[]> {
  let invoices = db
    .selectFrom('invoices')
    .where('invoices.user_id', '=', shopId)
    .where('invoices.status', '=', 'active');
  if (filter.fromInstant) invoices = invoices.where('invoices.invoice_date', '>=', filter.fromInstant);
  // The upper bound is exclusive, so an invoice at exactly that instant falls outside.
  if (filter.beforeInstant) invoices = invoices.where('invoices.invoice_date', '<', filter.beforeInstant);
  // The left join keeps sales whose user row is absent; `max` only satisfies the grouping.
  const sold = await invoices
    .leftJoin('users', (join) => join.on(sql<boolean>`users.id = coalesce(invoices.member_id, invoices.user_id)`))
    .select([
      sql<string>`coalesce(invoices.member_id, invoices.user_id)`.as('staff_id'),
      sql<string | null>`max(users.full_name)`.as('full_name'),
      (eb) => eb.fn.countAll().as('invoices'),
      sql<string>`sum(round(invoices.total_amount * 100))`.as('revenue_paise'),
    ])
    .groupBy(sql`coalesce(invoices.member_id, invoices.user_id)`)
    .execute();
  // Queried apart from the sales, since joining credit notes there would repeat an invoice for
  // each of its notes and inflate its total.
  let refunds = db
    .selectFrom('credit_notes')
    .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
    .where('credit_notes.user_id', '=', shopId)
    .where('invoices.status', '=', 'active');
  // Bounded by the invoice's date, so a later refund still reduces the period of the sale.
  if (filter.fromInstant) refunds = refunds.where('invoices.invoice_date', '>=', filter.fromInstant);
  if (filter.beforeInstant) refunds = refunds.where('invoices.invoice_date', '<', filter.beforeInstant);
  const refunded = await refunds
    .select([
      sql<string>`coalesce(invoices.member_id, invoices.user_id)`.as('staff_id'),
      sql<string>`sum(round(credit_notes.total_refund * 100))`.as('refund_paise'),
    ])
    .groupBy(sql`coalesce(invoices.member_id, invoices.user_id)`)
    .execute();
  const refundOf = new Map(refunded.map((r) => [r.staff_id, Number(r.refund_paise)]));
  // With 150000 paise sold and 25050 refunded, revenue is 1249.5; equal revenues are ordered by
  // staff id.
  return sold
    .map((row) => ({
      staffId: row.staff_id,
      fullName: row.full_name ?? '',
      totalInvoices: Number(row.invoices),
      totalRevenue: (Number(row.revenue_paise) - (refundOf.get(row.staff_id) ?? 0)) / 100,
    }))
    .sort((a, b) => b.totalRevenue - a.totalRevenue || a.staffId.localeCompare(b.staffId));
}
