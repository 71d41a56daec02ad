import { fromThousandths, paiseToRupees, totalsOf } from '@kivora/rules';
import type { InvoiceItemRow, InvoiceRow } from './invoices_repository.js';
import { shopWallClock } from './shop_clock.js';

const paise = (value: number | null) => Number(value ?? 0);

/** The GST figures of a stored line, whole paise. */
export function lineTaxOf(item: InvoiceItemRow) {
  const cgst = paise(item.cgst_paise);
  const sgst = paise(item.sgst_paise);
  const igst = paise(item.igst_paise);
  const cess = paise(item.cess_paise);
  const taxableValue = paise(item.taxable_paise);
  const tax = cgst + sgst + igst;
  return { taxRate: Number(item.tax_rate ?? 0), taxableValue, tax, cgst, sgst, igst, cess, total: taxableValue + tax + cess };
}

/**
 * The GST part of an invoice answer, present only on a registered shop's invoice: per line the HSN
 * code, unit code, rate and tax; on the invoice the document, place of supply, GSTINs, the sums
 * and the summary by rate. Amounts are rupees; `totalTax` is all tax collected, cess included.
 */
function gstPart(row: InvoiceRow, items: readonly InvoiceItemRow[]) {
  if (row.document_type === null) return {};
  const totals = totalsOf(items.map(lineTaxOf));
  return {
    documentType: row.document_type,
    gstRegistration: row.gst_registration,
    sellerGstin: row.seller_gstin,
    placeOfSupply: row.place_of_supply,
    buyerGstin: row.buyer_gstin,
    buyerAddress: row.buyer_address,
    taxableValue: paiseToRupees(totals.taxableValue),
    totalTax: paiseToRupees(totals.totalTax + totals.cess),
    cgst: paiseToRupees(totals.cgst),
    sgst: paiseToRupees(totals.sgst),
    igst: paiseToRupees(totals.igst),
    cess: paiseToRupees(totals.cess),
    taxSummary: totals.summary.map((entry) => ({
      rate: entry.rate,
      taxableValue: paiseToRupees(entry.taxableValue),
      cgst: paiseToRupees(entry.cgst),
      sgst: paiseToRupees(entry.sgst),
      igst: paiseToRupees(entry.igst),
      cess: paiseToRupees(entry.cess),
    })),
  };
}

function lineGstPart(row: InvoiceRow, item: InvoiceItemRow) {
  if (row.document_type === null) return {};
  return {
    hsnCode: item.hsn_code,
    uqc: item.uqc,
    taxRate: Number(item.tax_rate ?? 0),
    cessRate: Number(item.cess_rate ?? 0),
    taxableValue: paiseToRupees(paise(item.taxable_paise)),
    cgst: paiseToRupees(paise(item.cgst_paise)),
    sgst: paiseToRupees(paise(item.sgst_paise)),
    igst: paiseToRupees(paise(item.igst_paise)),
    cess: paiseToRupees(paise(item.cess_paise)),
  };
}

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
      ...lineGstPart(row, item),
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
    // The member who wrote it; the owner for invoices written before members were kept.
    staffId: row.member_id ?? row.user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    status: row.status,
    cancelledAt: row.cancelled_at,
    cancelledBy: row.cancelled_by,
    cancelReason: row.cancel_reason,
    ...gstPart(row, items),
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
        properties: {
          productId: text,
          productName: text,
          price: number,
          quantity: number,
          unit: text,
          total: number,
          hsnCode: nullableText,
          uqc: nullableText,
          taxRate: number,
          cessRate: number,
          taxableValue: number,
          cgst: number,
          sgst: number,
          igst: number,
          cess: number,
        },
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
    staffId: text,
    createdAt: text,
    updatedAt: text,
    status: text,
    cancelledAt: nullableText,
    cancelledBy: nullableText,
    cancelReason: nullableText,
    documentType: text,
    gstRegistration: text,
    sellerGstin: nullableText,
    placeOfSupply: nullableText,
    buyerGstin: nullableText,
    buyerAddress: nullableText,
    taxableValue: number,
    totalTax: number,
    cgst: number,
    sgst: number,
    igst: number,
    cess: number,
    taxSummary: {
      type: 'array',
      items: {
        type: 'object',
        properties: { rate: number, taxableValue: number, cgst: number, sgst: number, igst: number, cess: number },
      },
    },
  },
} as const;

/** Response schema of the sums over a set of invoices. */
export const invoiceTotalsSchema = {
  type: 'object',
  properties: {
    totalRevenue: number,
    totalInvestment: number,
    totalProfit: number,
    totalInvoices: integer,
    margin: { type: ['number', 'null'] },
  },
} as const;
