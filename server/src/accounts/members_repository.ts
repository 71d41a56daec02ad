/*
 * Reads and writes the rows that tie an account to a shop, on whatever connection or transaction
 * the caller passes. A shop's id is its owner's account id, so an account without a row still
 * resolves to the owner of a shop. Leaving a shop sets removed_at and keeps the row: the list, the
 * lookup and the changes skip such rows, while placeOf still returns them, flagged as removed, for
 * its caller to judge.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { ShopMembersTable } from '../db/tables/members.js';
import type { ShopRole } from './shop_roles.js';

export type MemberRow = Selectable<ShopMembersTable>;

export interface ShopPlace {
  shopId: string;
  role: ShopRole;
  discountLimitPercent: number;
  removed: boolean;
}

/** Where the account works; an account without a membership row owns a shop of its own. */
export async function placeOf(db: Db, accountId: string): Promise<ShopPlace> {
  const row = await db.selectFrom('shop_members').selectAll().where('account_id', '=', accountId).executeTakeFirst();
  if (!row) return { shopId: accountId, role: 'owner', discountLimitPercent: 0, removed: false };
  // A removed member keeps the former shop's id here and does not fall back to a shop of their
  // own; only a missing row does that.
  return {
    shopId: row.shop_id,
    role: row.role === 'cashier' ? 'cashier' : 'owner',
    discountLimitPercent: Number(row.discount_limit_percent),
    removed: row.removed_at !== null,
  };
}

/** Makes a new account the owner of its own shop; nothing when it already has a place. */
export async function addOwner(db: Db, accountId: string, now: string): Promise<void> {
  // The conflict clause covers any existing row, so a cashier, or a member already removed, keeps
  // that row and is not turned into an owner.
  await db
    .insertInto('shop_members')
    .values({
      account_id: accountId,
      shop_id: accountId,
      role: 'owner',
      invited_by: null,
      created_at: now,
      removed_at: null,
    })
    .onConflict((oc) => oc.column('account_id').doNothing())
    .execute();
}

export interface StaffRow extends MemberRow {
  full_name: string;
  email: string;
  email_verified: number;
}

/** The shop's members with their names, the owner first, then by when they joined. */
export async function listMembers(db: Db, shopId: string): Promise<StaffRow[]> {
  // account_id breaks ties between members with the same created_at, so the order stays the same
  // from call to call.
  const rows = await db
    .selectFrom('shop_members')
    .innerJoin('users', 'users.id', 'shop_members.account_id')
    .selectAll('shop_members')
    .select(['users.full_name', 'users.email', 'users.email_verified'])
    .where('shop_members.shop_id', '=', shopId)
    .where('shop_members.removed_at', 'is', null)
    .orderBy('shop_members.created_at')
    .orderBy('shop_members.account_id')
    .execute();
  if (!rows.some((row) => row.account_id === shopId)) {
    // An account without a membership row owns its shop all the same.
    const owner = await db
      .selectFrom('users')
      .select(['full_name', 'email', 'email_verified', 'created_at'])
      .where('id', '=', shopId)
      .executeTakeFirst();
    if (owner) {
      // created_at comes from the users row through the spread, so the account's own creation date
      // stands in for a joining date.
      rows.unshift({
        ...owner,
        account_id: shopId,
        shop_id: shopId,
        role: 'owner',
        discount_limit_percent: 0,
        invited_by: null,
        removed_at: null,
      });
    }
  }
  // The sort is stable, so members of equal role keep the query's order. With a cashier as a and
  // the owner as b, 1 - 0 is positive and the owner moves ahead.
  return rows.sort((a, b) => Number(b.role === 'owner') - Number(a.role === 'owner'));
}

/**
 * Both ids must match, so an account of another shop gives undefined. So does an owner without a
 * row, whom listMembers would still show.
 */
export async function findMember(db: Db, shopId: string, accountId: string): Promise<StaffRow | undefined> {
  return db
    .selectFrom('shop_members')
    .innerJoin('users', 'users.id', 'shop_members.account_id')
    .selectAll('shop_members')
    .select(['users.full_name', 'users.email', 'users.email_verified'])
    .where('shop_members.shop_id', '=', shopId)
    .where('shop_members.account_id', '=', accountId)
    .where('shop_members.removed_at', 'is', null)
    .executeTakeFirst();
}

export async function insertMember(
  db: Db,
  row: { account_id: string; shop_id: string; role: ShopRole; invited_by: string; created_at: string },
): Promise<void> {
  // Unlike addOwner there is no conflict clause: an account that already has a row, even a removed
  // one, makes this insert throw.
  await db
    .insertInto('shop_members')
    .values({ ...row, removed_at: null })
    .execute();
}

export async function changeMember(
  db: Db,
  shopId: string,
  accountId: string,
  changes: { role?: ShopRole; discount_limit_percent?: number },
): Promise<boolean> {
  // `changes` needs at least one field, since an UPDATE with nothing to set is not valid SQL.
  const result = await db
    .updateTable('shop_members')
    .set(changes)
    .where('shop_id', '=', shopId)
    .where('account_id', '=', accountId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Takes the member out of the shop: every request of theirs is refused from now on, on every process. */
export async function removeMember(db: Db, shopId: string, accountId: string, now: string): Promise<boolean> {
  // A second removal matches no row, so the first removal time stands and the answer is false.
  const result = await db
    .updateTable('shop_members')
    .set({ removed_at: now })
    .where('shop_id', '=', shopId)
    .where('account_id', '=', accountId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
