import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ACCOUNT_SUSPENDED_MESSAGE } from '@kivora/rules';
import { findSession, type UserRow } from '../auth/users_repository.js';
import type { TokenClaims } from '../auth/tokens.js';
import { forbidden, HttpError, unauthorized } from '../lib/http_error.js';
import { mayUseRoute, routeRefusal, type ShopRole } from '../accounts/shop_roles.js';

export const SUSPENDED_MESSAGE = ACCOUNT_SUSPENDED_MESSAGE;
export const SESSION_ENDED_MESSAGE = 'Session has ended. Please sign in again.';

export interface AuthContext {
  user: UserRow;
  token: TokenClaims;
  /** The shop the caller works in: its owner's account id, the `user_id` of every row of the shop. */
  shopId: string;
  role: ShopRole;
  /** The caller's membership, named by their account id; what each write records as its author. */
  memberId: string;
  /** The highest discount the caller may give, in percent; no limit for the owner. */
  discountLimitPercent: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate` on protected routes. */
    auth: AuthContext | null;
    /** Set by `authenticateSigningOut`: the claims of a caller signing out, suspended or not. */
    signingOut: TokenClaims | null;
  }
  interface FastifyInstance {
    /** preHandler of every protected route: a valid, live token of an account that is not suspended. */
    authenticate(request: FastifyRequest): Promise<void>;
    /** preHandler of administration routes; runs `authenticate` first. */
    requireAdmin(request: FastifyRequest): Promise<void>;
    /** preHandler of the sign-out routes: sets `signingOut` (see signingOutCaller). */
    authenticateSigningOut(request: FastifyRequest): Promise<void>;
  }
}

/** The signed-in caller; only call on routes behind `authenticate`. */
export function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

/**
 * The caller's token claims for signing out: a suspended account must be able to end its sessions
 * too, so that a later reactivation does not bring back a session its owner ended.
 */
export async function signingOutCaller(app: FastifyInstance, request: FastifyRequest): Promise<TokenClaims> {
  try {
    await app.authenticate(request);
  } catch (error) {
    if (!(error instanceof HttpError && error.statusCode === 403)) throw error;
  }
  return request.auth ? request.auth.token : bearerClaims(app, request);
}

/** The claims of the request's bearer token, refused with 401 when it is missing or not valid. */
async function bearerClaims(app: FastifyInstance, request: FastifyRequest): Promise<TokenClaims> {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized('Authentication required');
  const claims = await app.tokens.verify(match[1]!);
  if (!claims) throw unauthorized('Invalid or expired token', 'session_expired');
  return claims;
}

async function authenticatePlugin(app: FastifyInstance) {
  app.decorateRequest('auth', null);
  app.decorateRequest('signingOut', null);

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const claims = await bearerClaims(app, request);
    const session = await findSession(app.db, app.dbEngine, claims.userId, claims.tokenId);
    if (session?.revoked) throw unauthorized(SESSION_ENDED_MESSAGE, 'session_ended');
    if (!session) throw unauthorized('Account not found', 'account_not_found');
    const { user, membership } = session;
    if (claims.generation !== user.session_generation) throw unauthorized(SESSION_ENDED_MESSAGE, 'session_ended');
    if (membership.removed) throw unauthorized(SESSION_ENDED_MESSAGE, 'session_ended');
    if (user.account_status === 'Suspended' || membership.ownerStatus === 'Suspended') {
      throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');
    }
    request.auth = {
      user,
      token: claims,
      shopId: membership.shopId,
      role: membership.role,
      memberId: user.id,
      discountLimitPercent: membership.role === 'owner' ? null : membership.discountLimitPercent,
    };
    const { method, url } = request.routeOptions;
    const route = (url ?? '').replace(/^\/api(?=\/)/, '');
    if (!mayUseRoute(membership.role, method as string, route)) throw routeRefusal(method as string, route);
  });

  app.decorate('authenticateSigningOut', async (request: FastifyRequest) => {
    request.signingOut = await signingOutCaller(app, request);
  });

  app.decorate('requireAdmin', async (request: FastifyRequest) => {
    await app.authenticate(request);
    if (request.auth?.user.role !== 'Admin') throw forbidden('Admin access required', 'admin_only');
  });
}

export default fp(authenticatePlugin, { name: 'authenticate', dependencies: ['database'] });
