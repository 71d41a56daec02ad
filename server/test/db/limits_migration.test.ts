/*
 * Builds a database that has the later migrations but not '004_limits', then lets migrateToLatest
 * fill the gap. An account created in between has to survive, and a failed login afterwards has to
 * leave a row in limit_counters, which shows the new table in use.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';

describe.each(testDatabases)('limits migration on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('arrives after the later migrations on a database that already has them, and keeps its accounts', async () => {
    const schema = t.config.databaseSchema;
    // The set is a parameter because the same database is migrated first with the full set and
    // then with a reduced one. With allowUnorderedMigrations Kysely does not insist that the
    // applied migrations be the first ones in sorted order.
    const migratorOf = (chosen: typeof migrations) =>
      new Migrator({
        db: t.app.db,
        provider: { getMigrations: async () => chosen },
        allowUnorderedMigrations: true,
        ...(schema ? { migrationTableSchema: schema } : {}),
      });
    // Back to before it, then up again without it: a database made before it was written.
    expect((await migratorOf(migrations).migrateTo('003_invoices')).error).toBeUndefined();
    const without = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '004_limits'));
    // From here the database has '001' to '003' and those after '004_limits', with a gap between
    // them.
    expect((await migratorOf(without).migrateToLatest()).error).toBeUndefined();
    const user = await createTestUser(t.app, { password: 'Secret123' });

    await migrateToLatest(t.app.db, schema);
    const row = await t.app.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ activated_by: null, activated_at: null, account_status: 'Active' });
    // Has to be read before the login below, since that failed attempt writes the first counter.
    expect(await t.app.db.selectFrom('limit_counters').selectAll().execute()).toEqual([]);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: user.email, password: 'Wrong123' },
    });
    expect(login.statusCode).toBe(401);
    expect((await t.app.db.selectFrom('limit_counters').select('scope').execute()).map((r) => r.scope)).toContain(
      'login-failures',
    );
  });
});
