import { ApiException } from '../../core/api/api_exception';
import { errorText } from '../../core/error_text';

/** What a failed request is shown as: the refusal's or the connection's own words, without the exception's name. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}
