import { DateTime } from '../../core/date_time';
import { guardRequest } from '../../core/api/api_exception';
import type { ApiService } from '../../core/api/api_service';
import { readInvoiceGst, type InvoiceGst } from './invoice_gst';

/** One element of the server's `stockUpdates` answer. */
export type StockUpdate = Record<string, unknown>;

/** The body of POST /invoices/create as the app builds it from a draft. */
export interface InvoiceRequestBody {
  items: Array<{ productId: string; productName: string; price: number; quantity: number; unit: string; total: number }>;
  customerInfo: { name: string; mobileNumber: string };
  totalAmount: number;
  paymentMethod: string;
  discountAmount: number;
  discountType: string;
  /** The percentage typed, for a percentage discount only. */
  discountPercentage?: number;
  /** A sale on a saved customer's credit: "credit" above, the customer, what was paid at the counter. */
  customerId?: string;
  amountPaid?: number;
  /** The owner saw the credit-limit warning and went on. */
  confirmOverLimit?: boolean;
}

/** What the server answered about the customer's khata for a sale on credit. */
export interface CreditAnswer {
  dueOnBill: number;
  previousBalance: number;
  newBalance: number;
}

export type SubmissionOutcome =
  | {
      kind: 'created';
      invoiceNumber: string;
      invoiceDate: DateTime;
      stockUpdates: StockUpdate[];
      replayed: boolean;
      credit: CreditAnswer | null;
      /** The tax of a GST-registered shop's invoice; null for any other. */
      gst: InvoiceGst | null;
    }
  | { kind: 'refused'; message: string | null };

/**
 * Posts one invoice under its idempotency key; `soldAt` only for a sale that
 * waited on the phone. Raises `ApiException` when the request fails (see its
 * `unreachable`) and a TypeError when a success answer lacks what is read.
 */
export async function submitInvoice(
  api: ApiService,
  body: InvoiceRequestBody,
  idempotencyKey: string,
  soldAt: string | null = null,
): Promise<SubmissionOutcome> {
  const payload = soldAt === null ? body : { ...body, soldAt };
  const response = await guardRequest(() =>
    api.post('/invoices/create', payload, { 'Idempotency-Key': idempotencyKey }),
  );
  const envelope = asObject(response.data, 'the response body');
  if (envelope.success !== true) {
    return { kind: 'refused', message: typeof envelope.message === 'string' ? envelope.message : null };
  }
  const data = asObject(envelope.data, '"data"');
  const invoiceJson = asObject(data.invoice, '"invoice"');
  const stockUpdates = data.stockUpdates;
  if (!Array.isArray(stockUpdates)) {
    throw new TypeError(`Expected "stockUpdates" to be a list but found ${describe(stockUpdates)}`);
  }
  const invoiceNumber = invoiceJson.invoiceNumber;
  if (typeof invoiceNumber !== 'string') {
    throw new TypeError(`Expected "invoiceNumber" to be text but found ${describe(invoiceNumber)}`);
  }
  const invoiceDateText = invoiceJson.invoiceDate;
  if (typeof invoiceDateText !== 'string') {
    throw new TypeError(`Expected "invoiceDate" to be text but found ${describe(invoiceDateText)}`);
  }
  return {
    kind: 'created',
    invoiceNumber,
    invoiceDate: DateTime.parse(invoiceDateText),
    stockUpdates: stockUpdates as StockUpdate[],
    replayed: response.headers['idempotent-replayed'] === 'true',
    credit: creditOf(data.credit),
    gst: readInvoiceGst(invoiceJson),
  };
}

function creditOf(value: unknown): CreditAnswer | null {
  if (value === null || typeof value !== 'object') return null;
  const { dueOnBill, previousBalance, newBalance } = value as Record<string, unknown>;
  if (typeof dueOnBill !== 'number' || typeof previousBalance !== 'number' || typeof newBalance !== 'number') return null;
  return { dueOnBill, previousBalance, newBalance };
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`Expected ${what} to be an object but found ${describe(value)}`);
  }
  return value as Record<string, unknown>;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The stock changes of an answer as the log shows them; the server's values are printed as they came. */
export function stockChangesText(updates: readonly StockUpdate[]): string {
  return updates.map((u) => `${field(u, 'productName')}: ${field(u, 'oldStock')} → ${field(u, 'newStock')}`).join(', ');
}

function field(update: unknown, key: string): string {
  const value = update !== null && typeof update === 'object' ? (update as Record<string, unknown>)[key] : undefined;
  return value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);
}
