import { ChangeNotifier } from './change_notifier';
import { debugLog } from './debug_log';
import { errorText } from './error_text';
import { loadAppLocalizations, supportedLocales, type SupportedLocale } from '../l10n/app_localizations';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preference_store';

export const SELECTED_LANGUAGE_KEY = 'selected_language';

function isSupported(code: string | null): code is SupportedLocale {
  return code !== null && (supportedLocales as readonly string[]).includes(code);
}

/** The first of the phone's languages ("gu-IN", "hi") that the app speaks, if any. */
export function phoneLocale(languages: readonly string[]): SupportedLocale | null {
  for (const tag of languages) {
    const code = tag.toLowerCase().split('-')[0] ?? null;
    if (isSupported(code)) return code;
  }
  return null;
}

/** The languages the phone is set to, most preferred first. */
export function browserLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
}

/** The interface language, kept in the preference store once the user has picked one. */
export class LanguageService extends ChangeNotifier {
  private _currentLocale: SupportedLocale = 'en';
  private readonly _preferences: PreferenceStore;
  private readonly _phoneLanguages: readonly string[];

  constructor(preferences?: PreferenceStore, phoneLanguages: readonly string[] = browserLanguages()) {
    super();
    this._preferences = preferences ?? platform().preferences;
    this._phoneLanguages = phoneLanguages;
  }

  /** "en", "gu" or "hi". */
  get currentLocale(): SupportedLocale {
    return this._currentLocale;
  }

  /**
   * Restores the saved choice, its texts loaded; nothing saved (or a code the app does not know)
   * means the phone's language when the app speaks it, else English; a language whose texts cannot
   * be fetched now means English too (the choice stays saved).
   */
  async init(): Promise<void> {
    const saved = this._preferences.getString(SELECTED_LANGUAGE_KEY);
    let locale: SupportedLocale = isSupported(saved) ? saved : (phoneLocale(this._phoneLanguages) ?? 'en');
    try {
      await loadAppLocalizations(locale);
    } catch (error) {
      debugLog(`The ${locale} texts could not be loaded, English for now: ${errorText(error)}`);
      locale = 'en';
    }
    this._currentLocale = locale;
    this.notifyListeners();
  }

  /** Fetches the language's texts when they are not loaded yet; it takes effect once they are here. */
  async changeLanguage(code: SupportedLocale): Promise<void> {
    if (!isSupported(code)) throw new Error(`Unsupported language code "${String(code)}"`);
    if (this._currentLocale === code) return;
    await loadAppLocalizations(code);
    if (this._currentLocale === code) return;
    this._currentLocale = code;
    try {
      await this._preferences.setString(SELECTED_LANGUAGE_KEY, code);
    } finally {
      // Rebuild in the language now held even when saving it failed, so the screens never disagree with it.
      this.notifyListeners();
    }
  }
}
