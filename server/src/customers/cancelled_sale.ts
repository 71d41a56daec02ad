import { sql } from 'kysely';
import type { Db, DbEngine } from '../db/schema.js';
import { lockCustomer } from './customers_repository.js';
import { appendEntry } from './ledger.js';

export interface CancelledSale {
  userId: string;
  customerId: string;
  invoiceId: string;
  invoiceNumber: string;
  writtenBy: string;
  at: string;
}

/**
 * Takes what a cancelled invoice still leaves the customer owing off their ledger, inside the
 * cancellation's transaction: the credit it charged less the refunds already given to credit, as
 * an adjustment naming the invoice, paying that invoice's due first. Nothing when nothing is owed.
 */
export async function reverseCancelledSale(trx: Db, engine: DbEngine, sale: CancelledSale): Promise<void> {
  const row = await trx
    .selectFrom('customer_ledger')
    .where('user_id', '=', sale.userId)
    .where('invoice_id', '=', sale.invoiceId)
    .select(sql<number>`coalesce(sum(amount), 0)`.as('owed'))
    .executeTakeFirstOrThrow();
  const owed = Number(row.owed);
  if (owed <= 0) return;
  const customer = await lockCustomer(trx, engine, sale.userId, sale.customerId);
  if (!customer) return;
  await appendEntry(trx, customer, {
    kind: 'adjustment',
    amountPaise: -owed,
    invoiceId: sale.invoiceId,
    payInvoiceFirst: sale.invoiceId,
    note: `${sale.invoiceNumber} cancelled`,
    writtenBy: sale.writtenBy,
    at: sale.at,
  });
}
