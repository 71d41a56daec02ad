import { ApiException } from '../../../core/api/api_exception';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../l10n/known_text';

/** Why a backup or a restore failed, in words: the refusal's own (already in the app's language), else the failure's. */
export function reasonOf(l: AppLocalizations, error: unknown): string {
  return error instanceof ApiException ? error.message : failureText(l, error);
}
