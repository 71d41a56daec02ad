import { ACCOUNT_SUSPENDED_MESSAGE } from '@kivora/rules';
import { debugLog } from '../debug_log';
import { errorText } from '../error_text';
import { platform } from '../../platform/platform';
import type { SecureStorage } from '../../platform/secure_storage';
import type { PreferenceStore } from '../../platform/preference_store';
import { refusalMessage } from './api_exception';
import { ApiResponse } from './api_response';
import { FileBody, HttpClient, HttpClientError, TextBody, type HttpRequest, type HttpResponse } from './http_client';

import { AUTH_TOKEN_KEY, TOKEN_TIMESTAMP_KEY, USER_DATA_KEY } from './session_keys';

export { AUTH_TOKEN_KEY, TOKEN_TIMESTAMP_KEY, USER_DATA_KEY };

export interface ApiServiceOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  secureStorage?: SecureStorage;
  preferences?: PreferenceStore;
  fetch?: typeof fetch;
}

const MASK = '***';
const LOG_PREFIX = '[HTTP]';

/** The server's message when a request that carried a session was refused because the account is suspended. */
function suspensionMessage(error: HttpClientError): string | null {
  if (error.response?.statusCode !== 403 || !error.request.headers.Authorization) return null;
  const body = error.response.data;
  const message = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).message : undefined;
  return message === ACCOUNT_SUSPENDED_MESSAGE ? message : null;
}

/** The build setting for the server's address; every request path is appended to it. */
export function configuredBaseUrl(): string {
  const fromBuild = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_API_BASE_URL;
  return fromBuild && fromBuild.trim() ? fromBuild.trim() : '/api';
}

/** The only way the app talks to its server. */
export class ApiService {
  private static _instance: ApiService | null = null;

  private _httpClient: HttpClient | null = null;
  private _storage: SecureStorage | null = null;
  private _preferences: PreferenceStore | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  private static readonly _sessionEndedListeners = new Set<(suspension: string | null) => void>();

  /**
   * Calls `listener` each time the server refuses the stored session (a 401 to the stored token, for
   * instance after a sign-out of every device elsewhere, or a 403 because an administrator suspended
   * the account, which hands the listener the server's message); yields the unsubscribe.
   */
  static addSessionEndedListener(listener: (suspension: string | null) => void): () => void {
    ApiService._sessionEndedListeners.add(listener);
    return () => ApiService._sessionEndedListeners.delete(listener);
  }

  /** Replaces the single instance; tests use it to start afresh. */
  static resetForTests(): void {
    ApiService._instance = null;
  }

  initialize(options: ApiServiceOptions = {}): void {
    this._storage = options.secureStorage ?? platform().secureStorage;
    this._preferences = options.preferences ?? platform().preferences;
    const client = new HttpClient({
      baseUrl: resolveBase(options.baseUrl ?? configuredBaseUrl()),
      connectTimeoutMs: options.connectTimeoutMs ?? 30_000,
      receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000,
      defaultHeaders: { 'Content-Type': 'application/json', Accept: 'application/json' },
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    client.interceptors.push(this._logger(), this._tokenHandler());
    this._httpClient = client;
  }

  get(path: string, queryParameters?: Record<string, unknown>): Promise<HttpResponse> {
    return this._client.request('GET', path, undefined, queryParameters);
  }

  /** `headers` are sent besides the default ones and the token (an Idempotency-Key, say). */
  post(path: string, data?: unknown, headers?: Record<string, string>): Promise<HttpResponse> {
    return this._client.request('POST', path, data, undefined, headers);
  }

  /** Posts `text` as it is, with its content type (a CSV file, say). */
  postText(path: string, text: string, contentType: string): Promise<HttpResponse> {
    return this._client.request('POST', path, new TextBody(text, contentType));
  }

  /** Sends a file as the body; `headers` such as an Idempotency-Key go with it. */
  postFile(path: string, file: Blob, contentType: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this._client.request('POST', path, new FileBody(file, contentType), undefined, headers);
  }

  put(path: string, data: unknown): Promise<HttpResponse> {
    return this._client.request('PUT', path, data);
  }

  delete(path: string): Promise<HttpResponse> {
    return this._client.request('DELETE', path);
  }

  /** Reads the envelope; the payload is built by `fromJson` from `data`. Never raises. */
  static handleResponse<T>(response: HttpResponse, fromJson: (data: Record<string, unknown>) => T): ApiResponse<T> {
    return readEnvelope(response, (body) => {
      const data = body.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new TypeError(`Expected "data" to be an object but found ${describe(data)}`);
      }
      return fromJson(data as Record<string, unknown>);
    });
  }

  /** Reads the envelope; the payload is true on success and `data` is not read. Never raises. */
  static handleSimpleResponse(response: HttpResponse): ApiResponse<boolean> {
    return readEnvelope(response, () => true);
  }

  private get _client(): HttpClient {
    if (!this._httpClient) throw new Error('ApiService.initialize must run before any request');
    return this._httpClient;
  }

  private _tokenHandler() {
    return {
      onRequest: async (request: HttpRequest) => {
        const token = await this._storage?.read(AUTH_TOKEN_KEY);
        if (token) request.headers.Authorization = `Bearer ${token}`;
        return request;
      },
      onError: async (error: HttpClientError) => {
        const suspended = suspensionMessage(error);
        if (error.response?.statusCode === 401 || suspended !== null) {
          try {
            // A password change swaps the token while other requests may still be under way with the
            // old one: their refusal must not end the session that replaced it.
            const sent = error.request.headers.Authorization?.replace(/^Bearer /, '');
            if (sent !== undefined && sent !== (await this._storage?.read(AUTH_TOKEN_KEY))) return;
            await this._storage?.delete(AUTH_TOKEN_KEY);
            await this._storage?.delete(USER_DATA_KEY);
            await this._preferences?.remove(TOKEN_TIMESTAMP_KEY);
            debugLog('Token expired or invalid. Cleared authentication data.');
          } catch (storageError) {
            // The caller still gets the server's answer, not the storage failure.
            debugLog(`Could not clear authentication data: ${errorText(storageError)}`);
          }
          if (error.request.headers.Authorization !== undefined) {
            for (const listener of [...ApiService._sessionEndedListeners]) listener(suspended);
          }
        }
      },
    };
  }

  private _logger() {
    return {
      onRequest: (request: HttpRequest) => {
        debugLog(`${LOG_PREFIX} --> ${request.method} ${request.url}`);
        debugLog(`${LOG_PREFIX} headers: ${JSON.stringify(maskHeaders(request.headers))}`);
        if (request.body !== undefined) debugLog(`${LOG_PREFIX} body: ${JSON.stringify(maskBody(request.body))}`);
        return request;
      },
      onResponse: (response: HttpResponse, request: HttpRequest) => {
        debugLog(`${LOG_PREFIX} <-- ${response.statusCode} ${request.method} ${request.url}`);
        debugLog(`${LOG_PREFIX} headers: ${JSON.stringify(maskHeaders(response.headers))}`);
        debugLog(`${LOG_PREFIX} body: ${JSON.stringify(maskBody(response.data))}`);
      },
      onError: (error: HttpClientError) => {
        debugLog(`${LOG_PREFIX} <-- ERROR ${error.kind} ${error.request.method} ${error.request.url}`);
        if (error.response) {
          debugLog(`${LOG_PREFIX} status: ${error.response.statusCode} body: ${JSON.stringify(maskBody(error.response.data))}`);
        }
      },
    };
  }
}

function readEnvelope<T>(response: HttpResponse, payload: (body: Record<string, unknown>) => T): ApiResponse<T> {
  if (response.statusCode === null || response.statusCode === undefined) {
    return ApiResponse.failure(`Failed to parse response: ${errorText(new Error('Response has no status code'))}`);
  }
  try {
    const status = response.statusCode;
    if (status < 200 || status > 299) return ApiResponse.failure(`Request failed with status ${status}`);
    const body = response.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new TypeError(`Expected the response body to be an object but found ${describe(body)}`);
    }
    const envelope = body as Record<string, unknown>;
    const message = envelope.message;
    if (envelope.success === true) {
      const data = payload(envelope);
      return ApiResponse.success(data, typeof message === 'string' ? message : undefined);
    }
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`Expected "message" to be text but found ${describe(message)}`);
    }
    return ApiResponse.failure(typeof message === 'string' ? refusalMessage(envelope, message) : 'Unknown error');
  } catch (error) {
    return ApiResponse.failure(`Failed to parse response: ${errorText(error)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'authorization' ? MASK : v;
  return out;
}

const SECRET_KEY = /password|token/i;

/** The e-mailed one-time code signs the user in until it expires, so it is kept out of the log like a password. */
const isSecretKey = (key: string) => SECRET_KEY.test(key) || key.toLowerCase() === 'otp';

/**
 * Replaces every member whose name says password or token (password, new_password, token, accessToken),
 * and the one-time code `otp`, at any depth.
 */
export function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody);
  if (body !== null && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body)) out[k] = isSecretKey(k) ? MASK : maskBody(v);
    return out;
  }
  return body;
}

function resolveBase(base: string): string {
  if (/^https?:\/\//.test(base)) return base;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  return new URL(base, origin).toString().replace(/\/+$/, '');
}
