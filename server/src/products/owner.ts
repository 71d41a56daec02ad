import type { Db } from '../db/schema.js';

/** The id of the user's registered business, or null while there is none. */
export async function businessIdOf(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('businesses').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id ?? null;
}
