/*
 * Turns the server's JSON for a credit note into a checked, read-only CreditNote. The parser stops
 * at the first required field that is missing or of the wrong kind, so a caller gets a whole note
 * or an error, not a half-filled one. Amounts are taken over as sent and not recalculated.
 */
import { DateTime } from '../../core/date_time';
import { isJsonObject } from '../../core/json_fields';
import { missingField as fail, requiredNumber as num, requiredText as text } from '../../core/required_fields';

/** How a refund is paid back. */
export type RefundMethod = 'cash' | 'online' | 'credit';
/**
 * The runtime counterpart of RefundMethod: the parser checks against this list, so a method added
 * to the type alone would still be refused.
 */
export const REFUND_METHODS: readonly RefundMethod[] = ['cash', 'online', 'credit'];

/** One product taken back on a credit note, with what it refunded. */
export interface CreditNoteLine {
  readonly productId: string;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly unit: string;
  /**
   * The amount for the whole line, read from the server and not worked out from price and
   * quantity: 2 at 35 make 70, yet the refund may be 63.
   */
  readonly refund: number;
}

/** Goods of one invoice taken back, as the server wrote them. */
export interface CreditNote {
  readonly id: string;
  readonly creditNoteNumber: string;
  /** The shop's wall-clock time, read as local time like an invoice's date. */
  readonly creditNoteDate: DateTime;
  readonly invoiceId: string;
  readonly invoiceNumber: string;
  readonly invoiceDate: DateTime;
  readonly customer: { readonly name: string; readonly mobileNumber: string };
  readonly lines: readonly CreditNoteLine[];
  /**
   * Read as sent; nothing here checks it against the sum of the lines' refunds.
   */
  readonly totalRefund: number;
  readonly refundMethod: RefundMethod;
  readonly reason: string;
  readonly damaged: boolean;
}


/**
 * Fields the note has no place for are dropped.
 */
export function creditNoteFromJson(json: unknown): CreditNote {
  if (!isJsonObject(json)) fail('creditNote', 'an object');
  const customer = isJsonObject(json.customer) ? json.customer : fail('customer', 'an object');
  const lines = Array.isArray(json.lines) ? json.lines : fail('lines', 'a list');
  const method = text(json, 'refundMethod');
  // The list is widened to strings because includes on a RefundMethod list would not accept a
  // plain string; passing this check is what justifies the cast further down.
  if (!(REFUND_METHODS as readonly string[]).includes(method)) fail('refundMethod', REFUND_METHODS.join(', '));
  return {
    id: text(json, '_id'),
    creditNoteNumber: text(json, 'creditNoteNumber'),
    creditNoteDate: DateTime.parse(text(json, 'creditNoteDate')),
    invoiceId: text(json, 'invoiceId'),
    invoiceNumber: text(json, 'invoiceNumber'),
    invoiceDate: DateTime.parse(text(json, 'invoiceDate')),
    customer: { name: text(customer, 'name'), mobileNumber: text(customer, 'mobileNumber') },
    lines: lines.map((line: unknown) => {
      // One entry that is not an object rejects the whole note, so lines are not silently lost
      // from a refund.
      if (!isJsonObject(line)) fail('lines', 'a list of objects');
      return {
        productId: text(line, 'productId'),
        productName: text(line, 'productName'),
        price: num(line, 'price'),
        quantity: num(line, 'quantity'),
        unit: text(line, 'unit'),
        refund: num(line, 'refund'),
      };
    }),
    totalRefund: num(json, 'totalRefund'),
    refundMethod: method as RefundMethod,
    reason: typeof json.reason === 'string' ? json.reason : '',
    damaged: json.damaged === true,
  };
}
