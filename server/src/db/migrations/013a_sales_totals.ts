import type { Kysely } from 'kysely';

/**
 * Running sums per shop, span (day or month), period and payment method. They start empty: the
 * server fills them from the invoices on its first start, when it knows the shop's time zone.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sales_totals')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('span', 'text', (c) => c.notNull())
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('invoices', 'bigint', (c) => c.notNull())
    .addColumn('revenue', 'bigint', (c) => c.notNull())
    .addColumn('investment', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sales_totals_pkey', ['user_id', 'span', 'period', 'payment_method'])
    .execute();
  await db.schema
    .createTable('sales_totals_zone')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sales_totals_zone').execute();
  await db.schema.dropTable('sales_totals').execute();
}
