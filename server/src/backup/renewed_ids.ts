import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { newId } from '../lib/ids.js';
import type { BackupContent } from './backup_file.js';
import type { ShopTable } from './shop_plan.js';

const ID = /^[0-9a-f]{24}$/;
const IDS_IN_TEXT = /[0-9a-f]{24}/g;
const BATCH = 500;

/**
 * Ids are kept, unless some are already taken on this server (the shop the backup was made from is
 * still here, and the backup goes into a new account beside it): then every row of the backup gets a
 * new id, made for the same moment as the old one so that rows keep their order, and every text
 * that holds an old id (a reference, a copy of one, a kept JSON answer) holds the new one instead.
 * Answers the old-to-new map, empty when the ids are kept.
 */
export async function renewedIds(trx: Db, tables: ShopTable[], content: BackupContent): Promise<Map<string, string>> {
  const keyed: Array<{ table: ShopTable; ids: string[] }> = [];
  for (const table of tables) {
    const section = content.tables.get(table.name);
    if (!section || table.primaryKey.length !== 1) continue;
    const at = section.columns.indexOf(table.primaryKey[0]!);
    if (at < 0) continue;
    const ids = section.rows.map((row) => row[at]).filter((v): v is string => typeof v === 'string' && ID.test(v));
    if (ids.length > 0) keyed.push({ table, ids });
  }
  let taken = false;
  for (const { table, ids } of keyed) {
    for (let i = 0; i < ids.length && !taken; i += BATCH) {
      const { rows } = await sql`select 1 as one from ${sql.table(table.name)}
        where ${sql.ref(table.primaryKey[0]!)} in (${sql.join(ids.slice(i, i + BATCH))}) limit 1`.execute(trx);
      taken = rows.length > 0;
    }
    if (taken) break;
  }
  const renewed = new Map<string, string>();
  if (!taken) return renewed;
  for (const { ids } of keyed) for (const id of ids) renewed.set(id, newId(parseInt(id.slice(0, 12), 16)));
  return renewed;
}

/** `text` with every old id it holds written as its new one. */
export function withRenewedIds(text: string, renewed: Map<string, string>): string {
  if (renewed.size === 0 || text.length < 24) return text;
  return text.replace(IDS_IN_TEXT, (id) => renewed.get(id) ?? id);
}
