import type { FastifyInstance } from 'fastify';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { resolveJwtSecret } from '../auth/tokens.js';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  normaliseEmail,
  revokeToken,
  type UserRow,
} from '../auth/users_repository.js';
import { caller, SUSPENDED_MESSAGE } from '../plugins/authenticate.js';
import { AttemptLimiter, minutesText } from '../accounts/attempt_limiter.js';
import { findBusinessByUser, findOtp, updateUser } from '../accounts/accounts_repository.js';
import { generateOtp, OTP_MAX_ATTEMPTS, OTP_RESEND_INTERVAL_SECONDS, OtpHasher } from '../accounts/otp.js';
import { userJson, userSchema } from '../accounts/user_json.js';
import { emailProblem, signUpProblem } from '../accounts/validation.js';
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

export const MESSAGES = {
  emailTaken: 'Email already registered',
  invalidCredentials: 'Invalid email or password',
  notVerified: 'Please verify your email address before signing in. Check your inbox for the verification code.',
  alreadyVerified: 'This email address is already verified. Please sign in.',
  noAccount: 'No account found with this email address',
  otpFormat: 'Please enter the 6-digit code',
  otpWrong: 'Invalid OTP. Please check the code and try again.',
  otpExpired: 'OTP has expired. Please request a new one.',
  otpExhausted: 'Too many incorrect attempts. Please request a new OTP.',
  otpNone: 'No OTP is pending for this email address. Please request a new one.',
  mailFailed: 'We could not send the verification email. Please try again later.',
  enterPassword: 'Please enter your password',
} as const;

/** Failed sign-ins allowed per address inside the window before it is locked for a while. */
export const LOGIN_FAILURES_PER_ADDRESS = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Sign-in requests allowed per client address per minute. */
export const LOGIN_REQUESTS_PER_CLIENT_PER_MINUTE = 20;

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

const emailField = { type: 'string', maxLength: 320, default: '' } as const;

export default async function authRoutes(app: FastifyInstance) {
  const otp = new OtpHasher(resolveJwtSecret(app.config));
  const loginFailures = new AttemptLimiter(LOGIN_FAILURES_PER_ADDRESS, LOGIN_FAILURE_WINDOW_MS, () => app.now());
  const ttl = app.config.otpTtlSeconds;

  const secondsUntilResend = (sentAt: string): number =>
    Math.ceil((Date.parse(sentAt) + OTP_RESEND_INTERVAL_SECONDS * 1000 - app.now().getTime()) / 1000);

  const waitMessage = (seconds: number) =>
    `A code was sent less than a minute ago. Please wait ${seconds} second${seconds === 1 ? '' : 's'} before requesting a new one.`;

  /**
   * Makes a new code the account's only live one, at most once a minute. The check and the write are
   * one conditional statement, so two requests at once cannot both send a code.
   */
  async function issueCode(userId: string): Promise<{ code: string; hash: string }> {
    const existing = await findOtp(app.db, userId);
    if (existing) {
      const wait = secondsUntilResend(existing.sent_at);
      if (wait > 0) throw tooManyRequests(waitMessage(wait));
    }
    const code = generateOtp();
    const now = app.now();
    const values = {
      code_hash: otp.hash(userId, code),
      expires_at: new Date(now.getTime() + ttl * 1000).toISOString(),
      attempts: 0,
      sent_at: now.toISOString(),
    };
    if (existing) {
      const result = await app.db
        .updateTable('otp_codes')
        .set(values)
        .where('user_id', '=', userId)
        .where('sent_at', '=', existing.sent_at)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw tooManyRequests(waitMessage(OTP_RESEND_INTERVAL_SECONDS));
    } else {
      try {
        await app.db
          .insertInto('otp_codes')
          .values({ user_id: userId, ...values })
          .execute();
      } catch (error) {
        if (await findOtp(app.db, userId)) throw tooManyRequests(waitMessage(OTP_RESEND_INTERVAL_SECONDS));
        throw error;
      }
    }
    return { code, hash: values.code_hash };
  }

  /** E-mails the code; when that fails the code is withdrawn so the user may ask again at once. */
  async function sendCode(user: UserRow, issued: { code: string; hash: string }) {
    try {
      await app.mailer.send(verificationEmail(user.email, issued.code, ttl));
    } catch (error) {
      app.log.error({ err: error, userId: user.id }, 'verification e-mail could not be sent');
      await app.db
        .deleteFrom('otp_codes')
        .where('user_id', '=', user.id)
        .where('code_hash', '=', issued.hash)
        .execute();
      throw new HttpError(502, MESSAGES.mailFailed);
    }
  }

  /** The claims of a valid token whose account is suspended (authenticate refused it with 403 only). */
  async function suspendedCallerToken(header: string | undefined) {
    const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    const claims = match ? await app.tokens.verify(match[1]!) : null;
    if (!claims) throw unauthorized('Invalid or expired token');
    return claims;
  }

  async function answerWithSession(user: UserRow) {
    const { token } = await app.tokens.sign(user.id, app.now());
    const business = await findBusinessByUser(app.db, user.id);
    return { token, user: userJson(user, business) };
  }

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
      if (problem) throw badRequest(problem);
      const email = normaliseEmail(body.email);
      const fullName = body.full_name.trim();
      const mobile = body.mobile_number.trim();

      const existing = await findUserByEmail(app.db, email);
      if (existing?.email_verified === 1) throw conflict(MESSAGES.emailTaken);
      if (existing) {
        const pending = await findOtp(app.db, existing.id);
        const wait = pending ? secondsUntilResend(pending.sent_at) : 0;
        if (wait > 0) throw tooManyRequests(waitMessage(wait));
      }

      const passwordHash = await hashPassword(body.password);
      const now = app.now().toISOString();
      let user: UserRow;
      if (existing) {
        // Not verified yet: whoever holds the mailbox decides, so the newest details and code win.
        await updateUser(app.db, existing.id, {
          full_name: fullName,
          mobile_number: mobile,
          password_hash: passwordHash,
          updated_at: now,
        });
        user = {
          ...existing,
          full_name: fullName,
          mobile_number: mobile,
          password_hash: passwordHash,
          updated_at: now,
        };
      } else {
        user = {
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
        };
        try {
          await insertUser(app.db, user);
        } catch (error) {
          // The same address signed up at the same moment.
          if (await findUserByEmail(app.db, email)) throw conflict(MESSAGES.emailTaken);
          throw error;
        }
      }

      const issued = await issueCode(user.id);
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
      const emailIssue = emailProblem(request.body.email);
      if (emailIssue) throw badRequest(emailIssue);
      const code = request.body.otp.trim();
      if (!/^\d{6}$/.test(code)) throw badRequest(MESSAGES.otpFormat);

      const user = await findUserByEmail(app.db, request.body.email);
      if (!user) throw badRequest(MESSAGES.otpNone);
      if (user.email_verified === 1) throw badRequest(MESSAGES.alreadyVerified);
      if (user.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE);
      const pending = await findOtp(app.db, user.id);
      if (!pending) throw badRequest(MESSAGES.otpNone);
      if (pending.attempts >= OTP_MAX_ATTEMPTS) throw badRequest(MESSAGES.otpExhausted);
      if (app.now().getTime() >= Date.parse(pending.expires_at)) throw badRequest(MESSAGES.otpExpired);

      // Take one try before comparing, in one statement, so parallel guesses cannot exceed the limit.
      const taken = await app.db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('user_id', '=', user.id)
        .where('code_hash', '=', pending.code_hash)
        .where('attempts', '<', OTP_MAX_ATTEMPTS)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) {
        const now = await findOtp(app.db, user.id);
        throw badRequest(now && now.code_hash === pending.code_hash ? MESSAGES.otpExhausted : MESSAGES.otpNone);
      }

      if (!otp.matches(user.id, code, pending.code_hash)) {
        const left = OTP_MAX_ATTEMPTS - (pending.attempts + 1);
        if (left <= 0) throw badRequest(MESSAGES.otpExhausted);
        throw badRequest(`${MESSAGES.otpWrong} ${left} attempt${left === 1 ? '' : 's'} left.`);
      }

      const now = app.now().toISOString();
      const used = await app.db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('otp_codes')
          .where('user_id', '=', user.id)
          .where('code_hash', '=', pending.code_hash)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) === 0) return false;
        await updateUser(trx, user.id, {
          email_verified: 1,
          account_status: 'Active',
          last_login: now,
          updated_at: now,
        });
        return true;
      });
      if (!used) throw badRequest(MESSAGES.otpNone);
      const fresh = await findUserById(app.db, user.id);
      if (!fresh) throw badRequest(MESSAGES.otpNone);
      return ok(await answerWithSession(fresh), 'Email verified successfully');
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
      const emailIssue = emailProblem(request.body.email);
      if (emailIssue) throw badRequest(emailIssue);
      const user = await findUserByEmail(app.db, request.body.email);
      if (!user) throw notFound(MESSAGES.noAccount);
      if (user.email_verified === 1) throw badRequest(MESSAGES.alreadyVerified);
      if (user.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE);
      const issued = await issueCode(user.id);
      await sendCode(user, issued);
      return ok({ user_id: user.id, email: user.email, otp_expires_in_seconds: ttl }, 'OTP sent successfully');
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: {
        rateLimit: {
          max: LOGIN_REQUESTS_PER_CLIENT_PER_MINUTE,
          timeWindow: 60_000,
          errorResponseBuilder: (_request: unknown, context: { after: string }) =>
            tooManyRequests(`Too many sign-in attempts from your network. Please try again in ${context.after}.`),
        },
      },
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
      if (email === '') throw badRequest('Please enter your email address');
      if (password === '') throw badRequest(MESSAGES.enterPassword);

      const locked = loginFailures.retryAfterMs(email);
      if (locked > 0) {
        throw tooManyRequests(
          `Too many failed sign-in attempts for this account. Please try again in ${minutesText(locked)}.`,
        );
      }

      const user = await findUserByEmail(app.db, email);
      const matches = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !matches) {
        loginFailures.recordFailure(email);
        throw unauthorized(MESSAGES.invalidCredentials);
      }
      loginFailures.reset(email);
      if (user.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE);
      if (user.email_verified !== 1) throw forbidden(MESSAGES.notVerified);

      const now = app.now().toISOString();
      await updateUser(app.db, user.id, { last_login: now });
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
      return ok({ user: userJson(user, await findBusinessByUser(app.db, user.id)) });
    },
  );

  app.post(
    '/auth/logout',
    {
      schema: { response: { 200: envelopeSchema({ type: 'object', properties: {} }) } },
    },
    async (request) => {
      // Signing out must work for a suspended account too, so that a later reactivation does not
      // bring a session back that its owner ended.
      try {
        await app.authenticate(request);
      } catch (error) {
        if (!(error instanceof HttpError && error.statusCode === 403)) throw error;
      }
      const claims = request.auth?.token ?? (await suspendedCallerToken(request.headers.authorization));
      await revokeToken(app.db, claims.tokenId, claims.userId, claims.expiresAt, app.now());
      return ok({}, 'Logged out successfully');
    },
  );
}
