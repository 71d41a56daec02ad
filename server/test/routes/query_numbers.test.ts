import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';

// Texts that JavaScript reads as a number too large or not finite at all.
const VALUES = [
  'Infinity',
  '-Infinity',
  '+Infinity',
  '1e309',
  '-1e309',
  '9'.repeat(400),
  `-${'9'.repeat(400)}`,
  '1e3',
  '0x10',
  '0b11',
  '1.5',
  ' 2',
  '',
];

const PARAMETERS = [
  { url: '/invoices', name: 'page' },
  { url: '/invoices', name: 'limit' },
  { url: '/invoices/summary', name: 'year' },
  { url: '/products', name: 'page' },
  { url: '/products', name: 'limit' },
  { url: '/admin/users', name: 'page' },
  { url: '/admin/users', name: 'limit' },
];

describe.each(testDatabases)('whole numbers in query strings on $engine', (database) => {
  let t: TestApp;
  let admin: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
    admin = await createTestUser(t.app, { role: 'Admin' });
  });
  afterAll(async () => t.close());

  const CASES = PARAMETERS.flatMap((p) => VALUES.map((value) => ({ ...p, value })));

  it.each(CASES)('GET $url?$name=$value is refused with 400', async ({ url, name, value }) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api${url}?${name}=${encodeURIComponent(value)}`,
      headers: admin.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 'invalid_request' });
  });

  it.each(PARAMETERS)('GET $url?$name takes a plain whole number', async ({ url, name }) => {
    const value = name === 'year' ? '2026' : '2';
    const res = await t.app.inject({ method: 'GET', url: `/api${url}?${name}=${value}`, headers: admin.headers });
    expect(res.statusCode).toBe(200);
  });
});
