import { engineOf } from '../db/engine_of.js';
import type { Db } from '../db/schema.js';
import type { StoredInvoice } from './invoice_history.js';

/**
 * The caller's invoice with its lines, inside a writing transaction, held until it ends: on
 * PostgreSQL the row is locked, so a cancellation and returns of one invoice follow one another;
 * SQLite's write transactions already run one at a time.
 */
export async function invoiceForChange(trx: Db, userId: string, id: string): Promise<StoredInvoice | undefined> {
  let query = trx.selectFrom('invoices').selectAll().where('id', '=', id).where('user_id', '=', userId);
  if (engineOf(trx) === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  const items = await trx
    .selectFrom('invoice_items')
    .selectAll()
    .where('invoice_id', '=', id)
    .orderBy('line_no')
    .execute();
  return { row, items };
}
