import { MOBILE_NUMBER } from './account_rules.js';
import type { InvoicePaymentMethod } from './credit_rules.js';
import { decimalOf, divideRounded, scaled } from './exact_decimal.js';
import { rupeesToPaise } from './paise.js';
import { isMeasuredUnit, QUANTITY_SCALE, quantityFault, tooManyDecimalsMessage, wholeNumberOf } from './quantity_rules.js';

/**
 * The invoice arithmetic and customer rules. The app computes an invoice's figures with these
 * functions; the server computes them again from the lines it receives and refuses figures that do
 * not agree.
 */

/** How the discount of an invoice is given. The member's value is its text form. */
export const DiscountType = {
  flat: 'flat',
  percentage: 'percentage',
} as const;
export type DiscountType = (typeof DiscountType)[keyof typeof DiscountType];
export const DISCOUNT_TYPES = Object.values(DiscountType);

/** How the customer pays. */
export const PaymentMethod = {
  cash: 'cash',
  online: 'online',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
export const PAYMENT_METHODS = Object.values(PaymentMethod);

/** One line of an invoice as the app sends it. */
export interface InvoiceItemBody {
  productId: string;
  productName: string;
  price: number;
  quantity: number;
  unit: string;
  total: number;
}

/** The body of an invoice creation. */
export interface InvoiceBody {
  items: InvoiceItemBody[];
  customerInfo: { name: string; mobileNumber: string };
  totalAmount: number;
  paymentMethod: InvoicePaymentMethod;
  discountAmount: number;
  discountType: DiscountType;
  /** The percentage the owner typed, for a percentage discount; kept with the invoice to show it as given. */
  discountPercentage?: number | null;
  /** When a sale queued on the phone was made; only queued sales carry it. */
  soldAt?: string;
  /** The saved customer a sale on credit is charged to. */
  customerId?: string;
  /** Rupees paid at the counter when less than the total; the rest goes on the customer's credit. */
  amountPaid?: number;
  /** The owner was warned that the sale goes past the customer's credit limit and went on. */
  confirmOverLimit?: boolean;
  /** GST: a registered buyer's GSTIN (a B2B invoice), the buyer's address, and the state the goods go to (its code). */
  buyerGstin?: string | null;
  buyerAddress?: string | null;
  placeOfSupply?: string | null;
}

/** A line of a counted unit sells a whole number of at least one unit. */
export function isLineQuantity(quantity: number): boolean {
  return Number.isSafeInteger(quantity) && quantity >= 1;
}

/** The quantity typed for a line of a counted unit, or null when it is not one (see `isLineQuantity`). */
export function parseLineQuantity(text: string): number | null {
  const value = wholeNumberOf(text);
  return value !== null && isLineQuantity(value) ? value : null;
}

/**
 * Why a line's quantity does not fit the unit it is sold in, as the refusal names it: a counted
 * unit sells whole units, at least one; a measured unit at least a thousandth, to three decimals.
 */
export function lineQuantityProblem(label: string, quantity: number, unit: string): string | null {
  const fault = quantityFault(quantity, unit);
  if (!isMeasuredUnit(unit)) {
    return fault === null && quantity >= 1 ? null : `Quantity of ${label} must be a whole number of at least 1`;
  }
  if (fault === 'decimals') return tooManyDecimalsMessage(`Quantity of ${label}`);
  return fault === null && quantity > 0 ? null : `Quantity of ${label} must be more than 0`;
}

/**
 * Rupees rounded to whole paise, a half paisa away from zero (0.125 gives 0.13, -0.125 gives
 * -0.13). The amount is read at 15 significant digits first, so an amount that is a half paisa
 * in decimal but held a hair below it in binary (1.005 is held as 1.00499…) rounds up as the shop
 * would count it. Every figure of an invoice is whole paise, so the subtotal less the discount is
 * the total to the paisa on every screen, the receipt, the message and the UPI link.
 */
export function roundToPaise(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const paise = Number((Math.abs(amount) * 100).toPrecision(15));
  const rounded = Math.floor(paise + 0.5) / 100;
  return amount < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * Whether an amount is a whole number of paise, give or take the noise of binary arithmetic
 * (0.1 + 0.2 is 30 paise; 0.125 is not whole paise).
 */
export function isWholePaise(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount - roundToPaise(amount)) < 1e-7;
}

/** Whether two amounts are the same number of paise. */
export function samePaise(a: number, b: number): boolean {
  return roundToPaise(a) === roundToPaise(b);
}

/**
 * A price per unit times a quantity of that unit, in whole paise rounded a half away from zero,
 * worked out in integers: the price as the decimal it is written as, the quantity in thousandths
 * (₹85.50 × 1.238 kg is ₹105.849, which is 10585 paise). A quantity is one of at most three
 * decimals (see `toThousandths`).
 */
export function lineTotalPaise(price: number, quantity: number): number {
  if (!Number.isFinite(price) || !Number.isFinite(quantity)) return Number.NaN;
  const { digits, exponent } = decimalOf(price);
  const thousandths = BigInt(Math.round(quantity * QUANTITY_SCALE));
  // paise = digits × 10^exponent × thousandths ÷ 1000 × 100
  const { numerator, denominator } = scaled(digits * thousandths, exponent - 1);
  return Number(divideRounded(numerator, denominator));
}

/** The line's total in rupees: `lineTotalPaise` as rupees. */
export function lineTotal(price: number, quantity: number): number {
  return lineTotalPaise(price, quantity) / 100;
}

/** The sum of the line totals, each in whole paise, added as paise. */
export function invoiceSubtotal(lineTotals: Iterable<number>): number {
  let paise = 0;
  for (const total of lineTotals) paise += rupeesToPaise(total);
  return paise / 100;
}

/** The rupees taken off, in whole paise: a percentage of the subtotal, or the flat amount given. */
export function discountAmount(subtotal: number, type: DiscountType, value: number): number {
  return roundToPaise(type === DiscountType.percentage ? (subtotal * value) / 100 : value);
}

export function invoiceTotal(subtotal: number, discount: number): number {
  return roundToPaise(subtotal - discount);
}

/** A discount that would take the total below zero, compared to the paisa. */
export function discountExceedsSubtotal(discount: number, subtotal: number): boolean {
  return roundToPaise(discount) > roundToPaise(subtotal);
}

/** The highest discount a cashier may be allowed, in percent of the bill. */
export const DISCOUNT_LIMIT_MAX_PERCENT = 100;

/** Whether a discount stays within `limitPercent` of the subtotal, compared in whole paise. */
export function discountWithinLimit(discount: number, subtotal: number, limitPercent: number): boolean {
  return rupeesToPaise(discount) * 100 <= rupeesToPaise(subtotal) * limitPercent;
}

/**
 * What the goods sold cost the shop: each line's cost price times its quantity in whole paise, as
 * a line total is formed, added as paise.
 */
export function invoiceInvestment(lines: Iterable<{ cost: number; quantity: number }>): number {
  let paise = 0;
  for (const line of lines) paise += lineTotalPaise(line.cost, line.quantity);
  return paise / 100;
}

export function profitOf(revenue: number, investment: number): number {
  return revenue - investment;
}

/**
 * The margin of a period: its profit as a share of its revenue (0.123 is 12.3 %), not of its cost;
 * null without revenue. Give both in the same unit, whole paise for an exact ratio.
 */
export function profitMargin(revenue: number, profit: number): number | null {
  return revenue === 0 ? null : profit / revenue;
}

/** Amounts may differ by rounding, never by more than half a paisa. */
export const HALF_PAISA = 0.005;
// Room for the binary representation of a value that is exactly half a paisa off.
const TOLERANCE = HALF_PAISA + 1e-9;

/** Whether two amounts are the same to within half a paisa. */
export function amountsAgree(a: number, b: number): boolean {
  return Math.abs(a - b) <= TOLERANCE;
}

/** Whether `a` is more than `b` by more than half a paisa. */
export function amountExceeds(a: number, b: number): boolean {
  return a > b + TOLERANCE;
}

export const CUSTOMER_NAME_MIN_LENGTH = 2;
export const CUSTOMER_NAME_MAX_LENGTH = 100;

/** The customer-field texts that the app shows in the chosen language. */
export interface CustomerFieldTexts {
  thisFieldIsRequired: string;
  invalidPhoneNumber: string;
}

const SERVER_TEXTS: CustomerFieldTexts = {
  thisFieldIsRequired: 'Customer name is required',
  invalidPhoneNumber: 'Invalid phone number',
};

export function validateCustomerName(value: string, texts: CustomerFieldTexts): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return texts.thisFieldIsRequired;
  if (trimmed.length < CUSTOMER_NAME_MIN_LENGTH) {
    return `Name must be at least ${CUSTOMER_NAME_MIN_LENGTH} characters long`;
  }
  return null;
}

/**
 * A customer's mobile number as the shop keeps it: spaces and hyphens taken out, and the country
 * code "+91" or a leading trunk 0 before ten digits dropped, so "+91 98250 12345" and
 * "098250 12345" are both "9825012345". Any other text comes back without its spaces and hyphens,
 * for the mobile rule to judge; an empty text stays empty.
 */
export function normaliseMobileNumber(value: string): string {
  const compact = value.replace(/[\s-]/g, '');
  if (/^\+91\d{10}$/.test(compact)) return compact.slice(3);
  if (/^0\d{10}$/.test(compact)) return compact.slice(1);
  return compact;
}

export function validateCustomerMobile(value: string, texts: CustomerFieldTexts): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return texts.thisFieldIsRequired;
  if (!MOBILE_NUMBER.test(normaliseMobileNumber(trimmed))) return texts.invalidPhoneNumber;
  return null;
}

/** The counter's name field: may be left empty (a walk-in customer); a name given follows the name rule. */
export function validateOptionalCustomerName(value: string, texts: CustomerFieldTexts): string | null {
  return value.trim() === '' ? null : validateCustomerName(value, texts);
}

/** The counter's mobile field: may be left empty; a number given must be a valid Indian mobile once normalised. */
export function validateOptionalCustomerMobile(value: string, texts: CustomerFieldTexts): string | null {
  return value.trim() === '' ? null : validateCustomerMobile(value, texts);
}

/**
 * The first failing customer rule of an invoice body, with the server's texts. Both fields may be
 * left empty (a walk-in customer); a name given has at least two characters, a mobile given is a
 * valid Indian mobile number once normalised (`normaliseMobileNumber`).
 */
export function invoiceCustomerProblem(customer: { name: string; mobileNumber: string }): string | null {
  const name = customer.name.trim();
  if (name !== '') {
    const nameIssue = validateCustomerName(name, SERVER_TEXTS);
    if (nameIssue) return nameIssue;
    if (name.length > CUSTOMER_NAME_MAX_LENGTH) return `Customer name cannot exceed ${CUSTOMER_NAME_MAX_LENGTH} characters`;
  }
  const mobile = customer.mobileNumber.trim();
  if (mobile === '') return null;
  return MOBILE_NUMBER.test(normaliseMobileNumber(mobile)) ? null : SERVER_TEXTS.invalidPhoneNumber;
}
