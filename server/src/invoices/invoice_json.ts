import { fromThousandths } from '@kivora/rules';
import type { InvoiceItemRow, InvoiceRow } from './invoices_repository.js';
import { shopWallClock } from './shop_clock.js';

/**
 * An invoice as the app reads it: `invoiceDate` is the shop's wall-clock time without a zone
 * designator, `createdAt` and `updatedAt` ISO-8601 UTC. The same form for a new invoice and
 * for one read back from the history.
 */
export function invoiceJson(row: InvoiceRow, items: readonly InvoiceItemRow[], shopTimeZone: string) {
  return {
    _id: row.id,
    invoiceNumber: row.invoice_number,
    invoiceDate: shopWallClock(new Date(row.invoice_date), shopTimeZone),
    customer: { name: row.customer_name, mobileNumber: row.customer_mobile },
    items: items.map((item) => ({
      productId: item.product_id,
      productName: item.product_name,
      price: Number(item.price),
      quantity: fromThousandths(Number(item.quantity)),
      unit: item.unit,
      total: Number(item.total),
    })),
    subtotal: Number(row.subtotal),
    discountAmount: Number(row.discount_amount),
    discountType: row.discount_type,
    // As the owner typed it; null for a flat discount and for invoices written before it was kept.
    discountPercentage: row.discount_percentage === null ? null : Number(row.discount_percentage),
    totalAmount: Number(row.total_amount),
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    customerId: row.customer_id,
    amountPaid: row.amount_paid === null ? Number(row.total_amount) : Number(row.amount_paid),
    businessId: row.business_id,
    userId: row.user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    status: row.status,
    cancelledAt: row.cancelled_at,
    cancelledBy: row.cancelled_by,
    cancelReason: row.cancel_reason,
  };
}

export type InvoiceJson = ReturnType<typeof invoiceJson>;

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** Response schema of one invoice. */
export const invoiceResponseSchema = {
  type: 'object',
  properties: {
    _id: text,
    invoiceNumber: text,
    invoiceDate: text,
    customer: { type: 'object', properties: { name: text, mobileNumber: text } },
    items: {
      type: 'array',
      items: {
        type: 'object',
        properties: { productId: text, productName: text, price: number, quantity: number, unit: text, total: number },
      },
    },
    subtotal: number,
    discountAmount: number,
    discountType: text,
    discountPercentage: { type: ['number', 'null'] },
    totalAmount: number,
    paymentMethod: text,
    paymentStatus: text,
    customerId: { type: ['string', 'null'] },
    amountPaid: number,
    businessId: { type: ['string', 'null'] },
    userId: text,
    createdAt: text,
    updatedAt: text,
    status: text,
    cancelledAt: nullableText,
    cancelledBy: nullableText,
    cancelReason: nullableText,
  },
} as const;

/** Response schema of the sums over a set of invoices. */
export const invoiceTotalsSchema = {
  type: 'object',
  properties: { totalRevenue: number, totalInvestment: number, totalProfit: number, totalInvoices: integer },
} as const;
