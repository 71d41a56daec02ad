import { sql, type Kysely } from 'kysely';

/**
 * Who works in which shop. A shop is keyed by its owner's account id (the `user_id` of every shop
 * row), so each account that exists becomes the owner of its own shop and no shop row changes.
 * Invoices name the member who wrote them; those written before name the owner.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shop_members')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('discount_limit_percent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('invited_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('removed_at', 'text')
    .execute();
  await db.schema.createIndex('shop_members_shop_idx').on('shop_members').column('shop_id').execute();
  await sql`insert into shop_members (account_id, shop_id, role, discount_limit_percent, created_at)
    select id, id, 'owner', 0, created_at from users`.execute(db);

  await db.schema.alterTable('invoices').addColumn('member_id', 'text').execute();
  await sql`update invoices set member_id = user_id`.execute(db);
  await db.schema.createIndex('invoices_user_member_idx').on('invoices').columns(['user_id', 'member_id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('invoices_user_member_idx').execute();
  await db.schema.alterTable('invoices').dropColumn('member_id').execute();
  await db.schema.dropTable('shop_members').execute();
}
