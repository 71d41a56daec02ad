import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../lib/http_error.js';
import { findTextProblem, textRefusal } from '../lib/text_rules.js';
import { MALFORMED_URL } from './error_handler.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Dotted paths of body members that are multi-line texts, which may hold tabs and line feeds. */
    multilineText?: readonly string[];
    /** The body is a file (CSV) whose reader checks each of its texts with the same rule. */
    fileBody?: true;
  }
}

/**
 * Refuses, before any route validates or reads it, a request whose body, query string or path
 * holds a text that may not be stored (see text_rules); the message names the member.
 */
async function textGuardPlugin(app: FastifyInstance) {
  app.addHook('preValidation', async (request) => {
    // The query parser keeps an escape it cannot decode as it stands; the path router refuses it.
    const queryStart = request.url.indexOf('?');
    if (queryStart >= 0 && !decodes(request.url.slice(queryStart + 1)))
      throw badRequest(MALFORMED_URL, 'malformed_url');
    const parts: Array<[string, unknown, ReadonlySet<string>]> = [
      ['path', request.params, NO_FIELDS],
      ['query', request.query, NO_FIELDS],
    ];
    if (!request.routeOptions.config.fileBody) {
      parts.push(['body', request.body, multilineFieldsOf(request.routeOptions.config.multilineText)]);
    }
    for (const [part, value, multilineFields] of parts) {
      const found = findTextProblem(value, multilineFields);
      if (found) throw textRefusal(found, part);
    }
  });
}

const NO_FIELDS: ReadonlySet<string> = new Set();
const multilineSets = new WeakMap<readonly string[], ReadonlySet<string>>();

/** The route's multi-line members as a set, made once per route rather than per request. */
function multilineFieldsOf(fields: readonly string[] | undefined): ReadonlySet<string> {
  if (!fields) return NO_FIELDS;
  let set = multilineSets.get(fields);
  if (!set) {
    set = new Set(fields);
    multilineSets.set(fields, set);
  }
  return set;
}

/** Whether every %-escape of a query string stands for UTF-8 text. */
function decodes(query: string): boolean {
  try {
    decodeURIComponent(query.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

export default fp(textGuardPlugin, { name: 'text-guard' });
