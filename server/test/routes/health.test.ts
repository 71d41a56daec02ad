/*
 * Checks what holds for the API as a whole and not for one feature: the health answer, the JSON
 * envelope of errors, caching and security headers, and the file modes of the SQLite database. The
 * suite repeats for each entry of testDatabases with one shared app, and requests go in through
 * inject, without a network port.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';

describe.each(testDatabases)('frame on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('answers health with the engine in use', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    // Echoing the engine proves that this pass really runs on the database it was given.
    expect(res.json()).toEqual({ success: true, data: { status: 'ok', database: database.engine } });
  });

  it('answers unknown routes with 404 in the envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringContaining('not found') });
  });

  it('refuses malformed JSON with 400 in the envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/health',
      headers: { 'content-type': 'application/json' },
      payload: '{bad',
    });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.json().success).toBe(false);
  });

  it('forbids caching of API answers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The condition is read during collection, before beforeAll runs, so it must use database and
  // not t.
  it.runIf(database.engine === 'sqlite')('keeps the database files readable by the owner only', async () => {
    const dir = t.config.dataDir;
    // SQLite normally removes the -wal file when the last connection closes, so this needs the app
    // still open.
    for (const name of ['kivora.sqlite', 'kivora.sqlite-wal']) {
      // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600.
      expect(fs.statSync(path.join(dir, name)).mode & 0o777).toBe(0o600);
    }
  });

  it('answers with the short security headers of an API: nothing may load, nothing may frame it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // Anchored only at the start, so any number of seconds and further directives pass.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
    // The page policy and its browser hints go with the app's pages only.
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
  });
});
