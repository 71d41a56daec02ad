/*
 * Dumps the schema of a filled shop with pg_dump, drops it, brings it back with pg_restore and
 * opens a new app on the result. The shop's rows are compared before and after, and the owner's
 * earlier sign-in is tried again. It needs TEST_DATABASE_URL and both command line tools, and is
 * skipped without them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { fillShop, shopDump } from './shop_fixture.js';

const url = process.env.TEST_DATABASE_URL;
/**
 * A command that is not found and one that exits with an error both make execFileSync throw, so
 * both count as absent.
 */
function hasCommand(name: string): boolean {
  try {
    execFileSync(name, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The commands the README gives for PostgreSQL, run against a schema of the test database. */
describe.skipIf(!url || !hasCommand('pg_dump') || !hasCommand('pg_restore'))('pg_dump and pg_restore', () => {
  it('give back every shop as it was', async () => {
    const database = { engine: 'postgres' as const, url: url! };
    const first = await buildTestApp(database);
    const schema = first.config.databaseSchema!;
    const owner = await createTestUser(first.app);
    await fillShop(first.app, owner);
    const before = await shopDump(first.app, owner.id);
    await first.app.close();

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-pgdump-'));
    const file = path.join(dir, 'kivora.dump');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      execFileSync('pg_dump', ['--format=custom', `--schema=${schema}`, `--file=${file}`, url!]);
      // With the schema gone, whatever the second app reads must come from the dump file.
      await client.query(`DROP SCHEMA "${schema}" CASCADE`);
      execFileSync('pg_restore', ['--no-owner', `--dbname=${url}`, file]);
      const again = await buildTestApp(database, { databaseSchema: schema });
      try {
        expect(await shopDump(again.app, owner.id)).toEqual(before);
        // These headers were issued before the dump, so the account and its sign-in must have come
        // back too.
        const me = await again.app.inject({ method: 'GET', url: '/api/auth/me', headers: owner.headers });
        expect(me.statusCode).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      // IF EXISTS covers a failure between the drop and the restore, when there is no schema left
      // to remove.
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
