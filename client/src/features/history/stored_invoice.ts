import { DateTime } from '../../core/date_time';
import {
  CustomerInfo,
  DiscountType,
  Invoice,
  InvoiceItem,
  PaymentMethod,
  PaymentStatus,
  readInvoiceGst,
} from '../invoicing';
import { isJsonObject, type JsonObject } from '../../core/json_fields';
import { missingField as fail, requiredNumber as num, requiredText as text } from '../../core/required_fields';

/** An invoice read back from the server's history, with the server's id. */
export interface StoredInvoice {
  readonly id: string;
  readonly invoice: Invoice;
  /** A cancelled invoice stays listed, marked, and counts in no total. */
  readonly cancelled?: boolean;
  readonly cancelReason?: string | null;
  /** The saved customer of a sale on credit, to whom a refund may go. */
  readonly customerId?: string | null;
  /** The member of the shop who wrote it. */
  readonly staffId?: string | null;
}

/** Sums over a set of invoices as the server computes them. */
export interface SalesTotals {
  readonly totalRevenue: number;
  readonly totalInvestment: number;
  readonly totalProfit: number;
  readonly totalInvoices: number;
  /** GST collected, net of credit notes; 0 from a server that does not count it. */
  readonly totalTax?: number;
}


function object(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : fail(key, 'an object');
}

function oneOf<T extends string>(json: JsonObject, key: string, members: Record<string, T>): T {
  const value = text(json, key);
  return (Object.values(members) as string[]).includes(value) ? (value as T) : fail(key, `one of ${Object.values(members).join(', ')}`);
}

/**
 * The percentage a stored percentage discount was given as, for an invoice written before the
 * server kept the percentage typed: worked back from the amount (subtotal × percentage / 100) and
 * cut to four decimals, which gives back the 10 or 12.5 the owner typed when the paise allow it.
 */
export function discountPercentageOf(discountType: DiscountType, discountAmount: number, subtotal: number): number {
  if (discountType !== DiscountType.percentage || subtotal <= 0) return 0;
  return Math.round(((discountAmount / subtotal) * 100) * 10_000) / 10_000;
}

/**
 * Reads one invoice of the history. `invoiceDate` is the shop's wall-clock time without a zone,
 * read as local time exactly as a new invoice's date is, so the card and the receipt show the
 * same date as on the day of sale.
 */
export function storedInvoiceFromJson(json: unknown): StoredInvoice {
  if (!isJsonObject(json)) fail('invoice', 'an object');
  const customer = object(json, 'customer');
  const items = json.items;
  if (!Array.isArray(items)) fail('items', 'a list');
  const subtotal = num(json, 'subtotal');
  const discountAmount = num(json, 'discountAmount');
  const discountType = oneOf(json, 'discountType', DiscountType);
  const invoice = new Invoice({
    invoiceNumber: text(json, 'invoiceNumber'),
    invoiceDate: DateTime.parse(text(json, 'invoiceDate')),
    customer: new CustomerInfo(text(customer, 'name'), text(customer, 'mobileNumber')),
    items: items.map((item: unknown) => {
      if (!isJsonObject(item)) fail('items', 'a list of objects');
      return new InvoiceItem({
        productId: text(item, 'productId'),
        productName: text(item, 'productName'),
        price: num(item, 'price'),
        quantity: num(item, 'quantity'),
        unit: text(item, 'unit'),
        total: num(item, 'total'),
      });
    }),
    subtotal,
    discountAmount,
    discountType,
    discountPercentage:
      typeof json.discountPercentage === 'number' && discountType === DiscountType.percentage
        ? json.discountPercentage
        : discountPercentageOf(discountType, discountAmount, subtotal),
    totalAmount: num(json, 'totalAmount'),
    paymentMethod: oneOf(json, 'paymentMethod', PaymentMethod),
    paymentStatus: oneOf(json, 'paymentStatus', PaymentStatus),
    createdAt: DateTime.parse(text(json, 'createdAt')),
    updatedAt: DateTime.parse(text(json, 'updatedAt')),
    // A reopened tax invoice prints and sends its tax as on the day of sale.
    gst: readInvoiceGst(json),
  });
  return {
    id: text(json, '_id'),
    invoice,
    cancelled: json.status === 'cancelled',
    cancelReason: typeof json.cancelReason === 'string' ? json.cancelReason : null,
    customerId: typeof json.customerId === 'string' ? json.customerId : null,
    staffId: typeof json.staffId === 'string' ? json.staffId : null,
  };
}

export function salesTotalsFromJson(json: unknown): SalesTotals {
  if (!isJsonObject(json)) fail('totals', 'an object');
  return {
    totalRevenue: num(json, 'totalRevenue'),
    // A cashier's answers carry no cost figures.
    totalInvestment: json.totalInvestment === undefined ? 0 : num(json, 'totalInvestment'),
    totalProfit: json.totalProfit === undefined ? 0 : num(json, 'totalProfit'),
    totalInvoices: num(json, 'totalInvoices'),
    totalTax: typeof json.totalTax === 'number' && Number.isFinite(json.totalTax) ? json.totalTax : 0,
  };
}
