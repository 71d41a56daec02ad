/*
 * Resets a forgotten password by an e-mailed code, changes a known one, saves the profile and ends
 * sessions. The two reset routes share one EmailCodes object: the first issues a code under the
 * account's id, the second checks it and then consumes it in the transaction that stores the new
 * password. Both ways of setting a password go through endAllSessions, and the generation it
 * returns signs the token in the answer, so the device that made the change stays signed in.
 * Limiters keyed by account id count the codes sent and the password tries, beside the limits set
 * in each route's config.
 */
import {
  isOtpFormat,
  MAX_PASSWORD_LENGTH,
  passwordProblem,
  profileProblem,
  validateCurrentPassword,
  validateEmail,
} from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { resolveJwtSecret } from '../auth/tokens.js';
import { findUserByEmail, findUserById, type UserRow } from '../auth/users_repository.js';
import { caller, SUSPENDED_MESSAGE } from '../plugins/authenticate.js';
import { AttemptLimiter, minutesText, waitMinutes } from '../accounts/attempt_limiter.js';
import { updateUser } from '../accounts/accounts_repository.js';
import { perAccountLimit, perClientLimit } from '../accounts/client_limits.js';
import { EmailCodes } from '../accounts/email_codes.js';
import { OtpHasher } from '../accounts/otp.js';
import { endAllSessions, signSession } from '../accounts/sessions.js';
import { userAnswer as accountAnswer, userSchema } from '../accounts/user_json.js';
import { passwordResetEmail } from '../mail/password_reset_email.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, forbidden, HttpError, tooManyRequests } from '../lib/http_error.js';

/**
 * The same resetCodeRefused text answers an unknown address, a failed check and a code that could
 * no longer be consumed. Giving one of these cases its own text would let a caller tell them
 * apart.
 */
export const ACCOUNT_MESSAGES = {
  resetSent: 'If an account exists for this email address, a password reset code has been sent to it.',
  resetCodeFormat: 'Please enter the 6-digit code',
  resetCodeRefused: 'Invalid or expired code. Please check the code or request a new one.',
  resetDone: 'Password reset successfully',
  mailFailed: 'We could not send the password reset email. Please try again later.',
  currentWrong: 'Current password is incorrect',
  sameAsCurrent: 'New password must be different from the current password',
  changed: 'Password changed successfully',
  profileSaved: 'Profile updated successfully',
  signedOutEverywhere: 'Signed out of all devices',
} as const;

/** Password-reset codes e-mailed per account a day. */
export const RESET_CODES_PER_DAY = 10;

/** Wrong current passwords allowed per account inside the window before changing is locked for a while. */
export const PASSWORD_CHANGE_FAILURES = 5;
/**
 * 15 × 60 × 1000 = 900,000 ms, a quarter of an hour.
 */
export const PASSWORD_CHANGE_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * The empty default means a field left out reaches the handler as an empty string, so the
 * validators there answer for it with their own message instead of a schema error.
 */
const emailField = { type: 'string', maxLength: 320, default: '' } as const;
/**
 * This bound only keeps the body small. The rules for a new password are passwordProblem's, and
 * the change route compares the current one with MAX_PASSWORD_LENGTH itself.
 */
const passwordField = { type: 'string', maxLength: 1024, default: '' } as const;

const userAnswer = envelopeSchema({ type: 'object', required: ['user'], properties: { user: userSchema } });
const tokenAndUser = envelopeSchema({
  type: 'object',
  required: ['token', 'user'],
  properties: { token: { type: 'string' }, user: userSchema },
});

/**
 * Self-service of a signed-up account: a forgotten password, changing it, the profile, and ending
 * every session. Each change is logged with who and when, never with a code or a password.
 */
export default async function accountRoutes(app: FastifyInstance) {
  // The hasher is given a purpose text beside the server's JWT secret. Changing either one changes
  // what codes are hashed with, so codes already sent would stop matching.
  const resetCodes = new EmailCodes(
    app,
    'password_reset_codes',
    new OtpHasher(resolveJwtSecret(app.config), 'kivora password reset codes'),
  );
  // Five tries a code and a code a minute would still allow 7,200 guesses a day at one account.
  const resetSends = new AttemptLimiter(
    app.db,
    app.dbEngine,
    { scope: 'password-reset-codes', max: RESET_CODES_PER_DAY, windowMs: 24 * 60 * 60 * 1000 },
    () => app.now(),
  );
  // Keyed by account rather than by device, so tries made from several devices add up to one
  // count.
  const changeFailures = new AttemptLimiter(
    app.db,
    app.dbEngine,
    { scope: 'password-change-failures', max: PASSWORD_CHANGE_FAILURES, windowMs: PASSWORD_CHANGE_FAILURE_WINDOW_MS },
    () => app.now(),
  );

  async function userAnswerOf(user: UserRow) {
    return accountAnswer(app.db, user);
  }

  // Reads the account again after a write, because the row a handler already holds still has the
  // old values. An account that has gone in the meantime gives 401, not an answer built from stale
  // data.
  async function freshUser(id: string): Promise<UserRow> {
    const user = await findUserById(app.db, id);
    if (!user) throw new HttpError(401, 'Account not found', 'account_not_found');
    return user;
  }

  // Nobody is signed in on this route, so its limit goes by client; the limits by account apply
  // further down, once the address has led to one.
  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      config: perClientLimit('password reset requests'),
      schema: {
        body: { type: 'object', properties: { email: emailField } },
        response: { 200: envelopeSchema({ type: 'object', properties: {} }) },
      },
    },
    async (request) => {
      const emailIssue = validateEmail(request.body.email);
      if (emailIssue) throw badRequest(emailIssue, 'invalid_input');
      // The answer is the same whether or not the address has an account, and whether or not a
      // code went out, so it tells nobody which addresses are registered.
      const answer = ok({}, ACCOUNT_MESSAGES.resetSent);
      const user = await findUserByEmail(app.db, request.body.email);
      if (!user) {
        request.log.info(
          { event: 'password_reset_requested' },
          'password reset asked for an address without an account',
        );
        return answer;
      }
      if (user.account_status === 'Suspended') {
        request.log.info(
          { event: 'password_reset_refused', userId: user.id },
          'password reset asked for a suspended account',
        );
        return answer;
      }
      // The short wait between codes is tested before the daily count is taken, so an impatient
      // second click does not use up one of the day's ten codes.
      if (resetCodes.secondsUntilResend(await resetCodes.find(user.id)) > 0) {
        request.log.info(
          { event: 'password_reset_throttled', userId: user.id },
          'password reset code asked again within a minute',
        );
        return answer;
      }
      // take counts this request and returns a positive number once the limit is reached. It has
      // to come before issue, or a code would be made that the daily limit then refuses to send.
      if ((await resetSends.take(user.id)) > 0) {
        request.log.info(
          { event: 'password_reset_throttled', userId: user.id },
          'password reset codes of the day used up',
        );
        return answer;
      }
      let issued;
      try {
        issued = await resetCodes.issue(user.id);
      } catch (error) {
        // Another request issued one at the same moment.
        if (error instanceof HttpError && error.statusCode === 429) return answer;
        throw error;
      }
      try {
        await app.mailer.send(passwordResetEmail(user.email, issued.code, resetCodes.ttlSeconds));
      } catch (error) {
        request.log.error({ err: error, userId: user.id }, 'password reset e-mail could not be sent');
        // A code whose e-mail failed is withdrawn before the error is answered. The issued value
        // goes along with the account id, so the call can tell which code is meant.
        await resetCodes.withdraw(user.id, issued);
        throw new HttpError(502, ACCOUNT_MESSAGES.mailFailed, 'mail_failed');
      }
      request.log.info({ event: 'password_reset_requested', userId: user.id }, 'password reset code sent');
      return answer;
    },
  );

  // The checks run from cheap to costly: address, code format and password strength need no
  // database, then come the account and the code, and the new password is hashed only when those
  // have passed.
  app.post<{ Body: { email: string; otp: string; new_password: string } }>(
    '/auth/reset-password',
    {
      config: perClientLimit('password reset attempts'),
      schema: {
        body: {
          type: 'object',
          properties: {
            email: emailField,
            otp: { type: 'string', maxLength: 32, default: '' },
            new_password: passwordField,
          },
        },
        response: { 200: tokenAndUser },
      },
    },
    async (request) => {
      const body = request.body;
      const emailIssue = validateEmail(body.email);
      if (emailIssue) throw badRequest(emailIssue, 'invalid_input');
      // Spaces pasted around the code are dropped first. A code of the wrong format is refused
      // here, before resetCodes.check, and so costs none of its tries.
      const code = body.otp.trim();
      if (!isOtpFormat(code)) throw badRequest(ACCOUNT_MESSAGES.resetCodeFormat, 'code_format');
      // Checked before the code, so a weak password does not cost one of the code's tries.
      const weak = passwordProblem(body.new_password);
      if (weak) throw badRequest(weak, 'invalid_input');

      // An unknown address, no code, a wrong, used-up or expired code: one answer for all, so the
      // attempt tells nothing about which addresses have accounts.
      const user = await findUserByEmail(app.db, body.email);
      if (!user) throw badRequest(ACCOUNT_MESSAGES.resetCodeRefused, 'reset_code_refused');
      const checked = await resetCodes.check(user.id, code);
      if (!checked.ok) {
        request.log.info(
          { event: 'password_reset_code_refused', userId: user.id, reason: checked.reason },
          'password reset code refused',
        );
        throw badRequest(ACCOUNT_MESSAGES.resetCodeRefused, 'reset_code_refused');
      }
      // Tested only after the code proved right, so the suspension is told to someone who can read
      // the mailbox and not to a caller who merely knows the address. The code is not consumed in
      // this case.
      if (user.account_status === 'Suspended') throw forbidden(SUSPENDED_MESSAGE, 'account_suspended');

      // Hashing is slow on purpose, so it is done before the transaction opens and does not keep
      // it open.
      const passwordHash = await hashPassword(body.new_password);
      const now = app.now().toISOString();
      // Consuming the code and storing the password succeed or fail together. If the update
      // throws, the rollback leaves the code unconsumed; if consume reports false, as when another
      // request used the code after the check above, null comes back and the password stays as it
      // was.
      const generation = await app.db.transaction().execute(async (trx) => {
        if (!(await resetCodes.consume(trx, user.id, checked.live))) return null;
        // The code reached the mailbox, which also proves the address of an account not verified yet.
        return endAllSessions(trx, user.id, {
          password_hash: passwordHash,
          email_verified: 1,
          account_status: user.account_status === 'Inactive' ? 'Active' : user.account_status,
          last_login: now,
          updated_at: now,
        });
      });
      // Compared with null rather than tested for truth, so that a generation of 0 would still
      // count as success.
      if (generation === null) throw badRequest(ACCOUNT_MESSAGES.resetCodeRefused, 'reset_code_refused');
      request.log.info({ event: 'password_reset', userId: user.id }, 'password reset; every session ended');
      const token = await signSession(app, user.id, generation);
      return ok({ token, user: await userAnswerOf(await freshUser(user.id)) }, ACCOUNT_MESSAGES.resetDone);
    },
  );

  // The account comes from the session here, yet the current password is asked for again, so a
  // device left signed in is not enough to take the account over.
  app.post<{ Body: { current_password: string; new_password: string } }>(
    '/auth/change-password',
    {
      config: perAccountLimit('password change attempts'),
      preHandler: app.authenticate,
      schema: {
        body: { type: 'object', properties: { current_password: passwordField, new_password: passwordField } },
        response: { 200: tokenAndUser },
      },
    },
    async (request) => {
      const { user } = caller(request);
      const { current_password: current, new_password: next } = request.body;
      const missing = validateCurrentPassword(current);
      if (missing) throw badRequest(missing, 'invalid_input');
      const weak = passwordProblem(next);
      if (weak) throw badRequest(weak, 'invalid_input');

      // The try is counted before the password is compared, so parallel guesses cannot pass the limit.
      const locked = await changeFailures.take(user.id);
      // A positive value is the wait that remains. With five tries allowed in the window, the
      // sixth stops here without its password being compared, even if it is the right one.
      if (locked > 0) {
        throw tooManyRequests(`Too many incorrect password attempts. Please try again in ${minutesText(locked)}.`, 'password_change_locked', {
          minutes: waitMinutes(locked),
        });
      }
      // 400, not 401: a wrong answer here must not sign this device out.
      if (current.length > MAX_PASSWORD_LENGTH || !(await verifyPassword(current, user.password_hash))) {
        request.log.info(
          { event: 'password_change_refused', userId: user.id },
          'password change with a wrong current password',
        );
        throw badRequest(ACCOUNT_MESSAGES.currentWrong, 'current_password_wrong');
      }
      // Since each try is counted up front, a right password has to clear the count, or a few
      // honest changes in a row would lock the account. It comes before the sameness test, so
      // picking the same password again leaves no count behind either.
      await changeFailures.reset(user.id);
      // By now current is known to match the stored hash, so comparing the two texts is enough and
      // no second hash check is needed.
      if (next === current) throw badRequest(ACCOUNT_MESSAGES.sameAsCurrent, 'same_password');

      const passwordHash = await hashPassword(next);
      // The new hash is handed to endAllSessions instead of being written on its own, so the
      // password and the session generation are changed by one call.
      const generation = await endAllSessions(app.db, user.id, {
        password_hash: passwordHash,
        updated_at: app.now().toISOString(),
      });
      request.log.info({ event: 'password_changed', userId: user.id }, 'password changed; other sessions ended');
      // This device carries on with a token of the new generation; every other one is signed out.
      const token = await signSession(app, user.id, generation);
      return ok({ token, user: await userAnswerOf(await freshUser(user.id)) }, ACCOUNT_MESSAGES.changed);
    },
  );

  app.put<{ Body: { full_name: string; mobile_number: string } }>(
    '/auth/me',
    {
      config: perAccountLimit(),
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          properties: {
            full_name: { type: 'string', maxLength: 200, default: '' },
            mobile_number: { type: 'string', maxLength: 50, default: '' },
          },
        },
        response: { 200: userAnswer },
      },
    },
    async (request) => {
      const { user } = caller(request);
      const problem = profileProblem(request.body);
      if (problem) throw badRequest(problem, 'invalid_input');
      // Both values are stored trimmed, while profileProblem was given them as sent. The e-mail
      // address is not among the fields, so this route cannot change it.
      await updateUser(app.db, user.id, {
        full_name: request.body.full_name.trim(),
        mobile_number: request.body.mobile_number.trim(),
        updated_at: app.now().toISOString(),
      });
      request.log.info({ event: 'profile_updated', userId: user.id }, 'profile updated');
      return ok({ user: await userAnswerOf(await freshUser(user.id)) }, ACCOUNT_MESSAGES.profileSaved);
    },
  );

  // This route has its own preHandler, which leaves the claims in request.signingOut; the handler
  // therefore works from them and does not call caller, as the other signed-in routes do.
  app.post(
    '/auth/logout-all',
    {
      config: perAccountLimit(),
      preHandler: app.authenticateSigningOut,
      schema: { response: { 200: envelopeSchema({ type: 'object', properties: {} }) } },
    },
    async (request) => {
      // The non-null assertion relies on authenticateSigningOut having filled this in. With
      // another preHandler the next line would fail on undefined.
      const claims = request.signingOut!;
      // No fields are passed, so nothing else about the account is set here. The returned
      // generation is dropped and no new token is signed: unlike after a password change, the
      // calling device is signed out too.
      await endAllSessions(app.db, claims.userId);
      request.log.info({ event: 'signed_out_everywhere', userId: claims.userId }, 'every session ended');
      return ok({}, ACCOUNT_MESSAGES.signedOutEverywhere);
    },
  );
}
