/*
 * Sends good and bad tokens to every route in one table and checks that the answer depends on the
 * token and the account behind it. Setup builds a token for each way of being refused, keyed by
 * the words that the test titles use. One test expects 401 for those, one lets a live
 * administrator through the same routes, and one expects 403 for a suspended account. The middle
 * test gives the first its meaning, since a route that refused everybody would pass the first as
 * well.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenSigner, TOKEN_LIFETIME_SECONDS } from '../../src/auth/tokens.js';
import { newId } from '../../src/lib/ids.js';
import { SUSPENDED_MESSAGE } from '../../src/plugins/authenticate.js';
import { buildTestApp, testDatabases, type TestApp, withoutCode } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';

/** Every route behind a token, with a body that passes its schema. */
const PROTECTED: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object][] = [
  ['GET', '/api/auth/me'],
  ['PUT', '/api/auth/me', {}],
  ['POST', '/api/auth/change-password', {}],
  ['PUT', '/api/business', {}],
  ['POST', '/api/business/register', {}],
  ['GET', '/api/products'],
  ['GET', '/api/products/categories'],
  ['GET', '/api/products/abc'],
  ['POST', '/api/products', {}],
  ['PUT', '/api/products/abc', {}],
  ['DELETE', '/api/products/abc'],
  ['POST', '/api/products/abc/update-stock', {}],
  ['POST', '/api/invoices/create', {}],
  ['GET', '/api/admin/stats'],
  ['GET', '/api/admin/users'],
  ['GET', '/api/admin/users/abc'],
  ['POST', '/api/admin/users/abc/activate'],
  ['POST', '/api/admin/users/abc/deactivate', {}],
];

/**
 * Encodes one JWT part; base64url leaves out the padding, as the compact token form requires.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe.each(testDatabases)('tokens on every protected route on $engine', (database) => {
  let t: TestApp;
  let admin: TestUser;
  // Filled in beforeAll, after the test table has been read, so the table lists the kinds by hand.
  // Keep both in step: a kind without an entry here would send the text 'undefined' as its token.
  const bad: Record<string, string> = {};

  beforeAll(async () => {
    t = await buildTestApp(database);
    admin = await createTestUser(t.app, { role: 'Admin' });
    const key = new TextEncoder().encode(t.config.jwtSecret!);
    const now = Math.floor(Date.now() / 1000);
    // Signing as of the lifetime plus 60 seconds ago puts the expiry about a minute in the past.
    const longAgo = new Date(Date.now() - (TOKEN_LIFETIME_SECONDS + 60) * 1000);
    bad.expired = (await t.app.tokens.sign(admin.id, longAgo)).token;
    bad['signed with another key'] = (
      await new TokenSigner('another-secret-that-is-also-long-enough').sign(admin.id)
    ).token;
    // Signed with the app's own key and still in date, so the issuer is the one thing to refuse.
    bad['of another issuer'] = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(admin.id)
      .setJti(newId())
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .setIssuer('someone-else')
      .sign(key);
    // Nothing follows the last dot: the signature is empty, while the claims name a real account,
    // the right issuer and a future expiry.
    bad['unsigned (alg none)'] =
      `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: admin.id, jti: newId(), iss: 'kivora', exp: now + 3600 })}.`;
    // Right key, issuer and dates; only the jti claim is absent.
    bad['without a token id'] = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(admin.id)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .setIssuer('kivora')
      .sign(key);
    bad['of an account that does not exist'] = (await t.app.tokens.sign(newId())).token;
    bad['of sessions the account has ended'] = (await t.app.tokens.sign(admin.id, new Date(), 7)).token;
    // A separate token is signed out, because the one in admin.headers must stay live for the test
    // of passing tokens.
    const signedOut = (await t.app.tokens.sign(admin.id)).token;
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: `Bearer ${signedOut}` },
    });
    expect(out.statusCode).toBe(200);
    bad['signed out'] = signedOut;
  });
  afterAll(async () => t.close());

  const send = (method: string, url: string, payload: object | undefined, authorization?: string) =>
    t.app.inject({
      method: method as 'GET',
      url,
      ...(payload ? { payload } : {}),
      headers: authorization ? { authorization } : {},
    });

  it.each([
    'expired',
    'signed with another key',
    'of another issuer',
    'unsigned (alg none)',
    'without a token id',
    'of an account that does not exist',
    'of sessions the account has ended',
    'signed out',
  ])('answers 401 to a token %s on every route', async (kind) => {
    for (const [method, url, payload] of PROTECTED) {
      const res = await send(method, url, payload, `Bearer ${bad[kind]}`);
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json().success).toBe(false);
    }
  });

  it('passes a live token of an administrator on every route (the refusals above are the token’s)', async () => {
    for (const [method, url, payload] of PROTECTED) {
      const res = await send(method, url, payload, admin.headers.authorization);
      // The bodies are mostly empty and the id is 'abc', so 400 and 404 are fair answers here;
      // what must not appear is 401 or 403.
      expect([200, 201, 400, 404], `${method} ${url}`).toContain(res.statusCode);
    }
  });

  it('answers 403 with the suspension message on every route once the account is suspended', async () => {
    // Made an administrator so that a 403 on the admin routes cannot be put down to a missing
    // role.
    const suspended = await createTestUser(t.app, { role: 'Admin', status: 'Suspended' });
    for (const [method, url, payload] of PROTECTED) {
      const res = await send(method, url, payload, suspended.headers.authorization);
      expect(res.statusCode, `${method} ${url}`).toBe(403);
      expect(withoutCode(res.json())).toEqual({ success: false, message: SUSPENDED_MESSAGE });
    }
  });

});
