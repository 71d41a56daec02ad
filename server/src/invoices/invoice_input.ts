import {
  amountExceeds,
  amountsAgree,
  DISCOUNT_TYPES,
  DiscountType,
  discountAmount,
  discountExceedsSubtotal,
  invoiceCustomerProblem,
  normaliseMobileNumber,
  invoiceSubtotal,
  invoiceTotal,
  isStateCode,
  isValidGstin,
  isWholePaise,
  lineQuantityProblem,
  lineTotal,
  INVOICE_PAYMENT_METHODS,
  amountPaidOf,
  creditPaiseOf,
  creditSaleProblem,
  quantityFault,
  toThousandths,
  samePaise,
  type InvoiceBody,
  type InvoiceItemBody,
} from '@kivora/rules';
import { badRequest } from '../lib/http_error.js';

export const invoiceBodySchema = {
  type: 'object',
  required: ['items', 'totalAmount', 'paymentMethod', 'discountAmount', 'discountType'],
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
    // Left out, or with an empty name and mobile, for a walk-in customer.
    customerInfo: {
      type: 'object',
      default: {},
      properties: {
        name: { type: 'string', maxLength: 200, default: '' },
        mobileNumber: { type: 'string', maxLength: 50, default: '' },
      },
    },
    totalAmount: { type: 'number' },
    paymentMethod: { type: 'string', enum: INVOICE_PAYMENT_METHODS },
    discountAmount: { type: 'number' },
    discountType: { type: 'string', enum: DISCOUNT_TYPES },
    discountPercentage: { type: ['number', 'null'], minimum: 0, maximum: 100 },
    soldAt: { type: 'string', maxLength: 40 },
    customerId: { type: 'string', minLength: 1, maxLength: 64 },
    amountPaid: { type: 'number' },
    confirmOverLimit: { type: 'boolean' },
    buyerGstin: { type: ['string', 'null'], maxLength: 20 },
    buyerAddress: { type: ['string', 'null'], maxLength: 300 },
    placeOfSupply: { type: ['string', 'null'], maxLength: 2 },
  },
} as const;

export const TOTAL_MISMATCH = 'Invoice total does not match its items and discount';

/** A line as sent, its texts trimmed, with its quantity in thousandths of its unit. */
export type InvoiceLine = InvoiceItemBody & { thousandths: number };

export interface InvoiceInput {
  lines: InvoiceLine[];
  customerName: string;
  customerMobile: string;
  subtotal: number;
  discountAmount: number;
  discountType: InvoiceBody['discountType'];
  discountPercentage: number | null;
  totalAmount: number;
  paymentMethod: InvoiceBody['paymentMethod'];
  /** A sale to a saved customer with part or all of it on their credit; null for a sale paid in full. */
  credit: { customerId: string; amountPaid: number; creditPaise: number; confirmOverLimit: boolean } | null;
  /**
   * Whether the total is the subtotal less the discount. A total above it may still be right for a
   * shop whose tax is added to its prices; the sale checks it once it knows the shop.
   */
  totalIsNet: boolean;
  buyerGstin: string | null;
  buyerAddress: string | null;
  placeOfSupply: string | null;
}


/** Checks everything about an invoice body that needs no database; refusals name what is wrong. */
export function readInvoiceInput(body: InvoiceBody): InvoiceInput {
  if (body.items.length === 0) throw badRequest('Add at least one product to the invoice', 'invoice_empty');

  const customerProblem = invoiceCustomerProblem(body.customerInfo);
  if (customerProblem) throw badRequest(customerProblem, 'invalid_input');
  const customerName = body.customerInfo.name.trim();
  const customerMobile = normaliseMobileNumber(body.customerInfo.mobileNumber);

  const lines = body.items.map((item): InvoiceLine => {
    const productName = item.productName.trim();
    const label = productName || item.productId;
    const unit = item.unit.trim();
    const quantityProblem = lineQuantityProblem(label, item.quantity, unit);
    if (quantityProblem !== null) {
      throw quantityFault(item.quantity, unit) === 'decimals'
        ? badRequest(quantityProblem, 'quantity_too_many_decimals', { field: 'quantity', product: label })
        : badRequest(quantityProblem, 'line_quantity_invalid', { product: label });
    }
    if (!Number.isFinite(item.price) || item.price < 0)
      throw badRequest(`Price of ${label} cannot be negative`, 'line_price_negative', { product: label });
    if (!Number.isFinite(item.total) || !amountsAgree(item.total, lineTotal(item.price, item.quantity))) {
      throw badRequest(`Total of ${label} does not match its price and quantity`, 'line_total_mismatch', {
        product: label,
      });
    }
    return { ...item, productName, unit, thousandths: toThousandths(item.quantity)! };
  });

  const subtotal = invoiceSubtotal(lines.map((line) => line.total));
  const { discountAmount, totalAmount } = body;
  if (!Number.isFinite(discountAmount) || discountAmount < 0)
    throw badRequest('Discount cannot be negative', 'discount_negative');
  if (!Number.isFinite(totalAmount)) throw badRequest(TOTAL_MISMATCH, 'total_mismatch');
  if (amountExceeds(0, totalAmount) || discountExceedsSubtotal(discountAmount, subtotal)) {
    throw badRequest('Discount cannot be more than the subtotal', 'discount_exceeds_subtotal');
  }
  // The app rounds the discount to paise before it forms the total; an unrounded one would
  // make the stored figures disagree with the receipt and the UPI amount by a fraction of a paisa.
  if (!isWholePaise(discountAmount)) throw badRequest('Discount must be a whole number of paise', 'discount_not_whole_paise');
  const net = invoiceTotal(subtotal, discountAmount);
  if (!isWholePaise(totalAmount) || (!samePaise(totalAmount, net) && totalAmount < net)) throw badRequest(TOTAL_MISMATCH, 'total_mismatch');

  const buyerGstin = (body.buyerGstin ?? '').trim().toUpperCase() || null;
  if (buyerGstin !== null && !isValidGstin(buyerGstin)) {
    throw badRequest("The buyer's GSTIN is not valid", 'invalid_buyer_gstin');
  }
  const placeOfSupply = (body.placeOfSupply ?? '').trim() || null;
  if (placeOfSupply !== null && !isStateCode(placeOfSupply)) {
    throw badRequest('Place of supply must be a state code', 'invalid_place_of_supply');
  }

  const creditProblem = creditSaleProblem(body);
  if (creditProblem) throw badRequest(creditProblem, 'credit_sale_invalid');
  const creditPaise = creditPaiseOf(body);
  const credit =
    body.customerId === undefined
      ? null
      : {
          customerId: body.customerId,
          amountPaid: amountPaidOf(body),
          creditPaise,
          confirmOverLimit: body.confirmOverLimit === true,
        };

  return {
    lines,
    customerName,
    customerMobile,
    subtotal,
    discountAmount,
    discountType: body.discountType,
    discountPercentage: readDiscountPercentage(body, subtotal),
    totalAmount,
    paymentMethod: body.paymentMethod,
    credit,
    totalIsNet: samePaise(totalAmount, net),
    buyerGstin,
    buyerAddress: (body.buyerAddress ?? '').trim() || null,
    placeOfSupply,
  };
}

/**
 * The percentage the owner typed, kept to show the discount as it was given; it must be the
 * discount sent, to the paisa, and only a percentage discount has one.
 */
function readDiscountPercentage(body: InvoiceBody, subtotal: number): number | null {
  const percentage = body.discountPercentage ?? null;
  if (percentage === null) return null;
  if (body.discountType !== DiscountType.percentage) {
    throw badRequest('A flat discount has no percentage', 'discount_percentage_not_percentage');
  }
  if (!samePaise(discountAmount(subtotal, DiscountType.percentage, percentage), body.discountAmount)) {
    throw badRequest('Discount does not match its percentage', 'discount_percentage_mismatch');
  }
  return percentage;
}
