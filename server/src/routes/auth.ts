/*
 * Registers the account routes: sign-up, code verification, joining a shop by invitation, code
 * resend, sign-in, the current user and sign-out. Sign-up and resend lock the account row, issue a
 * code inside a write transaction and e-mail it once that transaction has ended. Verifying and
 * joining first check the code, then consume it in the same transaction that activates the
 * account; these two and sign-in answer with a session token. The code store and the three attempt
 * limiters are created once, when the plugin is registered, and the handlers share them. Sign-in
 * depends on the order in which it consults the limiters.
 */
import { isOtpFormat, passwordProblem, signUpProblem, validateEmail } from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import { EMAIL_NOT_VERIFIED_MESSAGE } from '@kivora/rules';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { resolveJwtSecret } from '../auth/tokens.js';
import {
  findUserByEmail,
  findUserById,
  lockUserByEmail,
  normaliseEmail,
  revokeToken,
  type UserRow,
} from '../auth/users_repository.js';
import { caller, signingOutCaller, SUSPENDED_MESSAGE } from '../plugins/authenticate.js';
import { AttemptLimiter, minutesText, secondsText, waitMinutes, waitSeconds } from '../accounts/attempt_limiter.js';
import { writeTransaction } from '../db/write_transaction.js';
import { perClientLimit } from '../accounts/client_limits.js';
import { updateUser } from '../accounts/accounts_repository.js';
import { EmailCodes, type IssuedCode } from '../accounts/email_codes.js';
import { OtpHasher } from '../accounts/otp.js';
import { userAnswer, userSchema } from '../accounts/user_json.js';
import { addOwner, placeOf } from '../accounts/members_repository.js';
import { verificationEmail } from '../mail/verification_email.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import {
  badRequest,
  conflict,
  forbidden,
  HttpError,
  notFound,
  tooManyRequests,
  unauthorized,
} from '../lib/http_error.js';
import { newId } from '../lib/ids.js';

export const MEMBER_REMOVED_MESSAGE = 'The shop owner has removed this account from the shop.';

/**
 * The text of otpNone also answers an unknown address when verifying, an address that cannot join,
 * and a code that could not be consumed, so those cases read alike to the client.
 */
export const MESSAGES = {
  emailTaken: 'Email already registered',
  invalidCredentials: 'Invalid email or password',
  notVerified: EMAIL_NOT_VERIFIED_MESSAGE,
  alreadyVerified: 'This email address is already verified. Please sign in.',
  noAccount: 'No account found with this email address',
  otpFormat: 'Please enter the 6-digit code',
  otpWrong: 'Invalid OTP. Please check the code and try again.',
  otpExpired: 'OTP has expired. Please request a new one.',
  otpExhausted: 'Too many incorrect attempts. Please request a new OTP.',
  otpNone: 'No OTP is pending for this email address. Please request a new one.',
  mailFailed: 'We could not send the verification email. Please try again later.',
  enterPassword: 'Please enter your password',
  joinWithCode: 'This code is an invitation to a shop. Choose "Join a shop" and set your password.',
} as const;

/**
 * Keyed by the reasons a code check can give besides "wrong", which is handled apart because its
 * text carries the number of attempts left.
 */
const CODE_REFUSALS = {
  none: MESSAGES.otpNone,
  exhausted: MESSAGES.otpExhausted,
  expired: MESSAGES.otpExpired,
} as const;

/** Failed sign-ins allowed per e-mail address from one client address before that client is locked out of it. */
export const LOGIN_FAILURES_PER_CLIENT = 5;
/**
 * 900,000 ms; the per-client counter and the per-address counter both use this window.
 */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failed sign-ins to one e-mail address from all clients together inside the window beyond which
 * that address is slowed to one attempt per pace interval: a guesser spread over many clients gets
 * few guesses, while the owner waits seconds, never a lock-out.
 */
export const LOGIN_FAILURES_PER_ADDRESS_CEILING = 20;
/**
 * With a limit of one attempt per interval, a slowed address gets at most about six attempts a
 * minute.
 */
export const LOGIN_ADDRESS_PACE_MS = 10_000;

/**
 * Fastify writes the answer by its response schema, so a new field has to be added here as well as
 * in the handler to reach the client.
 */
const tokenAndUser = envelopeSchema({
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: userSchema },
});

const codeSent = envelopeSchema({
  type: 'object',
  properties: {
    user_id: { type: 'string' },
    email: { type: 'string' },
    otp_expires_in_seconds: { type: 'integer' },
  },
});

/**
 * The default lets a body that leaves the address out reach the handler's own checks as a string,
 * never as undefined.
 */
const emailField = { type: 'string', maxLength: 320, default: '' } as const;

export default async function authRoutes(app: FastifyInstance) {
  // The hasher is built from the resolved JWT secret, and this one instance issues, checks,
  // consumes and withdraws the codes for the routes below.
  const codes = new EmailCodes(app, 'otp_codes', new OtpHasher(resolveJwtSecret(app.config)));
  // The clock is handed over as a function, so a limiter reads the current time when it needs it
  // and not the time at which the plugin was registered.
  const limiter = (scope: string, max: number, windowMs: number) =>
    new AttemptLimiter(app.db, app.dbEngine, { scope, max, windowMs }, () => app.now());
  const loginFailures = limiter('login-failures', LOGIN_FAILURES_PER_CLIENT, LOGIN_FAILURE_WINDOW_MS);
  // Keyed by the address alone, so failures from different clients add up. Reaching this limit
  // does not refuse a sign-in by itself; it only brings the pace limiter below into play.
  const addressFailures = limiter(
    'login-address-failures',
    LOGIN_FAILURES_PER_ADDRESS_CEILING,
    LOGIN_FAILURE_WINDOW_MS,
  );
  // Consulted only while the address counter is over its limit. One attempt per 10,000 ms is then
  // let through for the address, whichever client makes it.
  const addressPace = limiter('login-address-pace', 1, LOGIN_ADDRESS_PACE_MS);
  const ttl = app.config.otpTtlSeconds;

  /** E-mails the code; when that fails the code is withdrawn so the user may ask again at once. */
  async function sendCode(user: UserRow, issued: IssuedCode) {
    try {
      // Callers run this after their transaction has ended, so a slow mail server does not keep
      // the account's row locked.
      await app.mailer.send(verificationEmail(user.email, issued.code, ttl));
    } catch (error) {
      app.log.error({ err: error, userId: user.id }, 'verification e-mail could not be sent');
      await codes.withdraw(user.id, issued);
      // The code is withdrawn before this is thrown, so by the time the client sees the 502 it can
      // ask for another one.
      throw new HttpError(502, MESSAGES.mailFailed, 'mail_failed');
    }
  }

  /** A removed member, or the member of a suspended owner's shop, cannot sign in. */
  async function refuseOutsideShop(accountId: string) {
    const place = await placeOf(app.db, accountId);
    if (place.removed) throw forbidden(MEMBER_REMOVED_MESSAGE, 'member_removed');
    // An account whose shopId is its own id runs its own shop, so only members need the second
    // lookup. The account's own suspension is not looked at here.
    if (place.shopId !== accountId) {
      const owner = await findUserById(app.db, place.shopId);
      if (owner?.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');
    }
  }

  async function answerWithSession(user: UserRow) {
    // The token is signed with the session_generation of the row passed in, so callers must hand
    // over a row read during the same request.
    const { token } = await app.tokens.sign(user.id, app.now(), user.session_generation);
    return { token, user: await userAnswer(app.db, user) };
  }

  // Answers 201 without a token, because a new account stays Inactive until its code is verified.
  // Signing up again with an unverified address replaces the details and sends a new code; a
  // verified address gets a conflict.
  app.post<{ Body: { full_name: string; email: string; mobile_number: string; password: string } }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            full_name: { type: 'string', maxLength: 200, default: '' },
            email: emailField,
            mobile_number: { type: 'string', maxLength: 50, default: '' },
            password: { type: 'string', maxLength: 1024, default: '' },
          },
        },
        response: { 201: codeSent },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const problem = signUpProblem(body);
      if (problem) throw badRequest(problem, 'invalid_input');
      // Normalised before it is stored, because the conflict on the email column below decides
      // whether the address is already known.
      const email = normaliseEmail(body.email);
      const fullName = body.full_name.trim();
      const mobile = body.mobile_number.trim();

      // Hashed before the transaction: the account's row is held only for the quick part.
      const passwordHash = await hashPassword(body.password);
      const { user, issued } = await writeTransaction(app.db, app.dbEngine, async (trx) => {
        const now = app.now().toISOString();
        // Only a proposal until the insert succeeds. Its id is compared with the locked row below
        // to tell a new account from one that was already there.
        const fresh: UserRow = {
          id: newId(),
          full_name: fullName,
          email,
          mobile_number: mobile,
          password_hash: passwordHash,
          role: 'User',
          account_status: 'Inactive',
          email_verified: 0,
          last_login: null,
          created_at: now,
          updated_at: now,
          session_generation: 0,
          activated_by: null,
          activated_at: null,
        };
        // A known address makes this insert do nothing instead of failing, so both cases continue
        // with the same locked read.
        await trx
          .insertInto('users')
          .values(fresh)
          .onConflict((oc) => oc.column('email').doNothing())
          .execute();
        // The whole registration of an address runs with its row locked: the limit check, the
        // details and the code, so the password in force is the one of the request sent the code in force.
        const account = await lockUserByEmail(trx, app.dbEngine, email);
        if (!account) throw new Error('the account row vanished during registration');
        if (account.email_verified === 1) throw conflict(MESSAGES.emailTaken, 'email_taken');
        if (account.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');
        // Equal ids mean the insert above created the row. Only then is the owner entry added; an
        // account that already existed keeps the place it has.
        if (account.id === fresh.id) {
          await addOwner(trx, fresh.id, now);
          return { user: fresh, issued: await codes.issue(fresh.id, trx) };
        }
        // Not verified yet: whoever holds the mailbox decides, so the newest details and code win.
        // A refusal of the code throws here, before anything is changed.
        const code = await codes.issue(account.id, trx);
        const changes = { full_name: fullName, mobile_number: mobile, password_hash: passwordHash, updated_at: now };
        await updateUser(trx, account.id, changes);
        return { user: { ...account, ...changes }, issued: code };
      });

      // The account is already stored here. If the mail fails, the code is withdrawn but the row
      // stays, and a later sign-up or resend finds it.
      await sendCode(user, issued);
      reply.status(201);
      return ok(
        { user_id: user.id, email: user.email, otp_expires_in_seconds: ttl },
        'Registration successful. Please check your email for the verification code.',
      );
    },
  );

  app.post<{ Body: { email: string; otp: string } }>(
    '/auth/verify-otp',
    {
      schema: {
        body: {
          type: 'object',
          properties: { email: emailField, otp: { type: 'string', maxLength: 32, default: '' } },
        },
        response: { 200: tokenAndUser },
      },
    },
    async (request) => {
      const emailIssue = validateEmail(request.body.email);
      if (emailIssue) throw badRequest(emailIssue, 'invalid_input');
      const code = request.body.otp.trim();
      if (!isOtpFormat(code)) throw badRequest(MESSAGES.otpFormat, 'code_format');

      const user = await findUserByEmail(app.db, request.body.email);
      if (!user) throw badRequest(MESSAGES.otpNone, 'code_none');
      if (user.email_verified === 1) throw badRequest(MESSAGES.alreadyVerified, 'already_verified');
      // Checked before the code, so a suspended account is not set back to Active by the update
      // further down.
      if (user.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');
      // An invited member joins with a password of their own (/auth/join), not by the code alone.
      if ((await placeOf(app.db, user.id)).shopId !== user.id) throw badRequest(MESSAGES.joinWithCode, 'join_with_code');
      // Checking does not use the code up. The live entry it returns is what consume needs inside
      // the transaction.
      const checked = await codes.check(user.id, code);
      if (!checked.ok) {
        if (checked.reason === 'wrong') {
          // With one attempt left the text ends in "1 attempt left.", with three in "3 attempts
          // left."; the number also travels as a separate field, so a client need not read it out
          // of the text.
          throw badRequest(`${MESSAGES.otpWrong} ${checked.left} attempt${checked.left === 1 ? '' : 's'} left.`, 'code_wrong', {
            left: checked.left,
          });
        }
        // The reason picks the text and forms the error code: "expired" gives the expiry message
        // and code_expired.
        throw badRequest(CODE_REFUSALS[checked.reason], `code_${checked.reason}`);
      }

      const now = app.now().toISOString();
      // Consuming the code and activating the account succeed or fail together. When consume
      // returns false, because the code can no longer be used, the account is left as it was and
      // the request is refused below.
      const used = await app.db.transaction().execute(async (trx) => {
        if (!(await codes.consume(trx, user.id, checked.live))) return false;
        await updateUser(trx, user.id, {
          email_verified: 1,
          account_status: 'Active',
          last_login: now,
          updated_at: now,
        });
        return true;
      });
      if (!used) throw badRequest(MESSAGES.otpNone, 'code_none');
      // Read again so that the answer and the token rest on the row as it stands after the update,
      // including its new status and last_login.
      const fresh = await findUserById(app.db, user.id);
      if (!fresh) throw badRequest(MESSAGES.otpNone, 'code_none');
      return ok(await answerWithSession(fresh), 'Email verified successfully');
    },
  );

  // Differs from verify-otp in that the member sets a password along with the code, and that the
  // account must belong to someone else's shop.
  app.post<{ Body: { email: string; otp: string; password: string } }>(
    '/auth/join',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            email: emailField,
            otp: { type: 'string', maxLength: 32, default: '' },
            password: { type: 'string', maxLength: 1024, default: '' },
          },
        },
        response: { 200: tokenAndUser },
      },
    },
    async (request) => {
      const emailIssue = validateEmail(request.body.email);
      if (emailIssue) throw badRequest(emailIssue, 'invalid_input');
      const code = request.body.otp.trim();
      if (!isOtpFormat(code)) throw badRequest(MESSAGES.otpFormat, 'code_format');
      // An unacceptable password is refused before the code is checked, so such a request leaves
      // the invitation's code untouched.
      const passwordIssue = passwordProblem(request.body.password);
      if (passwordIssue) throw badRequest(passwordIssue, 'invalid_input');

      // Only an invitation not yet taken up can be joined; anything else reads as no code pending.
      const user = await findUserByEmail(app.db, request.body.email);
      const place = user ? await placeOf(app.db, user.id) : null;
      // An account that is its own shop is an owner and verifies through /auth/verify-otp instead.
      // The place is null just when the user was not found, and testing both lets the compiler
      // treat them as present below.
      if (!user || !place || place.shopId === user.id || place.removed || user.email_verified === 1) {
        throw badRequest(MESSAGES.otpNone, 'code_none');
      }
      // Removed members were already turned away above, so what this adds is the refusal when the
      // shop's owner is suspended.
      await refuseOutsideShop(user.id);
      const checked = await codes.check(user.id, code);
      if (!checked.ok) {
        if (checked.reason === 'wrong') {
          throw badRequest(`${MESSAGES.otpWrong} ${checked.left} attempt${checked.left === 1 ? '' : 's'} left.`, 'code_wrong', {
            left: checked.left,
          });
        }
        throw badRequest(CODE_REFUSALS[checked.reason], `code_${checked.reason}`);
      }
      // Hashing is deliberately slow work, so it waits until the code has been accepted and
      // finishes before the transaction opens.
      const passwordHash = await hashPassword(request.body.password);
      const now = app.now().toISOString();
      const used = await app.db.transaction().execute(async (trx) => {
        if (!(await codes.consume(trx, user.id, checked.live))) return false;
        // The password is written only together with a consumed code, so a request that loses the
        // code to a parallel one cannot change it.
        await updateUser(trx, user.id, {
          password_hash: passwordHash,
          email_verified: 1,
          account_status: 'Active',
          last_login: now,
          updated_at: now,
        });
        return true;
      });
      if (!used) throw badRequest(MESSAGES.otpNone, 'code_none');
      const fresh = await findUserById(app.db, user.id);
      if (!fresh) throw badRequest(MESSAGES.otpNone, 'code_none');
      request.log.info({ event: 'member_joined', shopId: place.shopId, memberId: user.id }, 'member joined the shop');
      return ok(await answerWithSession(fresh), 'Welcome to the shop');
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/resend-otp',
    {
      schema: {
        body: { type: 'object', properties: { email: emailField } },
        response: { 200: codeSent },
      },
    },
    async (request) => {
      const emailIssue = validateEmail(request.body.email);
      if (emailIssue) throw badRequest(emailIssue, 'invalid_input');
      // Uses the same row lock as registration, so a resend and a repeated sign-up for one address
      // take turns and their codes are issued one after the other.
      const { user, issued } = await writeTransaction(app.db, app.dbEngine, async (trx) => {
        const account = await lockUserByEmail(trx, app.dbEngine, request.body.email);
        if (!account) throw notFound(MESSAGES.noAccount, 'no_account');
        if (account.email_verified === 1) throw badRequest(MESSAGES.alreadyVerified, 'already_verified');
        if (account.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');
        return { user: account, issued: await codes.issue(account.id, trx) };
      });
      await sendCode(user, issued);
      return ok({ user_id: user.id, email: user.email, otp_expires_in_seconds: ttl }, 'OTP sent successfully');
    },
  );

  // The limiters are consulted before the password is looked at: first the client's lock, then the
  // pace of the address, then the client's counter. Reasons tied to the account itself are given
  // only after the password has matched.
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: perClientLimit('sign-in attempts'),
      schema: {
        body: {
          type: 'object',
          properties: { email: emailField, password: { type: 'string', maxLength: 1024, default: '' } },
        },
        response: { 200: tokenAndUser },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const password = request.body.password;
      if (email === '') throw badRequest('Please enter your email address', 'email_missing');
      if (password === '') throw badRequest(MESSAGES.enterPassword, 'password_missing');

      // Wrong passwords lock the address for the client that typed them, not for its owner elsewhere.
      const clientAndAddress = `${request.ip} ${email}`;
      // Shared by the look before the attempt and the count just ahead of the password check. The
      // wait appears both in the text and as a number of minutes.
      const lockedOut = (ms: number) =>
        tooManyRequests(`Too many failed sign-in attempts for this account. Please try again in ${minutesText(ms)}.`, 'sign_in_locked', {
          minutes: waitMinutes(ms),
        });
      // Asked first, so a client that is already locked out does not use up the single pace slot
      // the address's owner may be waiting for.
      const locked = await loginFailures.retryAfterMs(clientAndAddress);
      if (locked > 0) throw lockedOut(locked);
      if ((await addressFailures.retryAfterMs(email)) > 0) {
        // Taking the slot starts the interval for everyone signing in to this address. A paced
        // refusal comes before the client's own counter, so it does not bring that client closer
        // to a lock.
        const paced = await addressPace.take(email);
        if (paced > 0) {
          throw tooManyRequests(
            `Too many sign-in attempts for this account. Please try again in ${secondsText(paced)}.`,
            'sign_in_paced',
            { seconds: waitSeconds(paced) },
          );
        }
      }
      // Counted before the password is checked, so parallel guesses cannot pass the limit.
      const taken = await loginFailures.take(clientAndAddress);
      if (taken > 0) throw lockedOut(taken);

      const user = await findUserByEmail(app.db, email);
      // An unknown address is compared with a dummy hash, so it costs the same hashing work as a
      // wrong password and the response time does not tell the two apart.
      const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !matches) {
        // Only failures count against the address, unlike the client's counter, which was raised
        // before the check.
        await addressFailures.record(email);
        throw unauthorized(MESSAGES.invalidCredentials, 'invalid_credentials');
      }
      // A correct password clears both counters, including the attempt counted just above. This
      // happens before the refusals below, so a suspended or unverified account with the right
      // password is not treated as guessing.
      await loginFailures.reset(clientAndAddress);
      await addressFailures.reset(email);
      // Placed after the password check, so only someone who knows the password learns the state
      // of the account.
      if (user.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');
      if (user.email_verified !== 1) throw forbidden(MESSAGES.notVerified, 'email_not_verified');
      await refuseOutsideShop(user.id);

      const now = app.now().toISOString();
      await updateUser(app.db, user.id, { last_login: now });
      // The new last_login is merged into the row already in hand, which saves reading it again.
      return ok(await answerWithSession({ ...user, last_login: now }), 'Login successful');
    },
  );

  app.get(
    '/auth/me',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: envelopeSchema({ type: 'object', properties: { user: userSchema } }) } },
    },
    async (request) => {
      const { user } = caller(request);
      return ok({ user: await userAnswer(app.db, user) });
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: { response: { 200: envelopeSchema({ type: 'object', properties: {} }) } },
    },
    async (request) => {
      // This route has no authenticate step before it; the claims come from the request here.
      const claims = await signingOutCaller(app, request);
      // Names the one token that made the request, together with its expiry. The user's
      // session_generation is not changed.
      await revokeToken(app.db, claims.tokenId, claims.userId, claims.expiresAt, app.now());
      return ok({}, 'Logged out successfully');
    },
  );
}
