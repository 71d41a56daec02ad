/*
 * Supplies the figures and lists for administering accounts: counts by status, a searchable page
 * of users with their business, and the suspension in force for a user. Counts pass through Number
 * because a driver may return them as strings, whatever the type argument says; PostgreSQL's does
 * so for bigint.
 */
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import type { UserRow } from '../auth/users_repository.js';

export const ACCOUNT_STATUSES = ['Active', 'Suspended', 'Inactive'] as const;

export interface UserStats {
  total: number;
  active: number;
  suspended: number;
  inactive: number;
  admins: number;
}

export async function userStats(db: Db): Promise<UserStats> {
  const rows = await db
    .selectFrom('users')
    .select(['account_status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('account_status')
    .execute();
  // A status that no user has yields no group at all, hence the fallback to 0.
  const count = (status: string) => Number(rows.find((r) => r.account_status === status)?.n ?? 0);
  // Admins need a query of their own, since the role is independent of the status; they are
  // already included in the total.
  const admins = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'Admin')
    .executeTakeFirstOrThrow();
  return {
    total: rows.reduce((sum, r) => sum + Number(r.n), 0),
    active: count('Active'),
    suspended: count('Suspended'),
    inactive: count('Inactive'),
    admins: Number(admins.n),
  };
}

export async function businessCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('businesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface UserListQuery {
  /**
   * Counted from 1, as the offset is (page - 1) * limit: page 3 with a limit of 20 skips 40 rows.
   */
  page: number;
  limit: number;
  /** Matched as a case-insensitive substring, exactly as given. */
  search: string;
  accountStatus: 'all' | (typeof ACCOUNT_STATUSES)[number];
}

/**
 * The business fields are null for a user who has no business.
 */
export type ListedUser = UserRow & { business_id: string | null; business_name: string | null };

/**
 * Escapes LIKE's wildcards so the search text only ever matches itself. Case is
 * folded in SQL, by the same lower() as the columns: SQLite's lower() leaves
 * non-ASCII letters alone, so a pattern lowered here could never match them.
 */
function likePattern(text: string): string {
  // The backslash is escaped along with the wildcards because it is the escape character itself.
  // The text 50%_a becomes %50\%\_a%, which matches only where those characters stand literally.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export async function listUsers(db: Db, query: UserListQuery): Promise<{ users: ListedUser[]; total: number }> {
  // A left join, so that users without a business stay in the list. The join adds no rows, and the
  // total counts users, as long as a user has at most one business.
  let base = db.selectFrom('users').leftJoin('businesses', 'businesses.user_id', 'users.id');
  if (query.accountStatus !== 'all') base = base.where('users.account_status', '=', query.accountStatus);
  if (query.search !== '') {
    const pattern = likePattern(query.search);
    base = base.where((eb) =>
      eb.or(
        ['users.full_name', 'users.email', 'users.mobile_number'].map(
          (column) => sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`,
        ),
      ),
    );
  }
  // Each builder call returns a new query, so the count and the page share the same filters, and
  // the count is not cut by the page's limit.
  const totalRow = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The id settles the order of users created at the same moment; without it they could repeat or
  // go missing between pages.
  const users = await base
    .selectAll('users')
    .select(['businesses.id as business_id', 'businesses.name as business_name'])
    .orderBy('users.created_at', 'desc')
    .orderBy('users.id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return { users, total: Number(totalRow.n) };
}

export interface SuspensionInfo {
  reason: string;
  suspended_at: string;
  suspended_by: { user_id: string; full_name: string; email: string } | null;
}

/**
 * Takes the newest suspension not yet lifted, or null if there is none. The suspending user is
 * joined loosely, so a suspension whose user is not found is still returned, with suspended_by
 * null.
 */
export async function currentSuspension(db: Db, userId: string): Promise<SuspensionInfo | null> {
  const row = await db
    .selectFrom('account_suspensions as s')
    .leftJoin('users as a', 'a.id', 's.suspended_by')
    .select(['s.reason', 's.suspended_at', 'a.id as admin_id', 'a.full_name as admin_name', 'a.email as admin_email'])
    .where('s.user_id', '=', userId)
    .where('s.lifted_at', 'is', null)
    .orderBy('s.suspended_at', 'desc')
    .executeTakeFirst();
  if (!row) return null;
  return {
    reason: row.reason,
    suspended_at: row.suspended_at,
    suspended_by:
      row.admin_id !== null && row.admin_id !== undefined
        ? { user_id: row.admin_id, full_name: row.admin_name ?? '', email: row.admin_email ?? '' }
        : null,
  };
}
