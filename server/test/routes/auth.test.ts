import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../src/auth/passwords.js';
import { buildTestApp, testDatabases, type TestApp, withoutCodeIn, withoutCode } from '../helpers/app.js';
import { createTestUser } from '../helpers/users.js';
import { get, latestCode, manualClock, outboxFiles, post, signUpAndVerify, signUpBody } from '../helpers/accounts.js';

const SUSPENDED = 'Your account has been suspended. Please contact support.';

describe.each(testDatabases)('accounts on $engine', (database) => {
  const clock = manualClock();
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(database, { otpTtlSeconds: 300 }, { now: clock.now });
  });
  afterAll(async () => t.close());

  const userRow = (email: string) =>
    t.app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

  describe('sign-up', () => {
    it('creates an unverified account and e-mails a code that is stored only as a hash', async () => {
      const body = signUpBody({ email: '  Ravi.Kumar@Example.COM ', full_name: '  Ravi Kumar ' });
      const res = await post(t.app, '/auth/register', body);
      expect(res.status).toBe(201);
      expect(res.body).toMatchObject({
        success: true,
        data: { email: 'ravi.kumar@example.com', otp_expires_in_seconds: 300 },
      });

      const row = await userRow('ravi.kumar@example.com');
      expect(row).toMatchObject({
        full_name: 'Ravi Kumar',
        role: 'User',
        account_status: 'Inactive',
        email_verified: 0,
      });
      expect(row.password_hash).not.toContain(body.password);

      const file = outboxFiles(t).find((f) => path.basename(f).includes('ravi.kumar@example.com'));
      expect(file).toBeDefined();
      expect(path.basename(file!)).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z_ravi\.kumar@example\.com_[0-9a-f]{6}\.eml$/,
      );
      const message = fs.readFileSync(file!, 'utf8');
      expect(message).toMatch(/^To: ravi\.kumar@example\.com\r?$/m);
      // The code is the only six-digit number anywhere in the file.
      const sixes = [...message.matchAll(/\b(\d{6})\b/g)].map((m) => m[1]);
      expect(sixes).toHaveLength(1);
      const code = sixes[0]!;

      const stored = await t.app.db
        .selectFrom('otp_codes')
        .selectAll()
        .where('user_id', '=', row.id)
        .executeTakeFirstOrThrow();
      expect(stored.code_hash).not.toContain(code);
      expect(stored.attempts).toBe(0);
      expect(Date.parse(stored.expires_at) - clock.now().getTime()).toBe(300_000);

      expect(t.logLines.some((l) => l.includes(file!))).toBe(true);
      expect(t.logLines.some((l) => l.includes(code))).toBe(false);
    });

    it.each([
      [{ full_name: '   ' }, 'Please enter your full name'],
      [{ full_name: ' A ' }, 'Name must be at least 2 characters'],
      [{ email: '  ' }, 'Please enter your email address'],
      [{ email: undefined }, 'Please enter your email address'],
      [{ email: 'asha@shop' }, 'Please enter a valid email address'],
      [{ email: 'asha..p@shop.in' }, 'Please enter a valid email address'],
      [{ mobile_number: '' }, 'Please enter your mobile number'],
      [{ mobile_number: '5876543210' }, 'Please enter a valid 10-digit mobile number'],
      [{ mobile_number: '919876543210' }, 'Please enter a valid 10-digit mobile number'],
      [{ password: '' }, 'Please enter a password'],
      [{ password: 'Ab1' }, 'Password must be at least 6 characters'],
      [{ password: 'abcdef' }, 'Password must contain uppercase, lowercase and number'],
      [{ password: 'ABCDEF1' }, 'Password must contain uppercase, lowercase and number'],
      [{ password: `Aa1${'x'.repeat(200)}` }, 'Password must be at most 128 characters'],
    ])('refuses %o with "%s"', async (overrides, message) => {
      const res = await post(t.app, '/auth/register', signUpBody(overrides));
      expect(res.status).toBe(400);
      expect(withoutCode(res.body)).toEqual({ success: false, message });
    });

    it('accepts the shortest strong password and a mobile number starting with 9', async () => {
      const res = await post(
        t.app,
        '/auth/register',
        signUpBody({ password: 'aB3xyz', mobile_number: ' 9000000000 ' }),
      );
      expect(res.status).toBe(201);
    });

    it('refuses an address of a verified account in any letter case with 409', async () => {
      const user = await signUpAndVerify(t);
      const res = await post(t.app, '/auth/register', signUpBody({ email: ` ${user.email.toUpperCase()} ` }));
      expect(withoutCodeIn(res)).toEqual({ status: 409, body: { success: false, message: 'Email already registered' } });
    });

    it('gives an unverified address the new details and a new code, but not twice in a minute', async () => {
      const first = signUpBody({ full_name: 'First Name' });
      expect((await post(t.app, '/auth/register', first)).status).toBe(201);
      const oldCode = latestCode(t, first.email);

      const again = await post(t.app, '/auth/register', { ...first, full_name: 'Second Name' });
      expect(again.status).toBe(429);
      expect(again.body.message).toMatch(/wait \d+ seconds/);
      expect((await userRow(first.email)).full_name).toBe('First Name');

      clock.advance(61);
      const later = await post(t.app, '/auth/register', { ...first, full_name: 'Second Name', password: 'NewPass99' });
      expect(later.status).toBe(201);
      expect((await userRow(first.email)).full_name).toBe('Second Name');
      const newCode = latestCode(t, first.email);

      if (oldCode !== newCode) {
        const stale = await post(t.app, '/auth/verify-otp', { email: first.email, otp: oldCode });
        expect(stale.status).toBe(400);
      }
      const ok = await post(t.app, '/auth/verify-otp', { email: first.email, otp: newCode });
      expect(ok.status).toBe(200);
      expect((await post(t.app, '/auth/login', { email: first.email, password: 'NewPass99' })).status).toBe(200);
    });
    it('lets one of many simultaneous sign-ups of an address through, and the password in force is its own', async () => {
      const base = signUpBody();
      for (const round of ['new address', 'unverified address a minute later']) {
        const passwords = Array.from({ length: 30 }, (_, i) => `Race${i}Pass${round.length}`);
        const results = await Promise.all(
          passwords.map((password) => post(t.app, '/auth/register', { ...base, password })),
        );
        const winners = passwords.filter((_, i) => results[i]!.status === 201);
        expect(winners, round).toHaveLength(1);
        expect(new Set(results.filter((r) => r.status !== 201).map((r) => r.status)), round).toEqual(new Set([429]));
        const winner = winners[0]!;
        const loser = passwords.find((p) => p !== winner)!;
        const stored = (await userRow(base.email)).password_hash;
        expect(await verifyPassword(winner, stored), round).toBe(true);
        if (round === 'new address') {
          clock.advance(61);
          continue;
        }
        expect(
          (await post(t.app, '/auth/verify-otp', { email: base.email, otp: latestCode(t, base.email) })).status,
        ).toBe(200);
        expect((await post(t.app, '/auth/login', { email: base.email, password: winner })).status).toBe(200);
        expect((await post(t.app, '/auth/login', { email: base.email, password: loser })).status).toBe(401);
      }
      expect(outboxFiles(t).filter((f) => f.includes(base.email))).toHaveLength(2);
    });
  });

  describe('verification', () => {
    it('activates the account and answers a working token with the user', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      const res = await post(t.app, '/auth/verify-otp', {
        email: body.email.toUpperCase(),
        otp: latestCode(t, body.email),
      });
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Email verified successfully');
      const { token, user } = res.body.data;
      expect(Object.keys(user)).toEqual([
        'user_id',
        'full_name',
        'email',
        'mobile_number',
        'role',
        'account_status',
        'email_verified',
        'last_login',
        'created_at',
        'business_id',
        'business_info',
        'shop_role',
        'discount_limit_percent',
      ]);
      expect(user).toMatchObject({
        full_name: 'Asha Patel',
        email: body.email,
        role: 'User',
        account_status: 'Active',
        email_verified: true,
        business_id: null,
        business_info: null,
      });
      expect(user.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(user.last_login).toBe(clock.now().toISOString());

      const me = await get(t.app, '/auth/me', { authorization: `Bearer ${token}` });
      expect(me.status).toBe(200);
      expect(me.body.data.user.user_id).toBe(user.user_id);
      // The code is used up.
      const reuse = await post(t.app, '/auth/verify-otp', { email: body.email, otp: latestCode(t, body.email) });
      expect(reuse.body.message).toBe('This email address is already verified. Please sign in.');
    });

    it('counts wrong codes and shuts the code after five of them, even for the right one then', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      const code = latestCode(t, body.email);
      const wrong = code === '000000' ? '111111' : '000000';
      const messages: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        const res = await post(t.app, '/auth/verify-otp', { email: body.email, otp: wrong });
        expect(res.status).toBe(400);
        messages.push(res.body.message);
      }
      expect(messages.slice(0, 4)).toEqual([
        'Invalid OTP. Please check the code and try again. 4 attempts left.',
        'Invalid OTP. Please check the code and try again. 3 attempts left.',
        'Invalid OTP. Please check the code and try again. 2 attempts left.',
        'Invalid OTP. Please check the code and try again. 1 attempt left.',
      ]);
      expect(messages[4]).toBe('Too many incorrect attempts. Please request a new OTP.');
      const right = await post(t.app, '/auth/verify-otp', { email: body.email, otp: code });
      expect(withoutCodeIn(right)).toEqual({
        status: 400,
        body: { success: false, message: 'Too many incorrect attempts. Please request a new OTP.' },
      });

      clock.advance(60);
      expect((await post(t.app, '/auth/resend-otp', { email: body.email })).status).toBe(200);
      const fresh = await post(t.app, '/auth/verify-otp', { email: body.email, otp: latestCode(t, body.email) });
      expect(fresh.status).toBe(200);
    });

    it('refuses parallel guesses beyond the limit', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      const code = latestCode(t, body.email);
      const wrong = code === '999999' ? '888888' : '999999';
      await Promise.all(
        Array.from({ length: 8 }, () => post(t.app, '/auth/verify-otp', { email: body.email, otp: wrong })),
      );
      const row = await t.app.db
        .selectFrom('otp_codes')
        .select('attempts')
        .where('user_id', '=', (await userRow(body.email)).id)
        .executeTakeFirstOrThrow();
      expect(row.attempts).toBe(5);
      expect((await post(t.app, '/auth/verify-otp', { email: body.email, otp: code })).status).toBe(400);
    });

    it('refuses a code once its time is up', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      const code = latestCode(t, body.email);
      clock.advance(299);
      clock.advance(1);
      const res = await post(t.app, '/auth/verify-otp', { email: body.email, otp: code });
      expect(withoutCodeIn(res)).toEqual({
        status: 400,
        body: { success: false, message: 'OTP has expired. Please request a new one.' },
      });
    });

    it('accepts a code one second before it expires', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      clock.advance(299);
      expect(
        (await post(t.app, '/auth/verify-otp', { email: body.email, otp: latestCode(t, body.email) })).status,
      ).toBe(200);
    });

    it.each([
      [{ otp: '12345' }, 400, 'Please enter the 6-digit code'],
      [{ otp: '12a456' }, 400, 'Please enter the 6-digit code'],
      [{ email: '' }, 400, 'Please enter your email address'],
      [{ email: 'nobody@example.com' }, 400, 'No OTP is pending for this email address. Please request a new one.'],
    ])('refuses %o', async (overrides, status, message) => {
      const res = await post(t.app, '/auth/verify-otp', { email: 'x@example.com', otp: '123456', ...overrides });
      expect(withoutCodeIn(res)).toEqual({ status, body: { success: false, message } });
    });
  });

  describe('resending the code', () => {
    it('sends a new code a minute after the last, which replaces the old one', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      const first = latestCode(t, body.email);
      const soon = await post(t.app, '/auth/resend-otp', { email: body.email });
      expect(soon.status).toBe(429);
      expect(soon.body).toEqual({
        success: false,
        message: 'A code was sent less than a minute ago. Please wait 60 seconds before requesting a new one.',
        code: 'code_resend_wait',
        params: { seconds: 60 },
      });
      clock.advance(45);
      expect((await post(t.app, '/auth/resend-otp', { email: body.email })).body.message).toContain('wait 15 seconds');
      clock.advance(15);
      const res = await post(t.app, '/auth/resend-otp', { email: ` ${body.email.toUpperCase()}` });
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('OTP sent successfully');
      const second = latestCode(t, body.email);
      expect(outboxFiles(t).filter((f) => f.includes(body.email))).toHaveLength(2);
      if (first !== second) {
        expect((await post(t.app, '/auth/verify-otp', { email: body.email, otp: first })).status).toBe(400);
      }
      expect((await post(t.app, '/auth/verify-otp', { email: body.email, otp: second })).status).toBe(200);
    });

    it('lets only one of two simultaneous requests through', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      clock.advance(60);
      const results = await Promise.all([1, 2, 3].map(() => post(t.app, '/auth/resend-otp', { email: body.email })));
      expect(results.map((r) => r.status).sort()).toEqual([200, 429, 429]);
    });

    it.each([
      ['an unknown address', 'nobody-here@example.com', 404, 'No account found with this email address'],
      ['a malformed address', 'nobody', 400, 'Please enter a valid email address'],
    ])('refuses %s', async (_label, email, status, message) => {
      expect(withoutCodeIn(await post(t.app, '/auth/resend-otp', { email }))).toEqual({ status, body: { success: false, message } });
    });

    it('refuses a verified address', async () => {
      const user = await signUpAndVerify(t);
      clock.advance(60);
      const res = await post(t.app, '/auth/resend-otp', { email: user.email });
      expect(withoutCodeIn(res)).toEqual({
        status: 400,
        body: { success: false, message: 'This email address is already verified. Please sign in.' },
      });
    });
  });

  describe('sign-in', () => {
    it('answers a token and the user and records the sign-in', async () => {
      const user = await signUpAndVerify(t);
      clock.advance(3600);
      const res = await post(t.app, '/auth/login', {
        email: `  ${user.email.toUpperCase()} `,
        password: user.password,
      });
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Login successful');
      expect(res.body.data.user).toMatchObject({
        email: user.email,
        account_status: 'Active',
        last_login: clock.now().toISOString(),
      });
      expect((await userRow(user.email)).last_login).toBe(clock.now().toISOString());
      const me = await get(t.app, '/auth/me', { authorization: `Bearer ${res.body.data.token}` });
      expect(me.status).toBe(200);
    });

    it.each([
      ['an unknown address', 'nobody-at-all@example.com', 'Secret123'],
      ['a wrong password', null, 'Wrong123'],
      ['the password with spaces around it', null, ' Secret123 '],
    ])('answers the same 401 for %s', async (_label, email, password) => {
      const user = await signUpAndVerify(t);
      const res = await post(t.app, '/auth/login', { email: email ?? user.email, password });
      expect(withoutCodeIn(res)).toEqual({ status: 401, body: { success: false, message: 'Invalid email or password' } });
    });

    it('refuses an unverified account with 403 and a hint to verify', async () => {
      const body = signUpBody();
      await post(t.app, '/auth/register', body);
      const res = await post(t.app, '/auth/login', { email: body.email, password: body.password });
      expect(res.status).toBe(403);
      expect(res.body.message).toMatch(/verify your email/);
    });

    it('refuses a suspended account with 403', async () => {
      const user = await createTestUser(t.app, { status: 'Suspended', password: 'Secret123' });
      const res = await post(t.app, '/auth/login', { email: user.email, password: 'Secret123' });
      expect(withoutCodeIn(res)).toEqual({ status: 403, body: { success: false, message: SUSPENDED } });
    });

    it.each([
      [{ email: '' }, 'Please enter your email address'],
      [{ password: '' }, 'Please enter your password'],
    ])('refuses %o with 400', async (overrides, message) => {
      const res = await post(t.app, '/auth/login', { email: 'a@example.com', password: 'x', ...overrides });
      expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message } });
    });

    /** A sign-in from one fixed client address. */
    const loginFrom = async (remoteAddress: string, email: string, password: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        payload: { email, password },
      });
      return { status: res.statusCode, body: res.json() };
    };

    it('locks an address for the client that tried five wrong passwords, even for the right password', async () => {
      const user = await signUpAndVerify(t);
      for (let i = 0; i < 5; i += 1) expect((await loginFrom('198.51.100.7', user.email, 'Wrong123')).status).toBe(401);
      const locked = await loginFrom('198.51.100.7', user.email.toUpperCase(), user.password);
      expect(withoutCodeIn(locked)).toEqual({
        status: 429,
        body: {
          success: false,
          message: 'Too many failed sign-in attempts for this account. Please try again in 15 minutes.',
        },
      });
      // The owner at another client address is let in; other addresses from the locked client too.
      expect((await loginFrom('203.0.113.9', user.email, user.password)).status).toBe(200);
      const other = await signUpAndVerify(t);
      expect((await loginFrom('198.51.100.7', other.email, other.password)).status).toBe(200);
      clock.advance(14 * 60);
      expect((await loginFrom('198.51.100.7', user.email, user.password)).body.message).toMatch(/in 1 minute\.$/);
      clock.advance(60);
      expect((await loginFrom('198.51.100.7', user.email, user.password)).status).toBe(200);
    });

    it('counts parallel wrong passwords from one client before checking any of them', async () => {
      const user = await signUpAndVerify(t);
      const results = await Promise.all(
        Array.from({ length: 12 }, () => loginFrom('198.51.100.8', user.email, 'Wrong123')),
      );
      const statuses = results.map((r) => r.status).sort();
      expect(statuses.filter((s) => s === 401)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(7);
    });

    it('slows, but does not lock, an address guessed at from many clients', async () => {
      const user = await signUpAndVerify(t);
      for (let i = 0; i < 20; i += 1) {
        expect((await loginFrom(`192.0.2.${100 + i}`, user.email, 'Wrong123')).status).toBe(401);
      }
      // Above the ceiling: one attempt per ten seconds for the address, from whichever client.
      expect((await loginFrom('192.0.2.200', user.email, 'Wrong123')).status).toBe(401);
      const slowed = await loginFrom('203.0.113.10', user.email, user.password);
      expect(withoutCodeIn(slowed)).toEqual({
        status: 429,
        body: {
          success: false,
          message: 'Too many sign-in attempts for this account. Please try again in 10 seconds.',
        },
      });
      clock.advance(10);
      expect((await loginFrom('203.0.113.10', user.email, user.password)).status).toBe(200);
      // The right password ends the slowing.
      expect((await loginFrom('203.0.113.11', user.email, user.password)).status).toBe(200);
    });

    it('limits sign-in requests per client address', async () => {
      const from = (remoteAddress: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress,
          payload: { email: `x${Math.random()}@example.com`, password: 'Wrong123' },
        });
      for (let i = 0; i < 20; i += 1) expect((await from('192.0.2.1')).statusCode).toBe(401);
      const refused = await from('192.0.2.1');
      expect(refused.statusCode).toBe(429);
      // The server's clock decides the wait, so the message is exact.
      expect(withoutCode(refused.json())).toEqual({
        success: false,
        message: 'Too many sign-in attempts from your network. Please try again in 60 seconds.',
      });
      expect((await from('192.0.2.2')).statusCode).toBe(401);
      clock.advance(59);
      expect((await from('192.0.2.1')).json().message).toMatch(/try again in 1 second\.$/);
      clock.advance(1);
      expect((await from('192.0.2.1')).statusCode).toBe(401);
    });
  });

  describe('session', () => {
    it.each([
      ['no token', undefined, 401],
      ['a malformed header', 'Token abc', 401],
      ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 401],
    ])('refuses /auth/me with %s', async (_label, authorization, status) => {
      const res = await get(t.app, '/auth/me', authorization ? { authorization } : {});
      expect(res.status).toBe(status);
      expect(res.body.success).toBe(false);
    });

    it('signs out one token and leaves the others working', async () => {
      const user = await signUpAndVerify(t);
      const second = await post(t.app, '/auth/login', { email: user.email, password: user.password });
      const out = await post(t.app, '/auth/logout', undefined, user.headers);
      expect(out).toEqual({ status: 200, body: { success: true, data: {}, message: 'Logged out successfully' } });
      const after = await get(t.app, '/auth/me', user.headers);
      expect(after.status).toBe(401);
      expect((await post(t.app, '/auth/logout', undefined, user.headers)).status).toBe(401);
      const other = await get(t.app, '/auth/me', { authorization: `Bearer ${second.body.data.token}` });
      expect(other.status).toBe(200);
    });

    it('signs out when the app sends its JSON content type without a body', async () => {
      const user = await signUpAndVerify(t);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { ...user.headers, 'content-type': 'application/json', accept: 'application/json' },
      });
      expect(res.statusCode).toBe(200);
      expect((await get(t.app, '/auth/me', user.headers)).status).toBe(401);
    });

    it.each([
      ['malformed JSON', '{"email": '],
      ['a prototype key', '{"email": "a@b.test", "password": "x", "__proto__": {"role": "Admin"}}'],
    ])('still refuses %s with 400', async (_label, payload) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
    });

    it('answers 403 to a token of an account suspended after sign-in', async () => {
      const user = await signUpAndVerify(t);
      await t.app.db.updateTable('users').set({ account_status: 'Suspended' }).where('id', '=', user.userId).execute();
      expect(withoutCodeIn(await get(t.app, '/auth/me', user.headers))).toEqual({
        status: 403,
        body: { success: false, message: SUSPENDED },
      });
    });
  });

  it('never writes a password, token or code to the log', async () => {
    const before = t.logLines.length;
    const user = await signUpAndVerify(t, { password: 'VeryPrivate77' });
    const code = latestCode(t, user.email);
    const login = await post(t.app, '/auth/login', { email: user.email, password: 'VeryPrivate77' });
    await post(t.app, '/auth/login', { email: user.email, password: 'AlsoPrivate88' });
    await get(t.app, '/auth/me', { authorization: `Bearer ${login.body.data.token}` });
    const lines = t.logLines.slice(before).join('\n');
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['VeryPrivate77', 'AlsoPrivate88', code, user.token, login.body.data.token]) {
      expect(lines).not.toContain(secret);
    }
  });
});

describe.each(testDatabases)('sign-up when the mail cannot go out on $engine', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // Nothing listens on port 1 of loopback.
    t = await buildTestApp(database, { smtpUrl: 'smtp://127.0.0.1:1' });
  });
  afterAll(async () => t.close());
  afterEach(() => undefined);

  it('reports the failure and lets the user ask again at once', async () => {
    const body = signUpBody();
    const res = await post(t.app, '/auth/register', body);
    expect(withoutCodeIn(res)).toEqual({
      status: 502,
      body: { success: false, message: 'We could not send the verification email. Please try again later.' },
    });
    const again = await post(t.app, '/auth/resend-otp', { email: body.email });
    expect(again.status).toBe(502);
  });
});
