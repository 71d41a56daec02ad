/*
 * Turns a stored credit note into the object the app reads, and declares by hand a response schema
 * of the same shape. The header, the invoice details and the lines are mapped in one pass, with a
 * helper adding tax fields to each line that has a tax rate. Quantities arrive in thousandths and
 * tax in paise, and both are scaled here, while prices and refunds pass through unscaled.
 */
import { fromThousandths, paiseToRupees } from '@kivora/rules';
import { shopWallClock } from '../invoices/shop_clock.js';
import type { StoredCreditNote } from './credit_notes_repository.js';

/** A credit note as the app reads it; dates as for invoices (shop wall-clock time, `createdAt` UTC). */
export function creditNoteJson({ row, items, invoice }: StoredCreditNote, shopTimeZone: string) {
  // `creditNoteDate` and `createdAt` come from the same column, one shifted to the shop's clock
  // and one left as stored. A quantity of 1500 goes out as 1.5.
  return {
    _id: row.id,
    creditNoteNumber: row.credit_note_number,
    creditNoteDate: shopWallClock(new Date(row.credit_note_date), shopTimeZone),
    invoiceId: row.invoice_id,
    invoiceNumber: invoice.number,
    invoiceDate: shopWallClock(new Date(invoice.date), shopTimeZone),
    customer: { name: invoice.customerName, mobileNumber: invoice.customerMobile },
    lines: items.map((item) => ({
      productId: item.product_id,
      productName: item.product_name,
      price: Number(item.price),
      quantity: fromThousandths(Number(item.quantity)),
      unit: item.unit,
      refund: Number(item.refund),
      ...lineTax(item),
    })),
    totalRefund: Number(row.total_refund),
    totalTax: paiseToRupees(Number(row.tax_paise)),
    refundMethod: row.refund_method,
    reason: row.reason,
    damaged: Number(row.damaged) === 1,
    createdBy: row.created_by,
    createdAt: row.credit_note_date,
  };
}

/** The GST a line gives back, in rupees; nothing on an unregistered shop's credit note. */
function lineTax(item: StoredCreditNote['items'][number]) {
  // The test is for null, not zero: a line taxed at 0% keeps its tax fields, with `taxRate` 0.
  if (item.tax_rate === null) return {};
  // A missing component counts as 0, so 900 paise gives 9 and null gives 0.
  const rupees = (paise: number | null) => paiseToRupees(Number(paise ?? 0));
  return {
    taxRate: Number(item.tax_rate),
    taxableValue: rupees(item.taxable_paise),
    cgst: rupees(item.cgst_paise),
    sgst: rupees(item.sgst_paise),
    igst: rupees(item.igst_paise),
    cess: rupees(item.cess_paise),
  };
}

export type CreditNoteJson = ReturnType<typeof creditNoteJson>;

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;

/**
 * Nothing ties this to `CreditNoteJson`, so a new field has to be added in both places. No
 * property is `required`, which lets lines without tax fit.
 */
export const creditNoteResponseSchema = {
  type: 'object',
  properties: {
    _id: text,
    creditNoteNumber: text,
    creditNoteDate: text,
    invoiceId: text,
    invoiceNumber: text,
    invoiceDate: text,
    customer: { type: 'object', properties: { name: text, mobileNumber: text } },
    lines: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          productId: text,
          productName: text,
          price: number,
          quantity: number,
          unit: text,
          refund: number,
          taxRate: number,
          taxableValue: number,
          cgst: number,
          sgst: number,
          igst: number,
          cess: number,
        },
      },
    },
    totalRefund: number,
    totalTax: number,
    refundMethod: text,
    reason: text,
    damaged: { type: 'boolean' },
    createdBy: text,
    createdAt: text,
  },
} as const;
