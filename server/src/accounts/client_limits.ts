import { tooManyRequests } from '../lib/http_error.js';

/** Account requests (sign-in, password reset and change, profile edits) allowed per client address per minute. */
export const ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE = 20;

/** The per-client limit of an account route; `refusal` completes "Too many … from your network". */
export function perClientLimit(refusal = 'requests') {
  return {
    rateLimit: {
      max: ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE,
      timeWindow: 60_000,
      errorResponseBuilder: (_request: unknown, context: { after: string }) =>
        tooManyRequests(`Too many ${refusal} from your network. Please try again in ${context.after}.`),
    },
  };
}
