import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/http_error.js';
import { headersFor, isApiPath } from './security_headers.js';

/** One place that turns every failure into `{ success: false, message }` with its status. */
async function errorHandlerPlugin(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(refusalBody(error));
    }
    if ('validation' in error && error.validation) {
      return reply.status(400).send(validationRefusal(error));
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals (bad JSON, body too large, rate limits) carry safe messages.
      return reply
        .status(status)
        .send({ success: false, message: error.message || 'Bad request', code: frameworkCode(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ success: false, message: 'Something went wrong. Please try again.', code: 'server_error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(routeNotFound(request.method, request.url.split('?')[0]!));
  });
}

/** `{ success: false, message, code }`, with the refusal's values when it has them. */
function refusalBody(error: HttpError) {
  return {
    success: false,
    message: error.message,
    code: error.refusalCode,
    ...(error.params === undefined ? {} : { params: error.params }),
  };
}

// Fastify's own refusals by its error codes; any other is a plain bad request.
const FRAMEWORK_CODES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
};

function frameworkCode(error: FastifyError): string {
  if (typeof error.code === 'string' && Object.hasOwn(FRAMEWORK_CODES, error.code)) return FRAMEWORK_CODES[error.code]!;
  return error instanceof SyntaxError ? 'invalid_json' : 'bad_request';
}

/** The path of a request no route answers, for its refusal. */
export function routeNotFound(method: string, path: string) {
  return { success: false, message: `Route ${method} ${path} not found`, code: 'route_not_found' };
}

export const MALFORMED_URL = 'The address of this request is malformed';

/**
 * Fastify's answer to a URL it cannot decode ("%", "%ZZ"), in the envelope. It comes before any
 * hook runs, so it sets the headers every answer to that URL carries itself.
 */
export function badUrlHandler(_error: Error, request: FastifyRequest, reply: FastifyReply) {
  reply.headers(headersFor(request.url));
  if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
  return reply.status(400).send({ success: false, message: MALFORMED_URL, code: 'malformed_url' });
}

/** Which field of the request broke which schema rule, for the app to word the refusal in its language. */
export interface ValidationDetail {
  field: string;
  /** The schema keyword: required, type, maxLength, minLength, maximum, minimum, pattern, enum, … */
  rule: string;
  /** The rule's bound, for the length and range rules. */
  limit?: number;
}

function validationDetail(error: FastifyError): ValidationDetail | null {
  const first = error.validation?.[0];
  if (!first) return null;
  const where = error.validationContext ?? 'request';
  const params = first.params as Record<string, unknown>;
  const field =
    (typeof params.missingProperty === 'string' && params.missingProperty) ||
    first.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
    (typeof params.additionalProperty === 'string' && params.additionalProperty) ||
    where;
  return { field, rule: first.keyword, ...(typeof params.limit === 'number' ? { limit: params.limit } : {}) };
}

/** A schema validation refusal: its English message and, beside it, the field and rule it names. */
function validationRefusal(error: FastifyError) {
  const detail = validationDetail(error);
  if (!detail) return { success: false, message: error.message, code: 'invalid_request' };
  const first = error.validation![0]!;
  const message =
    detail.rule === 'required'
      ? `${detail.field} is required`
      : detail.rule === 'additionalProperties'
        ? `${detail.field} is not allowed`
        : `${detail.field} ${first.message ?? 'is invalid'}`;
  return { success: false, message, code: 'invalid_request', params: detail };
}

/**
 * Without `fp` the handlers would cover only this plugin's own scope, not the routes of the app
 * that registers it.
 */
export default fp(errorHandlerPlugin, { name: 'error-handler' });
