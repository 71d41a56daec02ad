import { deviceIsOnline } from '../platform/network';
import { HttpClientError } from './http_client';

export const NO_INTERNET_MESSAGE = 'No internet connection. Please check your network.';
export const SERVER_UNREACHABLE_MESSAGE = "Cannot reach the shop's server. Please try again.";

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
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException: ${this.message}`;
  }

  /** Maps an HTTP client error to the message the user sees. */
  static fromRequestError(error: HttpClientError): ApiException {
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new ApiException('Connection timeout. Please check your internet connection.', true);
      case 'badCertificate':
        return new ApiException('Something went wrong. Please try again.');
      case 'badResponse': {
        const status = error.response?.statusCode ?? null;
        const body = error.response?.data;
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          const message = (body as Record<string, unknown>).message;
          if (message !== undefined && message !== null) return new ApiException(String(message), false, status);
        }
        if (status !== null && GATEWAY_STATUSES.has(status)) {
          return new ApiException(SERVER_UNREACHABLE_MESSAGE, true, status);
        }
        return new ApiException('Request failed', false, status);
      }
      case 'cancel':
        return new ApiException('Request was cancelled', true);
      case 'connectionError':
        // The phone may be online with the shop's server down or out of reach: say which.
        return new ApiException(deviceIsOnline() ? SERVER_UNREACHABLE_MESSAGE : NO_INTERNET_MESSAGE, true);
      case 'unknown':
      default:
        return new ApiException('Something went wrong. Please try again.');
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
