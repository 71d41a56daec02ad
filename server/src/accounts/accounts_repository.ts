/*
 * Reads and writes the account tables for users, one-time codes and businesses, one query per
 * function on the handle the caller passes in. Lookups go by user id and give undefined when no
 * row matches.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { BusinessesTable, OtpCodesTable, UsersTable } from '../db/tables/accounts.js';

export type BusinessRow = Selectable<BusinessesTable>;
export type OtpRow = Selectable<OtpCodesTable>;

/**
 * Resolves in the same way when no user has this id, so a caller cannot tell from it that nothing
 * was changed.
 */
export async function updateUser(db: Db, id: string, changes: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

export async function findOtp(db: Db, userId: string): Promise<OtpRow | undefined> {
  return db.selectFrom('otp_codes').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function findBusinessByUser(db: Db, userId: string): Promise<BusinessRow | undefined> {
  return db.selectFrom('businesses').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export async function insertBusiness(db: Db, row: Insertable<BusinessesTable>): Promise<void> {
  await db.insertInto('businesses').values(row).execute();
}
