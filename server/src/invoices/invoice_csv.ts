import { fromThousandths } from '@kivora/rules';
import { csvRow } from '../lib/csv.js';
import type { StoredInvoice } from './invoice_history.js';
import { shopWallClock } from './shop_clock.js';

export const INVOICE_CSV_HEADER = csvRow([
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
]);

/** One record per line of the invoice, with its status ("active" or "cancelled"); the date is the shop's wall-clock time, ISO-8601 to the second. */
export function invoiceCsvRows({ row, items }: StoredInvoice, shopTimeZone: string): string {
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
      ]),
    )
    .join('');
}
