import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app_localizations';
import { refusalText } from '../../l10n/server_refusals';
import { deviceIsOnline } from '../../platform/network';
import { HttpClientError } from './http_client';
import { errorText } from '../error_text';
import { localizeKnownText } from '../../l10n/known_text';

export const NO_INTERNET_MESSAGE = AppLocalizationsEn.noInternetConnection;
export const SERVER_UNREACHABLE_MESSAGE = AppLocalizationsEn.serverUnreachable;

let failureLanguage: () => AppLocalizations = () => AppLocalizationsEn;

/** Which catalogue words the failures the services report; the app's root gives the current language's. */
export function setFailureLanguage(texts: () => AppLocalizations): void {
  failureLanguage = texts;
}

/** The catalogue of the language the services word their failures in. */
export function failureTexts(): AppLocalizations {
  return failureLanguage();
}

/**
 * "Login failed: ApiException: …" in English, as it always read; in another language the
 * action in that language and the refusal's own words, without the exception's English name.
 */
export function failureMessage(action: string, error: unknown): string {
  const t = failureLanguage();
  if (t.localeName === 'en') return `${action}: ${errorText(error)}`;
  const detail = error instanceof ApiException ? error.message : errorText(error);
  return `${localizeKnownText(t, action)}: ${detail}`;
}

/**
 * The message of a refusal envelope: the app's own words for a refusal code it
 * knows, in a language other than English; the server's message otherwise
 * (English stays the server's exact text).
 */
export function refusalMessage(envelope: Record<string, unknown>, serverMessage: string): string {
  const l = failureLanguage();
  if (l.localeName === 'en') return serverMessage;
  return refusalText(envelope.code, envelope.params, l, serverMessage) ?? serverMessage;
}

// Answers of a gateway in front of a server that is down or restarting, not of the server itself.
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** The one error type the services raise to the state holders. */
export class ApiException extends Error {
  /**
   * @param unreachable true when the request may not have reached the server
   *   or its answer was lost on the way, so sending it again later is right.
   * @param status the HTTP status the server answered with, if it answered.
   */
  constructor(
    message: string,
    readonly unreachable = false,
    readonly status: number | null = null,
    /** The refusal's code when the server named one. */
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException: ${this.message}`;
  }

  /** Maps an HTTP client error to the message the user sees. */
  static fromRequestError(error: HttpClientError): ApiException {
    const t = failureLanguage();
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiException(t.connectionTimeout, true);
      case 'badCertificate':
        return new ApiException(t.somethingWentWrong);
      case 'badResponse': {
        const status = error.response?.statusCode ?? null;
        const body = error.response?.data;
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          const envelope = body as Record<string, unknown>;
          const message = envelope.message;
          if (message !== undefined && message !== null) {
            const code = typeof envelope.code === 'string' ? envelope.code : null;
            return new ApiException(refusalMessage(envelope, String(message)), false, status, code);
          }
        }
        if (status !== null && GATEWAY_STATUSES.has(status)) {
          return new ApiException(t.serverUnreachable, true, status);
        }
        return new ApiException(t.requestFailed, false, status);
      }
      case 'cancel':
        return new ApiException(t.requestCancelled, true);
      case 'connectionError':
        // The phone may be online with the shop's server down or out of reach: say which.
        return new ApiException(deviceIsOnline() ? t.serverUnreachable : t.noInternetConnection, true);
      case 'unknown':
      default:
        return new ApiException(t.somethingWentWrong);
    }
  }
}

/**
 * The guard every service runs its requests in: HTTP client errors become
 * `ApiException`, anything else passes unchanged.
 */
export async function guardRequest<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof HttpClientError) throw ApiException.fromRequestError(error);
    throw error;
  }
}
