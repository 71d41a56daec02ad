/*
 * Serves the shop's customer accounts over HTTP: listing and saving customers, who owes what, the
 * ledger, statements as JSON or CSV, payments, adjustments and reminders. A request passes
 * authentication, then the route's schema, and then a thin handler that takes the shop from
 * caller(request) and hands it to the repository and ledger functions with the database. Reads by
 * customer id alone come after ownCustomer has matched that id to the shop. Payments and
 * adjustments share entryRequest, which insists on an idempotency key, so a repeated request can
 * be answered as a replay. Answers are wrapped by ok and shaped by the response schemas.
 */
import { RECEIPT_METHODS, type CustomerBody } from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import {
  counterCustomerJson,
  customerJson,
  customerResponseSchema,
  entryResponseSchema,
  settlementResponseSchema,
} from '../customers/customer_json.js';
import { CUSTOMER_NOT_FOUND, createCustomer, updateCustomer } from '../customers/customers.js';
import { customerUpdateSchema, newCustomerSchema } from '../customers/customer_input.js';
import { customersOwing, findCustomer, owingTotals, searchCustomers } from '../customers/customers_repository.js';
import { ledgerLines, oldestDueSince } from '../customers/ledger_repository.js';
import {
  adjustBalance,
  receivePayment,
  type AdjustmentBody,
  type EntryRequest,
  type PaymentBody,
} from '../customers/ledger_writes.js';
import { entryJson } from '../customers/customer_json.js';
import { sendReminder } from '../customers/reminder.js';
import {
  customerAgeing,
  shopAgeing,
  STATEMENT_CSV_HEADER,
  statementCsvRows,
  statementJson,
  statementOf,
} from '../customers/statement.js';
import { REPLAYED_HEADER, readIdempotencyKey, requestFingerprint } from '../invoices/idempotency.js';
import { parseShopDay } from '../invoices/shop_clock.js';
import { sendCsv } from '../lib/csv_reply.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, forbidden } from '../lib/http_error.js';
import { FORBIDDEN_FOR_ROLE } from '../accounts/shop_roles.js';
import { caller } from '../plugins/authenticate.js';

/**
 * Bounds the path id before it reaches a query; whether such a customer exists is decided later,
 * in the handler.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Used by create, read and update. Fastify serialises an answer by its response schema, so a
 * customer field that customerResponseSchema lacks is dropped from the reply without an error.
 */
const customerEnvelope = envelopeSchema({ type: 'object', properties: { customer: customerResponseSchema } });

/**
 * The keys are ranges of days and must match the keys of shopAgeing and customerAgeing exactly; a
 * renamed range would vanish from the answer.
 */
const ageingSchema = {
  type: 'object',
  properties: {
    '0-30': { type: 'number' },
    '31-60': { type: 'number' },
    '61-90': { type: 'number' },
    '90+': { type: 'number' },
  },
} as const;

/**
 * The answer of both payments and adjustments. No property is marked required, so one that a write
 * leaves out is simply absent from the reply.
 */
const entryWrittenSchema = envelopeSchema({
  type: 'object',
  properties: {
    entry: entryResponseSchema,
    customer: customerResponseSchema,
    balance: { type: 'number' },
    settled: { type: 'array', items: settlementResponseSchema },
    unallocated: { type: 'number' },
  },
});

/**
 * Only the length is limited here. Whether the two strings are real days, and in the right order,
 * is checked by readRange.
 */
const statementQuery = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: { type: 'string', maxLength: 10 }, to: { type: 'string', maxLength: 10 } },
} as const;

/**
 * Unknown fields are kept out because entryRequest spreads the body into the fingerprint after
 * customerId: a customerId in the body would otherwise replace the one from the path.
 */
const paymentSchema = {
  type: 'object',
  required: ['amount', 'method'],
  additionalProperties: false,
  properties: {
    amount: { type: 'number' },
    method: { type: 'string', enum: RECEIPT_METHODS },
    note: { type: 'string', maxLength: 400 },
  },
} as const;

/**
 * A note is required here, while a payment may go without one. The amount has no lower bound in
 * the schema, so a negative adjustment gets through to adjustBalance.
 */
const adjustmentSchema = {
  type: 'object',
  required: ['amount', 'note'],
  additionalProperties: false,
  properties: { amount: { type: 'number' }, note: { type: 'string', maxLength: 400 } },
} as const;

export default async function customerRoutes(app: FastifyInstance) {
  // onRequest runs before the body is parsed and validated, so an unauthenticated request is
  // turned away before its content is looked at. Every route below spreads this in, and the
  // handlers count on it when they call caller(request).
  const auth = { onRequest: app.authenticate };
  // A function rather than a value, so the time zone is read from the config at each use.
  const zone = () => app.config.shopTimeZone;

  // Looks the customer up by shop and id together, and turns an empty result into
  // CUSTOMER_NOT_FOUND. The ledger, ageing and statement reads take just a customer id, so a
  // handler has to call this first to keep one shop out of another's accounts.
  async function ownCustomer(userId: string, id: string) {
    const customer = await findCustomer(app.db, userId, id);
    if (!customer) throw CUSTOMER_NOT_FOUND();
    return customer;
  }

  // Gathers what receivePayment and adjustBalance both need. userId is the shop whose books are
  // written, while writtenBy is the member who made the request.
  function entryRequest(
    request: { headers: Record<string, unknown>; body: unknown },
    userId: string,
    customerId: string,
    writtenBy: string,
  ): EntryRequest {
    // A missing key is refused here, before any write. Without one, a payment sent again after a
    // lost reply could not be told from a second payment.
    const key = readIdempotencyKey(request.headers['idempotency-key'] as string | string[] | undefined);
    if (key === null) throw badRequest('Send an Idempotency-Key header with this request', 'idempotency_key_required');
    return {
      db: app.db,
      engine: app.dbEngine,
      userId,
      writtenBy,
      customerId,
      idempotency: {
        key,
        fingerprint: requestFingerprint({ customerId, ...(request.body as Record<string, unknown>) }),
      },
      // Passed as a function, so the clock is read when the write asks for it and not when this
      // object is built.
      now: () => app.now(),
    };
  }

  app.get<{ Querystring: { search?: string; page: number; limit: number } }>(
    '/customers',
    {
      ...auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            search: { type: 'string', maxLength: 100 },
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
          },
        },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { customers: { type: 'array', items: customerResponseSchema }, total: { type: 'integer' } },
          }),
        },
      },
    },
    async (request) => {
      // page and limit get their defaults from the schema, but search has none there, so a missing
      // search becomes the empty string here.
      const { page, limit, search = '' } = request.query;
      const { shopId, role } = caller(request);
      const { rows, total } = await searchCustomers(app.db, shopId, search, page, limit);
      // Only the owner gets customerJson; any other role gets the rows through
      // counterCustomerJson.
      return ok({ customers: rows.map(role === 'owner' ? customerJson : counterCustomerJson), total });
    },
  );

  app.post<{ Body: CustomerBody }>(
    '/customers',
    { ...auth, schema: { body: newCustomerSchema, response: { 201: customerEnvelope } } },
    async (request, reply) => {
      const { shopId, role } = caller(request);
      // A cashier adds the customer at the counter; what the shop lends them is the owner's to decide.
      if (role !== 'owner' && ((request.body.openingBalance ?? 0) !== 0 || request.body.creditLimit != null)) {
        // Thrown before createCustomer, so nothing is saved. An opening balance of 0 counts as
        // none, but a credit limit of 0 is refused: the check on it lets only null and undefined
        // through.
        throw forbidden("Only the shop's owner can set an opening balance or a credit limit.", FORBIDDEN_FOR_ROLE);
      }
      const row = await createCustomer(app.db, app.dbEngine, shopId, request.body, app.now());
      return reply.status(201).send(ok({ customer: customerJson(row) }, 'Customer saved'));
    },
  );

  app.get<{ Querystring: { limit: number } }>(
    '/customers/to-collect',
    {
      ...auth,
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 } },
        },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              total: { type: 'number' },
              count: { type: 'integer' },
              ageing: ageingSchema,
              customers: {
                type: 'array',
                items: {
                  ...customerResponseSchema,
                  properties: { ...customerResponseSchema.properties, oldestDueSince: { type: ['string', 'null'] } },
                },
              },
            },
          }),
        },
      },
    },
    async (request) => {
      // The shop's id goes by the name userId in the repository calls; it is not the id of the
      // signed-in member.
      const userId = caller(request).shopId;
      // These three reads do not depend on each other and run together. The limit applies to the
      // list alone, so with a limit of 20 and 35 customers owing, the totals are not cut down to
      // the 20 listed.
      const [rows, totals, ageing] = await Promise.all([
        customersOwing(app.db, userId, request.query.limit),
        owingTotals(app.db, userId),
        shopAgeing(app.db, userId, app.now(), zone()),
      ]);
      // Has to wait for the rows, since it needs their ids. One call covers the whole list instead
      // of one for each customer.
      const since = await oldestDueSince(
        app.db,
        rows.map((row) => row.id),
      );
      // A customer without an entry in the map gets null, which the schema allows, rather than a
      // missing field.
      const customers = rows.map((row) => ({ ...customerJson(row), oldestDueSince: since.get(row.id) ?? null }));
      // totals.total is in hundredths and is divided here, so 125050 goes out as 1250.5. The
      // ageing figures are passed on as they come.
      return ok({ total: totals.total / 100, count: totals.count, ageing, customers });
    },
  );

  // Fastify's router prefers a fixed path to a parameter, so /customers/to-collect does not end up
  // here with "to-collect" as the id, whatever the order of registration.
  app.get<{ Params: { id: string } }>(
    '/customers/:id',
    { ...auth, schema: { params: idParams, response: { 200: customerEnvelope } } },
    async (request) => ok({ customer: customerJson(await ownCustomer(caller(request).shopId, request.params.id)) }),
  );

  app.put<{ Params: { id: string }; Body: CustomerBody }>(
    '/customers/:id',
    { ...auth, schema: { params: idParams, body: customerUpdateSchema, response: { 200: customerEnvelope } } },
    async (request) => {
      // There is no ownCustomer call here: the shop's id goes to updateCustomer along with the
      // customer's, so the update itself has to be tied to the shop.
      const row = await updateCustomer(app.db, caller(request).shopId, request.params.id, request.body, app.now());
      return ok({ customer: customerJson(row) }, 'Customer updated');
    },
  );

  app.get<{ Params: { id: string } }>(
    '/customers/:id/ledger',
    {
      ...auth,
      schema: {
        params: idParams,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              customer: customerResponseSchema,
              entries: { type: 'array', items: entryResponseSchema },
              balance: { type: 'number' },
              ageing: ageingSchema,
            },
          }),
        },
      },
    },
    async (request) => {
      // Must come before the two reads below, which are given no shop id.
      const customer = await ownCustomer(caller(request).shopId, request.params.id);
      const [lines, ageing] = await Promise.all([
        ledgerLines(app.db, customer.id),
        customerAgeing(app.db, customer.id, app.now(), zone()),
      ]);
      // Kept in a variable so that the balance beside the entries is the very figure inside the
      // customer object.
      const json = customerJson(customer);
      return ok({ customer: json, entries: lines.map((line) => entryJson(line)), balance: json.balance, ageing });
    },
  );

  // Shared by both statement routes. It returns the parsed days for the query, while the handlers
  // go on using the original strings for the answer and the file name.
  function readRange(query: { from: string; to: string }) {
    const from = parseShopDay(query.from);
    const to = parseShopDay(query.to);
    if (!from || !to) throw badRequest('Dates must be calendar days as YYYY-MM-DD', 'statement_dates_invalid');
    // Comparing the strings works because zero-padded YYYY-MM-DD sorts in date order: "2024-02-10"
    // is greater than "2024-02-09". It relies on the check above having passed. Equal days are
    // allowed and give a one-day statement.
    if (query.from > query.to) throw badRequest('The statement must start before it ends', 'statement_dates_invalid');
    return { from, to };
  }

  app.get<{ Params: { id: string }; Querystring: { from: string; to: string } }>(
    '/customers/:id/statement',
    {
      ...auth,
      schema: {
        params: idParams,
        querystring: statementQuery,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              customer: customerResponseSchema,
              from: { type: 'string' },
              to: { type: 'string' },
              openingBalance: { type: 'number' },
              entries: { type: 'array', items: entryResponseSchema },
              closingBalance: { type: 'number' },
              ageing: ageingSchema,
            },
          }),
        },
      },
    },
    async (request) => {
      // The range is checked first, so a bad date is refused without touching the database.
      const { from, to } = readRange(request.query);
      const customer = await ownCustomer(caller(request).shopId, request.params.id);
      const [statement, ageing] = await Promise.all([
        statementOf(app.db, customer.id, from, to, zone()),
        customerAgeing(app.db, customer.id, app.now(), zone()),
      ]);
      return ok({
        customer: customerJson(customer),
        from: request.query.from,
        to: request.query.to,
        ...statementJson(statement),
        // What is owed today by the age of each bill, whatever the range.
        ageing,
      });
    },
  );

  app.get<{ Params: { id: string }; Querystring: { from: string; to: string } }>(
    '/customers/:id/statement.csv',
    { ...auth, schema: { params: idParams, querystring: statementQuery } },
    async (request, reply) => {
      const { from, to } = readRange(request.query);
      const customer = await ownCustomer(caller(request).shopId, request.params.id);
      // The statement is fully awaited before the reply starts, so a failure in this read still
      // becomes an ordinary error answer and not a broken file.
      const statement = await statementOf(app.db, customer.id, from, to, zone());
      // Wraps the rows in an async generator, which produces them one by one as sendCsv asks for
      // them.
      async function* rows() {
        yield* statementCsvRows(statement, request.query.from, request.query.to, zone());
      }
      return sendCsv(
        reply,
        `statement-${customer.mobile_number}-${request.query.from}-${request.query.to}.csv`,
        STATEMENT_CSV_HEADER,
        rows(),
      );
    },
  );

  app.post<{ Params: { id: string }; Body: PaymentBody }>(
    '/customers/:id/payments',
    { ...auth, schema: { params: idParams, body: paymentSchema, response: { 201: entryWrittenSchema } } },
    async (request, reply) => {
      const { shopId, memberId } = caller(request);
      // replayed tells whether the key had already been answered. The shop owns the entry and the
      // member is recorded as its writer.
      const { answer, replayed } = await receivePayment(
        entryRequest(request, shopId, request.params.id, memberId),
        request.body,
      );
      // A replay gets the same 201 and message as the first request, so this header is what tells
      // them apart. It has to be set before send.
      if (replayed) reply.header(REPLAYED_HEADER, 'true');
      return reply.status(201).send(ok(answer, 'Payment recorded'));
    },
  );

  app.post<{ Params: { id: string }; Body: AdjustmentBody }>(
    '/customers/:id/adjustments',
    { ...auth, schema: { params: idParams, body: adjustmentSchema, response: { 201: entryWrittenSchema } } },
    async (request, reply) => {
      const { shopId, memberId } = caller(request);
      // Takes the same path as a payment, with the same demand for a key; only the ledger function
      // and the message differ.
      const { answer, replayed } = await adjustBalance(
        entryRequest(request, shopId, request.params.id, memberId),
        request.body,
      );
      if (replayed) reply.header(REPLAYED_HEADER, 'true');
      return reply.status(201).send(ok(answer, 'Balance adjusted'));
    },
  );

  // Unlike the two ledger writes, this POST reads no idempotency key and answers 200, so repeating
  // it runs sendReminder again. shopName and upiLink may be null.
  app.post<{ Params: { id: string } }>(
    '/customers/:id/reminders',
    {
      ...auth,
      schema: {
        params: idParams,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              customer: customerResponseSchema,
              reminder: {
                type: 'object',
                properties: {
                  amountDue: { type: 'number' },
                  shopName: { type: ['string', 'null'] },
                  upiLink: { type: ['string', 'null'] },
                },
              },
            },
          }),
        },
      },
    },
    async (request) => ok(await sendReminder(app.db, caller(request).shopId, request.params.id, app.now())),
  );
}
