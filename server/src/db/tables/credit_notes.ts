import type { Generated } from 'kysely';

/**
 * Goods of one invoice taken back. Numbered "CN-0001" on per shop, in a series of its own; those of a
 * GST shop's tax invoices and bills of supply "CN/26-27/0001" on per financial year (`financial_year`);
 * `credit_note_date` is the moment of writing as ISO-8601 UTC text, and the figures of the period
 * it falls in count it.
 */
export interface CreditNotesTable {
  id: string;
  user_id: string;
  invoice_id: string;
  credit_note_number: string;
  /** The shop's count of all its credit notes, whichever series. */
  sequence: number;
  /** "cash", "online" or "credit". */
  refund_method: string;
  reason: string;
  /** 1 when the goods were written off as damaged, 0 when they went back on the shelf. */
  damaged: number;
  /** Rupees in whole paise: the sum of the lines' refunds. */
  total_refund: number;
  /** What the goods back on the shelf cost (cost price × quantity); 0 for goods written off. */
  returned_cost: number;
  credit_note_date: string;
  /** The account that wrote it. */
  created_by: string;
  idempotency_key: string | null;
  request_fingerprint: string | null;
  first_answer: string | null;
  /** GST given back (CGST + SGST + IGST + cess), whole paise; 0 on an unregistered shop's. */
  tax_paise: Generated<number>;
  /** A GST shop's note: the financial year (its starting year) and the note's place in that year's series; null otherwise. */
  financial_year: number | null;
  year_sequence: number | null;
}

/** One invoice line's units taken back, with what they refunded. */
export interface CreditNoteItemsTable {
  credit_note_id: string;
  line_no: number;
  /** The invoice line the units came from. */
  invoice_line_no: number;
  product_id: string;
  product_name: string;
  price: number;
  unit: string;
  /** In thousandths of `unit`, as the invoice line's. */
  quantity: number;
  /** Rupees in whole paise. */
  refund: number;
  /** The cost price per unit of the invoice line; null where it was not kept. */
  cost: number | null;
  /** The GST given back with these units, from the invoice line's own; null on an unregistered shop's. */
  tax_rate: number | null;
  taxable_paise: number | null;
  cgst_paise: number | null;
  sgst_paise: number | null;
  igst_paise: number | null;
  cess_paise: number | null;
}

export interface CreditNoteCountersTable {
  user_id: string;
  last_sequence: number;
}

export interface CreditNoteYearCountersTable {
  user_id: string;
  financial_year: number;
  last_sequence: number;
}

export interface CreditNoteTables {
  credit_notes: CreditNotesTable;
  credit_note_items: CreditNoteItemsTable;
  credit_note_counters: CreditNoteCountersTable;
  credit_note_year_counters: CreditNoteYearCountersTable;
}
