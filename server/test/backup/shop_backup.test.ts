/*
 * Exercises the download and restore of a whole shop over HTTP. The first block restores a shop
 * between each pairing of the test database engines and compares both the stored rows and what the
 * API shows. The second stays on one engine and covers the file's layout, staff, status, damaged
 * or foreign files, shops that already hold data, repeated requests and missing sign-in. The last
 * moves a shop between time zones. Blocks one and two fill a shop and download it once in
 * beforeAll, and their tests share that file, so a test that needs an empty shop signs up an
 * account of its own.
 */
import { financialYearOf, taxInvoiceNumber } from '@kivora/rules';
import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp, type TestDatabase } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { businessBody } from '../helpers/business.js';
import { inviteAndJoin } from '../helpers/staff.js';
import { invoiceBody } from '../invoices/invoice_body.js';
import { checkSalesTotals } from '../../src/invoices/sales_totals_rebuild.js';
import { createProduct } from '../products/fixtures.js';
import { fillShop, planOf, rowsInShopTables, shopDump } from './shop_fixture.js';

/**
 * Gives back the whole response, since some tests need the headers and others the raw bytes of the
 * file.
 */
async function download(app: FastifyInstance, user: TestUser) {
  const res = await app.inject({ method: 'GET', url: '/api/backup', headers: user.headers });
  expect(res.statusCode).toBe(200);
  return res;
}

/**
 * Does not check the status, because many callers expect a refusal. Extra headers come last, so
 * they can add an idempotency key or replace a default.
 */
async function restore(app: FastifyInstance, user: TestUser, file: Buffer, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/restore',
    headers: { ...user.headers, 'content-type': 'application/gzip', ...headers },
    payload: file,
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

/**
 * Returns the body unparsed, so that exports can be compared byte for byte. The url is given to
 * expect so that a failure names the request.
 */
async function text(app: FastifyInstance, user: TestUser, url: string) {
  const res = await app.inject({ method: 'GET', url: `/api${url}`, headers: user.headers });
  expect(res.statusCode, url).toBe(200);
  return res.body;
}

/** Everything the app shows of a shop: both exports byte for byte, and every figure and list. */
async function shopAsShown(app: FastifyInstance, user: TestUser) {
  // Both this year and the last are asked for, because sales a few days old fall in the last one
  // when the tests run early in January.
  const year = new Date().getUTCFullYear();
  const urls = [
    '/products/export.csv',
    '/invoices/export.csv',
    '/products/stats',
    '/products/categories',
    '/products?limit=100',
    '/products?limit=100&sortBy=name&sortOrder=asc',
    '/products?search=soap',
    '/invoices?limit=100',
    '/invoices?paymentMethod=cash',
    `/invoices/summary?year=${year}`,
    `/invoices/summary?year=${year - 1}`,
  ];
  const shown: Record<string, string> = {};
  // The two shops belong to different accounts, so the owner's id is replaced throughout by one
  // fixed word before the answers are compared.
  for (const url of urls) shown[url] = (await text(app, user, url)).split(user.id).join('OWNER');
  const me = JSON.parse(await text(app, user, '/auth/me'));
  // A missing business becomes the text null, so a shop without one still compares equal to
  // another without one.
  shown.business = JSON.stringify(me.data.user.business ?? me.data.user.businessDetails ?? null)
    .split(user.id)
    .join('OWNER');
  return shown;
}

/** The same, with the ids taken out of the JSON answers: for shops restored with new ids. */
async function shopAsShownWithoutIds(app: FastifyInstance, user: TestUser) {
  // Ids are 24 hexadecimal digits. Once each is replaced by the same mark, the number and place of
  // ids still have to agree, but not their values.
  const shown = await shopAsShown(app, user);
  return Object.fromEntries(Object.entries(shown).map(([url, body]) => [url, body.replace(/[0-9a-f]{24}/g, 'ID')]));
}

/**
 * Pairs each engine with each, itself included: two engines give four pairs, so a file also has to
 * cross from one engine to the other.
 */
const pairs: Array<[TestDatabase, TestDatabase]> = testDatabases.flatMap((from) =>
  testDatabases.map((to) => [from, to] as [TestDatabase, TestDatabase]),
);

describe.each(pairs)('a shop backed up on $engine', (from, to) => {
  let source: TestApp;
  let target: TestApp;
  let owner: TestUser;
  let file: Buffer;
  let keyedSale: object;

  beforeAll(async () => {
    source = await buildTestApp(from);
    target = await buildTestApp(to);
    owner = await createTestUser(source.app, { password: 'Secret123' });
    // The parentheses are needed, as a statement that starts with a brace would be read as a
    // block.
    ({ keyedSale } = await fillShop(source.app, owner));
    file = (await download(source.app, owner)).rawPayload;
  });
  afterAll(async () => {
    await source.close();
    await target.close();
  });

  it(`restores into a new account on ${to.engine} exactly as it was, the restoring account unchanged`, async () => {
    const dump = await shopDump(source.app, owner.id);
    // Guards the comparison below: a table with no rows would come out equal even if the backup
    // left it out. A table added to the plan therefore fails here until the fixture fills it.
    for (const table of (await planOf(source.app)).tables) {
      expect(
        dump[table.name]!.length,
        `the fixture shop has no row in ${table.name}: add one to shop_fixture.ts`,
      ).toBeGreaterThan(0);
    }
    const newcomer = await createTestUser(target.app, { password: 'Other4567', fullName: 'Ravi Shah' });
    const restored = await restore(target.app, newcomer, file);
    expect(restored.status).toBe(200);
    // The answer reports the number of rows written for each table, which must match the source
    // table by table.
    expect(restored.body.data.restored).toEqual(
      Object.fromEntries(Object.entries(dump).map(([t, rows]) => [t, rows.length])),
    );

    expect(await shopDump(target.app, newcomer.id)).toEqual(dump);
    // Ids other than the owner's are left in this comparison, so a restore into a database without
    // these rows has to keep them as they were.
    expect(await shopAsShown(target.app, newcomer)).toEqual(await shopAsShown(source.app, owner));

    // The name, email and password are those of the restoring account, not the ones of the owner
    // in the backup.
    const me = JSON.parse(await text(target.app, newcomer, '/auth/me')).data.user;
    expect(me).toMatchObject({ full_name: 'Ravi Shah', email: newcomer.email });
    const login = await target.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: newcomer.email, password: 'Other4567' },
    });
    expect(login.statusCode).toBe(200);

    // The series goes on where it stopped, and a sale sent again with its key is the one already written.
    const products = JSON.parse(await text(target.app, newcomer, '/products?limit=100')).data.products;
    // The product is taken from the restored shop's own list, so the sale also shows that restored
    // stock can be sold.
    const next = await target.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: newcomer.headers,
      payload: invoiceBody([
        { product: products.find((p: { name: string }) => p.name === 'Basmati Rice'), quantity: 1 },
      ]),
    });
    // The restored shop's numbering of the year goes on where the backed-up one stopped.
    // (The fixture's first sale was three days back, in the year before when that crosses 1 April.)
    const zone = target.config.shopTimeZone;
    const year = financialYearOf(new Date(), zone);
    // Decides whether the first sale belongs to this financial year. On 2 April three days back is
    // 30 March, so it is left out and the next number is 4. On 10 April it is counted and the next
    // number is 5.
    const earlier = financialYearOf(new Date(Date.now() - 3 * 24 * 60 * 60 * 1000), zone) === year ? 1 : 0;
    expect(next.json().data?.invoice.invoiceNumber, next.body).toBe(taxInvoiceNumber('PK', year, 4 + earlier));
    const history = JSON.parse(await text(source.app, owner, '/invoices?limit=100')).data.invoices;
    // The sale sent with a key is recognised in the history by its two lines.
    const keyed = history.find((i: { items: unknown[] }) => i.items.length === 2);
    // The key was used on the source server, so a replay here means that the record of it
    // travelled in the backup. The invoice keeps its number but now belongs to the restoring
    // account.
    const again = await target.app.inject({
      method: 'POST',
      url: '/api/invoices/create',
      headers: { ...newcomer.headers, 'idempotency-key': 'sale-key-1' },
      payload: keyedSale,
    });
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json().data.invoice).toMatchObject({ invoiceNumber: keyed.invoiceNumber, userId: newcomer.id });
  });
});

describe.each(testDatabases)('shop backups on $engine', (database) => {
  let t: TestApp;
  let owner: TestUser;
  let file: Buffer;

  // The tests below share this shop and file. The one that adds sales to the shop does so after
  // its own comparisons.
  beforeAll(async () => {
    t = await buildTestApp(database);
    owner = await createTestUser(t.app, { password: 'Secret123' });
    await fillShop(t.app, owner);
    file = (await download(t.app, owner)).rawPayload;
  });
  afterAll(async () => t.close());

  it('is one gzip file of JSON lines with a versioned header and no secret of the account', async () => {
    const res = await download(t.app, owner);
    expect(res.headers['content-type']).toBe('application/gzip');
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="kivora-backup-\d{4}-\d{2}-\d{2}\.jsonl\.gz"$/,
    );
    const lines = gunzipSync(res.rawPayload).toString('utf8').split('\n');
    // toEqual allows no further keys, so a field added to the header has to be added here as well.
    expect(JSON.parse(lines[0]!)).toEqual({
      format: 'kivora-shop-backup',
      formatVersion: 3,
      appVersion: '0.1.0',
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const whole = lines.join('\n');
    // The hash is read from the database, as the test needs the actual stored value to search the
    // file for.
    const account = await t.app.db.selectFrom('users').selectAll().where('id', '=', owner.id).executeTakeFirstOrThrow();
    expect(whole).not.toContain(account.password_hash);
    expect(whole).not.toContain(owner.token);
    // Looks for column names too, so a secret column would be caught even if its value were empty.
    expect(whole).not.toMatch(/password|code_hash|session_generation|revoked/);
  });

  it('names the staff without a secret of theirs, and a restore answers them to invite again', async () => {
    // A shop of its own, so that the staff do not end up in the file the other tests share.
    const shopOwner = await createTestUser(t.app);
    await t.app.inject({ method: 'POST', url: '/api/business/register', headers: shopOwner.headers, payload: businessBody() });
    const cashier = await inviteAndJoin(t, shopOwner, { fullName: 'Ravi Kumar' });
    const limit = await t.app.inject({
      method: 'PUT',
      url: `/api/business/members/${cashier.id}`,
      headers: shopOwner.headers,
      payload: { discount_limit_percent: 7 },
    });
    expect(limit.statusCode).toBe(200);
    // This member joins and is removed again, to show that the backup names present staff and not
    // former ones.
    const gone = await inviteAndJoin(t, shopOwner);
    await t.app.inject({ method: 'DELETE', url: `/api/business/members/${gone.id}`, headers: shopOwner.headers });

    const backup = (await download(t.app, shopOwner)).rawPayload;
    const lines = gunzipSync(backup).toString('utf8').split('\n');
    const staff = [{ full_name: 'Ravi Kumar', email: cashier.email, role: 'cashier', discount_limit_percent: 7 }];
    // The members have a line of their own, the third of the file, and toEqual rules out any field
    // beyond these four.
    expect(JSON.parse(lines[2]!)).toEqual({ members: staff });
    const account = await t.app.db.selectFrom('users').selectAll().where('id', '=', cashier.id).executeTakeFirstOrThrow();
    expect(lines.join('\n')).not.toContain(account.password_hash);
    expect(lines.join('\n')).not.toContain(gone.email);

    const newcomer = await createTestUser(t.app);
    const restored = await restore(t.app, newcomer, backup);
    expect(restored.status).toBe(200);
    // The restore hands back the same list that the file holds, so the owner knows whom to invite.
    expect(restored.body.data.staffToInvite).toEqual(staff);
    // Nobody joins the restored shop by it: the cashier still works in the shop the backup came from.
    const members = await t.app.inject({ method: 'GET', url: '/api/business/members', headers: newcomer.headers });
    expect(members.json().data.members.map((m: { email: string }) => m.email)).toEqual([newcomer.email]);
    // The cashier's own session still shows the role and a business, so the restore took nothing
    // from the first shop.
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: cashier.headers });
    expect(me.json().data.user).toMatchObject({ shop_role: 'cashier', business_id: expect.any(String) });
  });

  it('records when the owner last made one', async () => {
    const status = await t.app.inject({ method: 'GET', url: '/api/backup/status', headers: owner.headers });
    // The download in beforeAll set this time. An account that never made a backup gets null, as
    // checked next.
    expect(status.json().data.lastBackupAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    const newcomer = await createTestUser(t.app);
    const none = await t.app.inject({ method: 'GET', url: '/api/backup/status', headers: newcomer.headers });
    expect(none.json().data).toEqual({ lastBackupAt: null, restoredAt: null, shopSince: null });
    expect(status.json().data.shopSince).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  // A function and not a value, because the tests are declared before beforeAll has filled the
  // file. The make functions below wait for the same reason.
  const unpacked = () => gunzipSync(file).toString('utf8');
  // Changes the header and leaves the content and its checksum as they were, so a refusal can only
  // come from the changed field.
  const withHeader = (change: (header: Record<string, unknown>) => void) => {
    const [first, ...rest] = unpacked().split('\n');
    const header = JSON.parse(first!);
    change(header);
    return gzipSync([JSON.stringify(header), ...rest].join('\n'));
  };
  // Flips one bit of the byte, so the value is sure to differ: 0x41 becomes 0x61. It works on a
  // copy, since the other cases use the same file.
  const flipped = (at: number) => {
    const copy = Buffer.from(file);
    copy[at] = copy[at]! ^ 0x20;
    return copy;
  };

  it.each([
    {
      damage: 'a changed byte in the middle',
      make: () => flipped(Math.floor(file.length / 2)),
      status: 400,
      code: 'backup_damaged',
    },
    {
      damage: 'a changed byte near the end',
      // A gzip file ends in eight bytes of checksum and length. Twelve from the end is therefore
      // still compressed data, just before them.
      make: () => flipped(file.length - 12),
      status: 400,
      code: 'backup_damaged',
    },
    {
      damage: 'a file cut short',
      // About a third of the file is gone, as after a download that broke off.
      make: () => file.subarray(0, Math.floor(file.length * 0.7)),
      status: 400,
      code: 'backup_damaged',
    },
    {
      damage: 'the last bytes missing',
      // These four bytes are the length field of gzip. The data itself is complete, yet the file
      // must still count as damaged.
      make: () => file.subarray(0, file.length - 4),
      status: 400,
      code: 'backup_damaged',
    },
    {
      damage: 'content changed with the gzip rebuilt around it',
      // The new gzip wrapper is valid in itself, so the sha256 of the header is the one thing that
      // gives the change away.
      make: () => gzipSync(unpacked().replace('Basmati Rice', 'Basmati Ricf')),
      status: 400,
      code: 'backup_damaged',
    },
    {
      damage: 'a newer format version',
      // One above the highest version this server reads. The message is compared as well, because
      // it tells the owner what to do.
      make: () => withHeader((h) => (h.formatVersion = 4)),
      status: 400,
      code: 'backup_format_newer',
      message:
        'This backup was made by a newer version of Kivora (backup format 4; this server reads up to 3). Update the server, then restore it again',
    },
    {
      damage: "another app's gzip file",
      // Valid gzip and valid JSON, but without the format name that marks a Kivora backup. This
      // gets a different code from a damaged file.
      make: () => gzipSync('{"version":1,"items":[]}\n'),
      status: 400,
      code: 'backup_not_kivora',
    },
    {
      damage: 'a file that is not gzip',
      make: () => Buffer.from('id,name\n1,Rice\n'),
      status: 400,
      code: 'backup_not_kivora',
    },
    {
      damage: 'a table this server does not know',
      make: () => {
        const [first, ...rest] = unpacked().split('\n');
        // The empty last line is taken out and put back at the end, so that the new table comes
        // before the final newline like the others.
        const content = [
          ...rest.filter((l) => l !== ''),
          '{"table":"loyalty_points","columns":["id"]}',
          '["x"]',
          '',
        ].join('\n');
        const header = JSON.parse(first!);
        // The checksum is made anew. Otherwise the file would be refused as damaged before the
        // unknown table mattered.
        header.sha256 = createHash('sha256').update(content).digest('hex');
        return gzipSync(`${JSON.stringify(header)}\n${content}`);
      },
      status: 400,
      code: 'backup_app_newer',
    },
  ])('refuses $damage and writes nothing', async ({ make, status, code, message }) => {
    const newcomer = await createTestUser(t.app);
    // Counted once the account exists, so a difference afterwards can only come from the restore.
    const before = await rowsInShopTables(t.app);
    const answer = await restore(t.app, newcomer, make());
    expect(answer.status).toBe(status);
    // The message is compared only for a case that gives one, while the code is compared for each.
    expect(answer.body).toMatchObject({ success: false, code, ...(message ? { message } : {}) });
    expect(await rowsInShopTables(t.app)).toBe(before);
  });

  it('refuses a shop that holds data with 409, nothing written', async () => {
    const before = await rowsInShopTables(t.app);
    // The owner's shop is the very one the file came from, so even identical data is not written
    // over or merged.
    const busy = await restore(t.app, owner, file);
    expect(busy).toMatchObject({ status: 409, body: { success: false, code: 'shop_not_empty' } });
    expect(await rowsInShopTables(t.app)).toBe(before);
  });

  it('restores into a new account beside the shop it came from, with new ids and the same exports and figures', async () => {
    // Taken before the restore, to show that the shop beside it keeps its rows when the same data
    // is written a second time.
    const original = await shopDump(t.app, owner.id);
    const newcomer = await createTestUser(t.app);
    const restored = await restore(t.app, newcomer, file);
    expect(restored.status).toBe(200);
    expect(await shopDump(t.app, owner.id)).toEqual(original);
    // The rows cannot keep their ids here, as the first shop still uses them in the same database,
    // so the ids are left out of the comparison.
    expect(await shopAsShownWithoutIds(t.app, newcomer)).toEqual(await shopAsShownWithoutIds(t.app, owner));

    const ids = async (user: TestUser) =>
      JSON.parse(await text(t.app, user, '/invoices?limit=100')).data.invoices.map((i: { _id: string }) => i._id);
    const theirs = await ids(newcomer);
    expect(theirs).toHaveLength((await ids(owner)).length);
    // Looks for each new id in all cells of the original invoice rows and expects to find none.
    expect(theirs.filter((id: string) => (original.invoices ?? []).some((row) => row.includes(id)))).toEqual([]);
    // Lines still point at their invoices, and the series goes on where it stopped.
    const one = JSON.parse(await text(t.app, newcomer, `/invoices/${theirs[0]}`)).data.invoice;
    expect(one.items.length).toBeGreaterThan(0);
    // Each shop's series goes on by itself from where the backup stopped.
    const sell = async (user: TestUser) => {
      // Read for each user, because the same product has a different id in each shop.
      const products = JSON.parse(await text(t.app, user, '/products?limit=100')).data.products;
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/invoices/create',
        headers: user.headers,
        payload: invoiceBody([
          { product: products.find((p: { name: string }) => p.name === 'Basmati Rice'), quantity: 1 },
        ]),
      });
      expect(res.statusCode, res.body).toBe(201);
      return res.json().data.invoice.invoiceNumber as string;
    };
    // Both shops stand at the same number, so one sale in each must get the same next one. If they
    // shared a series, the second would be one higher. The sales come last because they change the
    // owner's shop.
    const theirNext = await sell(newcomer);
    expect(await sell(owner)).toBe(theirNext);
  });

  it('answers a repeated restore with the same key as the first, and refuses it without one', async () => {
    const other = await buildTestApp(database);
    try {
      const newcomer = await createTestUser(other.app);
      // The order matters: the first call fills the shop, the second is answered from its key
      // although the shop is no longer empty, and the third has no key and meets the check for
      // existing data.
      const first = await restore(other.app, newcomer, file, { 'idempotency-key': 'restore-1' });
      expect(first.status).toBe(200);
      const again = await restore(other.app, newcomer, file, { 'idempotency-key': 'restore-1' });
      expect(again).toMatchObject({ status: 200, body: first.body, headers: { 'idempotent-replayed': 'true' } });
      expect(await restore(other.app, newcomer, file)).toMatchObject({ status: 409, body: { code: 'shop_not_empty' } });
    } finally {
      await other.close();
    }
  });

  it.each([
    { body: 'no body', headers: { 'content-type': 'application/gzip' }, payload: undefined },
    { body: 'a JSON body', headers: { 'content-type': 'application/json' }, payload: '{}' },
  ])('asks for the file when a restore comes with $body', async ({ headers, payload }) => {
    const newcomer = await createTestUser(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/restore',
      headers: { ...newcomer.headers, ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, code: 'backup_missing' });
  });

  it('is refused without a sign-in', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/backup' })).statusCode).toBe(401);
    // The file is a good one, so the 401 is due to the missing sign-in and not to the content.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/restore',
      headers: { 'content-type': 'application/gzip' },
      payload: file,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('a shop restored on a server of another time zone', () => {
  it('has its running sums on the calendar of the server it is restored on', async () => {
    const source = await buildTestApp({ engine: 'sqlite', url: null }, { shopTimeZone: 'Asia/Kolkata' });
    const target = await buildTestApp({ engine: 'sqlite', url: null }, { shopTimeZone: 'America/New_York' });
    try {
      const owner = await createTestUser(source.app);
      const product = await createProduct(source.app, owner, { name: 'Tea' });
      // 20:00 UTC yesterday: the next day already in Kolkata, still yesterday in New York.
      const today = new Date(new Date().toISOString().slice(0, 10));
      // Midnight UTC less four hours. In Kolkata, five and a half hours ahead, that is 01:30 of
      // the next day, and in New York it is the afternoon of the day before.
      const soldAt = new Date(today.getTime() - 4 * 60 * 60 * 1000).toISOString();
      const sold = await source.app.inject({
        method: 'POST',
        url: '/api/invoices/create',
        headers: owner.headers,
        payload: { ...invoiceBody([{ product, quantity: 1 }]), soldAt },
      });
      expect(sold.statusCode).toBe(201);
      const file = (await download(source.app, owner)).rawPayload;
      const newcomer = await createTestUser(target.app);
      expect((await restore(target.app, newcomer, file)).status).toBe(200);
      // Sums copied as they stood would put this sale one day too late for New York. The check
      // uses the target's zone and must find nothing to report for the new account.
      expect(await checkSalesTotals(target.app.db, 'America/New_York', newcomer.id)).toEqual([]);
    } finally {
      await source.close();
      await target.close();
    }
  });
});
