/**
 * The shop's customers who buy on credit, and their ledgers. Money is whole paise (bigint);
 * dates are ISO-8601 UTC text.
 */
export interface CustomersTable {
  id: string;
  user_id: string;
  name: string;
  /** Ten digits; unique per shop. */
  mobile_number: string;
  address: string | null;
  gst_number: string | null;
  /** Paise the customer may owe at most; null for no limit. */
  credit_limit: number | null;
  /** Paise owed: the sum of the ledger's entries, written with each entry. */
  balance: number;
  /** Paise of payments that found no due yet (money held in advance). */
  unallocated: number;
  /** The number of the customer's last ledger entry. */
  last_entry_seq: number;
  last_reminder_at: string | null;
  created_at: string;
  updated_at: string;
}

/** One entry of a customer's ledger. Entries are only ever added, never changed. */
export interface CustomerLedgerTable {
  id: string;
  user_id: string;
  customer_id: string;
  /** 1, 2, … per customer, in the order written. */
  seq: number;
  /** One of `LEDGER_KINDS`. */
  kind: string;
  /** Paise; positive raises what the customer owes, negative lowers it. */
  amount: number;
  balance_after: number;
  invoice_id: string | null;
  credit_note_id: string | null;
  /** How a payment came: "cash" or "upi"; null for other kinds. */
  method: string | null;
  note: string | null;
  /** 1 when a sale went past the credit limit because the owner confirmed it. */
  over_limit: number;
  /** The account that wrote the entry. */
  written_by: string;
  created_at: string;
  /** A payment's Idempotency-Key, unique per shop, with its body's fingerprint and first answer. */
  idempotency_key: string | null;
  request_fingerprint: string | null;
  first_answer: string | null;
}

/** What is owed on one bill, the opening balance or a raising adjustment, and how much of it is left. */
export interface CustomerDuesTable {
  id: string;
  user_id: string;
  customer_id: string;
  /** The ledger entry that raised it. */
  entry_id: string;
  invoice_id: string | null;
  amount: number;
  outstanding: number;
  /** When it fell due: the ageing counts from here. */
  since: string;
}

/** Which dues a lowering entry (payment, return, adjustment) paid, and how much of each. */
export interface DueSettlementsTable {
  entry_id: string;
  due_id: string;
  amount: number;
}

export interface CustomerTables {
  customers: CustomersTable;
  customer_ledger: CustomerLedgerTable;
  customer_dues: CustomerDuesTable;
  due_settlements: DueSettlementsTable;
}
