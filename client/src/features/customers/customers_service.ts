/*
 * Reads and writes saved customers, their ledgers, payments, reminders and statements through the
 * API. Every method does its request and its parsing inside guardRequest, so a reply of the wrong
 * shape fails along the same path as a failed request. Customers and entries go through the shared
 * model readers, which throw on missing required fields; lists are required too, while totals that
 * are not numbers are read as 0.
 */
import { AGEING_BUCKETS, type AgeingBucket } from '@kivora/rules';
import { guardRequest } from '../../core/api/api_exception';
import { csvOf, dataOf } from '../../core/api/api_data';
import { ApiService } from '../../core/api/api_service';
import { isJsonObject } from '../../core/json_fields';
import { customerFromJson, entryFromJson, type Customer, type LedgerEntry } from './customer_model';

export interface Ledger {
  customer: Customer;
  entries: LedgerEntry[];
  balance: number;
}

/**
 * The entries of `settled` are only asserted to have this shape, not checked field by field like
 * the customer and the entry.
 */
export interface PaymentAnswer {
  customer: Customer;
  entry: LedgerEntry;
  settled: Array<{ invoiceNumber: string | null; amount: number; cleared: boolean }>;
}

/** A customer's statement of the shop's days `from` to `to`, money in rupees as the server answers it. */
export interface Statement {
  customer: Customer;
  from: string;
  to: string;
  openingBalance: number;
  entries: LedgerEntry[];
  closingBalance: number;
  /** What is owed today, by the age of each bill. */
  ageing: Record<AgeingBucket, number>;
}

export interface ToCollect {
  total: number;
  customers: Customer[];
}

/**
 * Throws on a missing list instead of reading it as empty, since a broken reply would otherwise
 * look like a customer with no entries. `what` only names the field in the error.
 */
const list = (value: unknown, what: string): unknown[] => {
  if (!Array.isArray(value)) throw new TypeError(`Expected "${what}" to be a list`);
  return value;
};

/** The shop's saved customers and their ledgers on the server. */
export class CustomersService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  /** The shop's customers whose name or number holds `text` (all of them for ''), by name. */
  search(text: string, limit = 8): Promise<Customer[]> {
    return guardRequest(async () => {
      // Query values are sent as text, hence the conversion of the limit, which goes along with an
      // empty search too.
      const data = dataOf(await this._api.get('/customers', { search: text, limit: String(limit) }));
      return list(data.customers, 'customers').map(customerFromJson);
    });
  }

  /**
   * Resolves to the customer in the server's reply, which carries the id, and not to the values
   * passed in.
   */
  save(customer: { name: string; mobileNumber: string; creditLimit?: number | null }): Promise<Customer> {
    return guardRequest(async () => customerFromJson(dataOf(await this._api.post('/customers', customer)).customer));
  }

  ledger(id: string): Promise<Ledger> {
    return guardRequest(async () => {
      // Encoding keeps the id a single path segment: 'a/b' is sent as 'a%2Fb' and cannot change
      // the route.
      const data = dataOf(await this._api.get(`/customers/${encodeURIComponent(id)}/ledger`));
      return {
        customer: customerFromJson(data.customer),
        entries: list(data.entries, 'entries').map(entryFromJson),
        balance: typeof data.balance === 'number' ? data.balance : 0,
      };
    });
  }

  /**
   * The caller supplies `key` and must reuse it when repeating the same payment, so that the
   * server can recognise the repeat; a new payment needs a new key.
   */
  receivePayment(
    id: string,
    payment: { amount: number; method: 'cash' | 'upi'; note?: string },
    key: string,
  ): Promise<PaymentAnswer> {
    return guardRequest(async () => {
      const data = dataOf(
        await this._api.post(`/customers/${encodeURIComponent(id)}/payments`, payment, { 'Idempotency-Key': key }),
      );
      return {
        customer: customerFromJson(data.customer),
        entry: entryFromJson(data.entry),
        settled: list(data.settled, 'settled').map((s) => s as PaymentAnswer['settled'][number]),
      };
    });
  }

  noteReminder(id: string): Promise<Customer> {
    return guardRequest(async () =>
      customerFromJson(dataOf(await this._api.post(`/customers/${encodeURIComponent(id)}/reminders`)).customer),
    );
  }

  /** The statement of the shop's days `from` to `to` ("YYYY-MM-DD"): opening balance, entries, closing balance. */
  statement(id: string, from: string, to: string): Promise<Statement> {
    return guardRequest(async () => {
      const data = dataOf(await this._api.get(`/customers/${encodeURIComponent(id)}/statement`, { from, to }));
      // Without an ageing object every bucket becomes 0. The record below is built from
      // AGEING_BUCKETS, so each bucket is present for the reader and keys outside that list are
      // dropped.
      const ageing = isJsonObject(data.ageing) ? data.ageing : {};
      return {
        customer: customerFromJson(data.customer),
        from: typeof data.from === 'string' ? data.from : from,
        to: typeof data.to === 'string' ? data.to : to,
        openingBalance: typeof data.openingBalance === 'number' ? data.openingBalance : 0,
        entries: list(data.entries, 'entries').map(entryFromJson),
        closingBalance: typeof data.closingBalance === 'number' ? data.closingBalance : 0,
        ageing: Object.fromEntries(
          AGEING_BUCKETS.map((bucket) => [bucket, typeof ageing[bucket] === 'number' ? ageing[bucket] : 0]),
        ) as Statement['ageing'],
      };
    });
  }

  /** The same as a CSV file. */
  statementCsv(id: string, from: string, to: string): Promise<string> {
    // Taken with csvOf instead of dataOf, and handed on as text without parsing the rows.
    return guardRequest(async () =>
      csvOf(await this._api.get(`/customers/${encodeURIComponent(id)}/statement.csv`, { from, to })),
    );
  }

  toCollect(): Promise<ToCollect> {
    return guardRequest(async () => {
      const data = dataOf(await this._api.get('/customers/to-collect', { limit: '20' }));
      // The total is the server's own figure and is not summed from the customers, of whom at most
      // 20 are asked for.
      return {
        total: typeof data.total === 'number' ? data.total : 0,
        customers: list(data.customers, 'customers').map(customerFromJson),
      };
    });
  }
}
