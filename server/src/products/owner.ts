import type { GstRegistration, ShopGst } from '@kivora/rules';
import type { Db } from '../db/schema.js';

/** The user's business id and its GST registration, for checking a product's tax fields. */
export async function productOwnerOf(db: Db, userId: string): Promise<{ businessId: string | null; shop: ShopGst }> {
  const row = await db
    .selectFrom('businesses')
    .select(['id', 'gst_registration', 'turnover_up_to_5_crore'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return {
    businessId: row?.id ?? null,
    shop: {
      registration: (row?.gst_registration ?? 'none') as GstRegistration,
      turnoverUpTo5Crore: row?.turnover_up_to_5_crore === 1,
    },
  };
}
