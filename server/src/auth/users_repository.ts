import type { Insertable, Selectable } from 'kysely';
import type { Db, DbEngine } from '../db/schema.js';
import type { UsersTable } from '../db/tables/accounts.js';
import { perEngine, runWritten } from '../db/written_sql.js';

export type UserRow = Selectable<UsersTable>;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

/**
 * The account of `email`, its row locked until the transaction `trx` ends, so that requests about
 * one account run one after the other (SQLite's write transaction already holds the whole file).
 */
export async function lockUserByEmail(trx: Db, engine: DbEngine, email: string): Promise<UserRow | undefined> {
  const select = trx.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email));
  return (engine === 'postgres' ? select.forUpdate() : select).executeTakeFirst();
}

export async function insertUser(db: Db, row: Insertable<UsersTable>): Promise<void> {
  await db.insertInto('users').values(row).execute();
}

/** The caller's place in a shop; an account without a membership row owns a shop of its own. */
export interface Membership {
  shopId: string;
  role: 'owner' | 'cashier';
  discountLimitPercent: number;
  removed: boolean;
  /** The shop owner's account status: suspending an owner suspends the whole shop. */
  ownerStatus: string;
}

/**
 * The account a token names, whether that token was signed out and the account's membership, in one
 * query: every protected request asks this. Undefined when the account is gone (its revocations go with it).
 */
const SESSION = perEngine(
  () =>
    'select users.*, revoked_tokens.jti as revoked_jti, shop_members.shop_id as member_shop_id,' +
    ' shop_members.role as member_role, shop_members.discount_limit_percent as member_discount_limit,' +
    ' shop_members.removed_at as member_removed_at, shop_owner.account_status as shop_owner_status' +
    ' from users left join revoked_tokens on revoked_tokens.jti = $1' +
    ' left join shop_members on shop_members.account_id = users.id' +
    ' left join users shop_owner on shop_owner.id = shop_members.shop_id' +
    ' where users.id = $2',
);

interface SessionRow extends UserRow {
  revoked_jti: string | null;
  member_shop_id: string | null;
  member_role: string | null;
  member_discount_limit: number | string | null;
  member_removed_at: string | null;
  shop_owner_status: string | null;
}

export async function findSession(
  db: Db,
  engine: DbEngine,
  userId: string,
  jti: string,
): Promise<{ user: UserRow; revoked: boolean; membership: Membership } | undefined> {
  const [row] = await runWritten<SessionRow>(db, SESSION[engine], [jti, userId]);
  if (!row) return undefined;
  const {
    revoked_jti: revokedJti,
    member_shop_id: shopId,
    member_role: role,
    member_discount_limit: limit,
    member_removed_at: removedAt,
    shop_owner_status: ownerStatus,
    ...user
  } = row;
  const membership: Membership = {
    shopId: shopId ?? user.id,
    role: role === 'cashier' ? 'cashier' : 'owner',
    discountLimitPercent: Number(limit ?? 0),
    removed: removedAt !== null,
    ownerStatus: ownerStatus ?? user.account_status,
  };
  return { user, revoked: revokedJti !== null, membership };
}

/** Signs out one token: it is refused from then on, by every server process. */
export async function revokeToken(db: Db, jti: string, userId: string, expiresAt: Date, now = new Date()) {
  await db
    .insertInto('revoked_tokens')
    .values({ jti, user_id: userId, expires_at: expiresAt.toISOString(), revoked_at: now.toISOString() })
    .onConflict((oc) => oc.column('jti').doNothing())
    .execute();
}
