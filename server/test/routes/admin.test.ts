/*
 * Drives the administration routes over HTTP against each configured database: who may call them,
 * the account figures, the paged and searchable user list, suspension and reactivation, and what
 * the answers reveal. One app with a fixed administrator serves most tests, and accounts left
 * behind by one test remain for the next. The exact counts therefore use a second app with 45
 * known accounts of its own. Status changes go through the administration routes and are then
 * checked from the user's side, by an existing token or a new sign-in, and in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDatabases, type TestApp, withoutCodeIn, withoutCode } from '../helpers/app.js';
import { createTestUser, type TestUser } from '../helpers/users.js';
import { get, post, signUpAndVerify, signUpBody } from '../helpers/accounts.js';

/**
 * Expected for an existing token as well as for a sign-in with the right password while the
 * account is suspended.
 */
const SUSPENDED = 'Your account has been suspended. Please contact support.';

/**
 * Both access tests below run through this table, so a new administration route gets its 403 and
 * 401 checks by adding a row. The caller is judged before the user in the path is looked up, so
 * the ids need no matching account.
 */
const ADMIN_ROUTES: [string, string][] = [
  ['GET', '/api/admin/stats'],
  ['GET', '/api/admin/users'],
  ['GET', '/api/admin/users/000000000000000000000000'],
  ['POST', '/api/admin/users/000000000000000000000000/activate'],
  ['POST', '/api/admin/users/000000000000000000000000/deactivate'],
];

describe.each(testDatabases)('administration on $engine', (database) => {
  let t: TestApp;
  let admin: TestUser;
  beforeAll(async () => {
    t = await buildTestApp(database);
    // Name and address are fixed because the suspension test expects them in the answer as the
    // person who suspended.
    admin = await createTestUser(t.app, { role: 'Admin', fullName: 'Chief Admin', email: 'chief@kivora.test' });
  });
  afterAll(async () => t.close());

  const as = (user: { headers: Record<string, string> }) => user.headers;

  describe('access', () => {
    it.each(ADMIN_ROUTES)('%s %s refuses an ordinary user with 403', async (method, url) => {
      const user = await createTestUser(t.app);
      // The cast only satisfies the type of inject; at run time the method from the table is used,
      // POST included.
      const res = await t.app.inject({ method: method as 'GET', url, headers: user.headers });
      expect(res.statusCode).toBe(403);
      expect(withoutCode(res.json())).toEqual({ success: false, message: 'Admin access required' });
    });

    // Without a token the answer is 401, because the caller is unknown; 403 is kept for a known
    // user who lacks the role.
    it.each(ADMIN_ROUTES)('%s %s refuses a missing token with 401', async (method, url) => {
      const res = await t.app.inject({ method: method as 'GET', url });
      expect(res.statusCode).toBe(401);
    });

    it('refuses an administrator whose token was signed out', async () => {
      const other = await createTestUser(t.app, { role: 'Admin' });
      await post(t.app, '/auth/logout', undefined, other.headers);
      // The account still has its role, so 401 shows that the ended session is noticed before the
      // role matters.
      expect((await get(t.app, '/admin/stats', other.headers)).status).toBe(401);
    });

    it('refuses an administrator whose role was taken back, from the next request on', async () => {
      const other = await createTestUser(t.app, { role: 'Admin' });
      expect((await get(t.app, '/admin/stats', other.headers)).status).toBe(200);
      // Changes only the row and keeps the token. The next request gets 403, so the role must be
      // read from the account each time and not be taken from the token.
      await t.app.db.updateTable('users').set({ role: 'User' }).where('id', '=', other.id).execute();
      expect((await get(t.app, '/admin/stats', other.headers)).status).toBe(403);
    });
  });

  describe('figures and the user list', () => {
    // A separate app, because the shared one gains accounts from other tests and could not give
    // exact totals.
    let local: TestApp;
    let boss: TestUser;
    beforeAll(async () => {
      local = await buildTestApp(database);
      boss = await createTestUser(local.app, { role: 'Admin', fullName: 'Boss', email: 'boss@kivora.test' });
      // 45 accounts in all: the administrator, 38 active, 4 suspended, 2 waiting for their code.
      for (let i = 1; i <= 38; i += 1) {
        // Two accounts carry special data for the searches: number 7 has % and _ in its name and
        // so is no Shop Owner, and number 9 has capitals in its address. The padded numbers make
        // names such as Shop Owner 01.
        await createTestUser(local.app, {
          fullName: i === 7 ? 'Meera 100%_Sharma' : `Shop Owner ${String(i).padStart(2, '0')}`,
          email: i === 9 ? 'ravi.TRADERS@example.com' : `owner${i}@example.com`,
        });
      }
      for (let i = 1; i <= 4; i += 1)
        await createTestUser(local.app, { status: 'Suspended', email: `gone${i}@example.com` });
      for (let i = 1; i <= 2; i += 1) {
        // Registers without entering the code, which leaves the account Inactive.
        await post(local.app, '/auth/register', signUpBody({ email: `new${i}@example.com`, full_name: 'Newcomer' }));
      }
    });
    afterAll(async () => local.close());

    const list = (query: string) => get(local.app, `/admin/users${query}`, as(boss));

    it('counts the accounts by status', async () => {
      const res = await get(local.app, '/admin/stats', as(boss));
      expect(res.status).toBe(200);
      // The administrator counts among the active ones, 38 + 1 = 39, and 39 + 4 + 2 gives the
      // total of 45. The admins figure is a separate view of the same accounts and adds nothing to
      // the total.
      expect(res.body.data.users).toEqual({ total: 45, active: 39, suspended: 4, inactive: 2, admins: 1 });
    });

    it('pages 45 users 20 at a time, newest first, with no page overlapping', async () => {
      // Page 4 lies past the end and must give an empty list, not an error: 45 users fill two
      // pages of 20 and one of 5.
      const pages = await Promise.all([1, 2, 3, 4].map((p) => list(`?page=${p}&limit=20&accountStatus=all`)));
      expect(pages.map((p) => p.body.data.users.length)).toEqual([20, 20, 5, 0]);
      expect(pages[0]!.body.data.pagination).toEqual({
        page: 1,
        limit: 20,
        total: 45,
        total_pages: 3,
        has_next: true,
        has_prev: false,
      });
      expect(pages[2]!.body.data.pagination).toMatchObject({
        page: 3,
        total_pages: 3,
        has_next: false,
        has_prev: true,
      });
      const ids = pages.flatMap((p) => p.body.data.users.map((u: { _id: string }) => u._id));
      // 45 different ids over 45 entries means that no user is repeated on another page and none
      // is left out.
      expect(new Set(ids).size).toBe(45);
      const created = pages.flatMap((p) => p.body.data.users.map((u: { created_at: string }) => u.created_at));
      // The times are ISO strings in UTC, so sorting them as text sorts them by time. Accounts
      // created at the same instant may stand in either order.
      expect([...created].sort().reverse()).toEqual(created);
    });

    it('defaults to the first page of 20', async () => {
      const res = await list('');
      expect(res.body.data.pagination).toMatchObject({ page: 1, limit: 20, total_pages: 3 });
    });

    // Search ignores case and looks in name, address and mobile number: 987654 is part of the
    // number shared by all 45. SHOP OWNER 0 finds 01 to 09 without 07, so 8. The signs % and _
    // stand for themselves and match only the one name containing them. Three spaces are a real
    // search text, which no account contains.
    it.each([
      ['?accountStatus=Suspended', 4],
      ['?accountStatus=Inactive', 2],
      ['?accountStatus=Active', 39],
      ['?search=ravi.traders', 1],
      ['?search=SHOP%20OWNER%200', 8],
      ['?search=example.com&accountStatus=Suspended', 4],
      ['?search=987654', 45],
      ['?search=100%25_', 1],
      ['?search=%25', 1],
      ['?search=_', 1],
      ['?search=%20%20%20', 0],
      ['?search=Owner%2001', 1],
      ['?search=nobody-matches', 0],
    ])('filters %s to %i users', async (query, count) => {
      // With a limit of 100 all hits fit on one page, so the length of the list must equal the
      // reported total.
      const res = await list(`${query}${query ? '&' : '?'}limit=100`);
      expect(res.status).toBe(200);
      expect(res.body.data.pagination.total).toBe(count);
      expect(res.body.data.users).toHaveLength(count);
    });

    it('searches with the text as sent, spaces included', async () => {
      // The leading space is part of the text and matches the one between Shop and Owner.
      const res = await list('?search=%20Owner%2001');
      expect(res.body.data.users.map((u: { full_name: string }) => u.full_name)).toEqual(['Shop Owner 01']);
    });

    // The limit runs from 1 to 100 and pages start at 1. Values outside are refused, not silently
    // corrected, and the message names the field.
    it.each([
      ['?limit=0', 'limit'],
      ['?limit=101', 'limit'],
      ['?page=0', 'page'],
      ['?page=abc', 'page'],
      ['?accountStatus=Deleted', 'accountStatus'],
    ])('refuses %s with 400', async (query, field) => {
      const res = await list(query);
      expect(res.status).toBe(400);
      expect(res.body.message).toContain(field);
    });

    it('lists user objects with the members the screens read and no secret', async () => {
      // The @ keeps owner10 to owner19 out, so the first hit is the only one.
      const res = await list('?search=owner1@');
      const user = res.body.data.users[0];
      // Compares the whole object, so any further member with a value fails the test; a new field
      // has to be added here on purpose. The business members are null because this account
      // registered none.
      expect(user).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        user_id: user._id,
        full_name: 'Shop Owner 01',
        email: 'owner1@example.com',
        mobile_number: '9876543210',
        user_type: 'Shop Owner',
        role: 'User',
        account_status: 'Active',
        email_verified: true,
        last_login: null,
        created_at: expect.stringMatching(/Z$/),
        updated_at: expect.stringMatching(/Z$/),
        business_id: null,
        business_name: null,
      });
    });
  });

  // Between the searches and the stored name only plain ASCII letters differ in case; Ō and ā are
  // written alike in all three.
  it.each([['Ōmkār'], ['ŌMKār TRADERS']])(
    'finds a name with non-ASCII letters by the search %j',
    async (search) => {
      // The length of the search text makes the address different in each row, so the two rows do
      // not ask for the same one.
      const ommkar = await createTestUser(t.app, { fullName: 'Ōmkār Traders', email: `omkar${search.length}@example.com` });
      const res = await get(t.app, `/admin/users?limit=100&search=${encodeURIComponent(search)}`, as(admin));
      expect(res.status).toBe(200);
      expect(res.body.data.users.map((u: { _id: string }) => u._id)).toContain(ommkar.id);
      // Taken out again so the extra account does not remain in the app shared with the other
      // tests.
      await t.app.db.deleteFrom('users').where('id', '=', ommkar.id).execute();
    },
  );

  describe('suspension', () => {
    it('cuts an active session off at once, refuses sign-in, and reactivation restores both', async () => {
      const user = await signUpAndVerify(t);
      expect((await get(t.app, '/auth/me', user.headers)).status).toBe(200);

      const res = await post(
        t.app,
        `/admin/users/${user.userId}/deactivate`,
        { reason: 'Suspended by admin' },
        as(admin),
      );
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Account suspended successfully');
      expect(res.body.data.user).toMatchObject({
        _id: user.userId,
        account_status: 'Suspended',
        suspension: {
          reason: 'Suspended by admin',
          suspended_at: expect.stringMatching(/Z$/),
          suspended_by: { user_id: admin.id, full_name: 'Chief Admin', email: 'chief@kivora.test' },
        },
      });

      // The token is answered with 403 and not 401: the session still exists and is only blocked,
      // which lets it work again after reactivation.
      expect(withoutCodeIn(await get(t.app, '/auth/me', user.headers))).toEqual({
        status: 403,
        body: { success: false, message: SUSPENDED },
      });
      // The password is correct, so the refusal comes from the status. The code member lets a
      // client recognise the case without reading the message.
      expect(await post(t.app, '/auth/login', { email: user.email, password: user.password })).toEqual({
        status: 403,
        body: { success: false, message: SUSPENDED, code: 'account_suspended' },
      });
      const stats = await get(t.app, '/admin/stats', as(admin));
      // Other tests leave suspended accounts in this app, so only a lower bound can be expected.
      expect(stats.body.data.users.suspended).toBeGreaterThanOrEqual(1);

      // The app posts its JSON content type with no body here.
      const reply = await t.app.inject({
        method: 'POST',
        url: `/api/admin/users/${user.userId}/activate`,
        headers: { ...admin.headers, 'content-type': 'application/json' },
      });
      const back = { status: reply.statusCode, body: reply.json() };
      expect(back.status).toBe(200);
      expect(back.body.message).toBe('Account activated successfully');
      expect(back.body.data.user).toMatchObject({ account_status: 'Active', suspension: null });
      // The same token as before the suspension works again without a new sign-in.
      expect((await get(t.app, '/auth/me', user.headers)).status).toBe(200);
      expect((await post(t.app, '/auth/login', { email: user.email, password: user.password })).status).toBe(200);

      // Lifting a suspension completes its row with who and when and does not delete it, so the
      // history stays readable.
      const history = await t.app.db
        .selectFrom('account_suspensions')
        .selectAll()
        .where('user_id', '=', user.userId)
        .execute();
      expect(history).toHaveLength(1);
      expect(history[0]).toMatchObject({ reason: 'Suspended by admin', suspended_by: admin.id, lifted_by: admin.id });
      expect(history[0]!.lifted_at).not.toBeNull();
    });

    it('lets a suspended user sign out for good', async () => {
      const user = await signUpAndVerify(t);
      await post(t.app, `/admin/users/${user.userId}/deactivate`, { reason: 'check' }, as(admin));
      // Signing out is allowed while suspended, although /auth/me answers 403 to the same token.
      expect((await post(t.app, '/auth/logout', undefined, user.headers)).status).toBe(200);
      await post(t.app, `/admin/users/${user.userId}/activate`, undefined, as(admin));
      // Reactivation would have revived a session that was merely blocked; 401 shows that this one
      // was really ended.
      expect((await get(t.app, '/auth/me', user.headers)).status).toBe(401);
    });

    it('refuses to suspend the administrator’s own account', async () => {
      // The target is the calling administrator, who would otherwise be locked out at once and,
      // with no colleague, could not undo it.
      const res = await post(t.app, `/admin/users/${admin.id}/deactivate`, { reason: 'oops' }, as(admin));
      expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message: 'You cannot suspend your own account.' } });
      expect((await get(t.app, '/admin/stats', as(admin))).status).toBe(200);
    });

    it('records a default reason when none is given and does not suspend twice', async () => {
      const user = await createTestUser(t.app);
      // An empty body is valid: the reason is optional and a fixed text is stored in its place.
      const first = await post(t.app, `/admin/users/${user.id}/deactivate`, {}, as(admin));
      expect(first.body.data.user.suspension.reason).toBe('No reason given');
      // A repeated request is not an error but changes nothing: it answers 200 with another
      // message, and its reason adds no second row.
      const second = await post(t.app, `/admin/users/${user.id}/deactivate`, { reason: 'again' }, as(admin));
      expect(second.status).toBe(200);
      expect(second.body.message).toBe('Account is already suspended');
      const rows = await t.app.db
        .selectFrom('account_suspensions')
        .selectAll()
        .where('user_id', '=', user.id)
        .execute();
      expect(rows).toHaveLength(1);
    });

    it('activates an account still waiting for its code, records who did it, and lets it sign in', async () => {
      const body = signUpBody();
      const reg = await post(t.app, '/auth/register', body);
      const id: string = reg.body.data.user_id;
      const res = await post(t.app, `/admin/users/${id}/activate`, undefined, as(admin));
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Account activated successfully');
      // Activation by an administrator stands in for the mailed code: it marks the address as
      // verified and records who vouched for it and when.
      expect(res.body.data.user).toMatchObject({
        account_status: 'Active',
        email_verified: true,
        activated_by: admin.id,
        activated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
      const login = await post(t.app, '/auth/login', { email: body.email, password: body.password });
      expect(login.status).toBe(200);
      // The code it was waiting for is of no use any more.
      const pending = await t.app.db.selectFrom('otp_codes').selectAll().where('user_id', '=', id).execute();
      expect(pending).toEqual([]);
    });

    it('puts an account suspended before verification back to waiting for its code, and says so', async () => {
      const body = signUpBody();
      const reg = await post(t.app, '/auth/register', body);
      const id: string = reg.body.data.user_id;
      // Suspended before the code was entered, so the account has two obstacles: the suspension
      // and the unverified address.
      await post(t.app, `/admin/users/${id}/deactivate`, { reason: 'spam' }, as(admin));
      const back = await post(t.app, `/admin/users/${id}/activate`, undefined, as(admin));
      // Activating a suspended account removes only the suspension. This one returns to Inactive,
      // and a second activation would be needed to skip the code.
      expect(back.body.data.user).toMatchObject({ account_status: 'Inactive', email_verified: false });
      expect(back.body.message).toBe(
        'Suspension lifted. The account stays inactive until its email address is verified; activate it again to skip that.',
      );
      // The password is right, but an unverified account may not sign in, so lifting the
      // suspension alone does not let it in.
      expect((await post(t.app, '/auth/login', { email: body.email, password: body.password })).status).toBe(403);
    });

    // The caller is a real administrator here, so the request gets past the access check and the
    // missing account decides the answer.
    it.each([
      ['GET', '/api/admin/users/ffffffffffffffffffffffff'],
      ['POST', '/api/admin/users/ffffffffffffffffffffffff/activate'],
      ['POST', '/api/admin/users/ffffffffffffffffffffffff/deactivate'],
    ])('%s %s answers 404 for an unknown user', async (method, url) => {
      const res = await t.app.inject({ method: method as 'GET', url, headers: admin.headers });
      expect(res.statusCode).toBe(404);
      expect(withoutCode(res.json())).toEqual({ success: false, message: 'User not found' });
    });
  });

  it('shows one user’s details with the business and no secret', async () => {
    const user = await signUpAndVerify(t, { full_name: 'Detail Person' });
    // Registered through the API by the user, so the details must join the business to the
    // account; the list test covers an account without one.
    await post(
      t.app,
      '/business/register',
      {
        business_name: 'Detail Mart',
        business_type: 'Other',
        business_address: { street: 'S', city: 'C', state: 'St', pincode: '1', country: 'India' },
        contact_details: { phone: '9876543210', email: '' },
        gst_number: null,
        upi_id: '',
      },
      user.headers,
    );
    const res = await t.app.inject({ method: 'GET', url: `/api/admin/users/${user.userId}`, headers: admin.headers });
    expect(res.statusCode).toBe(200);
    const details = res.json().data.user;
    expect(details).toMatchObject({
      _id: user.userId,
      full_name: 'Detail Person',
      user_type: 'Shop Owner',
      role: 'User',
      account_status: 'Active',
      business_name: 'Detail Mart',
      business_info: { business_name: 'Detail Mart', business_status: 'Active' },
      suspension: null,
    });
    // The real stored values are fetched so the answer can be searched for them, wherever they
    // might be nested in its raw text.
    const row = await t.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    const otp = await t.app.db.selectFrom('otp_codes').selectAll().execute();
    for (const secret of [row.password_hash, user.password, user.token, ...otp.map((o) => o.code_hash)]) {
      expect(res.body).not.toContain(secret);
    }
    // Also catches a member name such as password_hash with an empty value. The test data must
    // itself avoid these words, or the check fails without a leak.
    expect(res.body).not.toMatch(/password|hash|token|otp/i);
  });

  it('puts no secret into any administration answer', async () => {
    const bodies: string[] = [];
    for (const url of ['/api/admin/stats', '/api/admin/users?limit=100', `/api/admin/users/${admin.id}`]) {
      // Keeps the raw text of the answer, so the checks below also see member names and nested
      // values.
      bodies.push((await t.app.inject({ method: 'GET', url, headers: admin.headers })).body);
    }
    // Takes the hashes of all accounts in the app, because the list shows other users besides the
    // administrator.
    const hashes = (await t.app.db.selectFrom('users').select('password_hash').execute()).map((r) => r.password_hash);
    for (const body of bodies) {
      // The list includes accounts left by earlier tests, so their names and addresses must not
      // contain any of these words either.
      expect(body).not.toMatch(/password|hash|token|otp|scrypt/i);
      for (const hash of hashes) expect(body).not.toContain(hash);
      expect(body).not.toContain(admin.token);
    }
  });
});
