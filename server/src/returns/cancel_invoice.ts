import { financialYearOf } from '@kivora/rules';
import { writeTransaction } from '../db/write_transaction.js';
import { HttpError, conflict, notFound } from '../lib/http_error.js';
import { reverseCancelledSale } from '../customers/cancelled_sale.js';
import { putBackStock, type StockReturned } from '../products/restock.js';
import { applySalesDelta, paiseOf, taxOfInvoice } from '../invoices/sales_totals.js';
import { refundsOf, returnedByLine } from './credit_notes_repository.js';
import { lockKey } from '../invoices/idempotency.js';
import { invoiceForChange } from '../invoices/invoice_for_change.js';
import { invoiceJson, type InvoiceJson } from '../invoices/invoice_json.js';
import type { InvoiceChangeOptions } from './invoice_change_options.js';

export const CANCEL_KEY_REUSED_MESSAGE = 'This key was already used for another cancellation';

export interface CancelOptions extends InvoiceChangeOptions {
  reason: string;
}

export interface CancelAnswer {
  invoice: InvoiceJson;
  stockUpdates: StockReturned[];
}

/**
 * Cancels one invoice in one transaction: every unit it sold that has not come back by a return
 * goes back into stock, what it adds to the running sums is taken off them, and the invoice is marked cancelled with who, when and why. Its number
 * stays taken, and what a sale on credit still leaves the customer owing comes off their ledger.
 * An invoice already cancelled changes nothing and answers its first cancellation.
 */
export async function cancelInvoice({
  db,
  engine,
  shopTimeZone,
  userId,
  actorId,
  invoiceId,
  reason,
  idempotency,
  now = () => new Date(),
}: CancelOptions): Promise<{ answer: CancelAnswer; replayed: boolean }> {
  return writeTransaction(db, engine, async (trx) => {
    if (idempotency) {
      await lockKey(trx, engine, userId, idempotency.key, 'cancel');
      const used = await trx
        .selectFrom('invoices')
        .select(['id', 'cancel_fingerprint'])
        .where('user_id', '=', userId)
        .where('cancel_key', '=', idempotency.key)
        .executeTakeFirst();
      if (used && (used.id !== invoiceId || used.cancel_fingerprint !== idempotency.fingerprint)) {
        throw new HttpError(422, CANCEL_KEY_REUSED_MESSAGE, 'idempotency_key_reused');
      }
    }
    const invoice = await invoiceForChange(trx, userId, invoiceId);
    if (!invoice) throw notFound('Invoice not found', 'invoice_not_found');
    if (invoice.row.status === 'cancelled' && invoice.row.cancel_answer !== null) {
      return { answer: JSON.parse(invoice.row.cancel_answer) as CancelAnswer, replayed: true };
    }

    const nowText = now().toISOString();
    // A tax invoice of a past financial year has been reported for good: a credit note corrects it instead.
    const yearOf = (instant: string) => financialYearOf(new Date(instant), shopTimeZone);
    if (invoice.row.tax_sequence !== null && yearOf(invoice.row.invoice_date) < yearOf(nowText)) {
      throw conflict(
        'A tax invoice of a past financial year cannot be cancelled; take its goods back instead',
        'cancel_past_year',
      );
    }
    const [returned, refunded] = await Promise.all([returnedByLine(trx, invoiceId), refundsOf(trx, invoiceId)]);
    const outstanding = new Map<string, number>();
    for (const item of invoice.items) {
      const left = Number(item.quantity) - (returned.get(item.line_no) ?? 0);
      outstanding.set(item.product_id, (outstanding.get(item.product_id) ?? 0) + left);
    }
    const stockUpdates = await putBackStock(trx, userId, outstanding, nowText);
    const cancelled = {
      ...invoice.row,
      status: 'cancelled',
      cancelled_at: nowText,
      cancelled_by: actorId,
      cancel_reason: reason,
      updated_at: nowText > invoice.row.updated_at ? nowText : invoice.row.updated_at,
    };
    const answer: CancelAnswer = { invoice: invoiceJson(cancelled, invoice.items, shopTimeZone), stockUpdates };
    await trx
      .updateTable('invoices')
      .set({
        status: cancelled.status,
        cancelled_at: cancelled.cancelled_at,
        cancelled_by: cancelled.cancelled_by,
        cancel_reason: cancelled.cancel_reason,
        updated_at: cancelled.updated_at,
        cancel_key: idempotency?.key ?? null,
        cancel_fingerprint: idempotency?.fingerprint ?? null,
        cancel_answer: JSON.stringify(answer),
      })
      .where('id', '=', invoiceId)
      .where('user_id', '=', userId)
      .execute();
    // What the invoice still adds to the running sums, after its refunds, leaves them.
    const { row } = invoice;
    await applySalesDelta(trx, engine, shopTimeZone, {
      userId,
      invoiceDate: row.invoice_date,
      paymentMethod: row.payment_method,
      customerName: row.customer_name,
      listed: 0,
      invoices: -1,
      revenue: -(paiseOf(Number(row.total_amount)) - refunded.revenue),
      investment: -(paiseOf(row.investment === null ? null : Number(row.investment)) - refunded.investment),
      tax: -(taxOfInvoice(row) - refunded.tax),
    });
    if (row.customer_id !== null) {
      await reverseCancelledSale(trx, engine, {
        userId,
        customerId: row.customer_id,
        invoiceId,
        invoiceNumber: row.invoice_number,
        writtenBy: actorId,
        at: nowText,
      });
    }
    return { answer, replayed: false };
  });
}
