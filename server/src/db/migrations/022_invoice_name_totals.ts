import { sql, type Kysely } from 'kysely';

/**
 * Running sums of each shop's invoices per customer name (lower-cased as the search text has it)
 * and payment method, so that the totals of a search by name read the shop's names, not every
 * invoice the name is on. Kept with the other running sums and rebuilt with them.
 *
 * `invoice_search_irregular` names the shops whose history holds an invoice number or mobile
 * number of a shape this server does not write (kept from older versions or a restore): a name
 * could match there too, so their searches sum their matches one by one. Every shop with invoices
 * starts in it until the next start rebuilds the running sums, which this migration asks for by
 * forgetting the calendar they were kept on.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('invoice_name_totals')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('listed', 'bigint', (c) => c.notNull())
    .addColumn('invoices', 'bigint', (c) => c.notNull())
    .addColumn('revenue', 'bigint', (c) => c.notNull())
    .addColumn('investment', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('invoice_name_totals_pkey', ['user_id', 'name_key', 'payment_method'])
    .execute();
  await db.schema
    .createTable('invoice_search_irregular')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('rows', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into invoice_search_irregular (user_id, rows) select distinct user_id, -1 from invoices`.execute(db);
  await sql`delete from sales_totals_zone`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('invoice_search_irregular').execute();
  await db.schema.dropTable('invoice_name_totals').execute();
}
