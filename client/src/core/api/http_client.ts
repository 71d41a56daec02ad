/** A decoded HTTP response: status and body (parsed JSON when the server sent JSON, else text). */
export interface HttpResponse {
  statusCode: number | null;
  /**
   * Null for an empty body, a Blob for the types in BINARY_TYPES, parsed JSON for a JSON content
   * type, and plain text otherwise, including JSON that fails to parse.
   */
  data: unknown;
  /**
   * Keyed by lower-case name, as fetch's Headers yields them, so look up `content-type`, not
   * `Content-Type`.
   */
  headers: Record<string, string>;
}

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed request; `badResponse` carries the response with its decoded body. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequest,
    readonly response: HttpResponse | null = null,
    readonly cause_: unknown = null,
  ) {
    super(`HttpClientError [${kind}]: ${request.method} ${request.url}${response ? ` (${response.statusCode})` : ''}`);
    this.name = 'HttpClientError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: unknown;
}

export interface HttpClientOptions {
  baseUrl: string;
  /** Until the response starts. */
  connectTimeoutMs: number;
  /** Longest wait for more response data once it has started. */
  receiveTimeoutMs: number;
  defaultHeaders: Record<string, string>;
  fetch?: typeof fetch;
}

export interface Interceptor {
  /**
   * The returned request replaces the current one, so each interceptor sees what the earlier ones
   * changed.
   */
  onRequest?(request: HttpRequest): Promise<HttpRequest> | HttpRequest;
  onResponse?(response: HttpResponse, request: HttpRequest): void;
  /**
   * Awaited before the caller sees the failure; returning normally does not swallow it, but
   * throwing here puts the new error in its place.
   */
  onError?(error: HttpClientError): Promise<void> | void;
}

/** A thin client over fetch with the two time-outs, JSON bodies and interceptors. */
/** A request body sent as it is, with its own content type, instead of as JSON. */
export class TextBody {
  /**
   * `request` and `_send` recognise this class by instanceof: the first takes the content type
   * from it, the second sends `text` without JSON.stringify.
   */
  constructor(
    readonly text: string,
    readonly contentType: string,
  ) {}
}

/** A file sent as it is (a backup), with its own content type. */
export class FileBody {
  constructor(
    readonly bytes: Blob,
    readonly contentType: string,
  ) {}
}

/** Answers read as bytes (a Blob) rather than text. */
const BINARY_TYPES = /^application\/(gzip|x-gzip|octet-stream)\b/;

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: HttpClientOptions) {}

  async request(
    method: HttpRequest['method'],
    path: string,
    body?: unknown,
    query?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) {
    // Later spreads win: a body's own content type overrides the default, and the caller's headers
    // override both. This works only when names match in case, since these are plain object keys.
    let request: HttpRequest = {
      method,
      url: this._url(path, query),
      headers: {
        ...this.options.defaultHeaders,
        ...(body instanceof TextBody || body instanceof FileBody ? { 'Content-Type': body.contentType } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { body }),
    };
    // Runs outside the try, so an error thrown by onRequest reaches the caller unwrapped and no
    // onError is called.
    for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);
    try {
      const response = await this._send(request);
      if (response.statusCode === null || response.statusCode < 200 || response.statusCode > 299) {
        throw new HttpClientError('badResponse', request, response);
      }
      // Still inside the try: if onResponse throws, a successful answer turns into an `unknown`
      // failure and goes through onError.
      for (const i of this.interceptors) i.onResponse?.(response, request);
      return response;
    } catch (error) {
      const failure = error instanceof HttpClientError ? error : new HttpClientError('unknown', request, null, error);
      for (const i of this.interceptors) if (i.onError) await i.onError(failure);
      throw failure;
    }
  }

  private _url(path: string, query?: Record<string, unknown>): string {
    // Leaves exactly one slash at the join when the path has at most one in front: base `/api/`
    // with path `users` gives `/api/users`.
    const base = this.options.baseUrl.replace(/\/+$/, '');
    let url = `${base}${path.startsWith('/') ? path : `/${path}`}`;
    if (query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) {
        // Only undefined and null are left out; false, 0 and an empty string are sent. `{ page: 0,
        // q: null }` becomes `page=0`.
        if (v === undefined || v === null) continue;
        params.append(k, String(v));
      }
      const qs = params.toString();
      if (qs) url += `${url.includes('?') ? '&' : '?'}${qs}`;
    }
    return url;
  }

  private async _send(request: HttpRequest): Promise<HttpResponse> {
    // Browsers reject a fetch called with a foreign `this`, hence the bind to the global object.
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    // Set by whichever timer fires, just before it aborts, so the catch blocks can tell a time-out
    // from other failures.
    let timedOut: HttpErrorKind | null = null;
    let timer = setTimeout(() => {
      timedOut = 'connectionTimeout';
      controller.abort();
    }, this.options.connectTimeoutMs);
    const restartReceiveTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = 'receiveTimeout';
        controller.abort();
      }, this.options.receiveTimeoutMs);
    };
    try {
      let res: Response;
      try {
        res = await doFetch(request.url, {
          method: request.method,
          headers: request.headers,
          body:
            request.body === undefined
              ? undefined
              : request.body instanceof TextBody
                ? request.body.text
                : request.body instanceof FileBody
                  ? request.body.bytes
                  : JSON.stringify(request.body),
          signal: controller.signal,
        });
      } catch (error) {
        // Must come before the isAbort test: a timer's abort also surfaces as an AbortError and
        // would otherwise be reported as `cancel`.
        if (timedOut) throw new HttpClientError(timedOut, request, null, error);
        if (isAbort(error)) throw new HttpClientError('cancel', request, null, error);
        throw new HttpClientError('connectionError', request, null, error);
      }
      // fetch resolves once the headers are in, so the connect limit ends here and the receive
      // limit takes over.
      restartReceiveTimer();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      const contentType = headers['content-type'] ?? '';
      let chunks: Uint8Array[] = [];
      try {
        chunks = await readBody(res, restartReceiveTimer);
      } catch (error) {
        if (timedOut) throw new HttpClientError(timedOut, request, null, error);
        throw new HttpClientError('connectionError', request, null, error);
      }
      // Decided before any decoding, because turning compressed bytes into text would corrupt
      // them.
      const data = BINARY_TYPES.test(contentType)
        ? new Blob(chunks as BlobPart[], { type: contentType })
        : decode(textOf(chunks), contentType);
      return { statusCode: res.status, data, headers };
    } finally {
      // Runs on success and failure alike, so no timer is left to fire after the request has
      // settled.
      clearTimeout(timer);
    }
  }
}

async function readBody(res: Response, onData: () => void): Promise<Uint8Array[]> {
  if (!res.body) return [];
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Each chunk restarts the receive timer, so the limit applies to the gap between chunks, not
    // the whole download: with 30 seconds, a five-minute transfer passes if data keeps coming.
    onData();
    chunks.push(value);
  }
  return chunks;
}

function textOf(chunks: Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  // `stream: true` holds back a character split between chunks: `é` arriving as C3 and then A9
  // still decodes as one letter. The final decode() flushes what is left.
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

function decode(text: string, contentType: string): unknown {
  if (text === '') return null;
  if (contentType.includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      // Malformed JSON is handed on as text, so the status code still reaches the caller.
      return text;
    }
  }
  return text;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
