import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine_of.js';

/**
 * PostgreSQL: the catalogue figures' trigger runs when the transaction commits instead of after
 * each statement. Changing a product's stock takes the shop's counts row for its figures; taken
 * after each statement, a transaction that puts stock back product by product (a cancellation, a
 * return) held that row while waiting for its next product, which a sale held while waiting for the
 * row: a deadlock. At the commit every product row is already held, so nothing waits in a circle.
 * SQLite writes one transaction at a time and keeps its trigger.
 */
const EVENTS = 'after insert or delete or update of user_id, category, price, stock_quantity, minimum_stock on products';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') return;
  await sql`drop trigger if exists product_figures_change on products`.execute(db);
  await sql.raw(`create constraint trigger product_figures_change ${EVENTS}
    deferrable initially deferred for each row execute function product_figures_change()`).execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'sqlite') return;
  await sql`drop trigger if exists product_figures_change on products`.execute(db);
  await sql.raw(`create trigger product_figures_change ${EVENTS} for each row execute function product_figures_change()`).execute(db);
}
