import { outboxTable } from '../../platform/device_db';
import type { StoredInvoice } from './invoice_model';
import type { InvoiceRequestBody } from './invoice_submission';
import type { StoredDraft } from './draft_store';

/** A sale made while the server could not be reached, waiting on the phone to be sent. */
export interface QueuedSale {
  /** The sale's idempotency key, also its id on the phone. */
  id: string;
  userId: string;
  /** When the sale was made, as ISO-8601 UTC; sent as its moment of sale. */
  soldAt: string;
  body: InvoiceRequestBody;
  /** The invoice as shown at the counter, with its provisional reference. */
  invoice: StoredInvoice;
  /** The draft it was made from, so a refused sale can be corrected. */
  draft: StoredDraft;
  /** `attention` once the server refused it; `reason` then holds the server's message. */
  status: 'pending' | 'attention';
  reason: string | null;
  /** Sort key: the order sales were queued in. */
  order: string;
}

let sequence = 0;

/** A key that sorts sales in the order they were queued, also within one millisecond. */
export function queueOrder(now: Date): string {
  sequence = (sequence + 1) % 1_000_000;
  return `${now.toISOString()}#${String(sequence).padStart(6, '0')}`;
}

/** The reference a queued sale shows instead of an invoice number. */
export function provisionalReference(idempotencyKey: string): string {
  return `P-${idempotencyKey.replace(/[^0-9a-f]/gi, '').slice(0, 6).toUpperCase()}`;
}

/** Each user's unsent sales, oldest first. */
export const outboxStore = {
  list: (userId: string) => outboxTable.list(userId) as Promise<QueuedSale[]>,
  save: (sale: QueuedSale) => outboxTable.put(sale.id, sale.userId, sale.order, sale),
  remove: (id: string) => outboxTable.remove(id),
  /** True for the one caller that removed the sale, when several sent it. */
  take: (id: string) => outboxTable.take(id),
};
