/*
 * Counts requests per client address on routes whose config has `clientLimit`, and refuses those
 * over the limit. The request hook finds the route's limiter, takes one attempt for `request.ip`
 * and throws when the limiter answers with a wait. Limiters are made on first use and kept in a
 * map, so each route counts separately.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AttemptLimiter, secondsText, waitSeconds } from '../accounts/attempt_limiter.js';
import { ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE, type ClientLimitConfig } from '../accounts/client_limits.js';
import { tooManyRequests } from '../lib/http_error.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `perClientLimit`: the route allows each client address a number of requests a minute. */
    clientLimit?: ClientLimitConfig;
  }
}

/** Applies `perClientLimit` on request, before the token or the body is looked at. */
async function clientLimitPlugin(app: FastifyInstance) {
  const limiters = new Map<string, AttemptLimiter>();
  const limiterOf = (route: string) => {
    let limiter = limiters.get(route);
    if (!limiter) {
      const rule = { scope: `requests ${route}`, max: ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE, windowMs: 60_000 };
      limiter = new AttemptLimiter(app.db, app.dbEngine, rule, () => app.now());
      limiters.set(route, limiter);
    }
    return limiter;
  };

  app.addHook('onRequest', async (request) => {
    const limit = request.routeOptions.config.clientLimit;
    if (!limit) return;
    // `routeOptions.url` is the route's pattern, not the requested address: requests for `/x/1`
    // and `/x/2` under `/x/:id` share one limiter and one count.
    const wait = await limiterOf(`${request.method} ${request.routeOptions.url}`).take(request.ip);
    if (wait > 0) {
      throw tooManyRequests(`Too many ${limit.refusal} from your network. Please try again in ${secondsText(wait)}.`, 'network_limited', {
        seconds: waitSeconds(wait),
      });
    }
  });
}

export default fp(clientLimitPlugin, { name: 'client-limit', dependencies: ['database'] });
