/*
 * Sends cancellations and returns to the server and reads invoices and credit notes back. Each
 * method wraps both its request and the parsing of the answer in guardRequest, so a malformed
 * answer takes the same error path as a failed call. The two writing calls also hand back the new
 * stock figures, which the caller can pass on to the rest of the app.
 */
import { isJsonObject } from '../../core/json_fields';
import { guardRequest } from '../../core/api/api_exception';
import { dataOf } from '../../core/api/api_data';
import { ApiService } from '../../core/api/api_service';
import { creditNoteFromJson, type CreditNote, type RefundMethod } from './credit_note';
import { storedInvoiceFromJson, type StoredInvoice } from './stored_invoice';

/** A product's stock after the server put goods back. */
export interface StockBack {
  productId: string;
  quantityReturned: number;
  newStock: number;
  updatedAt: string;
}

/**
 * Sent as the request body just as it is, so these field names are part of what the server
 * receives.
 */
export interface ReturnRequest {
  lines: Array<{ productId: string; quantity: number }>;
  refundMethod: RefundMethod;
  reason: string;
  damaged: boolean;
}

function stockOf(data: Record<string, unknown>): StockBack[] {
  // An answer without a stock list counts as no stock changes, not as an error, since the sale has
  // already been undone by then.
  const list = Array.isArray(data.stockUpdates) ? data.stockUpdates : [];
  return list.filter(isJsonObject).map((u) => ({
    productId: String(u.productId),
    quantityReturned: Number(u.quantityReturned),
    newStock: Number(u.newStock),
    updatedAt: String(u.updatedAt),
  }));
}

/**
 * A fresh random UUID for each call that brings no key of its own.
 */
function newKey(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Undoing sales on the server: an invoice cancelled, goods taken back. Both need the server; each
 * request carries an Idempotency-Key, so sending it again after a lost answer writes nothing twice.
 */
export class ReturnsService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  /** The invoice as it stands now, with its credit notes. */
  invoiceWithReturns(id: string): Promise<{ invoice: StoredInvoice; returns: CreditNote[] }> {
    return guardRequest(async () => {
      // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
      const data = dataOf(await this._api.get(`/invoices/${encodeURIComponent(id)}`));
      // A missing list means no returns, but a malformed note within the list fails the whole
      // call.
      const returns = Array.isArray(data.returns) ? data.returns : [];
      return { invoice: storedInvoiceFromJson(data.invoice), returns: returns.map(creditNoteFromJson) };
    });
  }

  /**
   * The default key is made anew on each call. To repeat a request whose answer was lost, the
   * caller must keep the first key and pass it again; otherwise the server sees a new request.
   */
  cancelInvoice(
    id: string,
    reason: string,
    key: string = newKey(),
  ): Promise<{ invoice: StoredInvoice; stock: StockBack[] }> {
    return guardRequest(async () => {
      const data = dataOf(
        await this._api.post(`/invoices/${encodeURIComponent(id)}/cancel`, { reason }, { 'Idempotency-Key': key }),
      );
      return { invoice: storedInvoiceFromJson(data.invoice), stock: stockOf(data) };
    });
  }

  /**
   * Takes a key on the same terms as cancelInvoice: one key for one intended return, reused on a
   * retry.
   */
  returnItems(
    id: string,
    request: ReturnRequest,
    key: string = newKey(),
  ): Promise<{ creditNote: CreditNote; stock: StockBack[] }> {
    return guardRequest(async () => {
      const data = dataOf(
        await this._api.post(`/invoices/${encodeURIComponent(id)}/returns`, request, { 'Idempotency-Key': key }),
      );
      return { creditNote: creditNoteFromJson(data.creditNote), stock: stockOf(data) };
    });
  }

  listCreditNotes(page: number): Promise<{ creditNotes: CreditNote[]; hasNextPage: boolean }> {
    return guardRequest(async () => {
      const data = dataOf(await this._api.get('/credit-notes', { page: String(page), limit: '20' }));
      const notes = Array.isArray(data.creditNotes) ? data.creditNotes : [];
      const pagination = isJsonObject(data.pagination) ? data.pagination : {};
      // Without a page count the list is taken to be a single page, so page 1 reports no next
      // page. With a count of 3, page 2 has a next page and page 3 has none.
      const totalPages = typeof pagination.totalPages === 'number' ? pagination.totalPages : 1;
      return { creditNotes: notes.map(creditNoteFromJson), hasNextPage: page < totalPages };
    });
  }
}
