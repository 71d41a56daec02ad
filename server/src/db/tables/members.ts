import type { Generated } from 'kysely';

/** The account's place in a shop: one row per account. A shop is keyed by its owner's account id. */
export interface ShopMembersTable {
  account_id: string;
  shop_id: string;
  /** "owner" or "cashier". */
  role: string;
  /** The highest discount a cashier may give, in percent of the bill (0 to 100). */
  discount_limit_percent: Generated<number>;
  /** The owner's account that invited the member; null for an owner. */
  invited_by: string | null;
  created_at: string;
  /** When the owner removed the member; their sessions end from then on. */
  removed_at: string | null;
}

export interface MemberTables {
  shop_members: ShopMembersTable;
}
