/*
 * Keeps one row per user, where backups and restores each upsert their own columns and leave the
 * other's alone; restoreShop reads it back to answer a repeated key.
 */
import type { Db } from '../db/schema.js';

export async function recordBackupMade(db: Db, userId: string, at: string): Promise<void> {
  await db
    .insertInto('backup_records')
    .values({ user_id: userId, last_backup_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ last_backup_at: at }))
    .execute();
}

export interface RestoreRecord {
  /**
   * Null when no key was sent; restoreShop never replays such a restore.
   */
  key: string | null;
  fingerprint: string;
  answer: string;
  at: string;
}

export async function recordRestore(db: Db, userId: string, restore: RestoreRecord): Promise<void> {
  // Shared by insert and update, so a later restore replaces all four together, a null key
  // included.
  const values = {
    restored_at: restore.at,
    restore_key: restore.key,
    restore_fingerprint: restore.fingerprint,
    restore_answer: restore.answer,
  };
  await db
    .insertInto('backup_records')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/**
 * Undefined until a backup or restore is recorded for the user.
 */
export async function backupRecordOf(db: Db, userId: string) {
  return db.selectFrom('backup_records').selectAll().where('user_id', '=', userId).executeTakeFirst();
}
