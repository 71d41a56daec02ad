/*
 * Adds a `limit_counters` table keyed by scope and key, and two nullable columns on `users` that
 * record an activation. `down` undoes the steps in reverse order.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('hits', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_counters_pkey', ['scope', 'key'])
    .execute();
  // The primary key starts with `scope`, so it cannot serve a lookup by expiry alone; this index
  // can.
  await db.schema.createIndex('limit_counters_expires_idx').on('limit_counters').column('expires_at').execute();

  // Deleting the referenced account only clears this column; the activated user's row stays.
  await db.schema
    .alterTable('users')
    .addColumn('activated_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('users').addColumn('activated_at', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('activated_at').execute();
  await db.schema.alterTable('users').dropColumn('activated_by').execute();
  await db.schema.dropTable('limit_counters').execute();
}
