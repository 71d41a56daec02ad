import { isJsonObject } from '../../core/json_fields';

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

const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new TypeError(`Expected "${what}" to be text`);
  return value;
};
const number = (value: unknown, what: string): number => {
  if (typeof value !== 'number') throw new TypeError(`Expected "${what}" to be a number`);
  return value;
};
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function customerFromJson(json: unknown): Customer {
  if (!isJsonObject(json)) throw new TypeError('Expected a customer object');
  return {
    id: text(json._id, '_id'),
    name: text(json.name, 'name'),
    mobileNumber: text(json.mobileNumber, 'mobileNumber'),
    creditLimit: typeof json.creditLimit === 'number' ? json.creditLimit : null,
    // A cashier finds customers without what they owe (the server leaves it out).
    balance: json.balance === undefined ? 0 : number(json.balance, 'balance'),
    lastReminderAt: textOrNull(json.lastReminderAt),
  };
}

export function entryFromJson(json: unknown): LedgerEntry {
  if (!isJsonObject(json)) throw new TypeError('Expected a ledger entry');
  return {
    id: text(json._id, '_id'),
    kind: text(json.kind, 'kind') as LedgerEntry['kind'],
    amount: number(json.amount, 'amount'),
    balanceAfter: number(json.balanceAfter, 'balanceAfter'),
    invoiceId: textOrNull(json.invoiceId),
    invoiceNumber: textOrNull(json.invoiceNumber),
    method: textOrNull(json.method),
    note: textOrNull(json.note),
    createdAt: text(json.createdAt, 'createdAt'),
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
