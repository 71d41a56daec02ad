/*
 * Limits how many requests a minute a marked route takes, counted per client address or per
 * signed-in account. Address limits are checked in an onRequest hook; account limits run as a
 * preHandler appended to the route at registration, because the account is known only after the
 * route's own preHandlers. Both draw on one map of limiters, created on first use, and refuse when
 * the limiter returns a wait above zero.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { AttemptLimiter, secondsText, waitSeconds } from '../accounts/attempt_limiter.js';
import { ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE, type ClientLimitConfig } from '../accounts/client_limits.js';
import { tooManyRequests, unauthorized } from '../lib/http_error.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `perClientLimit`: the route allows each client address a number of requests a minute. */
    clientLimit?: ClientLimitConfig;
  }
}

/**
 * Applies `perClientLimit` on request, before the token or the body is looked at, and
 * `perAccountLimit` after the route's own preHandlers have found the caller.
 */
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

  // Uses the route's pattern, not the requested URL, so `/items/1` and `/items/2` under
  // `/items/:id` share one count and the map of limiters stays bounded by the routes.
  const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url}`;

  app.addHook('onRequest', async (request) => {
    const limit = request.routeOptions.config.clientLimit;
    if (limit?.per !== 'address') return;
    const wait = await limiterOf(routeOf(request)).take(request.ip);
    if (wait > 0) {
      throw tooManyRequests(`Too many ${limit.refusal} from your network. Please try again in ${secondsText(wait)}.`, 'network_limited', {
        seconds: waitSeconds(wait),
      });
    }
  });

  const perAccount: preHandlerAsyncHookHandler = async (request) => {
    const limit = request.routeOptions.config.clientLimit!;
    // A suspended account signing out has no `auth`, so its id comes from the token claims in
    // `signingOut`.
    const account = request.auth?.user.id ?? request.signingOut?.userId;
    if (!account) throw unauthorized();
    const wait = await limiterOf(`${routeOf(request)} account`).take(account);
    if (wait > 0) {
      throw tooManyRequests(`Too many ${limit.refusal} for this account. Please try again in ${secondsText(wait)}.`, 'account_limited', {
        seconds: waitSeconds(wait),
      });
    }
  };
  // Runs after the route's own preHandlers, which find the caller.
  app.addHook('onRoute', (route) => {
    if (route.config?.clientLimit?.per !== 'account') return;
    // `preHandler` may be absent, one function or an array; a lone `authenticate` becomes
    // `[authenticate, perAccount]`, keeping the route's own order.
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...own, perAccount];
  });
}

export default fp(clientLimitPlugin, { name: 'client-limit', dependencies: ['database'] });
