/*
 * Takes the database down to just before '015_gst', inserts a shop there, migrates up and reads
 * the shop through the HTTP API. The shop must come out with gst_registration 'none' although its
 * row already holds a GST number. The insert has to happen while the older schema is in place, as
 * that is what makes the row an old one.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';
import { buildTestApp, MIGRATION_TEST_TIMEOUT_MS, testDatabases, type TestApp } from '../helpers/app.js';
import { businessBody } from '../helpers/business.js';
import { createTestUser } from '../helpers/users.js';

describe.each(testDatabases)('GST migration on $engine', { timeout: MIGRATION_TEST_TIMEOUT_MS }, (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database);
  });
  afterAll(async () => t.close());

  it('goes down and up again, leaving the shops registered before it unregistered', async () => {
    const schema = t.config.databaseSchema;
    const migrator = new Migrator({
      db: t.app.db,
      provider: { getMigrations: async () => migrations },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    const names = Object.keys(migrations).sort();
    // migrateTo keeps its target applied, so naming '015_gst' would not undo it. The target is its
    // neighbour in sorted order, whichever migration that is.
    const before = names[names.indexOf('015_gst') - 1]!;
    expect((await migrator.migrateTo(before)).error).toBeUndefined();

    const owner = await createTestUser(t.app);
    // Registered with the columns of that time only.
    const res = await t.app.db
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .insertInto('businesses' as any)
      .values({
        id: 'old-shop', user_id: owner.id, name: 'Patel Kirana', type: 'Grocery', description: null, street: 's', city: 'c',
        state: 'Gujarat', pincode: '380001', country: 'India', gst_number: '24AAACC1206D1ZM', upi_id: 'p@ok',
        contact_phone: null, contact_email: null, contact_website: null, operating_hours: null,
        business_status: 'Active', verification_status: 'Pending', created_at: 'x', updated_at: 'x',
      })
      .execute();
    expect(res).toBeDefined();

    await migrateToLatest(t.app.db, schema);
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: owner.headers });
    // The inserted row named none of these four fields, so the values show what an old shop gets
    // without anyone choosing.
    expect(me.json().data.user.business_info).toMatchObject({
      gst_registration: 'none',
      prices_include_tax: true,
      invoice_series: null,
      turnover_up_to_5_crore: false,
    });
    // Sends the same GST number the row already has: saving a number again must not turn the shop
    // into a registered one.
    const put = await t.app.inject({ method: 'PUT', url: '/api/business', headers: owner.headers, payload: businessBody({ gst_number: '24AAACC1206D1ZM' }) });
    expect(put.json().data.user.business_info.gst_registration).toBe('none');
  });
});
