import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoiceBatchQuery, resolveFilter } from '../../src/invoices/invoice_history.js';
import { productBatchQuery } from '../../src/products/products_repository.js';
import { buildTestApp, type TestApp } from '../helpers/app.js';

/** SQLite's plan of a query, one line per step. */
async function planOf(t: TestApp, query: { compile(): CompiledQuery }): Promise<string[]> {
  const { sql, parameters } = query.compile();
  const { rows } = await t.app.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]));
  return rows.map((r) => r.detail);
}

describe('batched reads on SQLite', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ engine: 'sqlite', url: null });
  });
  afterAll(async () => t.close());

  // Each batch after the first must start at the last row read: a range on both key columns,
  // not one on the shop alone that walks past every row read before.
  it.each([
    ['the invoice export', () => invoiceBatchQuery(t.app.db, 'u', resolveFilter({}, 'Asia/Kolkata'), { date: '2026-01-01T00:00:00.000Z', sequence: 7 }, 500), /SEARCH invoices USING (COVERING )?INDEX invoices_user_date_idx \(user_id=\? AND \(invoice_date,sequence\)>\(\?,\?\)\)/],
    ['the invoice export of one payment method', () => invoiceBatchQuery(t.app.db, 'u', resolveFilter({ paymentMethod: 'cash' }, 'Asia/Kolkata'), { date: '2026-01-01T00:00:00.000Z', sequence: 7 }, 500), /SEARCH invoices USING (COVERING )?INDEX invoices_user_date_idx \(user_id=\? AND \(invoice_date,sequence\)>\(\?,\?\)\)/],
    ['the product export', () => productBatchQuery(t.app.db, 'u', { createdAt: '2026-01-01T00:00:00.000Z', id: 'p' }, 500), /SEARCH products USING INDEX products_user_created_idx \(user_id=\? AND \(created_at,id\)>\(\?,\?\)\)/],
  ])('%s reads each batch as one range on the composite index', async (_name, query, expected) => {
    const plan = await planOf(t, query());
    expect(plan.join('\n')).toMatch(expected);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
