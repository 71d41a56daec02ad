/*
 * Serves the corrections to a finished invoice, cancelling it or taking goods back, and the
 * reading of the credit notes that returns create. The two changes are for the shop's owner, while
 * any authenticated caller can read the notes of their shop. Both changes gather the same options
 * from the request, including an optional idempotency key, and pass them to the module that does
 * the work. The result says whether it was replayed, which decides between setting the replay
 * header and writing a log line.
 */
import { REASON_MAX_LENGTH, reasonProblem, type CancelInvoiceBody, type ReturnBody } from '@kivora/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REPLAYED_HEADER, readIdempotencyKey, requestFingerprint } from '../invoices/idempotency.js';
import { invoiceResponseSchema } from '../invoices/invoice_json.js';
import { resolveFilter } from '../invoices/invoice_history.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, notFound } from '../lib/http_error.js';
import { caller } from '../plugins/authenticate.js';
import { cancelInvoice } from '../returns/cancel_invoice.js';
import type { InvoiceChangeOptions } from '../returns/invoice_change_options.js';
import { creditNoteJson, creditNoteResponseSchema } from '../returns/credit_note_json.js';
import { findCreditNote, listCreditNotes } from '../returns/credit_notes_repository.js';
import { readReturnInput, returnBodySchema } from '../returns/return_input.js';
import { returnGoods } from '../returns/return_goods.js';

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const number = { type: 'number' } as const;

const stockUpdatesSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      productId: text,
      productName: text,
      oldStock: number,
      newStock: number,
      quantityReturned: number,
      updatedAt: text,
    },
  },
} as const;

/**
 * The schema allows 50 characters beyond the real limit, so a reason that is slightly too long
 * reaches reasonProblem and gets its specific message instead of a general schema error.
 */
const cancelBodySchema = {
  type: 'object',
  required: ['reason'],
  properties: { reason: { type: 'string', maxLength: REASON_MAX_LENGTH + 50 } },
} as const;

/**
 * Checks the shape alone: a month of 13 still matches, so the pattern is no proof that the day
 * exists.
 */
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

export default async function returnRoutes(app: FastifyInstance) {
  // Runs on onRequest, so a caller who isn't the owner is turned away before the body is read.
  const owner = { onRequest: app.requireShopOwner };
  const zone = () => app.config.shopTimeZone;
  // Null without a header, which leaves the change without replay detection. With a key, the
  // body's fingerprint goes along so that a repeat can be compared with the first request.
  const keyOf = (header: string | string[] | undefined, body: object) => {
    const key = readIdempotencyKey(header);
    return key === null ? null : { key, fingerprint: requestFingerprint({ ...body }) };
  };
  /** Who changes which invoice of which shop, under which key: what a cancellation and a return both pass on. */
  const changeOf = (request: FastifyRequest<{ Params: { id: string } }>, body: object): InvoiceChangeOptions => {
    // The shop's id goes on as userId and the acting person's as actorId. Swapping them would look
    // for the invoice under the wrong owner.
    const { shopId, memberId } = caller(request);
    return {
      db: app.db,
      engine: app.dbEngine,
      shopTimeZone: zone(),
      userId: shopId,
      actorId: memberId,
      invoiceId: request.params.id,
      idempotency: keyOf(request.headers['idempotency-key'], body),
      // Passed as a function, so the called module reads the clock when it needs the time, not
      // when the request was prepared.
      now: () => app.now(),
    };
  };

  app.post<{ Params: { id: string }; Body: CancelInvoiceBody }>(
    '/invoices/:id/cancel',
    {
      ...owner,
      schema: {
        params: idParams,
        body: cancelBodySchema,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { invoice: invoiceResponseSchema, stockUpdates: stockUpdatesSchema },
          }),
        },
      },
    },
    async (request, reply) => {
      const { shopId, memberId } = caller(request);
      const problem = reasonProblem(request.body.reason);
      if (problem) throw badRequest(problem, 'cancel_reason_invalid');
      // The fingerprint is taken from the body as sent, while the stored reason is trimmed. A
      // retry that differs in outer spaces is therefore a different body under the same key.
      const { answer, replayed } = await cancelInvoice({ ...changeOf(request, request.body), reason: request.body.reason.trim() });
      // A replay changed nothing, so it is marked in the header and not logged; the log then holds
      // one line for each real cancellation.
      if (replayed) reply.header(REPLAYED_HEADER, 'true');
      else request.log.info({ userId: shopId, invoiceId: request.params.id, by: memberId }, 'invoice cancelled');
      return ok(answer, 'Invoice cancelled');
    },
  );

  app.post<{ Params: { id: string }; Body: ReturnBody }>(
    '/invoices/:id/returns',
    {
      ...owner,
      schema: {
        params: idParams,
        body: returnBodySchema,
        response: {
          201: envelopeSchema({
            type: 'object',
            properties: { creditNote: creditNoteResponseSchema, stockUpdates: stockUpdatesSchema },
          }),
        },
      },
    },
    async (request, reply) => {
      const { shopId, memberId } = caller(request);
      // readReturnInput works on the body that has passed the schema. If it throws, returnGoods is
      // never called and no stock or invoice is touched.
      const { answer, replayed } = await returnGoods({ ...changeOf(request, request.body), input: readReturnInput(request.body) });
      if (replayed) reply.header(REPLAYED_HEADER, 'true');
      else {
        // The note's id and number exist only once the return is done, so the log line takes them
        // from the answer.
        const { _id, creditNoteNumber } = answer.creditNote;
        request.log.info(
          { userId: shopId, invoiceId: request.params.id, creditNoteId: _id, creditNoteNumber, by: memberId },
          'goods returned',
        );
      }
      // A replay also answers 201, with the first credit note, so a client that retries can handle
      // both replies alike.
      return reply.status(201).send(ok(answer, 'Credit note created'));
    },
  );

  app.get<{ Querystring: { page: number; limit: number; from?: string; to?: string } }>(
    '/credit-notes',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
            from: day,
            to: day,
          },
        },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              creditNotes: { type: 'array', items: creditNoteResponseSchema },
              pagination: { type: 'object', properties: { currentPage: integer, totalPages: integer, total: integer } },
            },
          }),
        },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      const { page, limit, from, to } = request.query;
      // The days are read in the shop's time zone, so a note made late in the evening counts under
      // the shop's own day. Bounds that weren't sent are left out of the object, not passed as
      // undefined.
      const { fromInstant, beforeInstant } = resolveFilter({ ...(from ? { from } : {}), ...(to ? { to } : {}) }, zone());
      const range = { ...(fromInstant ? { fromInstant } : {}), ...(beforeInstant ? { beforeInstant } : {}) };
      const { notes, total } = await listCreditNotes(app.db, shopId, range, page, limit);
      // No notes still makes one page, and 41 notes at a limit of 20 make 3.
      return ok({
        creditNotes: notes.map((note) => creditNoteJson(note, zone())),
        pagination: { currentPage: page, totalPages: Math.max(1, Math.ceil(total / limit)), total },
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/credit-notes/:id',
    {
      onRequest: app.authenticate,
      schema: {
        params: idParams,
        response: { 200: envelopeSchema({ type: 'object', properties: { creditNote: creditNoteResponseSchema } }) },
      },
    },
    async (request) => {
      // The lookup includes the shop id, so another shop's note gives the same 404 as an id that
      // doesn't exist.
      const found = await findCreditNote(app.db, caller(request).shopId, request.params.id);
      if (!found) throw notFound('Credit note not found', 'credit_note_not_found');
      return ok({ creditNote: creditNoteJson(found, zone()) });
    },
  );
}
