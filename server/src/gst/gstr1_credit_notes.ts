import { B2CL_ABOVE, gstCreditNoteNumber, rupeesToPaise, stateOfGstin } from '@kivora/rules';
import type { Db } from '../db/schema.js';
import type { DocsRow, RateRow } from './gstr1.js';

/** One rate of a credit note as GSTR-1 lists it, amounts in whole paise. */
export interface CreditNoteRow extends RateRow {
  /** The buyer's GSTIN on `cdnr`; null on `cdnur`. */
  gstin: string | null;
  receiverName: string;
  noteNumber: string;
  /** The moment of the credit note (ISO-8601 UTC); the caller writes it as the return's date. */
  noteAt: string;
  noteValue: number;
  placeOfSupply: string;
  invoiceNumber: string;
  invoiceAt: string;
}

/** A credit note that lowers the small sales summed by place and rate instead of being listed. */
export interface SmallSaleReturn extends RateRow {
  placeOfSupply: string;
}

/**
 * The month's credit notes of a regular shop's standing tax invoices, by the credit note's own
 * date: to registered buyers (`cdnr`), against inter-state invoices to unregistered buyers above
 * the B2CL limit (`cdnur`), and the rest as what they take off the small sales (B2CS).
 */
export async function creditNotesOfMonth(
  db: Db,
  userId: string,
  fromInstant: string,
  beforeInstant: string,
): Promise<{ cdnr: CreditNoteRow[]; cdnur: CreditNoteRow[]; small: SmallSaleReturn[] }> {
  const rows = await db
    .selectFrom('credit_note_items')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_items.credit_note_id')
    .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
    .where('credit_notes.user_id', '=', userId)
    .where('credit_notes.credit_note_date', '>=', fromInstant)
    .where('credit_notes.credit_note_date', '<', beforeInstant)
    .where('invoices.status', '=', 'active')
    .where('invoices.gst_registration', '=', 'regular')
    .where('credit_note_items.tax_rate', 'is not', null)
    .select([
      'credit_notes.credit_note_number',
      'credit_notes.credit_note_date',
      'credit_notes.total_refund',
      'credit_notes.sequence',
      'invoices.invoice_number',
      'invoices.invoice_date',
      'invoices.customer_name',
      'invoices.buyer_gstin',
      'invoices.place_of_supply',
      'invoices.seller_gstin',
      'invoices.total_amount',
      'credit_note_items.tax_rate',
      'credit_note_items.taxable_paise',
      'credit_note_items.cess_paise',
    ])
    .orderBy('credit_notes.credit_note_date')
    .orderBy('credit_notes.sequence')
    .execute();

  const listed = new Map<string, CreditNoteRow>();
  const small = new Map<string, SmallSaleReturn>();
  const cdnr: CreditNoteRow[] = [];
  const cdnur: CreditNoteRow[] = [];
  for (const r of rows) {
    const rate = Number(r.tax_rate);
    const place = r.place_of_supply ?? '';
    const taxable = Number(r.taxable_paise ?? 0);
    const cess = Number(r.cess_paise ?? 0);
    const registered = r.buyer_gstin !== null;
    const large = place !== stateOfGstin(r.seller_gstin ?? '') && rupeesToPaise(Number(r.total_amount)) > B2CL_ABOVE;
    if (!registered && !large) {
      const key = `${place}|${rate}`;
      const entry = small.get(key) ?? { placeOfSupply: place, rate, taxableValue: 0, cess: 0 };
      entry.taxableValue += taxable;
      entry.cess += cess;
      small.set(key, entry);
      continue;
    }
    const key = `${r.credit_note_number}|${rate}`;
    let row = listed.get(key);
    if (!row) {
      row = {
        gstin: r.buyer_gstin,
        receiverName: r.customer_name,
        noteNumber: r.credit_note_number,
        noteAt: r.credit_note_date,
        noteValue: rupeesToPaise(Number(r.total_refund)),
        placeOfSupply: place,
        invoiceNumber: r.invoice_number,
        invoiceAt: r.invoice_date,
        rate,
        taxableValue: 0,
        cess: 0,
      };
      listed.set(key, row);
      (registered ? cdnr : cdnur).push(row);
    }
    row.taxableValue += taxable;
    row.cess += cess;
  }
  return { cdnr, cdnur, small: [...small.values()] };
}

/**
 * The month's range of the GST credit note series, by the notes' own date, for the documents
 * sheet. Numbers are handed out without gaps; a note whose invoice was cancelled since is void,
 * so it counts as cancelled.
 */
export async function creditNoteSeriesOfMonth(db: Db, userId: string, fromInstant: string, beforeInstant: string): Promise<DocsRow[]> {
  const rows = await db
    .selectFrom('credit_notes')
    .innerJoin('invoices', 'invoices.id', 'credit_notes.invoice_id')
    .where('credit_notes.user_id', '=', userId)
    .where('credit_notes.credit_note_date', '>=', fromInstant)
    .where('credit_notes.credit_note_date', '<', beforeInstant)
    .where('credit_notes.financial_year', 'is not', null)
    .select((eb) => [
      'credit_notes.financial_year',
      eb.fn.min('credit_notes.year_sequence').as('first'),
      eb.fn.max('credit_notes.year_sequence').as('last'),
      eb.fn.countAll().as('total'),
      eb.fn.sum<number>(eb.case().when('invoices.status', '=', 'active').then(1).else(0).end()).as('issued'),
    ])
    .groupBy('credit_notes.financial_year')
    .orderBy('credit_notes.financial_year')
    .execute();
  return rows.map((r) => {
    const [year, first, last, issued] = [Number(r.financial_year), Number(r.first), Number(r.last), Number(r.issued)];
    // Counted, not last − first + 1: two returns racing over a month's end may take their numbers
    // in the other order than their dates, so a month's range can hold a number dated in the next.
    const total = Number(r.total);
    return {
      nature: 'Credit Note' as const,
      from: gstCreditNoteNumber(year, first),
      to: gstCreditNoteNumber(year, last),
      total,
      cancelled: total - issued,
      net: issued,
    };
  });
}
