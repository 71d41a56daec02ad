import { badRequest, type HttpError } from './http_error.js';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export const NOT_UTF8 = 'The request body is not valid UTF-8 text';

/**
 * A request body as text, or the refusal when its bytes are not UTF-8: decoding leniently would
 * store U+FFFD in place of whatever was meant.
 */
export function bodyText(body: Buffer | string): { text: string } | { error: HttpError } {
  if (typeof body === 'string') return { text: body };
  try {
    return { text: utf8.decode(body) };
  } catch {
    return { error: badRequest(NOT_UTF8, 'body_not_utf8') };
  }
}
