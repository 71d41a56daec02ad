import { sql, type Kysely, type RawBuilder } from 'kysely';
import { engineOf } from '../db/engine_of.js';
import type { Db } from '../db/schema.js';
import type { ShopTable } from './shop_plan.js';

/** Whose rows: the owner's account and the shop's business (null while none is registered). */
export interface ShopIdentity {
  ownerId: string;
  businessId: string | null;
}

export async function businessIdOfOwner(db: Db, ownerId: string): Promise<string | null> {
  const row = await db.selectFrom('businesses').select('id').where('user_id', '=', ownerId).executeTakeFirst();
  return row?.id ?? null;
}

/** The condition that picks the shop's rows of `table`; a parent's own condition for rows reached through it. */
export function shopCondition(
  table: ShopTable,
  tables: ReadonlyMap<string, ShopTable>,
  shop: ShopIdentity,
): RawBuilder<boolean> {
  const { scope } = table;
  if (scope.kind === 'owner') return sql<boolean>`${sql.ref(scope.column)} = ${shop.ownerId}`;
  if (scope.kind === 'business') {
    return shop.businessId === null ? sql<boolean>`1 = 0` : sql<boolean>`${sql.ref(scope.column)} = ${shop.businessId}`;
  }
  const parent = tables.get(scope.parent)!;
  return sql<boolean>`${sql.ref(scope.column)} in (select ${sql.ref(scope.parentColumn)} from ${sql.table(parent.name)} where ${shopCondition(parent, tables, shop)})`;
}

const BATCH = 2000;

/**
 * The shop's rows of `table` as arrays of its backup columns, a batch at a time, read in one pass
 * (no order asked: a sort or a keyset walk would make each batch read the shop's rows again). Run
 * it inside the transaction that gives the backup its one moment.
 */
export async function* shopRows(
  db: Db,
  table: ShopTable,
  tables: ReadonlyMap<string, ShopTable>,
  shop: ShopIdentity,
): AsyncGenerator<unknown[][]> {
  const columns = sql.join(table.columns.map((c) => sql.ref(c)));
  const query = sql<
    Record<string, unknown>
  >`select ${columns} from ${sql.table(table.name)} where ${shopCondition(table, tables, shop)}`;
  const asArrays = (rows: Array<Record<string, unknown>>) => rows.map((row) => table.columns.map((c) => row[c]));
  if (engineOf(db) === 'postgres') {
    await sql`declare shop_rows no scroll cursor for ${query}`.execute(db);
    try {
      for (;;) {
        const { rows } = await sql<
          Record<string, unknown>
        >`fetch forward ${sql.raw(String(BATCH))} from shop_rows`.execute(db);
        if (rows.length === 0) return;
        yield asArrays(rows);
      }
    } finally {
      await sql`close shop_rows`.execute(db);
    }
  }
  // SQLite steps through the statement's rows as they are asked for.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const select = (db as Kysely<any>)
    .selectFrom(table.name)
    .select(table.columns)
    .where(shopCondition(table, tables, shop));
  let batch: Array<Record<string, unknown>> = [];
  for await (const row of select.stream()) {
    batch.push(row as Record<string, unknown>);
    if (batch.length >= BATCH) {
      yield asArrays(batch);
      batch = [];
    }
  }
  if (batch.length > 0) yield asArrays(batch);
}

/** Whether the shop has any row in `table`. */
export async function hasShopRows(
  db: Db,
  table: ShopTable,
  tables: ReadonlyMap<string, ShopTable>,
  shop: ShopIdentity,
) {
  const { rows } =
    await sql`select 1 as one from ${sql.table(table.name)} where ${shopCondition(table, tables, shop)} limit 1`.execute(
      db,
    );
  return rows.length > 0;
}

export async function deleteShopRows(
  db: Db,
  table: ShopTable,
  tables: ReadonlyMap<string, ShopTable>,
  shop: ShopIdentity,
) {
  await sql`delete from ${sql.table(table.name)} where ${shopCondition(table, tables, shop)}`.execute(db);
}

/** Most bound values in one statement, well below both engines' limits. */
const MAX_VALUES = 8000;

export async function insertRows(db: Db, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const perStatement = Math.max(1, Math.floor(MAX_VALUES / Math.max(1, columns.length)));
  const columnList = sql.join(columns.map((c) => sql.ref(c)));
  for (let start = 0; start < rows.length; start += perStatement) {
    const values = rows.slice(start, start + perStatement).map((row) => sql`(${sql.join(row)})`);
    await sql`insert into ${sql.table(table)} (${columnList}) values ${sql.join(values)}`.execute(db);
  }
}
