import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE } from '../../src/accounts/client_limits.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { signUpAndVerify } from '../helpers/accounts.js';

const SHOP = '203.0.113.77';

// Signed-in account routes and a body each takes; the second password is not the account's.
const ROUTES = [
  { method: 'POST', url: '/auth/logout-all', payload: undefined },
  {
    method: 'POST',
    url: '/auth/change-password',
    payload: { current_password: 'NotMine99', new_password: 'Changed77' },
  },
  { method: 'PUT', url: '/auth/me', payload: { full_name: 'Asha Patel', mobile_number: '9876543210' } },
  { method: 'PUT', url: '/business', payload: {} },
] as const;

describe.each(testDatabases)('limits of signed-in account requests on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  const send = (app: FastifyInstance, route: (typeof ROUTES)[number], headers: Record<string, string>) =>
    app.inject({
      method: route.method,
      url: `/api${route.url}`,
      headers,
      remoteAddress: SHOP,
      ...(route.payload ? { payload: route.payload } : {}),
    });

  it.each(ROUTES)('$method $url: calls without a valid token get 401 and spend nothing of the owner', async (route) => {
    const owner = await signUpAndVerify(t);
    for (let i = 0; i < ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE + 5; i += 1) {
      const headers: Record<string, string> = i % 2 === 0 ? {} : { authorization: 'Bearer not-a-token' };
      expect((await send(t.app, route, headers)).statusCode).toBe(401);
    }
    const res = await send(t.app, route, owner.headers);
    expect(res.statusCode).toBeLessThan(429);
    expect(res.statusCode).not.toBe(401);
  });

  it('counts an account’s own calls, whichever process answers them', async () => {
    const owner = await signUpAndVerify(t);
    const other = await signUpAndVerify(t);
    const route = ROUTES[2];
    const second = await buildApp(t.config, { logger: { level: 'silent' } });
    try {
      for (let i = 0; i < ACCOUNT_REQUESTS_PER_CLIENT_PER_MINUTE; i += 1) {
        expect((await send(i % 2 === 0 ? t.app : second, route, owner.headers)).statusCode).not.toBe(429);
      }
      for (const app of [t.app, second]) {
        const refused = await send(app, route, owner.headers);
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toMatchObject({
          success: false,
          code: 'account_limited',
          params: { seconds: expect.any(Number) },
        });
      }
      // Another account from the same address still goes through.
      expect((await send(second, route, other.headers)).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});
