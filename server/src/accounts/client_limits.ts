/** Account requests (sign-in, password reset and change, profile edits) allowed per client address per minute. */
export const ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE = 20;

export interface ClientLimitConfig {
  /** Completes "Too many … from your network" (or "… for this account"). */
  refusal: string;
  /** What is counted: each client address (before the token is looked at), or each signed-in account. */
  per: 'address' | 'account';
}

/**
 * Route config that limits each client address to a number of requests of this route per minute;
 * the count lives in the database (see plugins/client_limit), so it holds across server processes.
 */
export function perClientLimit(refusal = 'requests'): { clientLimit: ClientLimitConfig } {
  return { clientLimit: { refusal, per: 'address' } };
}

/**
 * The same limit for a route that needs a signed-in caller, counted per account once the caller is
 * known: a request without a valid token is refused with 401 before it is counted, so nobody
 * else's requests can use up an owner's allowance.
 */
export function perAccountLimit(refusal = 'requests'): { clientLimit: ClientLimitConfig } {
  return { clientLimit: { refusal, per: 'account' } };
}
