/*
 * Answers GET /health with the database engine in use, but only after a ping of the database has
 * succeeded; a ping that throws makes the request fail instead of reporting 'ok'.
 */
import type { FastifyInstance } from 'fastify';
import { ping } from '../db/database.js';
import { envelopeSchema, ok } from '../lib/envelope.js';

export default async function healthRoutes(app: FastifyInstance) {
  app.get(
    '/health',
    {
      schema: {
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { status: { type: 'string' }, database: { type: 'string', enum: ['sqlite', 'postgres'] } },
          }),
        },
      },
    },
    async () => {
      await ping(app.db);
      return ok({ status: 'ok', database: app.dbEngine });
    },
  );
}
