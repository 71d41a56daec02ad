/*
 * Creates and edits a shop's customers. Both paths check and normalise the body first, then write,
 * and turn a clash on the mobile number into a 409 that points to the customer holding it.
 * Creation also writes the opening balance through the ledger, in one transaction, so a customer
 * is never saved without it.
 */
import type { CustomerBody } from '@kivora/rules';
import type { Kysely } from 'kysely';
import type { Database, DbEngine } from '../db/schema.js';
import { writeTransaction } from '../db/write_transaction.js';
import { HttpError, notFound } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';
import { readCustomerInput } from './customer_input.js';
import {
  findCustomerByMobile,
  insertCustomer,
  isMobileClash,
  updateCustomerDetails,
  type CustomerRow,
} from './customers_repository.js';
import { appendEntry } from './ledger.js';

/**
 * A function, so that each throw gets an error of its own.
 */
export const CUSTOMER_NOT_FOUND = () => notFound('Customer not found', 'customer_not_found');

/** Another customer of the shop has this number; the app can open that one instead. */
async function mobileTaken(db: Kysely<Database>, userId: string, mobile: string) {
  // Returns the error for the caller to throw. The lookup can find nothing if the other row has
  // changed since the clash, and then no customerId is sent.
  const existing = await findCustomerByMobile(db, userId, mobile);
  return new HttpError(
    409,
    'A customer with this mobile number is already saved',
    'customer_mobile_taken',
    existing ? { customerId: existing.id } : undefined,
  );
}

/** Saves a new customer and, when they already owe something (or are owed), the opening balance entry. */
export async function createCustomer(
  db: Kysely<Database>,
  engine: DbEngine,
  userId: string,
  body: CustomerBody,
  now: Date,
): Promise<CustomerRow> {
  const { details, openingBalancePaise } = readCustomerInput(body);
  const at = now.toISOString();
  try {
    return await writeTransaction(db, engine, async (trx) => {
      // Totals start at zero and appendEntry moves them: an opening balance of 50000 paise gives
      // balance 50000 and last_entry_seq 1, while -50000 is held as unallocated.
      const row: CustomerRow = {
        id: newId(),
        user_id: userId,
        ...details,
        balance: 0,
        unallocated: 0,
        last_entry_seq: 0,
        last_reminder_at: null,
        created_at: at,
        updated_at: at,
      };
      // The row must exist before the entry, since appendEntry ends by updating it where
      // last_entry_seq is still 0 and throws if no row matches.
      await insertCustomer(trx, row);
      if (openingBalancePaise === 0) return row;
      const written = await appendEntry(trx, row, {
        kind: 'opening_balance',
        amountPaise: openingBalancePaise,
        writtenBy: userId,
        at,
      });
      // `row` still shows a zero balance here; the updated copy is the one to answer with.
      return written.customer;
    });
  } catch (error) {
    // Uses `db`, not `trx`: the transaction has failed by now, and PostgreSQL refuses further
    // queries in it.
    if (isMobileClash(error)) throw await mobileTaken(db, userId, details.mobile_number);
    throw error;
  }
}

export async function updateCustomer(
  db: Kysely<Database>,
  userId: string,
  id: string,
  body: CustomerBody,
  now: Date,
): Promise<CustomerRow> {
  // An openingBalance in the body is dropped here, so an edit never touches the balance.
  const { details } = readCustomerInput(body);
  try {
    const row = await updateCustomerDetails(db, userId, id, details, now.toISOString());
    if (!row) throw CUSTOMER_NOT_FOUND();
    return row;
  } catch (error) {
    if (isMobileClash(error)) throw await mobileTaken(db, userId, details.mobile_number);
    throw error;
  }
}
