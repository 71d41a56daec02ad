import type { Kysely } from 'kysely';
import type { Database, Db, DbEngine } from '../db/schema.js';
import { readTableCatalogue } from '../db/table_catalogue.js';
import { APP_VERSION } from '../lib/app_version.js';
import { BackupWriter, encodeValue, type BackupMember } from './backup_file.js';
import { OWNER_COLUMNS, shopPlan, type ShopTable } from './shop_plan.js';
import { businessIdOfOwner, shopRows } from './shop_rows.js';

/**
 * The whole shop of `ownerId` as one backup file, read in one transaction so that every table shows
 * the same moment. The file is packed in memory as it is read and sent once complete, so the
 * transaction never waits on the network.
 */
export async function makeShopBackup(
  db: Kysely<Database>,
  engine: DbEngine,
  ownerId: string,
  now: Date,
): Promise<Buffer> {
  const read = async (trx: Db) => {
    const writer = new BackupWriter();
    const owner = await trx
      .selectFrom('users')
      .select([...OWNER_COLUMNS])
      .where('id', '=', ownerId)
      .executeTakeFirstOrThrow();
    writer.line({ owner });
    writer.line({ members: await staffOf(trx, ownerId) });
    const plan = shopPlan(await readTableCatalogue(trx));
    const byName = new Map<string, ShopTable>(plan.tables.map((t) => [t.name, t]));
    const shop = { ownerId, businessId: await businessIdOfOwner(trx, ownerId) };
    for (const table of plan.tables) {
      writer.line({ table: table.name, columns: table.columns });
      for await (const batch of shopRows(trx, table, byName, shop)) {
        for (const row of batch) writer.line(row.map(encodeValue));
      }
    }
    return writer.finish(APP_VERSION, now.toISOString());
  };
  if (engine === 'postgres') {
    return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read);
  }
  // A deferred transaction on the one connection: SQLite reads one snapshot from its first read on.
  return db.transaction().execute(read);
}

/** The shop's members other than its owner, as the backup names them: who and in which role, no secret. */
async function staffOf(trx: Db, ownerId: string): Promise<BackupMember[]> {
  const rows = await trx
    .selectFrom('shop_members')
    .innerJoin('users', 'users.id', 'shop_members.account_id')
    .select(['users.full_name', 'users.email', 'shop_members.role', 'shop_members.discount_limit_percent'])
    .where('shop_members.shop_id', '=', ownerId)
    .where('shop_members.account_id', '!=', ownerId)
    .where('shop_members.removed_at', 'is', null)
    .orderBy('shop_members.created_at')
    .orderBy('shop_members.account_id')
    .execute();
  return rows.map((row) => ({
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    discount_limit_percent: Number(row.discount_limit_percent),
  }));
}
