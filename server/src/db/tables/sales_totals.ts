import type { Generated } from 'kysely';

/**
 * Running sums of the invoices of each shop, per shop day or shop month and payment method, kept in
 * the same transaction as every write that changes them, so that totals over any range of days
 * read a few rows instead of every invoice. Amounts are whole paise.
 */
export interface SalesTotalsTable {
  user_id: string;
  /** `day` rows are keyed by "YYYY-MM-DD", `month` rows by "YYYY-MM", both on the shop's calendar. */
  span: 'day' | 'month';
  period: string;
  payment_method: string;
  invoices: number;
  revenue: number;
  investment: number;
  /** GST collected, cess included. */
  tax: Generated<number>;
}

/** The one row naming the time zone whose calendar the running sums follow. */
export interface SalesTotalsZoneTable {
  id: number;
  time_zone: string;
}

/**
 * Running sums of the invoices of each shop per customer name, lower-cased as search compares it,
 * and payment method. Walk-in invoices (no name) have none. Amounts are whole paise.
 */
export interface InvoiceNameTotalsTable {
  user_id: string;
  name_key: string;
  payment_method: string;
  /** Invoices listed under the name, cancelled ones too. */
  listed: number;
  /** Invoices that stand. */
  invoices: number;
  revenue: number;
  investment: number;
}

/** A shop whose history holds numbers of shapes search by name cannot rule out (`rows` of them; -1 not yet counted). */
export interface InvoiceSearchIrregularTable {
  user_id: string;
  rows: number;
}

export interface SalesTotalsTables {
  sales_totals: SalesTotalsTable;
  sales_totals_zone: SalesTotalsZoneTable;
  invoice_name_totals: InvoiceNameTotalsTable;
  invoice_search_irregular: InvoiceSearchIrregularTable;
}
