import type { FastifyInstance } from 'fastify';
import { createInvoice } from '../invoices/create_invoice.js';
import { invoiceBodySchema, readInvoiceInput, type InvoiceBody } from '../invoices/invoice_input.js';
import { envelopeSchema, ok } from '../lib/envelope.js';
import { caller } from '../plugins/authenticate.js';
import { REPLAYED_HEADER, readIdempotencyKey, requestFingerprint } from '../invoices/idempotency.js';

const text = { type: 'string' } as const;
const optionalText = { type: ['string', 'null'] } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;

const answerSchema = envelopeSchema({
  type: 'object',
  properties: {
    invoice: {
      type: 'object',
      properties: {
        _id: text,
        invoiceNumber: text,
        invoiceDate: text,
        customer: { type: 'object', properties: { name: text, mobileNumber: text } },
        items: {
          type: 'array',
          items: {
            type: 'object',
            properties: { productId: text, productName: text, price: number, quantity: integer, unit: text, total: number },
          },
        },
        subtotal: number,
        discountAmount: number,
        discountType: text,
        totalAmount: number,
        paymentMethod: text,
        paymentStatus: text,
        businessId: optionalText,
        userId: text,
        createdAt: text,
        updatedAt: text,
      },
    },
    stockUpdates: {
      type: 'array',
      items: {
        type: 'object',
        properties: { productId: text, productName: text, oldStock: integer, newStock: integer, quantitySold: integer },
      },
    },
  },
});

export default async function invoiceRoutes(app: FastifyInstance) {
  app.post<{ Body: InvoiceBody }>(
    '/invoices/create',
    { onRequest: app.authenticate, schema: { body: invoiceBodySchema, response: { 201: answerSchema } } },
    async (request, reply) => {
      const { user } = caller(request);
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      const input = readInvoiceInput(request.body);
      const { answer, replayed } = await createInvoice({
        db: app.db,
        engine: app.dbEngine,
        shopTimeZone: app.config.shopTimeZone,
        userId: user.id,
        input,
        idempotency: key === null ? null : { key, fingerprint: requestFingerprint({ ...request.body }) },
        soldAt: request.body.soldAt,
      });
      if (replayed) reply.header(REPLAYED_HEADER, 'true');
      return reply.status(201).send(ok(answer, 'Invoice created successfully'));
    },
  );
}
