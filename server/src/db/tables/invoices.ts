import type { Generated } from 'kysely';

/** A written invoice. `invoice_date` is the moment of writing as ISO-8601 UTC text. */
export interface InvoicesTable {
  id: string;
  user_id: string;
  business_id: string | null;
  /** The account of the shop's member who wrote the invoice. */
  member_id: Generated<string | null>;
  /** "INV-0001" and on; unique per user together with `sequence`. */
  invoice_number: string;
  sequence: number;
  customer_name: string;
  customer_mobile: string;
  subtotal: number;
  discount_amount: number;
  discount_type: string;
  /** The percentage the owner typed for a percentage discount; null for a flat one and for invoices written before it was kept. */
  discount_percentage: Generated<number | null>;
  total_amount: number;
  payment_method: string;
  payment_status: string;
  /** Σ cost × quantity over the lines whose cost is known; null for invoices written before costs were kept. */
  investment: number | null;
  invoice_date: string;
  created_at: string;
  updated_at: string;
  /** The client's Idempotency-Key, unique per user; NULL when the request carried none. */
  idempotency_key: string | null;
  /** Hash of the request body the key was first used with. */
  request_fingerprint: string | null;
  /** The JSON answered the first time, answered again on a replay. */
  first_answer: string | null;
  /** The saved customer of a sale wholly or partly on credit; null otherwise. */
  customer_id: Generated<string | null>;
  /** Rupees paid at the counter when less than the total; null when the whole bill was paid. */
  amount_paid: Generated<number | null>;
  /** "active", or "cancelled": a cancelled invoice keeps its number and stays listed, out of every total. */
  status: Generated<string>;
  /** When, by whom and why the invoice was cancelled; null while it stands. */
  cancelled_at: string | null;
  cancelled_by: string | null;
  cancel_reason: string | null;
  /** The Idempotency-Key of the cancellation and the hash of its body, as for `idempotency_key`. */
  cancel_key: string | null;
  cancel_fingerprint: string | null;
  /** The JSON the cancellation answered, answered again to every later cancellation. */
  cancel_answer: string | null;
  /**
   * The GST part, all null on the invoices of a shop that is not registered. The registration
   * ("regular", "composition") and the document ("tax_invoice", "bill_of_supply",
   * "invoice_cum_bill_of_supply") as issued, the seller's GSTIN then, the place of supply (state code),
   * the buyer's GSTIN and address, and the financial year with the number within it.
   */
  gst_registration: string | null;
  document_type: string | null;
  seller_gstin: string | null;
  place_of_supply: string | null;
  buyer_gstin: string | null;
  buyer_address: string | null;
  financial_year: number | null;
  tax_sequence: number | null;
  /** Sums of the lines, whole paise. */
  taxable_paise: number | null;
  cgst_paise: number | null;
  sgst_paise: number | null;
  igst_paise: number | null;
  cess_paise: number | null;
}

/**
 * One line of an invoice: a copy of what was sold, so deleting or repricing
 * the product later leaves the invoice as it was written.
 */
export interface InvoiceItemsTable {
  invoice_id: string;
  line_no: number;
  product_id: string;
  product_name: string;
  price: number;
  unit: string;
  /** What the line sold, in whole thousandths of its unit. */
  quantity: number;
  total: number;
  /** The product's cost price per unit when it was sold; null on lines written before costs were kept. */
  cost: number | null;
  /** The GST part of the line, null on an unregistered shop's invoice; amounts are whole paise after the line's share of the discount. */
  hsn_code: string | null;
  uqc: string | null;
  tax_rate: number | null;
  cess_rate: number | null;
  taxable_paise: number | null;
  cgst_paise: number | null;
  sgst_paise: number | null;
  igst_paise: number | null;
  cess_paise: number | null;
}

/** The last invoice sequence handed out to each shop owner. */
export interface InvoiceCountersTable {
  user_id: string;
  last_sequence: number;
}

/** The last tax invoice number handed out to each shop in each financial year (the year it starts in). */
export interface TaxInvoiceCountersTable {
  user_id: string;
  financial_year: number;
  last_sequence: number;
}

export interface InvoiceTables {
  invoices: InvoicesTable;
  invoice_items: InvoiceItemsTable;
  invoice_counters: InvoiceCountersTable;
  tax_invoice_counters: TaxInvoiceCountersTable;
}
