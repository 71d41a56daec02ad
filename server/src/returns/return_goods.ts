import {
  financialYearOf,
  fromThousandths,
  invoiceInvestment,
  isMeasuredUnit,
  linePaidShares,
  QUANTITY_SCALE,
  returnedLineTax,
  paiseToRupees,
  rupeesToPaise,
  unitsRefund,
} from '@kivora/rules';
import { recordReturnToCredit } from '../customers/credit_sale.js';
import { writeTransaction } from '../db/write_transaction.js';
import { isKeyClash, lockKey, replayOf } from '../invoices/idempotency.js';
import { invoiceForChange } from '../invoices/invoice_for_change.js';
import type { StoredInvoice } from '../invoices/invoice_history.js';
import { lineTaxOf } from '../invoices/invoice_json.js';
import type { InvoiceItemRow } from '../invoices/invoices_repository.js';
import { applySalesDelta, paiseOf } from '../invoices/sales_totals.js';
import { badRequest, conflict, notFound } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';
import { putBackStock, type StockReturned } from '../products/restock.js';
import { creditNoteJson, type CreditNoteJson } from './credit_note_json.js';
import {
  findCreditNoteByKey,
  insertCreditNote,
  nextCreditNoteNumber,
  returnedByLine,
  type CreditNoteItemRow,
} from './credit_notes_repository.js';
import type { InvoiceChangeOptions } from './invoice_change_options.js';
import type { ReturnInput } from './return_input.js';

export const RETURN_KEY_REUSED_MESSAGE = 'This return was already made with different contents';
const RETURN_KEY = { index: 'credit_notes_user_idempotency_key', column: 'credit_notes.idempotency_key' };

export interface ReturnOptions extends InvoiceChangeOptions {
  input: ReturnInput;
}

export interface ReturnAnswer {
  creditNote: CreditNoteJson;
  stockUpdates: StockReturned[];
}

/**
 * Takes goods of one invoice back in one transaction: checks each product against what the
 * invoice sold less what was returned before, refunds each line's share of what was paid, writes
 * the credit note with the next number of its series, takes the refund off the running sums of the
 * invoice's day (a refund to credit goes to the customer's ledger), and puts the goods back on the shelf unless
 * they are written off as damaged. The invoice's row is held meanwhile, so two returns of its last
 * unit cannot both take it. With a key, a repeat answers the first credit note and writes nothing.
 */
export async function returnGoods(options: ReturnOptions): Promise<{ answer: ReturnAnswer; replayed: boolean }> {
  const { db, userId, idempotency } = options;
  try {
    return await writeReturn(options);
  } catch (error) {
    if (idempotency && isKeyClash(error, RETURN_KEY)) {
      const stored = await findCreditNoteByKey(db, userId, idempotency.key);
      if (stored)
        return {
          answer: replayOf<ReturnAnswer>(stored, idempotency.fingerprint, RETURN_KEY_REUSED_MESSAGE),
          replayed: true,
        };
      throw conflict('This return is still being written. Please try again.', 'return_in_progress');
    }
    throw error;
  }
}

async function writeReturn({
  db,
  engine,
  shopTimeZone,
  userId,
  actorId,
  invoiceId,
  input,
  idempotency,
  now = () => new Date(),
}: ReturnOptions): Promise<{ answer: ReturnAnswer; replayed: boolean }> {
  return writeTransaction(db, engine, async (trx) => {
    if (idempotency) {
      await lockKey(trx, engine, userId, idempotency.key, 'return');
      const stored = await findCreditNoteByKey(trx, userId, idempotency.key);
      if (stored)
        return {
          answer: replayOf<ReturnAnswer>(stored, idempotency.fingerprint, RETURN_KEY_REUSED_MESSAGE),
          replayed: true,
        };
    }
    const invoice = await invoiceForChange(trx, userId, invoiceId);
    if (!invoice) throw notFound('Invoice not found', 'invoice_not_found');
    if (invoice.row.status === 'cancelled')
      throw conflict('This invoice was cancelled; nothing of it can be returned', 'invoice_cancelled');
    const creditCustomer = invoice.row.customer_id;
    if (input.refundMethod === 'credit' && creditCustomer === null) {
      throw badRequest('A refund to credit needs a sale to a saved customer', 'refund_credit_needs_customer');
    }

    const id = newId();
    const items = returnedLines(invoice, await returnedByLine(trx, invoiceId), input.quantities).map((line, index) => ({
      ...line,
      credit_note_id: id,
      line_no: index + 1,
    }));
    const moment = now();
    const nowText = moment.toISOString();
    // A note against a GST document is numbered in the year's series of credit notes.
    const gstDocument = invoice.row.gst_registration !== null && invoice.row.gst_registration !== 'none';
    const financialYear = gstDocument ? financialYearOf(moment, shopTimeZone) : null;
    const { number, sequence, yearSequence } = await nextCreditNoteNumber(trx, userId, financialYear);
    const stockUpdates = input.damaged ? [] : await putBackStock(trx, userId, input.quantities, nowText);
    const row = {
      id,
      user_id: userId,
      invoice_id: invoiceId,
      credit_note_number: number,
      sequence,
      financial_year: financialYear,
      year_sequence: yearSequence,
      refund_method: input.refundMethod,
      reason: input.reason,
      damaged: input.damaged ? 1 : 0,
      total_refund: paiseToRupees(items.reduce((sum, item) => sum + rupeesToPaise(item.refund), 0)),
      // Goods written off come back to nothing: what they cost stays spent.
      returned_cost: input.damaged
        ? 0
        : invoiceInvestment(items.map((item) => ({ cost: item.cost ?? 0, quantity: fromThousandths(item.quantity) }))),
      credit_note_date: nowText,
      created_by: actorId,
      idempotency_key: idempotency?.key ?? null,
      request_fingerprint: idempotency?.fingerprint ?? null,
      first_answer: null as string | null,
      tax_paise: items.reduce(
        (sum, item) =>
          sum +
          Number(item.cgst_paise ?? 0) +
          Number(item.sgst_paise ?? 0) +
          Number(item.igst_paise ?? 0) +
          Number(item.cess_paise ?? 0),
        0,
      ),
    };
    const { row: inv } = invoice;
    const stored = {
      row,
      items,
      invoice: {
        number: inv.invoice_number,
        date: inv.invoice_date,
        customerName: inv.customer_name,
        customerMobile: inv.customer_mobile,
      },
    };
    const answer: ReturnAnswer = { creditNote: creditNoteJson(stored, shopTimeZone), stockUpdates };
    if (idempotency) row.first_answer = JSON.stringify(answer);
    await insertCreditNote(trx, row, items);
    const refundPaise = rupeesToPaise(row.total_refund);
    if (input.refundMethod === 'credit' && creditCustomer !== null && refundPaise > 0) {
      await recordReturnToCredit(trx, engine, {
        userId,
        customerId: creditCustomer,
        invoiceId,
        creditNoteId: id,
        amountPaise: refundPaise,
        writtenBy: actorId,
        at: nowText,
      });
    }
    await applySalesDelta(trx, engine, shopTimeZone, {
      userId,
      invoiceDate: inv.invoice_date,
      paymentMethod: inv.payment_method,
      customerName: inv.customer_name,
      listed: 0,
      invoices: 0,
      revenue: -paiseOf(row.total_refund),
      investment: -paiseOf(row.returned_cost),
      tax: -row.tax_paise,
    });
    return { answer, replayed: false };
  });
}

type ReturnedLine = Omit<CreditNoteItemRow, 'credit_note_id' | 'line_no'>;

/**
 * The GST of an invoice line that goes back with `take` more thousandths, `before` having gone
 * back already: what the units returned up to now carry less what those before carried, so the
 * returns of a line give back its tax exactly.
 */
function taxGivenBack(item: InvoiceItemRow, sold: number, before: number, take: number) {
  const line = lineTaxOf(item);
  const upTo = returnedLineTax(line, before + take, sold);
  const earlier = returnedLineTax(line, before, sold);
  const taxableValue = upTo.taxableValue - earlier.taxableValue;
  const cgst = upTo.cgst - earlier.cgst;
  const sgst = upTo.sgst - earlier.sgst;
  const igst = upTo.igst - earlier.igst;
  const cess = upTo.cess - earlier.cess;
  return {
    taxRate: line.taxRate,
    taxableValue,
    cgst,
    sgst,
    igst,
    cess,
    total: taxableValue + cgst + sgst + igst + cess,
  };
}

/**
 * The invoice lines each product's quantity comes back from, earliest line first, with the
 * refund of each: its share of what was paid for the line, counted on from the units returned
 * before. Refuses a product the invoice did not sell, or more than is left of it to return.
 */
function returnedLines(
  { row, items }: StoredInvoice,
  returned: ReadonlyMap<number, number>,
  quantities: ReadonlyMap<string, number>,
): ReturnedLine[] {
  const paid = linePaidShares(
    items.map((i) => rupeesToPaise(Number(i.total))),
    rupeesToPaise(Number(row.subtotal)),
    rupeesToPaise(Number(row.total_amount)),
  );
  const lines: ReturnedLine[] = [];
  for (const [productId, quantity] of quantities) {
    const sold = items.map((item, index) => ({ item, index })).filter(({ item }) => item.product_id === productId);
    if (sold.length === 0)
      throw badRequest(`Product not on this invoice: ${productId}`, 'return_product_not_on_invoice', {
        product: productId,
      });
    const name = sold[0]!.item.product_name;
    if (!isMeasuredUnit(sold[0]!.item.unit) && quantity % QUANTITY_SCALE !== 0)
      throw badRequest(`Enter a whole number of ${name} to return`, 'return_quantity_invalid', { product: name });
    const before = (line: number) => returned.get(line) ?? 0;
    const left = sold.reduce((sum, { item }) => sum + Number(item.quantity) - before(item.line_no), 0);
    if (quantity > left) {
      const [leftUnits, requested] = [fromThousandths(left), fromThousandths(quantity)];
      throw badRequest(
        `Cannot return ${requested} of ${name}: only ${leftUnits} left to return`,
        'return_exceeds_sold',
        {
          product: name,
          left: leftUnits,
          requested,
        },
      );
    }
    let wanted = quantity;
    for (const { item, index } of sold) {
      const lineLeft = Number(item.quantity) - before(item.line_no);
      const take = Math.min(wanted, lineLeft);
      if (take <= 0) continue;
      const soldHere = Number(item.quantity);
      const tax = item.tax_rate === null ? null : taxGivenBack(item, soldHere, before(item.line_no), take);
      lines.push({
        invoice_line_no: item.line_no,
        product_id: productId,
        product_name: item.product_name,
        price: Number(item.price),
        unit: item.unit,
        quantity: take,
        // A tax invoice's line refunds its taxable value and tax given back; any other its paid share.
        refund: paiseToRupees(tax ? tax.total : unitsRefund(paid[index]!, soldHere, before(item.line_no), take)),
        cost: item.cost === null ? null : Number(item.cost),
        tax_rate: tax ? tax.taxRate : null,
        taxable_paise: tax ? tax.taxableValue : null,
        cgst_paise: tax ? tax.cgst : null,
        sgst_paise: tax ? tax.sgst : null,
        igst_paise: tax ? tax.igst : null,
        cess_paise: tax ? tax.cess : null,
      });
      wanted -= take;
      if (wanted === 0) break;
    }
  }
  return lines;
}
