/*
 * Answers thrown errors, unknown routes and undecodable URLs with JSON bodies of one shape. An
 * error is tried as an `HttpError`, then as a schema validation failure, then as another 4xx; what
 * remains is logged and answered as a 500 that does not reveal its message.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/http_error.js';

/** One place that turns every failure into `{ success: false, message }` with its status. */
async function errorHandlerPlugin(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(refusalBody(error));
    }
    if ('validation' in error && error.validation) {
      return reply.status(400).send({ success: false, message: validationMessage(error) });
    }
    // A missing status counts as 500, and a status outside 400 to 499 ends there too: an error
    // carrying 503 is still answered with 500.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, body too large, rate limits) carry safe messages.
      return reply.status(status).send({ success: false, message: error.message || 'Bad request' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ success: false, message: 'Something went wrong. Please try again.', code: 'server_error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(routeNotFound(request));
  });
}

/** `{ success: false, message }`, with the refusal's code and values when it has them. */
function refusalBody(error: HttpError) {
  return {
    success: false,
    message: error.message,
    ...(error.refusalCode === undefined ? {} : { code: error.refusalCode }),
    ...(error.params === undefined ? {} : { params: error.params }),
  };
}

export function routeNotFound(request: FastifyRequest) {
  // The query string is cut off, so `/api/x?a=1` is reported as `/api/x`.
  return { success: false, message: `Route ${request.method} ${request.url.split('?')[0]} not found` };
}

export const MALFORMED_URL = 'The address of this request is malformed';

/** Fastify's answer to a URL it cannot decode ("%", "%ZZ"), in the envelope. */
export function badUrlHandler(_error: Error, request: FastifyRequest, reply: FastifyReply) {
  if (request.url.startsWith('/api')) reply.header('Cache-Control', 'no-store');
  return reply.status(400).send({ success: false, message: MALFORMED_URL });
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const where = error.validationContext ?? 'request';
  const params = first.params as Record<string, unknown>;
  // The first non-empty name wins. A missing member comes first because `instancePath` then points
  // at the object lacking it; otherwise `/items/0/price` becomes `items.0.price`. At the top level
  // the path is empty, so an unknown member is named by itself, and failing that the part of the
  // request, such as `body`.
  const field =
    (typeof params.missingProperty === 'string' && params.missingProperty) ||
    first.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
    (typeof params.additionalProperty === 'string' && params.additionalProperty) ||
    where;
  if (first.keyword === 'required') return `${field} is required`;
  if (first.keyword === 'additionalProperties') return `${field} is not allowed`;
  return `${field} ${first.message ?? 'is invalid'}`;
}

/**
 * Without `fp` the handlers would cover only this plugin's own scope, not the routes of the app
 * that registers it.
 */
export default fp(errorHandlerPlugin, { name: 'error-handler' });
