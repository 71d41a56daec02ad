import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';

describe.each(testDatabases)('failures in the envelope on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('answers an internal failure with 500 and a fixed message, keeping the details for the log', async () => {
    const user = await createTestUser(t.app);
    await sql`alter table products rename to products_gone`.execute(t.app.db);
    try {
      const before = t.logLines.length;
      const res = await t.app.inject({ method: 'GET', url: '/api/products?search=abc', headers: user.headers });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ success: false, message: 'Something went wrong. Please try again.' });
      expect(res.body).not.toMatch(/products|select|sqlite|relation|\bat\b/i);
      const logged = t.logLines.slice(before).join('\n');
      expect(logged).toContain('request failed');
      expect(logged).toMatch(/products/);
    } finally {
      await sql`alter table products_gone rename to products`.execute(t.app.db);
    }
  });

  it.each([
    ['a body over 1 MB', 'application/json', JSON.stringify({ email: 'x'.repeat(1024 * 1024) }), 413],
    ['a form post', 'application/x-www-form-urlencoded', 'email=a%40b.test&password=x', 415],
    ['a text body (no JSON object)', 'text/plain', '{"email":"a@b.test","password":"x"}', 400],
  ])('refuses %s in the envelope', async (_label, contentType, payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
