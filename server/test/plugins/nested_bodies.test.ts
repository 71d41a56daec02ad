/*
 * Sends JSON bodies nested thousands of levels deep to routes with and without sign-in and expects
 * the same 400 answer from each. The cases are crossed up front from routes, depths and shapes,
 * and one app and one user per database serve them all. A last case sends a body exactly at the
 * limit and expects the route itself to answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';

/**
 * A depth of 2 gives `{"a":{"a":1}}`. Repeating text keeps the helper itself from recursing at 10
 * 000 levels.
 */
const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const nestedArray = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// Routes that read a JSON body, with and without a token.
const ROUTES = [
  { method: 'POST', url: '/auth/login', signedIn: false },
  { method: 'POST', url: '/auth/register', signedIn: false },
  { method: 'POST', url: '/auth/verify-otp', signedIn: false },
  { method: 'POST', url: '/auth/forgot-password', signedIn: false },
  { method: 'POST', url: '/auth/reset-password', signedIn: false },
  { method: 'POST', url: '/products', signedIn: true },
  { method: 'POST', url: '/invoices/create', signedIn: true },
  { method: 'PUT', url: '/business', signedIn: true },
] as const;

/**
 * Eight routes, two depths and two shapes make 32 cases. The array payload sits inside an object,
 * so it is one level deeper than `depth` says.
 */
const CASES = ROUTES.flatMap((route) =>
  [3_000, 10_000].flatMap((depth) => [
    { ...route, depth, shape: 'objects', payload: nestedObject(depth) },
    { ...route, depth, shape: 'arrays', payload: `{"a":${nestedArray(depth)}}` },
  ]),
);

describe.each(testDatabases)('deeply nested bodies on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app);
  });
  afterAll(async () => t.close());

  it.each(CASES)('$method $url refuses $shape $depth deep with 400', async ({ method, url, signedIn, payload }) => {
    const res = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: { 'content-type': 'application/json', ...(signedIn ? owner.headers : {}) },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      success: false,
      message: 'The body is nested more than 32 levels deep',
      code: 'too_deeply_nested',
      params: { levels: 32 },
    });
  });

  it('lets a body nested as deep as the limit through to the route', async () => {
    // The outer object is level one and `nestedObject(31)` adds 31, which makes exactly 32. The
    // `invalid_credentials` code shows that the body was parsed and the login ran.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@example.com","password":"x","extra":${nestedObject(31)}}`,
    });
    expect(res.json()).toMatchObject({ success: false, code: 'invalid_credentials' });
  });
});
