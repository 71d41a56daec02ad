import { allocatePayment, type LedgerKind, type ReceiptMethod } from '@kivora/rules';
import type { Db } from '../db/schema.js';
import { newId } from '../lib/ids.js';
import { writeCustomerTotals, type CustomerRow } from './customers_repository.js';
import { insertDue, insertEntry, insertSettlements, lowerDue, openDues, type LedgerRow } from './ledger_repository.js';

export interface NewEntry {
  kind: LedgerKind;
  /** Paise: positive raises what the customer owes, negative lowers it. Never 0. */
  amountPaise: number;
  invoiceId?: string | null;
  creditNoteId?: string | null;
  method?: ReceiptMethod | null;
  note?: string | null;
  overLimit?: boolean;
  writtenBy: string;
  at: string;
  /** A lowering entry pays this invoice's due before the oldest ones (a return pays its own bill first). */
  payInvoiceFirst?: string | null;
  idempotency?: { key: string; fingerprint: string } | null;
}

/** A due an entry paid, whole or in part. */
export interface Settlement {
  dueId: string;
  invoiceId: string | null;
  invoiceNumber: string | null;
  amountPaise: number;
  cleared: boolean;
}

export interface WrittenEntry {
  entry: LedgerRow;
  customer: CustomerRow;
  settlements: Settlement[];
  /** Paise of a lowering entry that found no due and is held for the customer. */
  unallocatedPaise: number;
}

/**
 * Adds one entry to the ledger of `customer`, which the caller has locked in this transaction, and
 * writes what it changes with it: the customer's balance, the due a raising entry opens (less what
 * the customer had paid in advance), or the dues a lowering entry pays, oldest first. Throughout,
 * the balance equals what is left of the dues less what is held in advance.
 *
 * `answerOf` gives the answer a repeat of the request is answered with, kept with the entry.
 */
export async function appendEntry(
  trx: Db,
  customer: CustomerRow,
  input: NewEntry,
  answerOf?: (written: WrittenEntry) => unknown,
): Promise<WrittenEntry> {
  const amount = input.amountPaise;
  if (!Number.isSafeInteger(amount) || amount === 0)
    throw new RangeError('A ledger entry is a whole number of paise, not 0');
  const seq = Number(customer.last_entry_seq) + 1;
  const balance = Number(customer.balance) + amount;
  let unallocated = Number(customer.unallocated);
  const entryId = newId();

  let settlements: Settlement[] = [];
  let unallocatedPaise = 0;
  let due: { outstanding: number } | null = null;
  if (amount > 0) {
    // Money held in advance pays the new due at once.
    const fromAdvance = Math.min(amount, unallocated);
    unallocated -= fromAdvance;
    due = { outstanding: amount - fromAdvance };
  } else {
    const dues = await openDues(trx, customer.id);
    const first = input.payInvoiceFirst;
    if (first) dues.sort((a, b) => Number(b.invoice_id === first) - Number(a.invoice_id === first));
    const allocation = allocatePayment(
      dues.map((d) => ({ id: d.id, outstandingPaise: Number(d.outstanding) })),
      -amount,
    );
    const byId = new Map(dues.map((d) => [d.id, d]));
    settlements = allocation.settlements.map((s) => ({
      dueId: s.id,
      invoiceId: byId.get(s.id)!.invoice_id,
      invoiceNumber: byId.get(s.id)!.invoice_number,
      amountPaise: s.appliedPaise,
      cleared: s.cleared,
    }));
    unallocatedPaise = allocation.unallocatedPaise;
    unallocated += unallocatedPaise;
  }

  const entry: LedgerRow = {
    id: entryId,
    user_id: customer.user_id,
    customer_id: customer.id,
    seq,
    kind: input.kind,
    amount,
    balance_after: balance,
    invoice_id: input.invoiceId ?? null,
    credit_note_id: input.creditNoteId ?? null,
    method: input.method ?? null,
    note: input.note ?? null,
    over_limit: input.overLimit ? 1 : 0,
    written_by: input.writtenBy,
    created_at: input.at,
    idempotency_key: input.idempotency?.key ?? null,
    request_fingerprint: input.idempotency?.fingerprint ?? null,
    first_answer: null,
  };
  const updated: CustomerRow = { ...customer, balance, unallocated, last_entry_seq: seq, updated_at: input.at };
  const written: WrittenEntry = { entry, customer: updated, settlements, unallocatedPaise };
  if (answerOf) entry.first_answer = JSON.stringify(answerOf(written));

  await insertEntry(trx, entry);
  if (due) {
    await insertDue(trx, {
      id: newId(),
      user_id: customer.user_id,
      customer_id: customer.id,
      entry_id: entryId,
      invoice_id: input.invoiceId ?? null,
      amount,
      outstanding: due.outstanding,
      since: input.at,
    });
  }
  for (const s of settlements) await lowerDue(trx, s.dueId, s.amountPaise);
  await insertSettlements(
    trx,
    settlements.map((s) => ({ entry_id: entryId, due_id: s.dueId, amount: s.amountPaise })),
  );
  if (!(await writeCustomerTotals(trx, customer, { balance, unallocated, seq }, input.at))) {
    throw new Error('Another entry was written to this ledger meanwhile');
  }
  return written;
}
