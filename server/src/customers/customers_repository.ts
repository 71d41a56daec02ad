import { sql, type Insertable, type Selectable } from 'kysely';
import type { Db, DbEngine } from '../db/schema.js';
import type { CustomersTable } from '../db/tables/customers.js';

export type CustomerRow = Selectable<CustomersTable>;

export async function insertCustomer(db: Db, row: Insertable<CustomersTable>): Promise<void> {
  await db.insertInto('customers').values(row).execute();
}

export async function findCustomer(db: Db, userId: string, id: string): Promise<CustomerRow | undefined> {
  return db.selectFrom('customers').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
}

export async function findCustomerByMobile(db: Db, userId: string, mobile: string): Promise<CustomerRow | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('mobile_number', '=', mobile)
    .executeTakeFirst();
}

/**
 * The caller's customer, held until the transaction ends so that entries of one customer are
 * written one after the other (PostgreSQL: a row lock; SQLite's write transactions already run one
 * at a time).
 */
export async function lockCustomer(
  db: Db,
  engine: DbEngine,
  userId: string,
  id: string,
): Promise<CustomerRow | undefined> {
  const query = db.selectFrom('customers').selectAll().where('user_id', '=', userId).where('id', '=', id);
  return (engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
}

export type CustomerDetails = Pick<
  CustomersTable,
  'name' | 'mobile_number' | 'address' | 'gst_number' | 'credit_limit'
>;

export async function updateCustomerDetails(
  db: Db,
  userId: string,
  id: string,
  details: CustomerDetails,
  at: string,
): Promise<CustomerRow | undefined> {
  return db
    .updateTable('customers')
    .set({ ...details, updated_at: at })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** Writes what an entry changed; refuses (answers false) when another entry came in between. */
export async function writeCustomerTotals(
  db: Db,
  customer: CustomerRow,
  totals: { balance: number; unallocated: number; seq: number },
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set({ balance: totals.balance, unallocated: totals.unallocated, last_entry_seq: totals.seq, updated_at: at })
    .where('id', '=', customer.id)
    .where('last_entry_seq', '=', customer.last_entry_seq)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setLastReminder(
  db: Db,
  userId: string,
  id: string,
  at: string,
): Promise<CustomerRow | undefined> {
  return db
    .updateTable('customers')
    .set({ last_reminder_at: at })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The shop's customers whose name holds `search` (any case) or whose mobile number holds its
 * digits, by name. A shop has hundreds of customers, not the catalogue's tens of thousands, so
 * its rows are read without a search index.
 */
export async function searchCustomers(
  db: Db,
  userId: string,
  search: string,
  page: number,
  limit: number,
): Promise<{ rows: CustomerRow[]; total: number }> {
  let query = db.selectFrom('customers').where('user_id', '=', userId);
  const term = search.trim().toLowerCase();
  if (term !== '') {
    const digits = term.replace(/\D/g, '');
    query = query.where((eb) => {
      const byName = sql<boolean>`lower(name) like ${likePattern(term)} escape '\\'`;
      return digits.length > 0 && digits.length === term.replace(/[\s+-]/g, '').length
        ? eb.or([byName, sql<boolean>`mobile_number like ${likePattern(digits)} escape '\\'`])
        : byName;
    });
  }
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('name')
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    query.select((eb) => eb.fn.countAll().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.count) };
}

/** The shop's customers who owe something, largest balance first. */
export async function customersOwing(db: Db, userId: string, limit: number): Promise<CustomerRow[]> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('balance', '>', 0)
    .orderBy('balance', 'desc')
    .orderBy('name')
    .limit(limit)
    .execute();
}

export async function owingTotals(db: Db, userId: string): Promise<{ total: number; count: number }> {
  const row = await db
    .selectFrom('customers')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('balance'), sql<number>`0`).as('total'),
      eb.fn.countAll().as('count'),
    ])
    .where('user_id', '=', userId)
    .where('balance', '>', 0)
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), count: Number(row.count) };
}

/** True when `error` is the database refusing a second customer with one mobile number in a shop. */
export function isMobileClash(error: unknown): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (e?.code === '23505') return e.constraint === 'customers_user_mobile_key';
  return (
    typeof e?.code === 'string' &&
    e.code.startsWith('SQLITE_CONSTRAINT') &&
    typeof e.message === 'string' &&
    e.message.includes('customers.mobile_number')
  );
}
