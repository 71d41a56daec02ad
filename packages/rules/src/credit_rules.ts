import { validateMobileNumber } from './account_rules.js';
import { validateGstNumber } from './business_rules.js';
import {
  CUSTOMER_NAME_MAX_LENGTH,
  normaliseMobileNumber,
  PAYMENT_METHODS,
  validateCustomerName,
} from './invoice_rules.js';
import { isWholePaiseAmount, rupeesToPaise } from './paise.js';

/**
 * Customers who buy on credit (udhaar), the entries of their ledger and the rules of a sale on
 * credit. Amounts on the wire are rupees; every rule here decides in whole paise.
 */

/** How an invoice is paid: as before, or wholly or partly on the customer's credit. */
export const INVOICE_PAYMENT_METHODS = [...PAYMENT_METHODS, 'credit'] as const;
export type InvoicePaymentMethod = (typeof INVOICE_PAYMENT_METHODS)[number];

/** How a customer pays what they owe. */
export const RECEIPT_METHODS = ['cash', 'upi'] as const;
export type ReceiptMethod = (typeof RECEIPT_METHODS)[number];

/** The kinds of ledger entry. A positive amount raises what the customer owes, a negative one lowers it. */
export const LEDGER_KINDS = ['opening_balance', 'credit_sale', 'payment', 'adjustment', 'return_to_credit'] as const;
export type LedgerKind = (typeof LEDGER_KINDS)[number];

export const CUSTOMER_ADDRESS_MAX_LENGTH = 300;
export const LEDGER_NOTE_MAX_LENGTH = 200;
/** The largest amount the ledger takes in one entry or as a limit: ten crore rupees. */
export const MAX_LEDGER_RUPEES = 100_000_000;

export interface CustomerBody {
  name: string;
  mobileNumber: string;
  address?: string | null;
  gstNumber?: string | null;
  /** Rupees; null or absent for no limit. */
  creditLimit?: number | null;
  /** Rupees owed when the customer is first saved; negative when the shop holds money of theirs. */
  openingBalance?: number;
}

const SERVER_CUSTOMER_TEXTS = {
  thisFieldIsRequired: 'Customer name is required',
  invalidPhoneNumber: 'Invalid phone number',
};

/** A rupee amount the ledger can hold: whole paise, within the limit, and not negative unless allowed. */
export function ledgerAmountProblem(
  label: string,
  rupees: number,
  options: { negative?: boolean } = {},
): string | null {
  if (!Number.isFinite(rupees)) return `${label} must be a number`;
  if (!options.negative && rupees < 0) return `${label} cannot be negative`;
  if (!isWholePaiseAmount(rupees)) return `${label} must be a whole number of paise`;
  if (Math.abs(rupees) > MAX_LEDGER_RUPEES) return `${label} cannot be more than ₹${MAX_LEDGER_RUPEES}`;
  return null;
}

export function validateCustomerAddress(value: string): string | null {
  return value.trim().length > CUSTOMER_ADDRESS_MAX_LENGTH
    ? `Address cannot exceed ${CUSTOMER_ADDRESS_MAX_LENGTH} characters`
    : null;
}

/** The first failing rule of a customer's details, with the server's texts. */
export function customerProblem(body: CustomerBody): string | null {
  const nameIssue = validateCustomerName(body.name, SERVER_CUSTOMER_TEXTS);
  if (nameIssue) return nameIssue;
  if (body.name.trim().length > CUSTOMER_NAME_MAX_LENGTH)
    return `Customer name cannot exceed ${CUSTOMER_NAME_MAX_LENGTH} characters`;
  return (
    validateMobileNumber(normaliseMobileNumber(body.mobileNumber.trim())) ??
    validateCustomerAddress(body.address ?? '') ??
    validateGstNumber((body.gstNumber ?? '').trim().toUpperCase()) ??
    (body.creditLimit == null ? null : ledgerAmountProblem('Credit limit', body.creditLimit)) ??
    (body.openingBalance === undefined
      ? null
      : ledgerAmountProblem('Opening balance', body.openingBalance, { negative: true }))
  );
}

export interface CreditSaleBody {
  totalAmount: number;
  paymentMethod: InvoicePaymentMethod;
  customerId?: string | undefined;
  amountPaid?: number | undefined;
}

/** The rupees paid at the counter: all of it unless the sale is on credit or names a smaller amount paid. */
export function amountPaidOf(body: CreditSaleBody): number {
  if (body.amountPaid !== undefined) return body.amountPaid;
  return body.paymentMethod === 'credit' ? 0 : body.totalAmount;
}

/** Paise of the bill left on the customer's credit. */
export function creditPaiseOf(body: CreditSaleBody): number {
  return rupeesToPaise(body.totalAmount) - rupeesToPaise(amountPaidOf(body));
}

/** The first failing rule of how a sale is paid, with the server's texts. */
export function creditSaleProblem(body: CreditSaleBody): string | null {
  if (body.amountPaid !== undefined) {
    const amountIssue = ledgerAmountProblem('Amount paid', body.amountPaid);
    if (amountIssue) return amountIssue;
    if (rupeesToPaise(body.amountPaid) > rupeesToPaise(body.totalAmount))
      return 'Amount paid cannot be more than the total';
  }
  if (creditPaiseOf(body) > 0 && !body.customerId) return 'A sale on credit needs a saved customer';
  return null;
}

/** Whether adding `creditPaise` to a balance goes past the customer's limit (null: no limit). */
export function exceedsCreditLimit(balancePaise: number, creditPaise: number, limitPaise: number | null): boolean {
  return limitPaise !== null && creditPaise > 0 && balancePaise + creditPaise > limitPaise;
}
