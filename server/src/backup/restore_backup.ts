import { sql, type Kysely } from 'kysely';
import type { Database, Db, DbEngine } from '../db/schema.js';
import { readTableCatalogue } from '../db/table_catalogue.js';
import { rebuildShop } from '../invoices/sales_totals_rebuild.js';
import { writeTransaction } from '../db/write_transaction.js';
import { HttpError, badRequest, conflict } from '../lib/http_error.js';
import { readBackup, type BackupContent, type BackupMember } from './backup_file.js';
import { backupRecordOf, recordRestore } from './backup_records.js';
import { currentFormRows } from './older_formats.js';
import { renewedIds, withRenewedIds } from './renewed_ids.js';
import { shopPlan, type ShopTable } from './shop_plan.js';
import { businessIdOfOwner, deleteShopRows, hasShopRows, insertRows, type ShopIdentity } from './shop_rows.js';

export interface RestoreAnswer {
  /** Rows restored per table. */
  restored: Record<string, number>;
  backupCreatedAt: string;
  appVersion: string;
  /**
   * The backed-up shop's staff, not restored: their accounts (and passwords) are not in the file and may
   * belong to a shop on this server still, so the owner invites each again.
   */
  staffToInvite: BackupMember[];
}

export const SHOP_NOT_EMPTY_MESSAGE =
  'This shop already holds data. A backup is restored only into an empty shop, such as a new account';
const ROWS_EXIST_MESSAGE =
  "This backup's records are already on this server under another account (the shop it was made from is still here); nothing was restored";
const KEY_REUSED_MESSAGE = 'This restore was already made with another file';

/**
 * Restores a backup into the caller's empty shop in one transaction: ids, numbers and every value as
 * they were, the shop now the caller's. The file is checked whole before anything is written.
 */
export async function restoreShop(
  db: Kysely<Database>,
  engine: DbEngine,
  ownerId: string,
  file: Buffer,
  key: string | null,
  now: Date,
  shopTimeZone: string,
): Promise<{ answer: RestoreAnswer; replayed: boolean }> {
  const content = readBackup(file);
  const fingerprint = content.header.sha256.toLowerCase();
  return writeTransaction(db, engine, async (trx) => {
    if (engine === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtextextended(${`shop-restore:${ownerId}`}, 0))`.execute(trx);
    }
    if (key !== null) {
      const earlier = await backupRecordOf(trx, ownerId);
      if (earlier?.restore_key === key && earlier.restore_answer !== null) {
        if (earlier.restore_fingerprint !== fingerprint)
          throw new HttpError(422, KEY_REUSED_MESSAGE, 'idempotency_key_reused');
        return { answer: JSON.parse(earlier.restore_answer) as RestoreAnswer, replayed: true };
      }
    }
    const restored = await writeShop(trx, engine, ownerId, content);
    // The running sums follow this server's shop calendar, which need not be the one they were kept on.
    await rebuildShop(trx, engine, ownerId, shopTimeZone);
    const answer: RestoreAnswer = {
      restored,
      backupCreatedAt: content.header.createdAt,
      appVersion: content.header.appVersion,
      staffToInvite: content.members,
    };
    await recordRestore(trx, ownerId, { key, fingerprint, answer: JSON.stringify(answer), at: now.toISOString() });
    return { answer, replayed: false };
  });
}

async function writeShop(trx: Db, engine: DbEngine, ownerId: string, content: BackupContent) {
  const plan = shopPlan(await readTableCatalogue(trx));
  const byName = new Map<string, ShopTable>(plan.tables.map((t) => [t.name, t]));
  for (const [name, section] of content.tables) {
    const table = byName.get(name);
    const unknown = table ? section.columns.find((c) => !table.columns.includes(c)) : undefined;
    if (!table || unknown !== undefined) {
      throw badRequest(
        `This backup holds data this server does not know (${table ? `${name}.${unknown}` : name}): it was made by a newer version of Kivora. Update the server, then restore it again`,
        'backup_app_newer',
      );
    }
  }

  let shop: ShopIdentity = { ownerId, businessId: await businessIdOfOwner(trx, ownerId) };
  for (const table of plan.tables) {
    if (!table.derived && (await hasShopRows(trx, table, byName, shop)))
      throw conflict(SHOP_NOT_EMPTY_MESSAGE, 'shop_not_empty');
  }

  // PostgreSQL keeps some figures by triggers that run at the commit: here they are to run after each
  // statement, so that what they write is there to give way to the backup's own rows below.
  if (engine === 'postgres') await sql`set constraints all immediate`.execute(trx);
  const formerOwner = String(content.owner.id);
  const renewed = await renewedIds(trx, plan.tables, content);
  const restored: Record<string, number> = {};
  for (const table of plan.tables) {
    // Rows the triggers of tables restored before wrote meanwhile give way to the backup's own.
    if (table.derived) await deleteShopRows(trx, table, byName, shop);
    const section = content.tables.get(table.name);
    if (!section) continue;
    const rows = currentFormRows(content.header.formatVersion, table.name, section).map((row) =>
      row.map((value) => forThisShop(value, formerOwner, ownerId, renewed, engine)),
    );
    try {
      await insertRows(trx, table.name, section.columns, rows);
    } catch (error) {
      throw refusalOf(error) ?? error;
    }
    restored[table.name] = rows.length;
    if (table.name === 'businesses') shop = { ownerId, businessId: await businessIdOfOwner(trx, ownerId) };
  }
  return restored;
}

/**
 * A value as this shop stores it: the former owner's id, wherever it stands (a reference, or inside a
 * kept JSON answer), becomes the restoring owner's. Ids are random 24-digit hex, so no other text holds one.
 */
function forThisShop(
  value: unknown,
  formerOwner: string,
  owner: string,
  renewed: Map<string, string>,
  engine: DbEngine,
): unknown {
  if (typeof value === 'string') {
    return withRenewedIds(value.includes(formerOwner) ? value.split(formerOwner).join(owner) : value, renewed);
  }
  if (engine === 'sqlite') {
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (value !== null && typeof value === 'object' && !Buffer.isBuffer(value)) return JSON.stringify(value);
  }
  return value;
}

function refusalOf(error: unknown): HttpError | null {
  const code = (error as { code?: unknown }).code;
  if (code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE') {
    return conflict(ROWS_EXIST_MESSAGE, 'backup_rows_exist');
  }
  if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
    return badRequest(
      'This backup refers to records that are neither in it nor on this server; nothing was restored',
      'backup_incomplete',
    );
  }
  return null;
}
