/*
 * Records a shop's answers from five API routes, takes the schema down to '017_backup_records',
 * brings it up again and expects the same answers. While the schema is down it also inserts an
 * account directly, so that the migration meets one without a membership row. Afterwards both
 * accounts must be owners of a shop that carries their own id, and the earlier invoice must name
 * its owner as the member.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';
import { businessBody } from '../helpers/business.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { createProduct } from '../products/fixtures.js';
import { newId } from '../../src/lib/ids.js';

describe.each(testDatabases)('shop members migration on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  // The status is checked here so that two equal error answers, one before and one after, cannot
  // pass for an unchanged shop.
  const get = async (user: TestUser, url: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers });
    expect(res.statusCode).toBe(200);
    return res.json().data;
  };

  it("makes every account the owner of its own shop and leaves each shop's answers as they were", async () => {
    const owner = await createTestUser(t.app);
    await t.app.inject({
      method: 'POST',
      url: '/api/business/register',
      headers: owner.headers,
      payload: businessBody(),
    });
    const product = await createProduct(t.app, owner);
    const sold = await t.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: owner.headers,
      payload: invoiceBody([{ product, quantity: 2 }]),
    });
    const invoiceId = sold.json().data.invoice._id as string;
    const urls = ['/auth/me', '/products', `/invoices/${invoiceId}`, '/invoices', '/invoices/summary'];
    // Taken before the schema goes down, and after the sale, so that the lists and the summary
    // have something to lose.
    const before = await Promise.all(urls.map((url) => get(owner, url)));

    const schema = t.config.databaseSchema;
    const migrator = new Migrator({
      db: t.app.db,
      provider: { getMigrations: async () => migrations },
      allowUnorderedMigrations: true,
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    // Back to the schema before it: the database as the version before it wrote it.
    expect((await migrator.migrateTo('017_backup_records')).error).toBeUndefined();
    // An account the version before it signed up: no membership row of its own.
    const now = new Date().toISOString();
    // The id also goes into the email address, which keeps the address unique in a database shared
    // with other accounts.
    const laterId = newId();
    await t.app.db
      .insertInto('users')
      .values({
        id: laterId,
        full_name: 'Ravi Kumar',
        email: `ravi.${laterId}@example.com`,
        mobile_number: '9876543210',
        password_hash: 'x',
        role: 'User',
        account_status: 'Active',
        email_verified: 1,
        last_login: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The token is signed directly, since the password hash 'x' gives no password to log in with.
    // The cast covers a partial user: get reads only its headers.
    const later = {
      headers: { authorization: `Bearer ${(await t.app.tokens.sign(laterId)).token}` },
      id: laterId,
    } as TestUser;
    await migrateToLatest(t.app.db, schema);

    const members = await t.app.db.selectFrom('shop_members').selectAll().orderBy('account_id').execute();
    // Other accounts may have rows too, so only these two are compared. The expected ids are
    // sorted because the query orders by account_id. The shop id equals the account id for both.
    expect(members.filter((m) => [owner.id, later.id].includes(m.account_id))).toEqual(
      [owner.id, later.id]
        .sort()
        .map((id) => expect.objectContaining({ account_id: id, shop_id: id, role: 'owner', removed_at: null })),
    );
    const invoice = await t.app.db
      .selectFrom('invoices')
      .select('member_id')
      .where('id', '=', invoiceId)
      .executeTakeFirstOrThrow();
    expect(invoice.member_id).toBe(owner.id);
    // Whole answers are compared, so a field added, lost or changed by going down and up would
    // show.
    expect(await Promise.all(urls.map((url) => get(owner, url)))).toEqual(before);
    expect((await get(later, '/auth/me')).user).toMatchObject({ shop_role: 'owner' });
  });
});
