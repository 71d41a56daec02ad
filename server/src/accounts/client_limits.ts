/** Account requests (sign-in, password reset and change, profile edits) allowed per client address per minute. */
export const ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE = 20;

export interface ClientLimitConfig {
  /** Completes "Too many … from your network". */
  refusal: string;
}

/**
 * Route config that limits each client address to a number of requests of this route per minute;
 * the count lives in the database (see plugins/client_limit), so it holds across server processes.
 */
export function perClientLimit(refusal = 'requests'): { clientLimit: ClientLimitConfig } {
  return { clientLimit: { refusal } };
}
