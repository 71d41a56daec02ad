import type { CataloguedTable, TableCatalogue } from '../db/table_catalogue.js';

/**
 * Tables that are not the shop's data, and why. Every other table that can be traced to an account
 * is carried by a shop backup, whatever its columns, so tables added later travel without edits here.
 */
export const NOT_SHOP_DATA: Readonly<Record<string, string>> = {
  users:
    "the accounts themselves: a backup names the owner (id, name, e-mail, mobile) and never holds a password hash, role or status; a restore keeps the restoring account's own",
  revoked_tokens: 'signed-out sessions by token id: they belong to the account on this server, not to the shop',
  otp_codes: 'e-mail verification codes (their hashes): secrets of the account',
  password_reset_codes: 'password-reset codes (their hashes): secrets of the account',
  account_suspensions: "the administrator's record of the account, not the shop's",
  limit_counters: 'sign-in and request limits per client address or e-mail, not per shop',
  shop_members:
    "who may sign in to the shop and in which role: accounts on this server, not the shop's data. A backup names the staff (name, e-mail, role, discount limit; never a password) in a line of its own; a restore keeps the restoring shop's own staff and answers the backed-up ones to invite again",
  backup_records: "this server's record of when the account last backed up or restored",
  sales_totals_zone: "the time zone this server keeps its running sums in: the server's setting, not a shop's",
  invoice_name_totals: 'running sums of the invoices per customer name, worked out afresh from the invoices on every restore',
  invoice_search_irregular: 'which shops hold invoice numbers search by name cannot rule out, worked out afresh on every restore',
  invoice_search_digits: "the digits index of invoice search, kept by triggers from the invoices and so rebuilt as those are restored",
  search_text_positions: "the character positions that the digits index's triggers count through: the same numbers on every server",
  kysely_migration: "the schema's own record of the migrations that ran",
  kysely_migration_lock: "the schema's own lock for running migrations",
};

/** Why the tables the rules above do not name one by one are left out. */
export const LEFT_OUT_BY_KIND = {
  engine: 'SQLite keeps these for itself (sqlite_…)',
  virtual:
    'a full-text search index and the tables holding it, kept by triggers from the rows it indexes and so rebuilt as those are restored',
} as const;

/** The owner's columns of the `users` row a backup carries: who the shop belonged to, nothing secret. */
export const OWNER_COLUMNS = ['id', 'full_name', 'email', 'mobile_number', 'created_at'] as const;

/** Column names that could hold a secret; never written to a backup, whichever table they are in. */
const SECRET_COLUMN = /password|secret|token|(^|_)otp(_|$)|_hash$/;

/** How the rows of one shop are found in a table. */
export type Scope =
  | { kind: 'owner'; column: string }
  | { kind: 'business'; column: string }
  | { kind: 'parent'; column: string; parent: string; parentColumn: string };

export interface ShopTable {
  name: string;
  /** The columns a backup carries. */
  columns: string[];
  /** Columns left out because their names say they may hold a secret. */
  secretColumns: string[];
  primaryKey: string[];
  scope: Scope;
  /**
   * Written by triggers of other tables (a count, a running total): restored after those, its rows
   * of the shop written by the triggers meanwhile replaced by the backup's own.
   */
  derived: boolean;
}

export interface ShopPlan {
  /** The shop's tables in an order that writes every referenced row before the rows referring to it. */
  tables: ShopTable[];
  /** Tables left out, each with its reason. */
  leftOut: Array<{ name: string; reason: string }>;
  /** Tables neither carried nor left out for a reason: rows that no shop can be found for. */
  unaccounted: string[];
}

/** Which tables make up a shop, how each is scoped to it, and the order to restore them in. */
export function shopPlan(catalogue: TableCatalogue): ShopPlan {
  const leftOut: ShopPlan['leftOut'] = [];
  const candidates: CataloguedTable[] = [];
  for (const table of catalogue.tables) {
    const reason =
      NOT_SHOP_DATA[table.name] ??
      (table.name.startsWith('sqlite_')
        ? LEFT_OUT_BY_KIND.engine
        : table.virtual
          ? LEFT_OUT_BY_KIND.virtual
          : undefined);
    if (reason) leftOut.push({ name: table.name, reason });
    else candidates.push(table);
  }

  const scopes = new Map<string, Scope>();
  const direct = (table: CataloguedTable): Scope | undefined => {
    const toUsers =
      table.references.find((r) => r.table === 'users' && r.column === 'user_id') ??
      table.references.find((r) => r.table === 'users');
    if (table.columns.includes('user_id')) return { kind: 'owner', column: 'user_id' };
    if (toUsers) return { kind: 'owner', column: toUsers.column };
    const toBusiness = table.references.find((r) => r.table === 'businesses');
    if (toBusiness) return { kind: 'business', column: toBusiness.column };
    if (table.columns.includes('business_id')) return { kind: 'business', column: 'business_id' };
    return undefined;
  };
  for (const table of candidates) {
    const scope = direct(table);
    if (scope) scopes.set(table.name, scope);
  }
  // Rows reached through a reference to a row of the shop (an invoice's lines), as far as the references go.
  for (let grew = true; grew;) {
    grew = false;
    for (const table of candidates) {
      if (scopes.has(table.name)) continue;
      const via = table.references.find((r) => scopes.has(r.table) && r.table !== table.name);
      if (!via) continue;
      scopes.set(table.name, { kind: 'parent', column: via.column, parent: via.table, parentColumn: via.refColumn });
      grew = true;
    }
  }

  const scoped = candidates.filter((t) => scopes.has(t.name));
  const derivedFrom = triggerTargets(catalogue, new Set(scoped.map((t) => t.name)));
  const tables: ShopTable[] = scoped.map((table) => ({
    name: table.name,
    columns: table.columns.filter((c) => !SECRET_COLUMN.test(c)),
    secretColumns: table.columns.filter((c) => SECRET_COLUMN.test(c)),
    primaryKey: table.primaryKey,
    scope: scopes.get(table.name)!,
    derived: [...derivedFrom.values()].some((targets) => targets.has(table.name)),
  }));
  return {
    tables: restoreOrder(tables, catalogue, derivedFrom),
    leftOut,
    unaccounted: candidates.filter((t) => !scopes.has(t.name)).map((t) => t.name),
  };
}

/** For each table, the shop tables its triggers write to. */
function triggerTargets(catalogue: TableCatalogue, names: Set<string>): Map<string, Set<string>> {
  const targets = new Map<string, Set<string>>();
  for (const { table, body } of catalogue.triggers) {
    for (const name of names) {
      if (name === table) continue;
      const writes = new RegExp(`\\b(insert\\s+into|update|delete\\s+from)\\s+"?${name}"?(\\s|\\(|$)`, 'i');
      if (!writes.test(body)) continue;
      if (!targets.has(table)) targets.set(table, new Set());
      targets.get(table)!.add(name);
    }
  }
  return targets;
}

/** Referenced tables and trigger sources first, ties by name; a cycle keeps name order for what is left. */
function restoreOrder(
  tables: ShopTable[],
  catalogue: TableCatalogue,
  derivedFrom: Map<string, Set<string>>,
): ShopTable[] {
  const names = new Set(tables.map((t) => t.name));
  const before = new Map<string, Set<string>>(tables.map((t) => [t.name, new Set<string>()]));
  for (const table of catalogue.tables) {
    if (!names.has(table.name)) continue;
    for (const ref of table.references) {
      if (names.has(ref.table) && ref.table !== table.name) before.get(table.name)!.add(ref.table);
    }
  }
  for (const [source, targets] of derivedFrom) {
    if (!names.has(source)) continue;
    for (const target of targets) before.get(target)!.add(source);
  }
  const ordered: ShopTable[] = [];
  const placed = new Set<string>();
  const remaining = [...tables].sort((a, b) => a.name.localeCompare(b.name));
  while (remaining.length > 0) {
    const index = remaining.findIndex((t) => [...before.get(t.name)!].every((n) => placed.has(n)));
    const [next] = remaining.splice(index >= 0 ? index : 0, 1);
    ordered.push(next!);
    placed.add(next!.name);
  }
  return ordered;
}
