import { HttpClientError } from './http_client';

/** The one error type the services raise to the state holders. */
export class ApiException extends Error {
  constructor(message: string) {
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
        return new ApiException('Connection timeout. Please check your internet connection.');
      case 'badCertificate':
        return new ApiException('Something went wrong. Please try again.');
      case 'badResponse': {
        const body = error.response?.data;
        if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
          const message = (body as Record<string, unknown>).message;
          if (message !== undefined && message !== null) return new ApiException(String(message));
        }
        return new ApiException('Request failed');
      }
      case 'cancel':
        return new ApiException('Request was cancelled');
      case 'connectionError':
        return new ApiException('No internet connection. Please check your network.');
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
