/*
 * Creates invoices and reads them back as a paged history, sums by year, day and staff member, a
 * CSV export and single bills. Handlers take the shop and the member from caller(request), and the
 * role too where the answer depends on it. Days and years follow the shop's time zone rather than
 * the server's. List, staff sums and export all turn their query into a filter with resolveFilter,
 * and the parts of one answer share that filter so that they agree.
 */
import type { InvoiceBody } from '@kivora/rules';
import type { FastifyInstance } from 'fastify';
import { createInvoice } from '../invoices/create_invoice.js';
import { GST_CSV_COLUMNS, GST_INVOICE_CSV_HEADER, INVOICE_CSV_HEADER, invoiceCsvRows } from '../invoices/invoice_csv.js';
import { productOwnerOf } from '../products/owner.js';
import {
  eachInvoice,
  findInvoice,
  invoiceFilterProperties,
  historyTotals,
  listInvoices,
  yearTotals,
  resolveFilter,
  dayTotals,
  totalsByYear,
  type InvoiceFilterQuery,
} from '../invoices/invoice_history.js';
import { invoiceBodySchema, readInvoiceInput } from '../invoices/invoice_input.js';
import { invoiceJson, invoiceResponseSchema, invoiceTotalsSchema } from '../invoices/invoice_json.js';
import { parseShopDay, shopWallClock, shopYear } from '../invoices/shop_clock.js';
import { sendCsv } from '../lib/csv_reply.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { badRequest, forbidden, notFound } from '../lib/http_error.js';
import { FORBIDDEN_FOR_ROLE } from '../accounts/shop_roles.js';
import { salesByStaff } from '../invoices/staff_sales.js';
import { discountOverLimitProblem, roleMay } from '@kivora/rules';
import { caller } from '../plugins/authenticate.js';
import { creditNoteJson, creditNoteResponseSchema } from '../returns/credit_note_json.js';
import { creditNotesOf, eachCreditNote } from '../returns/credit_notes_repository.js';
import { creditNoteCsvRows } from '../returns/credit_note_csv.js';
import { mergeByMoment } from '../lib/merge_sorted.js';
import { REPLAYED_HEADER, readIdempotencyKey, requestFingerprint } from '../invoices/idempotency.js';

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;

/**
 * credit is not a required property, so an answer without it is sent with the field left out.
 */
const createdSchema = envelopeSchema({
  type: 'object',
  properties: {
    invoice: invoiceResponseSchema,
    stockUpdates: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          productId: text,
          productName: text,
          oldStock: number,
          newStock: number,
          quantitySold: number,
          updatedAt: text,
        },
      },
    },
    credit: {
      type: 'object',
      properties: {
        customerId: text,
        customerName: text,
        customerMobile: text,
        dueOnBill: { type: 'number' },
        previousBalance: { type: 'number' },
        newBalance: { type: 'number' },
        overLimit: { type: 'boolean' },
      },
    },
  },
});

/**
 * The defaults mean the handler can count on page and limit being set. The cap on limit bounds how
 * many invoices, with their items, one answer can carry.
 */
const listQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    ...invoiceFilterProperties,
  },
} as const;

const exportQuerySchema = {
  type: 'object',
  properties: invoiceFilterProperties,
} as const;

const summaryQuerySchema = {
  type: 'object',
  properties: { year: { type: 'integer', minimum: 2000, maximum: 9998 } },
} as const;

/**
 * The pattern checks the shape alone: 2024-02-31 passes it and is refused in the handler by
 * parseShopDay.
 */
const daySummaryQuerySchema = {
  type: 'object',
  properties: { date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
} as const;

/**
 * The month and year schemas add totalTax to the shared invoice totals, which do not declare it
 * for these answers.
 */
const monthSchema = {
  type: 'object',
  properties: { month: integer, year: integer, ...invoiceTotalsSchema.properties, totalTax: { type: 'number' } },
} as const;

const yearSchema = {
  type: 'object',
  properties: { year: integer, ...invoiceTotalsSchema.properties, totalTax: { type: 'number' } },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** A cashier's history: their own sales of the shop's day, whatever else was asked. */
function ownSalesToday<Q extends InvoiceFilterQuery>(query: Q, memberId: string, today: string): Q {
  // The fixed fields stand after the spread, so they overwrite any from, to or staffId that was
  // sent. The other filters, along with page and limit, are kept.
  return { ...query, from: today, to: today, staffId: memberId };
}

/**
 * Only builds the error; the caller has to throw it.
 */
function othersSale() {
  return forbidden("Only the shop's owner can open another member's sales.", FORBIDDEN_FOR_ROLE);
}

/** A cashier's discount stays within the limit the owner set. */
function refuseDiscountBeyond(limitPercent: number | null, input: { discountAmount: number; subtotal: number }) {
  // A null problem means the discount is acceptable. The assertion on limitPercent below holds as
  // long as no problem is reported when the limit is null, that is, for a member without one.
  const problem = discountOverLimitProblem(input.discountAmount, input.subtotal, limitPercent);
  if (problem !== null) throw forbidden(problem, 'discount_over_limit', { limit: limitPercent! });
}

export default async function invoiceRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate };
  const zone = () => app.config.shopTimeZone;

  app.post<{ Body: InvoiceBody }>(
    '/invoices/create',
    { ...auth, schema: { body: invoiceBodySchema, response: { 201: createdSchema } } },
    async (request, reply) => {
      const { shopId, memberId, role, discountLimitPercent } = caller(request);
      // The key is optional here, unlike for payments and adjustments: null is passed on, and the
      // invoice is then created without protection against a repeat.
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      const input = readInvoiceInput(request.body);
      // Must run before createInvoice, so that a refused discount leaves no invoice behind. It
      // works on the figures from readInvoiceInput, not on the raw body.
      refuseDiscountBeyond(discountLimitPercent, input);
      const { answer, replayed } = await createInvoice({
        db: app.db,
        engine: app.dbEngine,
        shopTimeZone: zone(),
        userId: shopId,
        memberId,
        mayPassCreditLimit: roleMay(role, 'passCreditLimit'),
        input,
        idempotency: key === null ? null : { key, fingerprint: requestFingerprint({ ...request.body }) },
        soldAt: request.body.soldAt,
        // A function, so the moment is taken when the invoice code asks for it.
        now: () => app.now(),
      });
      // A replayed invoice also answers 201 with the same message; this header alone marks it as a
      // repeat.
      if (replayed) reply.header(REPLAYED_HEADER, 'true');
      return reply.status(201).send(ok(answer, 'Invoice created successfully'));
    },
  );

  app.get<{ Querystring: InvoiceFilterQuery & { page: number; limit: number } }>(
    '/invoices',
    {
      ...auth,
      schema: {
        querystring: listQuerySchema,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              invoices: { type: 'array', items: invoiceResponseSchema },
              pagination: {
                type: 'object',
                properties: {
                  currentPage: integer,
                  totalPages: integer,
                  totalInvoices: integer,
                  hasNextPage: { type: 'boolean' },
                  hasPrevPage: { type: 'boolean' },
                },
              },
              totals: invoiceTotalsSchema,
            },
          }),
        },
      },
    },
    async (request) => {
      const { shopId, role, memberId } = caller(request);
      const { page, limit } = request.query;
      // The first ten characters of the shop's wall clock are its date. An owner's query is used
      // as sent, while any other role is held to its own sales of that day. The zone is passed to
      // resolveFilter too, so day limits follow the shop's midnight.
      const filter = resolveFilter(role === 'owner' ? request.query : ownSalesToday(request.query, memberId, shopWallClock(app.now(), zone()).slice(0, 10)), zone());
      // Both reads use one filter, but only the list gets page and limit, so the totals describe
      // everything that matches and not just the page shown.
      const [invoices, { totals, listed }] = await Promise.all([
        listInvoices(app.db, shopId, filter, page, limit),
        historyTotals(app.db, shopId, filter),
      ]);
      // 41 invoices at 20 a page give 3 pages. With none, the result is raised from 0 to 1, so an
      // empty history reads as page 1 of 1 with no next page.
      const totalPages = Math.max(1, Math.ceil(listed / limit));
      return ok({
        invoices: invoices.map(({ row, items }) => invoiceJson(row, items, zone())),
        pagination: {
          currentPage: page,
          totalPages,
          totalInvoices: listed,
          hasNextPage: page < totalPages,
          hasPrevPage: page > 1,
        },
        totals,
      });
    },
  );

  app.get<{ Querystring: { year?: number } }>(
    '/invoices/summary',
    {
      ...auth,
      schema: {
        querystring: summaryQuerySchema,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              months: { type: 'array', items: monthSchema },
              year: yearSchema,
              // Every shop year with sales, newest first, for the list of years.
              years: { type: 'array', items: yearSchema },
            },
          }),
        },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      // Without a year, the shop's clock decides: around New Year it can already be in a year that
      // the server's clock has not reached.
      const year = request.query.year ?? shopYear(app.now(), zone());
      const [totals, years] = await Promise.all([yearTotals(app.db, shopId, year), totalsByYear(app.db, shopId)]);
      return ok({
        months: totals.months.map((month, i) => ({ month: i + 1, year, ...month })),
        year: { year, ...totals.year },
        years,
      });
    },
  );

  app.get<{ Querystring: { date?: string } }>(
    '/invoices/summary/day',
    {
      ...auth,
      schema: {
        querystring: daySummaryQuerySchema,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { date: text, ...invoiceTotalsSchema.properties, totalTax: { type: 'number' } },
          }),
        },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      // The shop's calendar day: today by the shop's clock unless one is asked for.
      const date = request.query.date ?? shopWallClock(app.now(), zone()).slice(0, 10);
      // Catches dates that have the right shape but do not exist, before they reach the query.
      if (!parseShopDay(date)) throw badRequest('date is not a calendar day', 'date_invalid', { field: 'date' });
      return ok({ date, ...(await dayTotals(app.db, shopId, date)) });
    },
  );

  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/invoices/summary/staff',
    {
      ...auth,
      schema: {
        querystring: { type: 'object', properties: { from: invoiceFilterProperties.from, to: invoiceFilterProperties.to } },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: {
              staff: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { staffId: text, fullName: text, totalInvoices: integer, totalRevenue: number },
                },
              },
            },
          }),
        },
      },
    },
    async (request) => {
      const { shopId } = caller(request);
      // Only from and to are declared for this query; resolveFilter turns them into the same kind
      // of filter the list uses.
      return ok({ staff: await salesByStaff(app.db, shopId, resolveFilter(request.query, zone())) });
    },
  );

  app.get<{ Querystring: InvoiceFilterQuery }>(
    '/invoices/export.csv',
    { ...auth, schema: { querystring: exportQuerySchema } },
    async (request, reply) => {
      const { shopId } = caller(request);
      // One filter serves invoices and credit notes alike, so both cover the same period.
      const filter = resolveFilter(request.query, zone());
      // Used only in the file name; the rows exported depend on the filter.
      const today = shopWallClock(app.now(), zone()).slice(0, 10);
      // A GST-registered shop's export carries each line's tax; another shop's stays as it was.
      const withGst = (await productOwnerOf(app.db, shopId)).shop.registration !== 'none';
      // Credit note rows are told how many GST columns the header has gained, 0 for an
      // unregistered shop, so that their cells can stay in line with the invoice rows.
      const extra = withGst ? GST_CSV_COLUMNS.length : 0;
      // Credit notes stand among the invoices at their own dates.
      async function* invoices() {
        // Each item pairs its CSV text with the moment to sort by. One invoice may give several
        // lines, and keeping them in one text keeps them together in the merge.
        for await (const invoice of eachInvoice(app.db, shopId, filter)) yield { at: invoice.row.invoice_date, text: invoiceCsvRows(invoice, zone(), withGst) };
      }
      async function* creditNotes() {
        // Yields the same shape as invoices(), with the note's own date as the moment, so the
        // merge can compare the two.
        for await (const note of eachCreditNote(app.db, shopId, filter)) yield { at: note.row.credit_note_date, text: creditNoteCsvRows(note, zone(), extra) };
      }
      const header = withGst ? GST_INVOICE_CSV_HEADER : INVOICE_CSV_HEADER;
      // A generator runs only when something reads from it, so no invoice is loaded until the
      // merge asks. Merging needs each stream to be in date order already; in return, the export
      // never has to be held and sorted as a whole.
      return sendCsv(reply, `invoices-${today}.csv`, header, mergeByMoment(invoices(), creditNotes()));
    },
  );

  // The router prefers fixed paths, so /invoices/summary and /invoices/export.csv are not taken
  // for ids.
  app.get<{ Params: { id: string } }>(
    '/invoices/:id',
    {
      ...auth,
      schema: {
        params: idParams,
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { invoice: invoiceResponseSchema, returns: { type: 'array', items: creditNoteResponseSchema } },
          }),
        },
      },
    },
    async (request) => {
      const { shopId: userId, role, memberId } = caller(request);
      // The lookup includes the shop's id, here under the name userId, so another shop's invoice
      // is reported as not found.
      const found = await findInvoice(app.db, userId, request.params.id);
      if (!found) throw notFound('Invoice not found', 'invoice_not_found');
      // An invoice without a member_id counts as made by its user_id. A member other than the
      // owner may open it only if that id is their own; the check stands before the returns are
      // read.
      if (role !== 'owner' && (found.row.member_id ?? found.row.user_id) !== memberId) throw othersSale();
      // Uses the id of the invoice just found, so the credit notes are read only once access to it
      // has been settled.
      const returns = await creditNotesOf(app.db, userId, found.row.id);
      return ok({ invoice: invoiceJson(found.row, found.items, zone()), returns: returns.map((note) => creditNoteJson(note, zone())) });
    },
  );
}
