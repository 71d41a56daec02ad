import { fromThousandths, paiseToRupees } from '@kivora/rules';
import { csvRow, type CsvCell } from '../lib/csv.js';
import type { StoredInvoice } from './invoice_history.js';
import { shopWallClock } from './shop_clock.js';

const INVOICE_COLUMNS = [
  'Invoice number',
  'Date',
  'Customer',
  'Mobile',
  'Product',
  'Quantity',
  'Unit',
  'Price',
  'Line total',
  'Invoice discount',
  'Invoice total',
  'Payment method',
  'Status',
  'Credit note',
];

/** The columns a GST-registered shop's export adds after the others, one line's tax in rupees. */
export const GST_CSV_COLUMNS = ['GSTIN', 'Buyer GSTIN', 'Place of supply', 'HSN', 'Tax rate', 'Taxable value', 'CGST', 'SGST', 'IGST', 'Cess'];

export const INVOICE_CSV_HEADER = csvRow(INVOICE_COLUMNS);
export const GST_INVOICE_CSV_HEADER = csvRow([...INVOICE_COLUMNS, ...GST_CSV_COLUMNS]);

function gstCells(row: StoredInvoice['row'], item: StoredInvoice['items'][number]): CsvCell[] {
  if (row.document_type === null) return GST_CSV_COLUMNS.map(() => '');
  const rupees = (paise: number | null) => paiseToRupees(Number(paise ?? 0));
  return [
    row.seller_gstin,
    row.buyer_gstin,
    row.place_of_supply,
    item.hsn_code,
    Number(item.tax_rate ?? 0),
    rupees(item.taxable_paise),
    rupees(item.cgst_paise),
    rupees(item.sgst_paise),
    rupees(item.igst_paise),
    rupees(item.cess_paise),
  ];
}

/**
 * One record per line of the invoice, with its status ("active" or "cancelled"); the date is the
 * shop's wall-clock time, ISO-8601 to the second. With `withGst`, each line's tax follows.
 */
export function invoiceCsvRows({ row, items }: StoredInvoice, shopTimeZone: string, withGst = false): string {
  const date = shopWallClock(new Date(row.invoice_date), shopTimeZone).slice(0, 19);
  return items
    .map((item) =>
      csvRow([
        row.invoice_number,
        date,
        row.customer_name,
        row.customer_mobile,
        item.product_name,
        fromThousandths(Number(item.quantity)),
        item.unit,
        Number(item.price),
        Number(item.total),
        Number(row.discount_amount),
        Number(row.total_amount),
        row.payment_method,
        row.status,
        '',
        ...(withGst ? gstCells(row, item) : []),
      ]),
    )
    .join('');
}
