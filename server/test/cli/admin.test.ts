/*
 * Runs the administrator command in-process and compares its exit code and printed lines with what
 * the HTTP API then allows. The main suite repeats per test database against one running app, so a
 * right granted by the command is visible to requests at once. Exit code 0 stands for success, 1
 * for an unknown account and 2 for wrong arguments or settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCli } from '../../src/cli/admin.js';
import { buildTestApp, testDatabases, type TestApp } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { get } from '../helpers/accounts.js';

/**
 * The callbacks push into the same arrays that are returned, so the lines can be read after the
 * command ends.
 */
function capture() {
  const out: string[] = [];
  const err: string[] = [];
  return { out, err, options: { out: (l: string) => out.push(l), err: (l: string) => err.push(l) } };
}

describe.each(testDatabases)('administrator command on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  const run = (args: string[]) => {
    const io = capture();
    // SQLite is found through DATA_DIR as an operator would give it; PostgreSQL through the test schema.
    const source = database.engine === 'sqlite' ? { env: { DATA_DIR: t.config.dataDir } } : { config: t.config };
    // Spreading io puts out and err beside the code; the extra options key is why results are
    // compared with toMatchObject.
    return runAdminCli(args, { ...source, ...io.options }).then((code) => ({ code, ...io }));
  };

  it('grants and revokes administrator rights, which take effect on the next request', async () => {
    const user = await createTestUser(t.app, { email: 'Owner@Shop.test', fullName: 'Shop Owner' });
    expect((await get(t.app, '/admin/stats', user.headers)).status).toBe(403);

    // Spaces and capitals differ from the address the user was created with, yet the account is
    // found and printed in lower case.
    const granted = await run(['grant', '  OWNER@shop.test ']);
    expect(granted).toMatchObject({ code: 0, out: ['owner@shop.test (Shop Owner) is now an administrator.'], err: [] });
    // The same headers as before the grant are sent, so the new role has to apply without another
    // login.
    expect((await get(t.app, '/admin/stats', user.headers)).status).toBe(200);
    expect((await get(t.app, '/auth/me', user.headers)).body.data.user.role).toBe('Admin');

    // Granting twice is no error: it exits 0 and says so.
    const again = await run(['grant', 'owner@shop.test']);
    expect(again.code).toBe(0);
    expect(again.out[0]).toContain('already an administrator');

    const revoked = await run(['revoke', 'owner@shop.test']);
    expect(revoked).toMatchObject({ code: 0, out: ['owner@shop.test (Shop Owner) is no longer an administrator.'] });
    expect((await get(t.app, '/admin/stats', user.headers)).status).toBe(403);
    expect((await get(t.app, '/auth/me', user.headers)).body.data.user.role).toBe('User');
  });

  it('fails with a clear message for an unknown address', async () => {
    const res = await run(['grant', 'nobody@shop.test']);
    expect(res.code).toBe(1);
    expect(res.out).toEqual([]);
    expect(res.err[0]).toMatch(
      /^No account with the email address nobody@shop\.test \(database: (SQLite at .*|PostgreSQL)\)/,
    );
  });

  // Each case is wrapped in one more array because it.each spreads the outer one into parameters;
  // the test thus gets the whole argument list as args.
  it.each([[[]], [['grant']], [['promote', 'a@b.test']], [['grant', 'a@b.test', 'extra']], [['revoke', '  ']]])(
    'prints the usage and exits 2 for %j',
    async (args) => {
      const res = await run(args);
      expect(res.code).toBe(2);
      expect(res.err.join('\n')).toContain('Usage: npm run admin -- grant <email>');
    },
  );
});

describe('administrator command settings', () => {
  it('names a bad setting and exits 2', async () => {
    const io = capture();
    // The command line itself is valid, so exit code 2 comes from the settings.
    const code = await runAdminCli(['grant', 'a@b.test'], { env: { DATABASE_URL: 'mysql://x' }, ...io.options });
    expect(code).toBe(2);
    expect(io.err.join('\n')).toContain('DATABASE_URL must be a postgres:// or postgresql:// URL');
  });
});
