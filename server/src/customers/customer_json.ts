/*
 * Turns stored customers, ledger entries and settlements into the objects the API answers with,
 * changing paise to rupees and snake_case columns to camelCase keys. The customer mapping is the
 * base for the cashier's reduced view and for the answer kept with a keyed ledger entry. The
 * schemas at the end describe the same shapes, so a field added to a mapper needs its counterpart
 * there.
 */
import { paiseToRupees } from '@kivora/rules';
import type { CustomerRow } from './customers_repository.js';
import type { Settlement } from './ledger.js';
import type { LedgerLine, LedgerRow } from './ledger_repository.js';

/**
 * Number() comes first because an amount may arrive as text: both '12550' and 12550 give 125.5.
 */
const rupees = (paise: number | string) => paiseToRupees(Number(paise));

/** A customer as the app reads it: money in rupees, `balance` what the customer owes. */
export function customerJson(row: CustomerRow) {
  return {
    _id: row.id,
    name: row.name,
    mobileNumber: row.mobile_number,
    address: row.address,
    gstNumber: row.gst_number,
    creditLimit: row.credit_limit === null ? null : rupees(row.credit_limit),
    balance: rupees(row.balance),
    lastReminderAt: row.last_reminder_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export type CustomerJson = ReturnType<typeof customerJson>;

/**
 * A customer as a cashier finds them at the counter: who they are, never what they owe or may owe
 * (the ledger's figures are the owner's).
 */
export function counterCustomerJson(row: CustomerRow) {
  // Works by removal: a field added to customerJson reaches cashiers too unless it is also taken
  // out here.
  const { creditLimit: _limit, balance: _balance, lastReminderAt: _reminded, ...who } = customerJson(row);
  return who;
}

/** One ledger entry: `amount` raises the balance when positive, lowers it when negative. */
export function entryJson(row: LedgerRow | LedgerLine, invoiceNumber: string | null = null) {
  // A LedgerLine carries its own invoice_number, which wins even when null; the parameter serves
  // only a bare LedgerRow, such as the one appendEntry returns. over_limit is stored as 0 or 1 and
  // becomes a boolean.
  return {
    _id: row.id,
    seq: Number(row.seq),
    kind: row.kind,
    amount: rupees(row.amount),
    balanceAfter: rupees(row.balance_after),
    invoiceId: row.invoice_id,
    invoiceNumber: 'invoice_number' in row ? row.invoice_number : invoiceNumber,
    creditNoteId: row.credit_note_id,
    method: row.method,
    note: row.note,
    overLimit: Number(row.over_limit) === 1,
    writtenBy: row.written_by,
    createdAt: row.created_at,
  };
}

/**
 * The due's own id is left out; an entry without an invoice, such as an opening balance, gives a
 * due whose invoiceId and invoiceNumber are null.
 */
export function settlementJson(s: Settlement) {
  return { invoiceId: s.invoiceId, invoiceNumber: s.invoiceNumber, amount: rupees(s.amountPaise), cleared: s.cleared };
}

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/**
 * creditLimit may be null, meaning no limit, which differs from a limit of 0.
 */
export const customerResponseSchema = {
  type: 'object',
  properties: {
    _id: text,
    name: text,
    mobileNumber: text,
    address: nullableText,
    gstNumber: nullableText,
    creditLimit: { type: ['number', 'null'] },
    balance: number,
    lastReminderAt: nullableText,
    createdAt: text,
    updatedAt: text,
  },
} as const;

export const entryResponseSchema = {
  type: 'object',
  properties: {
    _id: text,
    seq: { type: 'integer' },
    kind: text,
    amount: number,
    balanceAfter: number,
    invoiceId: nullableText,
    invoiceNumber: nullableText,
    creditNoteId: nullableText,
    method: nullableText,
    note: nullableText,
    overLimit: { type: 'boolean' },
    writtenBy: text,
    createdAt: text,
  },
} as const;

export const settlementResponseSchema = {
  type: 'object',
  properties: { invoiceId: nullableText, invoiceNumber: nullableText, amount: number, cleared: { type: 'boolean' } },
} as const;
