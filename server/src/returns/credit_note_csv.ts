import { fromThousandths } from '@kivora/rules';
import { csvRow } from '../lib/csv.js';
import { shopWallClock } from '../invoices/shop_clock.js';
import type { StoredCreditNote } from './credit_notes_repository.js';

/**
 * One record per line of a credit note, in the columns of the invoice export: the original
 * invoice's number and customer, the units and money with a minus sign, the refund method as the
 * payment method, "return" as the status ("cancelled" once its invoice is), and its own number.
 */
export function creditNoteCsvRows(
  { row, items, invoice, invoiceCancelled }: StoredCreditNote & { invoiceCancelled: boolean },
  shopTimeZone: string,
  /** Empty cells after the others, so the rows line up with an export that has more columns. */
  emptyAfter = 0,
): string {
  const date = shopWallClock(new Date(row.credit_note_date), shopTimeZone).slice(0, 19);
  return items
    .map((item) =>
      csvRow([
        invoice.number,
        date,
        invoice.customerName,
        invoice.customerMobile,
        item.product_name,
        -fromThousandths(Number(item.quantity)),
        item.unit,
        Number(item.price),
        -Number(item.refund),
        '',
        -Number(row.total_refund),
        row.refund_method,
        invoiceCancelled ? 'cancelled' : 'return',
        row.credit_note_number,
        ...Array.from({ length: emptyAfter }, () => ''),
      ]),
    )
    .join('');
}
