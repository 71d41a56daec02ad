import {
  LEDGER_NOTE_MAX_LENGTH,
  ledgerAmountProblem,
  rupeesToPaise,
  type LedgerKind,
  type ReceiptMethod,
} from '@kivora/rules';
import type { Kysely } from 'kysely';
import type { Database, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';
import { HttpError, badRequest, conflict } from '../lib/http_error.js';
import { customerJson, entryJson, settlementJson } from './customer_json.js';
import { CUSTOMER_NOT_FOUND } from './customers.js';
import { lockCustomer } from './customers_repository.js';
import { appendEntry, type WrittenEntry } from './ledger.js';
import { findEntryByKey, isEntryKeyClash, type StoredEntryAttempt } from './ledger_repository.js';

export const ENTRY_KEY_REUSED_MESSAGE = 'This entry was already recorded with different contents';

export interface EntryRequest {
  db: Kysely<Database>;
  engine: DbEngine;
  userId: string;
  /** The member who records the entry. */
  writtenBy: string;
  customerId: string;
  idempotency: { key: string; fingerprint: string };
  now: () => Date;
}

/** A payment received or an adjustment, as it was answered. */
export function entryAnswer(written: WrittenEntry) {
  return {
    entry: entryJson(written.entry),
    customer: customerJson(written.customer),
    balance: customerJson(written.customer).balance,
    settled: written.settlements.map(settlementJson),
    unallocated: written.unallocatedPaise / 100,
  };
}
export type EntryAnswer = ReturnType<typeof entryAnswer>;

function replayOf(stored: StoredEntryAttempt, fingerprint: string): EntryAnswer {
  if (stored.fingerprint !== fingerprint || stored.answer === null) {
    throw new HttpError(422, ENTRY_KEY_REUSED_MESSAGE, 'idempotency_key_reused');
  }
  return JSON.parse(stored.answer) as EntryAnswer;
}

function readNote(note: string | undefined | null, required: boolean): string | null {
  const text = note?.trim() ?? '';
  if (text.length > LEDGER_NOTE_MAX_LENGTH)
    throw badRequest(`Note cannot exceed ${LEDGER_NOTE_MAX_LENGTH} characters`, 'ledger_note_too_long');
  if (required && text === '') throw badRequest('Say why the balance is adjusted', 'adjustment_note_required');
  return text === '' ? null : text;
}

/**
 * Writes one entry under an Idempotency-Key: a key used before answers the first answer and
 * writes nothing. Entries of one customer are written one at a time (the customer is locked), so
 * two requests with one key for one customer never both write; the unique index on the key
 * catches the rest.
 */
async function writeKeyed(
  request: EntryRequest,
  entry: { kind: LedgerKind; amountPaise: number; method?: ReceiptMethod; note: string | null },
): Promise<{ answer: EntryAnswer; replayed: boolean }> {
  const { db, engine, userId, customerId, idempotency } = request;
  try {
    return await writeTransaction(db, engine, async (trx) => {
      const customer = await lockCustomer(trx, engine, userId, customerId);
      if (!customer) throw CUSTOMER_NOT_FOUND();
      const stored = await findEntryByKey(trx, userId, idempotency.key);
      if (stored) return { answer: replayOf(stored, idempotency.fingerprint), replayed: true };
      const written = await appendEntry(
        trx,
        customer,
        { ...entry, writtenBy: request.writtenBy, at: request.now().toISOString(), idempotency },
        entryAnswer,
      );
      return { answer: entryAnswer(written), replayed: false };
    });
  } catch (error) {
    if (!isEntryKeyClash(error)) throw error;
    const stored = await findEntryByKey(db, userId, idempotency.key);
    if (stored) return { answer: replayOf(stored, idempotency.fingerprint), replayed: true };
    throw conflict('This entry is still being recorded. Please try again.', 'entry_in_progress');
  }
}

export interface PaymentBody {
  amount: number;
  method: ReceiptMethod;
  note?: string;
}

/** A payment received: lowers the balance and pays the oldest dues first. */
export function receivePayment(request: EntryRequest, body: PaymentBody) {
  const problem = ledgerAmountProblem('Amount', body.amount);
  if (problem) throw badRequest(problem, 'payment_amount_invalid');
  const amountPaise = rupeesToPaise(body.amount);
  if (amountPaise === 0) throw badRequest('Amount must be more than 0', 'payment_amount_invalid');
  return writeKeyed(request, {
    kind: 'payment',
    amountPaise: -amountPaise,
    method: body.method,
    note: readNote(body.note, false),
  });
}

export interface AdjustmentBody {
  /** Rupees: positive when the customer owes more, negative when less. */
  amount: number;
  note: string;
}

/** Puts a mistake right: entries are never edited. */
export function adjustBalance(request: EntryRequest, body: AdjustmentBody) {
  const problem = ledgerAmountProblem('Amount', body.amount, { negative: true });
  if (problem) throw badRequest(problem, 'adjustment_amount_invalid');
  const amountPaise = rupeesToPaise(body.amount);
  if (amountPaise === 0) throw badRequest('Amount must not be 0', 'adjustment_amount_invalid');
  return writeKeyed(request, { kind: 'adjustment', amountPaise, note: readNote(body.note, true) });
}
