import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { buildTestApp, testDatabases, type TestApp, withoutCodeIn, withoutCode } from '../helpers/app.js';
import {
  get,
  latestCode,
  manualClock,
  outboxFiles,
  post,
  put,
  signUpAndVerify,
  signUpBody,
} from '../helpers/accounts.js';

/**
 * Known, unknown, suspended and rate-limited addresses get this same text, so the answer does not
 * tell whether an account exists or a mail went out.
 */
const SENT = 'If an account exists for this email address, a password reset code has been sent to it.';
/**
 * One text covers a wrong, expired, used, replaced or exhausted code as well as an unknown
 * address; a caller cannot tell these cases apart.
 */
const REFUSED = 'Invalid or expired code. Please check the code or request a new one.';
/**
 * Only a reset with the right code on a suspended account is expected to answer this, with 403
 * instead of the 400 of a bad code.
 */
const SUSPENDED = 'Your account has been suspended. Please contact support.';

/** A six-digit code that is not `code`. */
const wrong = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe.each(testDatabases)('account self-service on $engine', (database) => {
  // Shared by the tests of one database, so advances add up from test to test. Measure time from a
  // moment taken inside the test, never from the start.
  const clock = manualClock();
  let t: TestApp;
  beforeAll(async () => {
    // The expiry tests below depend on this lifetime of 300 seconds; changing it means changing
    // the 300_000 ms check and the 299 and 300 second cases too.
    t = await buildTestApp(database, { otpTtlSeconds: 300 }, { now: clock.now });
  });
  afterAll(async () => t.close());

  // Counts mails of any kind to the address, the sign-up code included, so tests compare with a
  // count taken beforehand instead of expecting a fixed number.
  const mailsTo = (email: string) => outboxFiles(t).filter((f) => fs.readFileSync(f, 'utf8').includes(`To: ${email}`));
  // Answers 200 while the token's session lives and 401 once it has been ended, which is how the
  // tests below observe sessions.
  const status = async (token: string) => (await get(t.app, '/auth/me', bearer(token))).status;
  const signIn = (email: string, password: string) => post(t.app, '/auth/login', { email, password });
  // Reads the stored row past the API, for values the tests compare directly, such as the password
  // hash. It throws when the account is missing, so a wrong id cannot pass as an empty result.
  const userRow = (id: string) =>
    t.app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  /** A verified account signed in on two devices. */
  async function twoDevices() {
    // Sign-up gives the first token and this extra sign-in the second. Tests need both to tell
    // ending one session from ending them all.
    const user = await signUpAndVerify(t);
    const second = await signIn(user.email, user.password);
    expect(second.status).toBe(200);
    return { ...user, otherToken: second.body.data.token as string };
  }

  // Checks the complete answer on each call, so a request that sends nothing must look exactly
  // like one that does. Whether a mail really went out has to be checked separately with mailsTo.
  async function forgot(email: string) {
    const res = await post(t.app, '/auth/forgot-password', { email });
    expect(res).toEqual({ status: 200, body: { success: true, data: {}, message: SENT } });
  }

  describe('forgotten password', () => {
    it('e-mails a code kept only as a hash; the code sets the password, ends every session and signs in', async () => {
      const user = await twoDevices();
      // The log is shared by all tests of this app; remembering its length limits the later checks
      // to lines written by this test.
      const logStart = t.logLines.length;
      // The address goes in padded and in capitals, yet the mail must turn up under the account's
      // own spelling, so lookup has to trim and ignore case.
      await forgot(`  ${user.email.toUpperCase()} `);
      // The sign-up mail went to the same address, so only the last one is the reset mail.
      const [mail] = mailsTo(user.email).slice(-1);
      const message = fs.readFileSync(mail!, 'utf8');
      expect(message).toMatch(/^Subject: Your Kivora password reset code\r?$/m);
      const code = latestCode(t, user.email);
      const stored = await t.app.db
        .selectFrom('password_reset_codes')
        .selectAll()
        .where('user_id', '=', user.userId)
        .executeTakeFirstOrThrow();
      // The code itself must not appear anywhere in the stored value; a plain copy or one with a
      // prefix would fail here.
      expect(stored.code_hash).not.toContain(code);
      // The clock stands still between the request and this check, so the difference is exact: 300
      // seconds times 1000 is 300_000 ms.
      expect(Date.parse(stored.expires_at) - clock.now().getTime()).toBe(300_000);

      const res = await post(t.app, '/auth/reset-password', {
        email: user.email,
        otp: code,
        new_password: 'Fresh2024',
      });
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Password reset successfully');
      expect(res.body.data.user).toMatchObject({ user_id: user.userId, email: user.email, email_verified: true });

      // Both sessions opened before the reset are gone, while the token in the reset answer
      // belongs to a new one and works.
      expect(await status(user.token)).toBe(401);
      expect(await status(user.otherToken)).toBe(401);
      expect(await status(res.body.data.token)).toBe(200);
      expect((await signIn(user.email, user.password)).status).toBe(401);
      expect((await signIn(user.email, 'Fresh2024')).status).toBe(200);

      // The code is still within its lifetime here, so the refusal shows that a successful reset
      // uses it up.
      const again = await post(t.app, '/auth/reset-password', {
        email: user.email,
        otp: code,
        new_password: 'Other2024',
      });
      expect(withoutCodeIn(again)).toEqual({ status: 400, body: { success: false, message: REFUSED } });

      const log = t.logLines.slice(logStart);
      // Parses each captured line, so a log line that is not JSON makes the test fail here.
      const reset = log.map((l) => JSON.parse(l)).find((l) => l.event === 'password_reset');
      expect(reset).toMatchObject({ userId: user.userId, time: expect.any(Number) });
      // The slice also covers the refused second reset, which is why Other2024 is looked for
      // although it never became a password.
      for (const secret of [code, 'Fresh2024', 'Other2024']) expect(log.some((l) => l.includes(secret))).toBe(false);
    });

    it('answers an unknown address like a known one, sends nothing to it, and sends at most one code a minute', async () => {
      const user = await signUpAndVerify(t);
      const nobody = signUpBody().email;
      await forgot(nobody);
      expect(mailsTo(nobody)).toEqual([]);
      // Trying a code for an address without an account gets the ordinary refusal, so this route
      // does not reveal who is registered either.
      expect(
        withoutCode((await post(t.app, '/auth/reset-password', { email: nobody, otp: '123456', new_password: 'Fresh2024' })).body),
      ).toEqual({ success: false, message: REFUSED });

      await forgot(user.email);
      const first = latestCode(t, user.email);
      const sent = mailsTo(user.email).length;
      // 59 seconds after the first mail is still inside the minute: the answer is the usual one,
      // but the number of mails stays the same.
      clock.advance(59);
      await forgot(user.email);
      expect(mailsTo(user.email)).toHaveLength(sent);

      // Now 61 seconds have passed since the first mail but only 2 since the ignored request, so
      // an ignored request must not restart the wait.
      clock.advance(2);
      await forgot(user.email);
      expect(mailsTo(user.email)).toHaveLength(sent + 1);
      const second = latestCode(t, user.email);
      // Two random six-digit codes can happen to be equal. The first would then be valid and reset
      // the password, so the stale check is skipped in that case.
      if (first !== second) {
        const stale = await post(t.app, '/auth/reset-password', {
          email: user.email,
          otp: first,
          new_password: 'Fresh2024',
        });
        expect(stale.body.message).toBe(REFUSED);
      }
      // The newer code still works after the stale one was refused, since one miss does not
      // exhaust it.
      const used = await post(t.app, '/auth/reset-password', {
        email: user.email,
        otp: second,
        new_password: 'Fresh2024',
      });
      expect(used.status).toBe(200);
    });

    it('sends at most ten codes a day to one account, so its codes cannot be tried around the clock', async () => {
      const user = await signUpAndVerify(t);
      const before = mailsTo(user.email).length;
      // Requests are 61 seconds apart, so the limit of one a minute never applies and only the
      // daily limit can hold back the eleventh mail.
      for (let i = 0; i < 11; i += 1) {
        await forgot(user.email);
        clock.advance(61);
      }
      expect(mailsTo(user.email)).toHaveLength(before + 10);
      // A further 24 hours puts all ten earlier mails more than a day back, so one more may go
      // out: before + 10 becomes before + 11.
      clock.advance(24 * 60 * 60);
      await forgot(user.email);
      expect(mailsTo(user.email)).toHaveLength(before + 11);
    });

    // The two ages sit on either side of the boundary with a lifetime of 300 seconds: at 299 the
    // code still works, at exactly 300 it has expired.
    it.each([
      [299, 200],
      [300, 400],
    ])('a code %i seconds old is answered %i', async (age, expected) => {
      const user = await signUpAndVerify(t);
      await forgot(user.email);
      const code = latestCode(t, user.email);
      clock.advance(age);
      const res = await post(t.app, '/auth/reset-password', {
        email: user.email,
        otp: code,
        new_password: 'Fresh2024',
      });
      expect(res.status).toBe(expected);
      // The old password shows whether the reset took effect: refused with 401 after a successful
      // one, still good for signing in after a refused one.
      expect((await signIn(user.email, user.password)).status).toBe(expected === 200 ? 401 : 200);
    });

    // A code bears five wrong tries. After four the right code still works; after the fifth even
    // the right code is refused.
    it.each([
      [4, 200],
      [5, 400],
    ])('after %i wrong codes the right one is answered %i', async (misses, expected) => {
      const user = await signUpAndVerify(t);
      await forgot(user.email);
      const code = latestCode(t, user.email);
      // Adding i gives a different wrong code each round and wraps at a million: for code 999998,
      // i = 1 gives 999999 and i = 2 gives 000000. With at most five rounds it cannot come back to
      // the right code.
      for (let i = 1; i <= misses; i += 1) {
        const res = await post(t.app, '/auth/reset-password', {
          email: user.email,
          otp: wrong(code, i),
          new_password: 'Fresh2024',
        });
        expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message: REFUSED } });
      }
      const res = await post(t.app, '/auth/reset-password', {
        email: user.email,
        otp: code,
        new_password: 'Fresh2024',
      });
      expect(res.status).toBe(expected);
    });

    // Each row replaces one field of an otherwise valid request that carries the right code, so
    // the message must come from that field alone.
    it.each([
      [{ email: 'nobody@shop' }, 'Please enter a valid email address'],
      [{ otp: '12345' }, 'Please enter the 6-digit code'],
      [{ otp: '12a456' }, 'Please enter the 6-digit code'],
      [{ new_password: '' }, 'Please enter a password'],
      [{ new_password: 'Ab1' }, 'Password must be at least 6 characters'],
      [{ new_password: 'abcdef1' }, 'Password must contain uppercase, lowercase and number'],
    ])('refuses %o with "%s" without spending a try of the code', async (overrides, message) => {
      const user = await signUpAndVerify(t);
      await forgot(user.email);
      const code = latestCode(t, user.email);
      const res = await post(t.app, '/auth/reset-password', {
        email: user.email,
        otp: code,
        new_password: 'Fresh2024',
        ...overrides,
      });
      expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message } });
      // The answer does not show the number of tries, so the row is read: a typing mistake caught
      // by the input checks must leave it at 0.
      const stored = await t.app.db
        .selectFrom('password_reset_codes')
        .select('attempts')
        .where('user_id', '=', user.userId)
        .executeTakeFirstOrThrow();
      expect(stored.attempts).toBe(0);
    });

    it('sends a suspended account no code, and one suspended after the code was sent cannot reset', async () => {
      const suspended = await signUpAndVerify(t);
      // Written straight to the table, so the test needs no administrator; the route has to read
      // the status from there.
      await t.app.db
        .updateTable('users')
        .set({ account_status: 'Suspended' })
        .where('id', '=', suspended.userId)
        .execute();
      const before = mailsTo(suspended.email).length;
      await forgot(suspended.email);
      expect(mailsTo(suspended.email)).toHaveLength(before);

      // The second account is suspended only after its code went out, so the reset itself must
      // check the status and not rely on the check made when sending.
      const later = await signUpAndVerify(t);
      await forgot(later.email);
      const code = latestCode(t, later.email);
      await t.app.db.updateTable('users').set({ account_status: 'Suspended' }).where('id', '=', later.userId).execute();
      // Taken after the suspension and before the reset, to prove that the refused request left
      // the stored password alone.
      const hash = (await userRow(later.userId)).password_hash;
      const res = await post(t.app, '/auth/reset-password', {
        email: later.email,
        otp: code,
        new_password: 'Fresh2024',
      });
      expect(withoutCodeIn(res)).toEqual({ status: 403, body: { success: false, message: SUSPENDED } });
      expect((await userRow(later.userId)).password_hash).toBe(hash);
      // While suspended, the account could not show which password is valid, so it is made active
      // again before the old one is tried.
      await t.app.db.updateTable('users').set({ account_status: 'Active' }).where('id', '=', later.userId).execute();
      expect((await signIn(later.email, later.password)).status).toBe(200);
    });

    it('takes no sign-up code as a reset code, and a reset proves the address of an unverified account', async () => {
      const body = signUpBody();
      expect((await post(t.app, '/auth/register', body)).status).toBe(201);
      const verification = latestCode(t, body.email);
      // No reset code has been requested yet, so the only live code of this account is the one
      // from sign-up, and it must not open this route.
      const misuse = await post(t.app, '/auth/reset-password', {
        email: body.email,
        otp: verification,
        new_password: 'Fresh2024',
      });
      expect(misuse.body.message).toBe(REFUSED);

      // The clock has not moved since the sign-up mail, so that mail must not count towards the
      // limit of one reset code a minute.
      await forgot(body.email);
      const code = latestCode(t, body.email);
      const res = await post(t.app, '/auth/reset-password', {
        email: body.email,
        otp: code,
        new_password: 'Fresh2024',
      });
      expect(res.status).toBe(200);
      // Receiving the code shows that the owner reads this mailbox, so the reset also does the
      // work of verification and the account becomes active.
      expect(res.body.data.user).toMatchObject({ email_verified: true, account_status: 'Active' });
      expect((await signIn(body.email, 'Fresh2024')).status).toBe(200);
    });
  });

  describe('changing the password', () => {
    it('ends every other session and keeps this device signed in with the token it answers', async () => {
      const user = await twoDevices();
      const logStart = t.logLines.length;
      const res = await post(
        t.app,
        '/auth/change-password',
        { current_password: user.password, new_password: 'Changed77' },
        user.headers,
      );
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Password changed successfully');
      expect(res.body.data.user.user_id).toBe(user.userId);
      // The client must switch to this returned token; the session of the other device is ended by
      // the same request.
      expect(await status(res.body.data.token)).toBe(200);
      expect(await status(user.otherToken)).toBe(401);
      expect((await signIn(user.email, user.password)).status).toBe(401);
      expect((await signIn(user.email, 'Changed77')).status).toBe(200);

      const log = t.logLines.slice(logStart);
      expect(log.some((l) => l.includes('"event":"password_changed"') && l.includes(user.userId))).toBe(true);
      // Neither the old nor the new password may reach the log, although both were in the request
      // body.
      expect(log.some((l) => l.includes('Changed77') || l.includes(user.password))).toBe(false);
    });

    // The last row works only while the sign-up helper uses Secret123 as its password, because the
    // new password must equal the current one.
    it.each([
      [{ current_password: '' }, 'Please enter your current password'],
      [{ current_password: 'NotMine99' }, 'Current password is incorrect'],
      [{ new_password: 'short' }, 'Password must be at least 6 characters'],
      [{ new_password: 'alllower1' }, 'Password must contain uppercase, lowercase and number'],
      [{ new_password: 'Secret123' }, 'New password must be different from the current password'],
    ])('refuses %o with "%s" and keeps every session', async (overrides, message) => {
      const user = await twoDevices();
      const res = await post(
        t.app,
        '/auth/change-password',
        { current_password: user.password, new_password: 'Changed77', ...overrides },
        user.headers,
      );
      expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message } });
      // A refused change must not have ended sessions on the way, so both tokens and the old
      // password are tried afterwards.
      expect(await status(user.token)).toBe(200);
      expect(await status(user.otherToken)).toBe(200);
      expect((await signIn(user.email, user.password)).status).toBe(200);
    });

    it('locks changing for a while after five wrong current passwords', async () => {
      const user = await signUpAndVerify(t);
      const change = (current: string) =>
        post(t.app, '/auth/change-password', { current_password: current, new_password: 'Changed77' }, user.headers);
      // Five wrong passwords each get the ordinary 400; the lock shows from the sixth request on.
      for (let i = 0; i < 5; i += 1) expect((await change(`Wrong${i}pass`)).status).toBe(400);
      // Uses the correct password, so the 429 can only come from the lock and not from another
      // miss.
      const locked = await change(user.password);
      expect(locked.status).toBe(429);
      expect(locked.body.message).toBe('Too many incorrect password attempts. Please try again in 15 minutes.');
      // 901 seconds, one past the 15 minutes named in the message, after which the right password
      // works again.
      clock.advance(15 * 60 + 1);
      expect((await change(user.password)).status).toBe(200);
    });

    it('lets no more than five of many parallel guesses at the current password through', async () => {
      const user = await signUpAndVerify(t);
      // All twelve start together. If tries were counted only after the password check, many could
      // pass before the count reached five.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post(t.app, '/auth/change-password', { current_password: `Guess${i}abc`, new_password: 'Changed77' }, user.headers),
        ),
      );
      // Which guesses get through is not fixed, so the answers are sorted first: five times 400,
      // then the remaining 12 - 5 = 7 times 429.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
    });
  });

  describe('signing out of all devices', () => {
    it('ends every session, this one included; signing in again works', async () => {
      const user = await twoDevices();
      const res = await post(t.app, '/auth/logout-all', undefined, user.headers);
      expect(res).toEqual({ status: 200, body: { success: true, data: {}, message: 'Signed out of all devices' } });
      expect(await status(user.token)).toBe(401);
      expect(await status(user.otherToken)).toBe(401);
      // The token that asked for the sign-out is dead as well, so repeating the request gets 401
      // and not another success.
      expect((await post(t.app, '/auth/logout-all', undefined, user.headers)).status).toBe(401);
      const again = await signIn(user.email, user.password);
      expect(await status(again.body.data.token)).toBe(200);
    });

    it('holds on a second server process sharing the database', async () => {
      const user = await twoDevices();
      // Built from the same config, so it works on the same database but shares no memory with the
      // first app.
      const second = await buildApp(t.config, { logger: { level: 'silent' } });
      try {
        const onSecond = async (token: string) =>
          (await second.inject({ method: 'GET', url: '/api/auth/me', headers: bearer(token) })).statusCode;
        // The second server accepts the token first, so an answer it remembered from here would
        // show up as a wrong 200 below.
        expect(await onSecond(user.otherToken)).toBe(200);
        expect((await post(t.app, '/auth/logout-all', undefined, user.headers)).status).toBe(200);
        expect(await onSecond(user.otherToken)).toBe(401);
        expect(await onSecond(user.token)).toBe(401);
      } finally {
        // Closed even when an expectation fails, so no second server stays open for the tests that
        // follow.
        await second.close();
      }
    });

    it('touches no other account', async () => {
      const user = await signUpAndVerify(t);
      const other = await signUpAndVerify(t);
      expect((await post(t.app, '/auth/logout-all', undefined, user.headers)).status).toBe(200);
      expect(await status(other.token)).toBe(200);
    });

    it('works for a suspended account too, so a reactivation brings no session back', async () => {
      const user = await signUpAndVerify(t);
      await t.app.db.updateTable('users').set({ account_status: 'Suspended' }).where('id', '=', user.userId).execute();
      // Signing out has to work despite the suspension; otherwise the owner could not end sessions
      // until the account was active again.
      expect((await post(t.app, '/auth/logout-all', undefined, user.headers)).status).toBe(200);
      await t.app.db.updateTable('users').set({ account_status: 'Active' }).where('id', '=', user.userId).execute();
      // Reactivation alone lets existing sessions work again, so 401 here shows that the sign-out
      // really ended this one.
      expect(await status(user.token)).toBe(401);
    });
  });

  describe('editing the profile', () => {
    it('saves the trimmed name and mobile number of the caller only', async () => {
      const user = await signUpAndVerify(t);
      // Gets a name of its own so that an update without a restriction to the caller would show on
      // this account.
      const other = await signUpAndVerify(t, { full_name: 'Other Owner' });
      const res = await put(
        t.app,
        '/auth/me',
        { full_name: '  Asha Ben Patel ', mobile_number: ' 8123456789 ' },
        user.headers,
      );
      expect(res.status).toBe(200);
      expect(res.body.message).toBe('Profile updated successfully');
      expect(res.body.data.user).toMatchObject({
        user_id: user.userId,
        full_name: 'Asha Ben Patel',
        mobile_number: '8123456789',
        email: user.email,
      });
      // Read back with a second request, because the first answer could merely repeat the input
      // without saving it.
      expect((await get(t.app, '/auth/me', user.headers)).body.data.user.full_name).toBe('Asha Ben Patel');
      expect((await get(t.app, '/auth/me', other.headers)).body.data.user).toMatchObject({
        full_name: 'Other Owner',
        mobile_number: '9876543210',
      });
    });

    // Limits apply after trimming, so ' A ' counts as one character, and 101 letters is one too
    // many. Of the numbers, one starts with 5 and the other has twelve digits with 91 in front. An
    // undefined name drops out of the JSON body and is treated like a blank one.
    it.each([
      [{ full_name: '  ' }, 'Please enter your full name'],
      [{ full_name: ' A ' }, 'Name must be at least 2 characters'],
      [{ full_name: 'A'.repeat(101) }, 'Name must be at most 100 characters'],
      [{ mobile_number: '' }, 'Please enter your mobile number'],
      [{ mobile_number: '5876543210' }, 'Please enter a valid 10-digit mobile number'],
      [{ mobile_number: '919876543210' }, 'Please enter a valid 10-digit mobile number'],
      [{ full_name: undefined }, 'Please enter your full name'],
    ])('refuses %o with "%s" and keeps the record', async (overrides, message) => {
      const user = await signUpAndVerify(t);
      const res = await put(
        t.app,
        '/auth/me',
        { full_name: 'New Name', mobile_number: '8123456789', ...overrides },
        user.headers,
      );
      expect(withoutCodeIn(res)).toEqual({ status: 400, body: { success: false, message } });
      // The other field of the request was valid, so this also shows that no half of a refused
      // edit is saved. The expected values are the sign-up defaults.
      expect((await get(t.app, '/auth/me', user.headers)).body.data.user).toMatchObject({
        full_name: 'Asha Patel',
        mobile_number: '9876543210',
      });
    });

    it('refuses without a session', async () => {
      expect((await put(t.app, '/auth/me', { full_name: 'New Name', mobile_number: '8123456789' })).status).toBe(401);
    });
  });

  it.each([
    ['POST', '/api/auth/forgot-password', { email: 'not an address' }],
    ['POST', '/api/auth/reset-password', { otp: 'x' }],
  ] as const)('limits %s %s per client address like sign-in', async (method, url, payload) => {
    const from = (address: string) =>
      t.app.inject({ method, url, ...(payload ? { payload } : {}), remoteAddress: address });
    for (let i = 0; i < 20; i += 1) expect((await from('192.0.2.77')).statusCode).not.toBe(429);
    const refused = await from('192.0.2.77');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      success: false,
      message: expect.stringMatching(/^Too many .* from your network/),
    });
    expect((await from('192.0.2.78')).statusCode).not.toBe(429);
  });
});
