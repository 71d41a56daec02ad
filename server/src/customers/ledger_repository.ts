import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { CustomerDuesTable, CustomerLedgerTable, DueSettlementsTable } from '../db/tables/customers.js';

export type LedgerRow = Selectable<CustomerLedgerTable>;
export type DueRow = Selectable<CustomerDuesTable>;

/** An entry with the number of the invoice it belongs to, if any. */
export type LedgerLine = LedgerRow & { invoice_number: string | null };

export async function insertEntry(db: Db, row: Insertable<CustomerLedgerTable>): Promise<void> {
  await db.insertInto('customer_ledger').values(row).execute();
}

export async function insertDue(db: Db, row: Insertable<CustomerDuesTable>): Promise<void> {
  await db.insertInto('customer_dues').values(row).execute();
}

/** A customer's dues with something left to pay, oldest first, with their invoices' numbers. */
export async function openDues(db: Db, customerId: string): Promise<Array<DueRow & { invoice_number: string | null }>> {
  return db
    .selectFrom('customer_dues as d')
    .leftJoin('invoices as i', 'i.id', 'd.invoice_id')
    .selectAll('d')
    .select('i.invoice_number')
    .where('d.customer_id', '=', customerId)
    .where('d.outstanding', '>', 0)
    .orderBy('d.since')
    .orderBy('d.id')
    .execute();
}

/** Every due of the shop with something left to pay, for the shop's ageing. */
export async function shopOpenDues(db: Db, userId: string): Promise<Array<Pick<DueRow, 'since' | 'outstanding'>>> {
  return db
    .selectFrom('customer_dues')
    .select(['since', 'outstanding'])
    .where('user_id', '=', userId)
    .where('outstanding', '>', 0)
    .execute();
}

/** For each of `customerIds`, when the oldest of their unpaid dues fell due. */
export async function oldestDueSince(db: Db, customerIds: string[]): Promise<Map<string, string>> {
  if (customerIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('customer_dues')
    .select(['customer_id', (eb) => eb.fn.min('since').as('since')])
    .where('customer_id', 'in', customerIds)
    .where('outstanding', '>', 0)
    .groupBy('customer_id')
    .execute();
  return new Map(rows.map((r) => [r.customer_id, String(r.since)]));
}

export async function lowerDue(db: Db, dueId: string, byPaise: number): Promise<void> {
  await db
    .updateTable('customer_dues')
    .set((eb) => ({ outstanding: eb('outstanding', '-', byPaise) }))
    .where('id', '=', dueId)
    .execute();
}

export async function insertSettlements(db: Db, rows: Array<Insertable<DueSettlementsTable>>): Promise<void> {
  if (rows.length > 0) await db.insertInto('due_settlements').values(rows).execute();
}

const lineColumns = (db: Db) =>
  db
    .selectFrom('customer_ledger as e')
    .leftJoin('invoices as i', 'i.id', 'e.invoice_id')
    .selectAll('e')
    .select('i.invoice_number');

/** A customer's entries in the order written, those from `fromAt` (inclusive) to `toAt` (exclusive) when given. */
export async function ledgerLines(
  db: Db,
  customerId: string,
  range: { fromAt?: string; toAt?: string } = {},
): Promise<LedgerLine[]> {
  let query = lineColumns(db).where('e.customer_id', '=', customerId);
  if (range.fromAt !== undefined) query = query.where('e.created_at', '>=', range.fromAt);
  if (range.toAt !== undefined) query = query.where('e.created_at', '<', range.toAt);
  return query.orderBy('e.seq').execute();
}

/** The balance after the last entry written before `at`; 0 when there is none. */
export async function balanceBefore(db: Db, customerId: string, at: string): Promise<number> {
  const row = await db
    .selectFrom('customer_ledger')
    .select('balance_after')
    .where('customer_id', '=', customerId)
    .where('created_at', '<', at)
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  return Number(row?.balance_after ?? 0);
}

export interface StoredEntryAttempt {
  fingerprint: string | null;
  answer: string | null;
}

export async function findEntryByKey(db: Db, userId: string, key: string): Promise<StoredEntryAttempt | undefined> {
  const row = await db
    .selectFrom('customer_ledger')
    .select(['request_fingerprint', 'first_answer'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row && { fingerprint: row.request_fingerprint, answer: row.first_answer };
}

/** True when `error` is the database refusing a second entry for one key. */
export function isEntryKeyClash(error: unknown): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (e?.code === '23505') return e.constraint === 'customer_ledger_user_idempotency_key';
  return (
    typeof e?.code === 'string' &&
    e.code.startsWith('SQLITE_CONSTRAINT') &&
    typeof e.message === 'string' &&
    e.message.includes('customer_ledger.idempotency_key')
  );
}
