import { sql, type RawBuilder } from 'kysely';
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

/** The shop's rows of `table` as arrays of its backup columns, in primary-key order, a batch at a time. */
export async function* shopRows(
  db: Db,
  table: ShopTable,
  tables: ReadonlyMap<string, ShopTable>,
  shop: ShopIdentity,
): AsyncGenerator<unknown[][]> {
  const columns = sql.join(table.columns.map((c) => sql.ref(c)));
  const condition = shopCondition(table, tables, shop);
  const key = table.primaryKey.filter((c) => table.columns.includes(c));
  if (key.length === 0) {
    const { rows } = await sql<
      Record<string, unknown>
    >`select ${columns} from ${sql.table(table.name)} where ${condition}`.execute(db);
    if (rows.length > 0) yield rows.map((row) => table.columns.map((c) => row[c]));
    return;
  }
  const keyList = sql.join(key.map((c) => sql.ref(c)));
  let after: unknown[] | null = null;
  for (;;) {
    const past: RawBuilder<unknown> = after === null ? sql`` : sql`and (${keyList}) > (${sql.join(after)})`;
    const { rows } = await sql<Record<string, unknown>>`
      select ${columns} from ${sql.table(table.name)} where ${condition} ${past}
      order by ${keyList} limit ${BATCH}`.execute(db);
    if (rows.length === 0) return;
    yield rows.map((row) => table.columns.map((c) => row[c]));
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1]!;
    after = key.map((c) => last[c]);
  }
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
