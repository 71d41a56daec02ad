import { isJsonObject } from '../../core/json_fields';
import { requiredNumber, requiredText } from '../../core/required_fields';

/** A saved customer as the server answers it: money in rupees, `balance` what they owe. */
export interface Customer {
  id: string;
  name: string;
  mobileNumber: string;
  creditLimit: number | null;
  balance: number;
  lastReminderAt: string | null;
}

export interface LedgerEntry {
  id: string;
  kind: 'opening_balance' | 'credit_sale' | 'payment' | 'adjustment' | 'return_to_credit';
  amount: number;
  balanceAfter: number;
  invoiceId: string | null;
  invoiceNumber: string | null;
  method: string | null;
  note: string | null;
  createdAt: string;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function customerFromJson(json: unknown): Customer {
  if (!isJsonObject(json)) throw new TypeError('Expected a customer object');
  return {
    id: requiredText(json, '_id'),
    name: requiredText(json, 'name'),
    mobileNumber: requiredText(json, 'mobileNumber'),
    creditLimit: typeof json.creditLimit === 'number' ? json.creditLimit : null,
    // A cashier finds customers without what they owe (the server leaves it out).
    balance: json.balance === undefined ? 0 : requiredNumber(json, 'balance'),
    lastReminderAt: textOrNull(json.lastReminderAt),
  };
}

export function entryFromJson(json: unknown): LedgerEntry {
  if (!isJsonObject(json)) throw new TypeError('Expected a ledger entry');
  return {
    id: requiredText(json, '_id'),
    kind: requiredText(json, 'kind') as LedgerEntry['kind'],
    amount: requiredNumber(json, 'amount'),
    balanceAfter: requiredNumber(json, 'balanceAfter'),
    invoiceId: textOrNull(json.invoiceId),
    invoiceNumber: textOrNull(json.invoiceNumber),
    method: textOrNull(json.method),
    note: textOrNull(json.note),
    createdAt: requiredText(json, 'createdAt'),
  };
}

/** The saved customer a sale at the counter is for, with the balance and limit as last read from the server. */
export interface SavedCustomer {
  id: string;
  name: string;
  mobileNumber: string;
  balance: number;
  creditLimit: number | null;
  /** When the balance was read: the phone shows it "as of" then while it cannot ask again. */
  balanceAt: string;
}

export function savedCustomerOf(customer: Customer, readAt: Date = new Date()): SavedCustomer {
  return {
    id: customer.id,
    name: customer.name,
    mobileNumber: customer.mobileNumber,
    balance: customer.balance,
    creditLimit: customer.creditLimit,
    balanceAt: readAt.toISOString(),
  };
}
