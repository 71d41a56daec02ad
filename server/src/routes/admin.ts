/*
 * Gives administrators counts, a paged user list, one account's details, and the means to activate
 * or suspend it; each route runs requireAdmin first. A suspension is kept in two places, the
 * account's status and a row in account_suspensions whose lifted_at is null while it lasts, and
 * both are written in one transaction. After a write the handlers answer through details, which
 * reads the account again, so the reply shows what was stored. Activating takes one of two paths,
 * depending on whether the account was waiting for verification or suspended.
 */
import type { FastifyInstance } from 'fastify';
import { findUserById, type UserRow } from '../auth/users_repository.js';
import { caller } from '../plugins/authenticate.js';
import { findBusinessByUser, updateUser, type BusinessRow } from '../accounts/accounts_repository.js';
import {
  ACCOUNT_STATUSES,
  businessCount,
  currentSuspension,
  listUsers,
  userStats,
  type SuspensionInfo,
  type UserListQuery,
} from '../accounts/admin_repository.js';
import { businessJson, businessSchema } from '../accounts/user_json.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, notFound } from '../lib/http_error.js';
import { newId } from '../lib/ids.js';

export const ADMIN_MESSAGES = {
  userNotFound: 'User not found',
  selfSuspension: 'You cannot suspend your own account.',
  liftedUnverified:
    'Suspension lifted. The account stays inactive until its email address is verified; activate it again to skip that.',
} as const;

const DEFAULT_REASON = 'No reason given';

/** The account as administrators see it; never the password hash or any token. */
function adminUserJson(u: UserRow, business: { id: string | null; name: string | null } | null) {
  // The id goes out twice, as _id and user_id, with the same value. The flag stored as a number
  // becomes a boolean, and a user without a business gets null for both business fields.
  return {
    _id: u.id,
    user_id: u.id,
    full_name: u.full_name,
    email: u.email,
    mobile_number: u.mobile_number,
    user_type: u.role === 'Admin' ? 'Administrator' : 'Shop Owner',
    role: u.role,
    account_status: u.account_status,
    email_verified: u.email_verified === 1,
    last_login: u.last_login,
    created_at: u.created_at,
    updated_at: u.updated_at,
    business_id: business?.id ?? null,
    business_name: business?.name ?? null,
  };
}

/**
 * Extends the list form, so a field added to adminUserJson shows up here as well. A missing
 * business arrives as undefined and is turned into null, which the response schema allows.
 */
function adminUserDetails(u: UserRow, business: BusinessRow | undefined, suspension: SuspensionInfo | null) {
  return {
    ...adminUserJson(u, business ?? null),
    activated_by: u.activated_by,
    activated_at: u.activated_at,
    business_info: business ? businessJson(business) : null,
    suspension,
  };
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/**
 * Shared by the list and the details schema. Fastify serializes a response by its schema, so a
 * field added to adminUserJson must be named here too, or it can be left out of the answer without
 * an error.
 */
const adminUserProperties = {
  _id: text,
  user_id: text,
  full_name: text,
  email: text,
  mobile_number: text,
  user_type: text,
  role: text,
  account_status: text,
  email_verified: { type: 'boolean' },
  last_login: nullableText,
  created_at: text,
  updated_at: text,
  business_id: nullableText,
  business_name: nullableText,
} as const;

/**
 * In business_info the type is written after the spread so that it replaces the one from
 * businessSchema; the other way round, an account without a business could not be answered with
 * null.
 */
const adminUserDetailsSchema = {
  type: 'object',
  properties: {
    ...adminUserProperties,
    activated_by: nullableText,
    activated_at: nullableText,
    business_info: { ...businessSchema, type: ['object', 'null'] },
    suspension: {
      type: ['object', 'null'],
      properties: {
        reason: text,
        suspended_at: text,
        suspended_by: {
          type: ['object', 'null'],
          properties: { user_id: text, full_name: text, email: text },
        },
      },
    },
  },
} as const;

const userEnvelope = envelopeSchema({ type: 'object', properties: { user: adminUserDetailsSchema } });
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export default async function adminRoutes(app: FastifyInstance) {
  // Used for plain reads and for the answers after a write. It must be called once the transaction
  // has committed, because it reads through app.db and not through the transaction.
  async function details(id: string) {
    const user = await findUserById(app.db, id);
    if (!user) throw notFound(ADMIN_MESSAGES.userNotFound, 'user_not_found');
    return adminUserDetails(user, await findBusinessByUser(app.db, id), await currentSuspension(app.db, id));
  }

  app.get(
    '/admin/stats',
    {
      preHandler: app.requireAdmin,
      schema: {
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              users: {
                type: 'object',
                properties: {
                  total: { type: 'integer' },
                  active: { type: 'integer' },
                  suspended: { type: 'integer' },
                  inactive: { type: 'integer' },
                  admins: { type: 'integer' },
                },
              },
              businesses: { type: 'object', properties: { total: { type: 'integer' } } },
            },
          }),
        },
      },
    },
    async () => ok({ users: await userStats(app.db), businesses: { total: await businessCount(app.db) } }),
  );

  // The schema's defaults and bounds are what the handler leans on: page and limit are whole
  // numbers of at least 1, so the page count below never divides by zero.
  app.get<{ Querystring: UserListQuery }>(
    '/admin/users',
    {
      preHandler: app.requireAdmin,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
            search: { type: 'string', maxLength: 200, default: '' },
            accountStatus: { type: 'string', enum: ['all', ...ACCOUNT_STATUSES], default: 'all' },
          },
        },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              users: { type: 'array', items: { type: 'object', properties: adminUserProperties } },
              pagination: {
                type: 'object',
                properties: {
                  page: { type: 'integer' },
                  limit: { type: 'integer' },
                  total: { type: 'integer' },
                  total_pages: { type: 'integer' },
                  has_next: { type: 'boolean' },
                  has_prev: { type: 'boolean' },
                },
              },
            },
          }),
        },
      },
    },
    async (request) => {
      const query = request.query;
      const { users, total } = await listUsers(app.db, query);
      // Rounded up so that a part-filled last page counts: 41 users at 20 a page make 3 pages,
      // with has_next true on page 2 and false on page 3. With no users there are 0 pages, and
      // page 1 has neither a next nor a previous one.
      const totalPages = Math.ceil(total / query.limit);
      // The list query brings the business's id and name along with each user, so no further
      // lookup is made per row.
      return ok({
        users: users.map((u) => adminUserJson(u, { id: u.business_id, name: u.business_name })),
        pagination: {
          page: query.page,
          limit: query.limit,
          total,
          total_pages: totalPages,
          has_next: query.page < totalPages,
          has_prev: query.page > 1,
        },
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/admin/users/:id',
    { preHandler: app.requireAdmin, schema: { params: idParams, response: { 200: userEnvelope } } },
    async (request) => ok({ user: await details(request.params.id) }),
  );

  app.post<{ Params: { id: string } }>(
    '/admin/users/:id/activate',
    { preHandler: app.requireAdmin, schema: { params: idParams, response: { 200: userEnvelope } } },
    async (request) => {
      const admin = caller(request).user;
      const target = await findUserById(app.db, request.params.id);
      if (!target) throw notFound(ADMIN_MESSAGES.userNotFound, 'user_not_found');
      // A repeated activation writes nothing, so activated_by and activated_at keep the
      // administrator and time of the first one.
      if (target.account_status === 'Active') {
        return ok({ user: await details(target.id) }, 'Account is already active');
      }
      const now = app.now().toISOString();
      if (target.account_status === 'Inactive') {
        // The administrator vouches for the address: the account no longer waits for its code.
        await app.db.transaction().execute(async (trx) => {
          await updateUser(trx, target.id, {
            account_status: 'Active',
            email_verified: 1,
            activated_by: admin.id,
            activated_at: now,
            updated_at: now,
          });
          // Deleted in the same transaction as the activation, so an account made active here
          // keeps no code that it was still waiting for.
          await trx.deleteFrom('otp_codes').where('user_id', '=', target.id).execute();
        });
        request.log.info({ userId: target.id, adminId: admin.id }, 'account activated by an administrator');
        return ok({ user: await details(target.id) }, 'Account activated successfully');
      }
      // Active and Inactive have been answered above, so the rest is about lifting a suspension.
      // activated_by and activated_at stay untouched; who lifted it is kept on the suspension row.
      await app.db.transaction().execute(async (trx) => {
        // Only rows still open are closed. Without the lifted_at condition, earlier suspensions of
        // the same user would have their own lifter and date overwritten.
        await trx
          .updateTable('account_suspensions')
          .set({ lifted_by: admin.id, lifted_at: now })
          .where('user_id', '=', target.id)
          .where('lifted_at', 'is', null)
          .execute();
        // An account suspended before it was verified goes back to waiting for its code.
        await updateUser(trx, target.id, {
          account_status: target.email_verified === 1 ? 'Active' : 'Inactive',
          updated_at: now,
        });
      });
      request.log.info({ userId: target.id, adminId: admin.id }, 'account reactivated');
      // The transaction does not change email_verified, so the row read before it still decides
      // the message, by the same test that chose the status.
      const message = target.email_verified === 1 ? 'Account activated successfully' : ADMIN_MESSAGES.liftedUnverified;
      return ok({ user: await details(target.id) }, message);
    },
  );

  // The body may be left out or null, and so may the reason; an administrator can suspend an
  // account without giving one.
  app.post<{ Params: { id: string }; Body: { reason?: string | null } | null | undefined }>(
    '/admin/users/:id/deactivate',
    {
      preHandler: app.requireAdmin,
      schema: {
        params: idParams,
        body: { type: ['object', 'null'], properties: { reason: { type: ['string', 'null'], maxLength: 500 } } },
        response: { 200: userEnvelope },
      },
    },
    async (request) => {
      const admin = caller(request).user;
      const target = await findUserById(app.db, request.params.id);
      if (!target) throw notFound(ADMIN_MESSAGES.userNotFound, 'user_not_found');
      // Tested before any write, so administrators cannot lock themselves out; another one has to
      // do it.
      if (target.id === admin.id) throw badRequest(ADMIN_MESSAGES.selfSuspension, 'self_suspension');
      // Stopping here keeps a repeated request from adding a second open suspension, and the first
      // reason and date stand.
      if (target.account_status === 'Suspended') {
        return ok({ user: await details(target.id) }, 'Account is already suspended');
      }
      // Uses || and not ??, because a reason of spaces trims to an empty string, which ?? would
      // keep. A missing body, a null reason and a blank one all end up as the default text.
      const reason = request.body?.reason?.trim() || DEFAULT_REASON;
      const now = app.now().toISOString();
      // Row and status are written together: a status without its row would have no reason to
      // show, and a row without the status would leave the account usable.
      await app.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('account_suspensions')
          .values({
            id: newId(),
            user_id: target.id,
            reason,
            suspended_by: admin.id,
            suspended_at: now,
            lifted_by: null,
            lifted_at: null,
          })
          .execute();
        // email_verified is left as it is, since a later activation reads it to choose between
        // Active and Inactive.
        await updateUser(trx, target.id, { account_status: 'Suspended', updated_at: now });
      });
      request.log.info({ userId: target.id, adminId: admin.id }, 'account suspended');
      return ok({ user: await details(target.id) }, 'Account suspended successfully');
    },
  );
}
