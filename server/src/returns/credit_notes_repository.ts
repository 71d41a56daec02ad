/*
 * Stores and reads credit notes, hands out their numbers, and sums what has already been returned
 * or refunded on an invoice. Writers take a number and then insert the note, both inside one
 * transaction of the caller, so that the counters and the note stand or fall together. The reads
 * that return whole notes share one path: a query joins each note to its invoice, and a second
 * query fetches the lines of all the notes found and attaches them. Export reading walks the notes
 * in batches, resuming after the last one seen.
 */
import { gstCreditNoteNumber } from '@kivora/rules';
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { CreditNoteItemsTable, CreditNotesTable } from '../db/tables/credit_notes.js';
import type { StoredAttempt } from '../invoices/idempotency.js';
import { filteredCreditNotes, type InvoiceFilter } from '../invoices/invoice_history.js';
import { paiseOf } from '../invoices/sales_totals.js';

export type CreditNoteRow = Selectable<CreditNotesTable>;
export type CreditNoteItemRow = Selectable<CreditNoteItemsTable>;

/** A credit note with its lines and what it says of its invoice. */
export interface StoredCreditNote {
  row: CreditNoteRow;
  items: CreditNoteItemRow[];
  /**
   * Taken from the joined invoice at each read, not from the credit note's own row.
   */
  invoice: { number: string; date: string; customerName: string; customerMobile: string };
}

/**
 * Four digits is a minimum, not a limit: 7 gives CN-0007 and 12345 gives CN-12345.
 */
export function formatCreditNoteNumber(sequence: number): string {
  return `CN-${String(sequence).padStart(4, '0')}`;
}

/** The next credit note sequence of the shop, taken inside the caller's transaction (no gaps, no repeats). */
async function nextCreditNoteSequence(trx: Db, userId: string): Promise<number> {
  // The first note of a shop inserts the counter at 1; later ones hit the conflict and add 1 to
  // it. Doing both in one statement means two requests cannot read the same old value, and a
  // rollback undoes the step, so a failed note uses up no number.
  const row = await trx
    .insertInto('credit_note_counters')
    .values({ user_id: userId, last_sequence: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({ last_sequence: eb('credit_note_counters.last_sequence', '+', 1) })),
    )
    .returning('last_sequence')
    .executeTakeFirstOrThrow();
  return Number(row.last_sequence);
}

/**
 * The next credit note of the shop, taken inside the caller's transaction: its place in the count
 * of all the shop's notes, and its number, a GST shop's (`financialYear` given) in the year's own
 * series, any other's in the one CN- series.
 */
export async function nextCreditNoteNumber(
  trx: Db,
  userId: string,
  financialYear: number | null,
): Promise<{ number: string; sequence: number; yearSequence: number | null }> {
  // This count advances for a GST shop too, so `sequence` orders all the shop's notes whichever
  // series numbers them. A shop's twelfth note that is its first of the financial year gets
  // sequence 12 and yearSequence 1.
  const sequence = await nextCreditNoteSequence(trx, userId);
  if (financialYear === null) return { number: formatCreditNoteNumber(sequence), sequence, yearSequence: null };
  const row = await trx
    .insertInto('credit_note_year_counters')
    .values({ user_id: userId, financial_year: financialYear, last_sequence: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'financial_year'])
        .doUpdateSet((eb) => ({ last_sequence: eb('credit_note_year_counters.last_sequence', '+', 1) })),
    )
    .returning('last_sequence')
    .executeTakeFirstOrThrow();
  const yearSequence = Number(row.last_sequence);
  return { number: gstCreditNoteNumber(financialYear, yearSequence), sequence, yearSequence };
}

/**
 * Two separate statements: outside a transaction, a failure of the second would leave a note
 * without its lines.
 */
export async function insertCreditNote(trx: Db, row: CreditNoteRow, items: CreditNoteItemRow[]): Promise<void> {
  await trx.insertInto('credit_notes').values(row).execute();
  await trx.insertInto('credit_note_items').values(items).execute();
}

/** Thousandths of each line of the invoice returned so far, by invoice line number. */
export async function returnedByLine(trx: Db, invoiceId: string): Promise<Map<number, number>> {
  const rows = await trx
    .selectFrom('credit_note_items')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_items.credit_note_id')
    .where('credit_notes.invoice_id', '=', invoiceId)
    .select([
      'credit_note_items.invoice_line_no as line',
      (eb) => eb.fn.sum<number>('credit_note_items.quantity').as('quantity'),
    ])
    .groupBy('credit_note_items.invoice_line_no')
    .execute();
  return new Map(rows.map((r) => [Number(r.line), Number(r.quantity)]));
}

/** What the invoice's credit notes refunded, put back on the shelf and gave back in tax, in paise as the running sums count them. */
export async function refundsOf(
  trx: Db,
  invoiceId: string,
): Promise<{ revenue: number; investment: number; tax: number }> {
  const rows = await trx
    .selectFrom('credit_notes')
    .select(['total_refund', 'returned_cost', 'tax_paise'])
    .where('invoice_id', '=', invoiceId)
    .execute();
  // Refund and cost are converted to paise note by note before adding, while `tax_paise` is in
  // paise already. Refunds of 10.10 and 5.05 add up as 1010 + 505 = 1515. An invoice without
  // credit notes gives three zeros.
  return rows.reduce(
    (sum, r) => ({
      revenue: sum.revenue + paiseOf(Number(r.total_refund)),
      investment: sum.investment + paiseOf(Number(r.returned_cost)),
      tax: sum.tax + Number(r.tax_paise),
    }),
    { revenue: 0, investment: 0, tax: 0 },
  );
}

/**
 * Finds the note an idempotency key was first used for, with the answer given then; the
 * fingerprint lets the caller tell a repeat from a different request under the same key.
 */
export async function findCreditNoteByKey(db: Db, userId: string, key: string): Promise<StoredAttempt | undefined> {
  const row = await db
    .selectFrom('credit_notes')
    .select(['request_fingerprint', 'first_answer'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row && { fingerprint: row.request_fingerprint, answer: row.first_answer };
}

/**
 * Returns an unexecuted query for callers to narrow and order. The columns picked here must match
 * `JoinedRow`, which `withItems` takes apart again.
 */
function withInvoice(db: Db) {
  return db
    .selectFrom('credit_notes')
    .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
    .selectAll('credit_notes')
    .select([
      'invoices.invoice_number as invoice_number',
      'invoices.invoice_date as invoice_date',
      'invoices.customer_name as customer_name',
      'invoices.customer_mobile as customer_mobile',
    ]);
}

type JoinedRow = CreditNoteRow & {
  invoice_number: string;
  invoice_date: string;
  customer_name: string;
  customer_mobile: string;
};

/**
 * Fetches the lines of all the notes in one query and keeps the notes in the order of `rows`;
 * callers rely on that order.
 */
async function withItems(db: Db, rows: JoinedRow[]): Promise<StoredCreditNote[]> {
  // Without this, an empty page would build an `in` test over an empty list, which not every
  // database accepts.
  if (rows.length === 0) return [];
  const items = await db
    .selectFrom('credit_note_items')
    .selectAll()
    .where(
      'credit_note_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('credit_note_id')
    .orderBy('line_no')
    .execute();
  // Every note starts with an empty list, so the lookups below always find one, even for a note
  // without lines.
  const byNote = new Map<string, CreditNoteItemRow[]>(rows.map((r) => [r.id, []]));
  for (const item of items) byNote.get(item.credit_note_id)!.push(item);
  // The invoice columns are pulled out by name so that `row` holds just the credit note's own
  // columns.
  return rows.map(({ invoice_number, invoice_date, customer_name, customer_mobile, ...row }) => ({
    row,
    items: byNote.get(row.id)!,
    invoice: {
      number: invoice_number,
      date: invoice_date,
      customerName: customer_name,
      customerMobile: customer_mobile,
    },
  }));
}

/** The credit notes of one of the caller's invoices, oldest first. */
export async function creditNotesOf(db: Db, userId: string, invoiceId: string): Promise<StoredCreditNote[]> {
  const rows = await withInvoice(db)
    .where('credit_notes.user_id', '=', userId)
    .where('credit_notes.invoice_id', '=', invoiceId)
    .orderBy('credit_notes.sequence')
    .execute();
  return withItems(db, rows);
}

export async function findCreditNote(db: Db, userId: string, id: string): Promise<StoredCreditNote | undefined> {
  const rows = await withInvoice(db)
    .where('credit_notes.user_id', '=', userId)
    .where('credit_notes.id', '=', id)
    .execute();
  return (await withItems(db, rows))[0];
}

/** One page of the caller's credit notes, newest first, with the count of all of them. */
export async function listCreditNotes(
  db: Db,
  userId: string,
  range: { fromInstant?: string; beforeInstant?: string },
  page: number,
  limit: number,
): Promise<{ notes: StoredCreditNote[]; total: number }> {
  // The start is included and the end is not, so two adjoining ranges never count a note twice.
  let query = withInvoice(db).where('credit_notes.user_id', '=', userId);
  if (range.fromInstant) query = query.where('credit_notes.credit_note_date', '>=', range.fromInstant);
  if (range.beforeInstant) query = query.where('credit_notes.credit_note_date', '<', range.beforeInstant);
  // Query builders are immutable, so the ordering and limit of the page do not reach the count,
  // which shares only the filters. Pages start at 1: page 3 with a limit of 20 skips 40 notes. The
  // sequence settles the order of notes with the same date, so paging does not depend on chance.
  const [rows, count] = await Promise.all([
    query
      .orderBy('credit_notes.credit_note_date', 'desc')
      .orderBy('credit_notes.sequence', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    query
      .clearSelect()
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return { notes: await withItems(db, rows), total: Number(count.count) };
}

/**
 * Every credit note of the history filter, oldest first, read in batches as `eachInvoice` reads
 * invoices, each with whether its invoice was cancelled since.
 */
export async function* eachCreditNote(
  db: Db,
  userId: string,
  filter: InvoiceFilter,
  batch = 500,
): AsyncGenerator<StoredCreditNote & { invoiceCancelled: boolean }> {
  let after: { date: string; sequence: number } | null = null;
  for (;;) {
    let query = filteredCreditNotes(db, userId, filter)
      .selectAll('credit_notes')
      .select([
        'invoices.invoice_number as invoice_number',
        'invoices.invoice_date as invoice_date',
        'invoices.customer_name as customer_name',
        'invoices.customer_mobile as customer_mobile',
        'invoices.status as invoice_status',
      ]);
    // Resumes strictly after the last note read, by date and then sequence: after sequence 7, a
    // note of the same date with sequence 8 still comes. This must match the ordering below, or
    // notes would be skipped or repeated.
    if (after) {
      const { date, sequence } = after;
      query = query.where((eb) =>
        eb.or([
          eb('credit_notes.credit_note_date', '>', date),
          eb.and([eb('credit_notes.credit_note_date', '=', date), eb('credit_notes.sequence', '>', sequence)]),
        ]),
      );
    }
    const rows = await query
      .orderBy('credit_notes.credit_note_date')
      .orderBy('credit_notes.sequence')
      .limit(batch)
      .execute();
    // Reached when the total is a multiple of the batch: 1000 notes in batches of 500 take a
    // third, empty read.
    if (rows.length === 0) return;
    // `invoice_status` is dropped first, since `withItems` would otherwise carry it into the
    // note's `row`.
    const notes = await withItems(
      db,
      rows.map(({ invoice_status: _status, ...row }) => row),
    );
    // `withItems` keeps the order, so index `i` names the same note in both lists.
    for (const [i, note] of notes.entries())
      yield { ...note, invoiceCancelled: rows[i]!.invoice_status === 'cancelled' };
    if (rows.length < batch) return;
    const last = rows[rows.length - 1]!;
    after = { date: last.credit_note_date, sequence: Number(last.sequence) };
  }
}
