import type { Kysely } from 'kysely';

/** When each account last made a shop backup, and the restore it made, answered again on a repeat. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('backup_records')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_backup_at', 'text')
    .addColumn('restored_at', 'text')
    .addColumn('restore_key', 'text')
    .addColumn('restore_fingerprint', 'text')
    .addColumn('restore_answer', 'text')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('backup_records').execute();
}
