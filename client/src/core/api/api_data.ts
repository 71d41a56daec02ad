import { isJsonObject, type JsonObject } from '../json_fields';
import { ApiException } from './api_exception';
import type { HttpResponse } from './http_client';

/** The `data` of a successful answer; a refusal in the envelope raises with the server's message. */
export function dataOf(response: HttpResponse): JsonObject {
  const body = response.data;
  if (!isJsonObject(body) || body.success !== true) {
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : 'Request failed';
    throw new ApiException(message);
  }
  if (!isJsonObject(body.data)) throw new TypeError('"data" in the response is not a JSON object');
  return body.data;
}

/** The text of a CSV answer. */
export function csvOf(response: HttpResponse): string {
  if (typeof response.data !== 'string') throw new TypeError('The server did not send a CSV file');
  return response.data;
}
