import { ApiException } from '../../core/api/api_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { failureText } from '../../l10n/known_text';

/** A failed request as the staff screens show it: the refusal in the app's language, without the exception's name. */
export function failureShown(l: AppLocalizations, error: unknown): string {
  return error instanceof ApiException ? error.message : failureText(l, error);
}
