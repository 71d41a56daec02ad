import { sql } from 'kysely';
import { engineOf } from './engine_of.js';
import type { Db } from './schema.js';

/** A table of the database as the engine itself describes it. */
export interface CataloguedTable {
  name: string;
  /** Column names in their declared order. */
  columns: string[];
  /** Primary-key columns in key order; empty when the table has none. */
  primaryKey: string[];
  /** Single-column references to another table's column. */
  references: Array<{ column: string; table: string; refColumn: string }>;
  /** An SQLite virtual table (full-text search) or one of the tables that hold its contents. */
  virtual: boolean;
}

export interface TableCatalogue {
  tables: CataloguedTable[];
  /** For each trigger: the table it fires on and the text of what it runs. */
  triggers: Array<{ table: string; body: string }>;
}

/** Every table of the database (the PostgreSQL schema in use), its columns, keys and triggers. */
export async function readTableCatalogue(db: Db): Promise<TableCatalogue> {
  return engineOf(db) === 'postgres' ? readPostgres(db) : readSqlite(db);
}

async function readSqlite(db: Db): Promise<TableCatalogue> {
  const { rows: listed } = await sql<{ name: string; sql: string | null }>`
    select name, sql from sqlite_master where type = 'table' order by name`.execute(db);
  const virtualNames = listed.filter((t) => /^\s*create\s+virtual\s+table/i.test(t.sql ?? '')).map((t) => t.name);
  const tables: CataloguedTable[] = [];
  for (const { name } of listed) {
    const { rows: columns } = await sql<{ name: string; pk: number }>`
      select name, pk from pragma_table_info(${name}) order by cid`.execute(db);
    const { rows: keys } = await sql<{ id: number; table: string; from: string; to: string | null }>`
      select id, "table", "from", "to" from pragma_foreign_key_list(${name})`.execute(db);
    const primaryKey = columns
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const single = keys.filter((k) => keys.filter((other) => other.id === k.id).length === 1);
    tables.push({
      name,
      columns: columns.map((c) => c.name),
      primaryKey,
      references: single.map((k) => ({ column: k.from, table: k.table, refColumn: k.to ?? 'id' })),
      virtual: virtualNames.some((v) => name === v || name.startsWith(`${v}_`)),
    });
  }
  const { rows: triggers } = await sql<{ table: string; body: string }>`
    select tbl_name as "table", sql as body from sqlite_master where type = 'trigger'`.execute(db);
  return { tables, triggers };
}

async function readPostgres(db: Db): Promise<TableCatalogue> {
  const { rows: columns } = await sql<{ table: string; column: string }>`
    select c.table_name as "table", c.column_name as "column"
    from information_schema.columns c
    join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'
    order by c.table_name, c.ordinal_position`.execute(db);
  const { rows: constraints } = await sql<{
    kind: string;
    table: string;
    column: string;
    position: number;
    ref_table: string | null;
    ref_column: string | null;
    columns: number;
  }>`
    select c.contype as kind, cl.relname as "table", a.attname as "column", k.position,
      rcl.relname as ref_table, ra.attname as ref_column, cardinality(c.conkey) as columns
    from pg_constraint c
    join pg_class cl on cl.oid = c.conrelid
    join pg_namespace n on n.oid = cl.relnamespace
    cross join lateral unnest(c.conkey, coalesce(c.confkey, c.conkey)) with ordinality as k(col, refcol, position)
    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.col
    left join pg_class rcl on rcl.oid = c.confrelid
    left join pg_attribute ra on ra.attrelid = c.confrelid and ra.attnum = k.refcol
    where n.nspname = current_schema() and c.contype in ('p', 'f')
    order by cl.relname, c.conname, k.position`.execute(db);
  const { rows: triggers } = await sql<{ table: string; body: string }>`
    select cl.relname as "table", p.prosrc as body
    from pg_trigger t
    join pg_class cl on cl.oid = t.tgrelid
    join pg_namespace n on n.oid = cl.relnamespace
    join pg_proc p on p.oid = t.tgfoid
    where not t.tgisinternal and n.nspname = current_schema()`.execute(db);

  const byName = new Map<string, CataloguedTable>();
  for (const { table, column } of columns) {
    let entry = byName.get(table);
    if (!entry) {
      entry = { name: table, columns: [], primaryKey: [], references: [], virtual: false };
      byName.set(table, entry);
    }
    entry.columns.push(column);
  }
  for (const c of constraints) {
    const entry = byName.get(c.table);
    if (!entry) continue;
    if (c.kind === 'p') entry.primaryKey.push(c.column);
    else if (Number(c.columns) === 1 && c.ref_table && c.ref_column) {
      entry.references.push({ column: c.column, table: c.ref_table, refColumn: c.ref_column });
    }
  }
  return { tables: [...byName.values()].sort((a, b) => a.name.localeCompare(b.name)), triggers };
}
