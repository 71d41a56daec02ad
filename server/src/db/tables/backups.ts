/** One row per account that made or restored a shop backup; dates are ISO-8601 UTC text. */
export interface BackupRecordsTable {
  user_id: string;
  last_backup_at: string | null;
  restored_at: string | null;
  /** The Idempotency-Key of the restore, the SHA-256 of the file it restored and what it answered. */
  restore_key: string | null;
  restore_fingerprint: string | null;
  restore_answer: string | null;
}

export interface BackupTables {
  backup_records: BackupRecordsTable;
}
