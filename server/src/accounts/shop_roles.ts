import type { ShopRole } from '@kivora/rules';
import { forbidden } from '../lib/http_error.js';

export type { ShopRole };

/**
 * What a cashier may do, by route (method and path below /api). Every other signed-in route is the
 * owner's alone, so a route added later stays closed to cashiers until it is named here.
 */
const CASHIER_ROUTES: Readonly<Record<string, string>> = {
  'GET /auth/me': 'their own account',
  'PUT /auth/me': 'their own profile',
  'POST /auth/change-password': 'their own password',
  'POST /auth/logout': 'signing out',
  'POST /auth/logout-all': 'signing their own devices out',
  'GET /products': 'the catalogue with price and stock, never cost',
  'GET /products/categories': 'the catalogue',
  'GET /products/:id': 'one product with price and stock, never cost',
  'POST /invoices/create': 'selling, with a discount up to their limit',
  'GET /invoices': "today's own sales",
  'GET /invoices/:id': 'their own invoices, to reprint or resend',
  'GET /customers': 'finding the customer at the counter',
  'POST /customers': 'adding the customer at the counter',
  'GET /customers/:id': 'the customer at the counter',
  'POST /customers/:id/payments': 'taking a payment at the counter',
};

/** Why a cashier is refused a route, by the kind of route; the first matching prefix wins. */
const REFUSAL_REASONS: ReadonlyArray<readonly [string, string]> = [
  ['/products', 'editing, importing or deleting products or stock, and the catalogue’s cost figures'],
  ['/invoices/summary', 'sales reports, investment and profit'],
  ['/invoices/export', 'sales reports'],
  ['/invoices/', 'cancelling or taking goods back'],
  ['/credit-notes', 'returns'],
  ['/customers', 'the ledger beyond the customer at the counter'],
  ['/gst', 'tax returns'],
  ['/backup', 'backing up or restoring the shop'],
  ['/business', "the business's settings and staff"],
];

export const FORBIDDEN_FOR_ROLE = 'forbidden_for_role';

export function mayUseRoute(role: ShopRole, method: string, url: string): boolean {
  return role === 'owner' || `${method} ${url}` in CASHIER_ROUTES;
}

/** The refusal of a route to a role: 403 with the reason. */
export function routeRefusal(method: string, url: string) {
  const reason = REFUSAL_REASONS.find(([prefix]) => url.startsWith(prefix))?.[1] ?? 'this part of the shop';
  return forbidden(`Only the shop's owner can do this (${reason}).`, FORBIDDEN_FOR_ROLE);
}

/** Answer members a cashier never sees: cost and every figure built on it. */
const COST_FIELD = /cost|investment|profit|margin/i;

/** The answer without cost, investment and profit, at every depth. */
export function withoutCostFigures(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCostFigures);
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (!COST_FIELD.test(key)) out[key] = withoutCostFigures(inner);
  }
  return out;
}
