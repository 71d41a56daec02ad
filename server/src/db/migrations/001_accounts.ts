/*
 * Creates the accounts and the four tables that hang from them: signed-out tokens, one-time codes,
 * suspensions and businesses. `users` is made first because the others reference it, and `down`
 * goes the opposite way. Deleting a user removes their rows in all four by cascade, which SQLite
 * honours only because `openDatabase` turns `foreign_keys` on for its connection.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // `unique` compares the text exactly, while `findUserByEmail` searches for the trimmed,
  // lower-case form. Rows must therefore be stored in that form: one kept with capitals would not
  // be found, and could stand beside its lower-case twin.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('mobile_number', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('User'))
    .addColumn('account_status', 'text', (c) => c.notNull().defaultTo('Inactive'))
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_login', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // `id` settles the order of accounts created at the same instant.
  await db.schema.createIndex('users_created_at_idx').on('users').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('users_account_status_idx').on('users').column('account_status').execute();

  // The primary key on `jti` lets `revokeToken` repeat a sign-out without effect, and keeps the
  // join in `findSession` to one row per token.
  await db.schema
    .createTable('revoked_tokens')
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text', (c) => c.notNull())
    .execute();

  // With `user_id` as the key an account holds at most one code, so issuing another has to replace
  // the row rather than add one.
  await db.schema
    .createTable('otp_codes')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();

  // The references behave differently on deletion: losing the suspended account removes the row,
  // while losing the account that imposed or lifted the suspension only empties that column. A
  // null `lifted_by` therefore does not prove that the suspension still stands; `lifted_at` keeps
  // its value.
  await db.schema
    .createTable('account_suspensions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('suspended_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('suspended_at', 'text', (c) => c.notNull())
    .addColumn('lifted_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('lifted_at', 'text')
    .execute();
  await db.schema
    .createIndex('account_suspensions_user_idx')
    .on('account_suspensions')
    .columns(['user_id', 'suspended_at'])
    .execute();

  // `unique` on `user_id` allows one business per account and already supplies the index for
  // finding it by owner.
  await db.schema
    .createTable('businesses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('street', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('pincode', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull().defaultTo('India'))
    .addColumn('gst_number', 'text')
    .addColumn('upi_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text')
    .addColumn('contact_email', 'text')
    .addColumn('contact_website', 'text')
    .addColumn('operating_hours', 'text')
    .addColumn('business_status', 'text', (c) => c.notNull().defaultTo('Active'))
    .addColumn('verification_status', 'text', (c) => c.notNull().defaultTo('Pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that reference `users` go first, since PostgreSQL refuses to drop a table that foreign
  // keys still point to.
  await db.schema.dropTable('businesses').execute();
  await db.schema.dropTable('account_suspensions').execute();
  await db.schema.dropTable('otp_codes').execute();
  await db.schema.dropTable('revoked_tokens').execute();
  await db.schema.dropTable('users').execute();
}
