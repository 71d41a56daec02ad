import { badRequest } from '../lib/http_error.js';

export const DISCOUNT_TYPES = ['flat', 'percentage'] as const;
export const PAYMENT_METHODS = ['cash', 'online'] as const;

export interface InvoiceItemBody {
  productId: string;
  productName: string;
  price: number;
  quantity: number;
  unit: string;
  total: number;
}

export interface InvoiceBody {
  items: InvoiceItemBody[];
  customerInfo: { name: string; mobileNumber: string };
  totalAmount: number;
  paymentMethod: (typeof PAYMENT_METHODS)[number];
  discountAmount: number;
  discountType: (typeof DISCOUNT_TYPES)[number];
  /** When a sale queued on the phone was made; only queued sales carry it. */
  soldAt?: string;
}

/** Amounts may differ by rounding, never by more than half a paisa. */
export const HALF_PAISA = 0.005;
// Room for the binary representation of a value that is exactly half a paisa off.
const TOLERANCE = HALF_PAISA + 1e-9;

export const MOBILE_NUMBER = /^[6-9]\d{9}$/;

export const invoiceBodySchema = {
  type: 'object',
  required: ['items', 'customerInfo', 'totalAmount', 'paymentMethod', 'discountAmount', 'discountType'],
  properties: {
    items: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['productId', 'productName', 'price', 'quantity', 'unit', 'total'],
        properties: {
          productId: { type: 'string', minLength: 1, maxLength: 64 },
          productName: { type: 'string', maxLength: 200 },
          price: { type: 'number' },
          quantity: { type: 'number' },
          unit: { type: 'string', maxLength: 50 },
          total: { type: 'number' },
        },
      },
    },
    customerInfo: {
      type: 'object',
      required: ['name', 'mobileNumber'],
      properties: { name: { type: 'string', maxLength: 200 }, mobileNumber: { type: 'string', maxLength: 50 } },
    },
    totalAmount: { type: 'number' },
    paymentMethod: { type: 'string', enum: PAYMENT_METHODS },
    discountAmount: { type: 'number' },
    discountType: { type: 'string', enum: DISCOUNT_TYPES },
    soldAt: { type: 'string', maxLength: 40 },
  },
} as const;

export interface InvoiceLine {
  productId: string;
  productName: string;
  price: number;
  quantity: number;
  unit: string;
  total: number;
}

export interface InvoiceInput {
  lines: InvoiceLine[];
  customerName: string;
  customerMobile: string;
  subtotal: number;
  discountAmount: number;
  discountType: InvoiceBody['discountType'];
  totalAmount: number;
  paymentMethod: InvoiceBody['paymentMethod'];
}

const close = (a: number, b: number) => Math.abs(a - b) <= TOLERANCE;

/** Checks everything about an invoice body that needs no database; refusals name what is wrong. */
export function readInvoiceInput(body: InvoiceBody): InvoiceInput {
  if (body.items.length === 0) throw badRequest('Add at least one product to the invoice');

  const customerName = body.customerInfo.name.trim();
  if (customerName === '') throw badRequest('Customer name is required');
  if (customerName.length < 2) throw badRequest('Name must be at least 2 characters long');
  if (customerName.length > 100) throw badRequest('Customer name cannot exceed 100 characters');
  const customerMobile = body.customerInfo.mobileNumber.trim();
  if (!MOBILE_NUMBER.test(customerMobile)) throw badRequest('Invalid phone number');

  const lines = body.items.map((item): InvoiceLine => {
    const productName = item.productName.trim();
    const label = productName || item.productId;
    if (!Number.isSafeInteger(item.quantity) || item.quantity < 1) {
      throw badRequest(`Quantity of ${label} must be a whole number of at least 1`);
    }
    if (!Number.isFinite(item.price) || item.price < 0) throw badRequest(`Price of ${label} cannot be negative`);
    if (!Number.isFinite(item.total) || !close(item.total, item.price * item.quantity)) {
      throw badRequest(`Total of ${label} does not match its price and quantity`);
    }
    return { ...item, productName, unit: item.unit.trim() };
  });

  const subtotal = lines.reduce((sum, line) => sum + line.total, 0);
  const { discountAmount, totalAmount } = body;
  if (!Number.isFinite(discountAmount) || discountAmount < 0) throw badRequest('Discount cannot be negative');
  if (!Number.isFinite(totalAmount)) throw badRequest('Invoice total does not match its items and discount');
  if (totalAmount < -TOLERANCE || discountAmount > subtotal + TOLERANCE) {
    throw badRequest('Discount cannot be more than the subtotal');
  }
  if (!close(totalAmount, subtotal - discountAmount)) {
    throw badRequest('Invoice total does not match its items and discount');
  }

  return {
    lines,
    customerName,
    customerMobile,
    subtotal,
    discountAmount,
    discountType: body.discountType,
    totalAmount,
    paymentMethod: body.paymentMethod,
  };
}
