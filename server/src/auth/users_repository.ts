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

/**
 * The account a token names and whether that token was signed out, in one query: every protected
 * request asks this. Undefined when the account is gone (its revocations go with it).
 */
const SESSION = perEngine(
  () =>
    'select users.*, revoked_tokens.jti as revoked_jti from users' +
    ' left join revoked_tokens on revoked_tokens.jti = $1 where users.id = $2',
);

export async function findSession(
  db: Db,
  engine: DbEngine,
  userId: string,
  jti: string,
): Promise<{ user: UserRow; revoked: boolean } | undefined> {
  const [row] = await runWritten<UserRow & { revoked_jti: string | null }>(db, SESSION[engine], [jti, userId]);
  if (!row) return undefined;
  const { revoked_jti: revokedJti, ...user } = row;
  return { user, revoked: revokedJti !== null };
}

/** Signs out one token: it is refused from then on, by every server process. */
export async function revokeToken(db: Db, jti: string, userId: string, expiresAt: Date, now = new Date()) {
  await db
    .insertInto('revoked_tokens')
    .values({ jti, user_id: userId, expires_at: expiresAt.toISOString(), revoked_at: now.toISOString() })
    .onConflict((oc) => oc.column('jti').doNothing())
    .execute();
}
