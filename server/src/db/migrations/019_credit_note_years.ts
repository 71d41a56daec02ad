import type { Kysely } from 'kysely';

/**
 * The credit notes of a GST shop's tax invoices and bills of supply are numbered in a series of
 * their own per financial year (CN/26-27/0001), `year_sequence` counting within `financial_year`;
 * both are null on a plain CN-0001 note. `sequence` stays the shop's one count of all its notes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('credit_notes').addColumn('financial_year', 'integer').execute();
  await db.schema.alterTable('credit_notes').addColumn('year_sequence', 'bigint').execute();
  await db.schema
    .createIndex('credit_notes_user_year_sequence_idx')
    .on('credit_notes')
    .columns(['user_id', 'financial_year', 'year_sequence'])
    .unique()
    .execute();
  await db.schema
    .createTable('credit_note_year_counters')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('financial_year', 'integer', (c) => c.notNull())
    .addColumn('last_sequence', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('credit_note_year_counters_pkey', ['user_id', 'financial_year'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('credit_note_year_counters').execute();
  await db.schema.dropIndex('credit_notes_user_year_sequence_idx').execute();
  await db.schema.alterTable('credit_notes').dropColumn('year_sequence').execute();
  await db.schema.alterTable('credit_notes').dropColumn('financial_year').execute();
}
