import { DISCOUNT_LIMIT_MAX_PERCENT, discountWithinLimit } from './invoice_rules.js';

/** What an account may do in the shop it works in. */
export const SHOP_ROLES = ['owner', 'cashier'] as const;
export type ShopRole = (typeof SHOP_ROLES)[number];

/**
 * The shop's work by what it needs: the app shows what the role may do and hides the rest; the server
 * refuses, route by route, what a cashier may not (its route table names the cashier's routes).
 */
export type ShopAction =
  /** writing invoices, scanning, finding or adding the customer at the counter, taking a payment */
  | 'sell'
  /** cost prices, investment, profit and margins */
  | 'seeCostFigures'
  /** the monthly and yearly reports and the sales per member */
  | 'seeReports'
  /** every member's sales, not just one's own of the day */
  | 'seeAllSales'
  /** adding, editing, importing, exporting or deleting products, and stock changes */
  | 'editCatalogue'
  /** cancelling a stored invoice or taking goods back */
  | 'undoSales'
  /** selling on credit past a customer's credit limit, once warned */
  | 'passCreditLimit'
  /** the customers' ledgers, their totals and what is to collect */
  | 'seeLedgers'
  /** the business's details, GST settings and returns */
  | 'changeSettings'
  /** inviting, changing and removing members */
  | 'manageStaff'
  /** downloading and restoring the shop's backup */
  | 'backUp';

const CASHIER_ACTIONS: ReadonlySet<ShopAction> = new Set<ShopAction>(['sell']);

export function roleMay(role: ShopRole, action: ShopAction): boolean {
  return role === 'owner' || CASHIER_ACTIONS.has(action);
}

/** A role as the server names it; an account without one (or before roles) owns its shop. */
export function readShopRole(value: unknown): ShopRole {
  return value === 'cashier' ? 'cashier' : 'owner';
}

export const DISCOUNT_OVER_LIMIT_MESSAGE = 'This discount is more than the {limit}% you may give.';

/**
 * The refusal of a discount beyond a cashier's limit (percent of the subtotal), or null; an owner
 * (no limit) gives any discount the invoice rules allow.
 */
export function discountOverLimitProblem(discount: number, subtotal: number, limitPercent: number | null): string | null {
  if (limitPercent === null || discountWithinLimit(discount, subtotal, limitPercent)) return null;
  return DISCOUNT_OVER_LIMIT_MESSAGE.replace('{limit}', String(limitPercent));
}

/** A cashier's discount limit as the owner types it: a whole percent from 0 to the highest allowed. */
export function discountLimitProblem(text: string): string | null {
  const value = text.trim();
  if (!/^\d{1,3}$/.test(value) || Number(value) > DISCOUNT_LIMIT_MAX_PERCENT) {
    return `Enter a whole percent from 0 to ${DISCOUNT_LIMIT_MAX_PERCENT}`;
  }
  return null;
}
