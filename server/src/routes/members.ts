/*
 * Serves a shop's staff endpoints, with the shop id taken from the authenticated caller and passed
 * to each membership read and write. Inviting is the longest path: account, membership and join
 * code are written in one transaction, and the e-mail goes out after it commits. If sending fails,
 * the code is withdrawn but the account stays, so the same invitation can be repeated. Changes and
 * removals refuse an id equal to the shop id, because that id is the owner's own account. Invite
 * and change replies are built from a row read again after the write.
 */
import { DISCOUNT_LIMIT_MAX_PERCENT, fullNameProblem, SHOP_ROLES, validateEmail, type ShopRole } from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { EmailCodes } from '../accounts/email_codes.js';
import {
  changeMember,
  findMember,
  insertMember,
  listMembers,
  placeOf,
  removeMember,
  type StaffRow,
} from '../accounts/members_repository.js';
import { OtpHasher } from '../accounts/otp.js';
import { hashPassword } from '../auth/passwords.js';
import { resolveJwtSecret } from '../auth/tokens.js';
import { lockUserByEmail, normaliseEmail } from '../auth/users_repository.js';
import { writeTransaction } from '../db/write_transaction.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, conflict, HttpError, notFound } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';
import { inviteEmail } from '../mail/invite_email.js';
import { caller } from '../plugins/authenticate.js';

export const MEMBER_MESSAGES = {
  emailTaken: 'This email address already has a Kivora account',
  notFound: 'Member not found',
  ownerFixed: "The shop's owner cannot be changed or removed",
  invited: 'Invitation sent',
  mailFailed: 'We could not send the invitation email. Please try again later.',
} as const;

/**
 * Fastify serialises replies through this schema, so a field added to memberJson but not here is
 * dropped from the answer.
 */
const memberSchema = {
  type: 'object',
  properties: {
    member_id: { type: 'string' },
    full_name: { type: 'string' },
    email: { type: 'string' },
    role: { type: 'string' },
    discount_limit_percent: { type: 'integer' },
    /** False until the invited member has joined with the e-mailed code. */
    joined: { type: 'boolean' },
    created_at: { type: 'string' },
  },
} as const;

/**
 * Number() turns the stored limit into the integer the schema promises, and joined is true just
 * when email_verified is exactly 1.
 */
function memberJson(row: StaffRow) {
  return {
    member_id: row.account_id,
    full_name: row.full_name,
    email: row.email,
    role: row.role,
    discount_limit_percent: Number(row.discount_limit_percent),
    joined: row.email_verified === 1,
    created_at: row.created_at,
  };
}

const memberEnvelope = envelopeSchema({ type: 'object', properties: { member: memberSchema } });
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** The shop's staff: the owner invites, lists, changes and removes members. Owners only (see shop_roles). */
export default async function memberRoutes(app: FastifyInstance) {
  // One issuer, built when the routes are registered, serves every invitation. Its hasher is keyed
  // from the JWT secret in the config.
  const codes = new EmailCodes(app, 'otp_codes', new OtpHasher(resolveJwtSecret(app.config)));
  const auth = { preHandler: app.authenticate };

  app.get(
    '/business/members',
    {
      ...auth,
      schema: {
        response: {
          200: envelopeSchema({ type: 'object', properties: { members: { type: 'array', items: memberSchema } } }),
        },
      },
    },
    async (request) => ok({ members: (await listMembers(app.db, caller(request).shopId)).map(memberJson) }),
  );

  app.post<{ Body: { full_name: string; email: string; role: ShopRole } }>(
    '/business/members',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['full_name', 'email'],
          properties: {
            full_name: { type: 'string', maxLength: 200 },
            email: { type: 'string', maxLength: 320 },
            role: { type: 'string', enum: SHOP_ROLES, default: 'cashier' },
          },
        },
        response: { 201: memberEnvelope },
      },
    },
    async (request, reply) => {
      const { shopId, memberId } = caller(request);
      const fullName = request.body.full_name.trim();
      // The name is checked first and the e-mail only when the name has no problem, so a body with
      // both wrong reports the name alone.
      const problem = fullNameProblem(fullName) ?? validateEmail(request.body.email);
      if (problem) throw badRequest(problem, 'invalid_input');
      // Lookup, insert and mail all use this normalised form, so two spellings that normalise
      // alike meet the same account.
      const email = normaliseEmail(request.body.email);
      // Nobody can sign in with this until the member sets their own password on joining.
      const unusable = await hashPassword(randomBytes(24).toString('hex'));
      // The account, membership and code are written together, so a failure part-way leaves no
      // account without a shop or a code. The password is hashed before this point to keep that
      // slow work out of the transaction.
      const { accountId, issued } = await writeTransaction(app.db, app.dbEngine, async (trx) => {
        const now = app.now().toISOString();
        const existing = await lockUserByEmail(trx, app.dbEngine, email);
        if (existing) {
          // Inviting again before they joined sends a new code; any other account is someone else's.
          const place = await placeOf(trx, existing.id);
          // All three must hold: never joined, placed in this very shop, and not removed. A
          // removed member or one pending in another shop is therefore refused with the same
          // email_taken answer as a full account.
          const pending = existing.email_verified === 0 && place.shopId === shopId && !place.removed;
          if (!pending) throw conflict(MEMBER_MESSAGES.emailTaken, 'email_taken');
          await trx
            .updateTable('users')
            .set({ full_name: fullName, updated_at: now })
            .where('id', '=', existing.id)
            .execute();
          // The body schema fills in 'cashier' when no role is sent, so inviting again without a
          // role sets the pending member back to cashier.
          await changeMember(trx, shopId, existing.id, { role: request.body.role });
          return { accountId: existing.id, issued: await codes.issue(existing.id, trx) };
        }
        const id = newId();
        await trx
          .insertInto('users')
          .values({
            id,
            full_name: fullName,
            email,
            mobile_number: '',
            password_hash: unusable,
            role: 'User',
            account_status: 'Inactive',
            email_verified: 0,
            last_login: null,
            created_at: now,
            updated_at: now,
          })
          .execute();
        // The users row says nothing about the shop; this row ties the account to it, with the
        // role and the inviting member. It comes second because it refers to the new account's id.
        await insertMember(trx, {
          account_id: id,
          shop_id: shopId,
          role: request.body.role,
          invited_by: memberId,
          created_at: now,
        });
        // Issuing through trx stores the code with the account. The plain code comes back in
        // issued, because the mail below needs it.
        return { accountId: id, issued: await codes.issue(id, trx) };
      });
      try {
        // Sent after the commit, so a slow mail server holds no transaction open and no code is
        // mailed for an invitation that was rolled back.
        await app.mailer.send(inviteEmail(email, issued.code, app.config.otpTtlSeconds));
      } catch (error) {
        request.log.error({ err: error, memberId: accountId }, 'invitation e-mail could not be sent');
        // Only the code is taken back. The account and membership are already committed, so the
        // next attempt finds the account pending and issues a new code instead of answering
        // email_taken.
        await codes.withdraw(accountId, issued);
        throw new HttpError(502, MEMBER_MESSAGES.mailFailed, 'mail_failed');
      }
      request.log.info({ event: 'member_invited', shopId, memberId: accountId, by: memberId }, 'member invited');
      const member = await findMember(app.db, shopId, accountId);
      if (!member) throw notFound(MEMBER_MESSAGES.notFound, 'member_not_found');
      return reply.status(201).send(ok({ member: memberJson(member) }, MEMBER_MESSAGES.invited));
    },
  );

  // Both body fields are optional, so a role or a discount limit can be sent on its own.
  app.put<{ Params: { id: string }; Body: { role?: ShopRole; discount_limit_percent?: number } }>(
    '/business/members/:id',
    {
      ...auth,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            role: { type: 'string', enum: SHOP_ROLES },
            discount_limit_percent: { type: 'integer', minimum: 0, maximum: DISCOUNT_LIMIT_MAX_PERCENT },
          },
        },
        response: { 200: memberEnvelope },
      },
    },
    async (request) => {
      const { shopId, memberId } = caller(request);
      // The owner's account id doubles as the shop id, so this comparison is enough to recognise
      // the owner without a query.
      if (request.params.id === shopId) throw conflict(MEMBER_MESSAGES.ownerFixed, 'shop_owner_fixed');
      // The shop id goes along with the member id, and a falsy result becomes a 404 before
      // anything is logged.
      if (!(await changeMember(app.db, shopId, request.params.id, request.body))) {
        throw notFound(MEMBER_MESSAGES.notFound, 'member_not_found');
      }
      request.log.info(
        { event: 'member_changed', shopId, memberId: request.params.id, by: memberId },
        'member changed',
      );
      // The reply shows the stored state, not the request body. A member removed between the
      // change and this read gives a 404.
      const member = await findMember(app.db, shopId, request.params.id);
      if (!member) throw notFound(MEMBER_MESSAGES.notFound, 'member_not_found');
      return ok({ member: memberJson(member) }, 'Member updated');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/business/members/:id',
    { ...auth, schema: { params: idParams, response: { 200: envelopeSchema({ type: 'object', properties: {} }) } } },
    async (request) => {
      const { shopId, memberId } = caller(request);
      if (request.params.id === shopId) throw conflict(MEMBER_MESSAGES.ownerFixed, 'shop_owner_fixed');
      // The time of removal is passed in from the app's clock, the same source the invite uses for
      // its stamps.
      if (!(await removeMember(app.db, shopId, request.params.id, app.now().toISOString()))) {
        throw notFound(MEMBER_MESSAGES.notFound, 'member_not_found');
      }
      request.log.info(
        { event: 'member_removed', shopId, memberId: request.params.id, by: memberId },
        'member removed',
      );
      return ok({}, 'Member removed');
    },
  );
}
