/** Values a refusal's text is built from, sent beside its code so the app can word it in its own language. */
export type RefusalParams = Readonly<Record<string, string | number>>;

/**
 * A refusal with its HTTP status and the readable message the app shows unchanged;
 * `refusalCode` names the refusal for good (the envelope's `code`), so the app can
 * show its own text for it. (Fastify writes its own codes into an error's `code`.)
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly refusalCode: string,
    readonly params?: RefusalParams,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code: string, params?: RefusalParams) =>
  new HttpError(400, message, code, params);
export const unauthorized = (message = 'Authentication required', code = 'sign_in_required') =>
  new HttpError(401, message, code);
export const forbidden = (message: string, code: string, params?: RefusalParams) =>
  new HttpError(403, message, code, params);
export const notFound = (message: string, code: string) => new HttpError(404, message, code);
export const conflict = (message: string, code: string) => new HttpError(409, message, code);
export const tooManyRequests = (message: string, code: string, params?: RefusalParams) =>
  new HttpError(429, message, code, params);
