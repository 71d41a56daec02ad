import { exceedsCreditLimit, paiseToRupees } from '@kivora/rules';
import type { Db, DbEngine } from '../db/schema.js';
import { HttpError } from '../lib/http_error.js';
import { CUSTOMER_NOT_FOUND } from './customers.js';
import { lockCustomer } from './customers_repository.js';
import { appendEntry } from './ledger.js';

export interface CreditSaleCharge {
  userId: string;
  /** The member who made the sale. */
  writtenBy: string;
  customerId: string;
  invoiceId: string;
  /** Paise of the bill left on credit; 0 when it was paid in full. */
  creditPaise: number;
  /** The seller saw the credit-limit warning and went on. */
  confirmOverLimit: boolean;
  /** Whether the seller's role may go past a credit limit (a cashier may not). */
  mayPassLimit: boolean;
  at: string;
}

/** What the receipt of a sale to a saved customer prints beside the bill. */
export interface CreditSaleSummary {
  customerId: string;
  customerName: string;
  customerMobile: string;
  dueOnBill: number;
  previousBalance: number;
  newBalance: number;
  overLimit: boolean;
}

export const CREDIT_LIMIT_MESSAGE = "This sale takes the customer's balance over their credit limit";
export const CREDIT_LIMIT_OWNER_ONLY_MESSAGE = "Only the shop's owner can sell past a customer's credit limit";

/**
 * Charges the part of a bill left on credit to the customer's ledger, inside the invoice's
 * transaction. Past the credit limit it refuses unless the seller confirmed and may go past it
 * (the owner), and the entry records that they did.
 */
export async function chargeCreditSale(
  trx: Db,
  engine: DbEngine,
  charge: CreditSaleCharge,
): Promise<CreditSaleSummary> {
  const customer = await lockCustomer(trx, engine, charge.userId, charge.customerId);
  if (!customer) throw CUSTOMER_NOT_FOUND();
  const previous = Number(customer.balance);
  const limit = customer.credit_limit === null ? null : Number(customer.credit_limit);
  const overLimit = exceedsCreditLimit(previous, charge.creditPaise, limit);
  const figures = () => ({
    creditLimit: paiseToRupees(limit!),
    balance: paiseToRupees(previous),
    newBalance: paiseToRupees(previous + charge.creditPaise),
  });
  if (overLimit && !charge.confirmOverLimit) throw new HttpError(409, CREDIT_LIMIT_MESSAGE, 'credit_limit_exceeded', figures());
  if (overLimit && !charge.mayPassLimit) throw new HttpError(403, CREDIT_LIMIT_OWNER_ONLY_MESSAGE, 'credit_limit_owner_only', figures());
  const summary = {
    customerId: customer.id,
    customerName: customer.name,
    customerMobile: customer.mobile_number,
    dueOnBill: paiseToRupees(charge.creditPaise),
    previousBalance: paiseToRupees(previous),
    newBalance: paiseToRupees(previous + charge.creditPaise),
    overLimit,
  };
  if (charge.creditPaise > 0) {
    await appendEntry(trx, customer, {
      kind: 'credit_sale',
      amountPaise: charge.creditPaise,
      invoiceId: charge.invoiceId,
      overLimit,
      writtenBy: charge.writtenBy,
      at: charge.at,
    });
  }
  return summary;
}

export interface ReturnToCredit {
  userId: string;
  customerId: string;
  /** The bill the goods came back from: its due is paid first. */
  invoiceId: string;
  creditNoteId: string;
  amountPaise: number;
  writtenBy: string;
  at: string;
}

/**
 * Writes a refund given "to credit" to the customer's ledger, inside the caller's transaction
 * (the one that writes the credit note): lowers the balance, paying the returned bill's due first.
 */
export async function recordReturnToCredit(trx: Db, engine: DbEngine, refund: ReturnToCredit) {
  const customer = await lockCustomer(trx, engine, refund.userId, refund.customerId);
  if (!customer) throw CUSTOMER_NOT_FOUND();
  return appendEntry(trx, customer, {
    kind: 'return_to_credit',
    amountPaise: -refund.amountPaise,
    invoiceId: refund.invoiceId,
    creditNoteId: refund.creditNoteId,
    payInvoiceFirst: refund.invoiceId,
    writtenBy: refund.writtenBy,
    at: refund.at,
  });
}
