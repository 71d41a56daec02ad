import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations_types';
import { AppLocalizationsEn } from './app_localizations_en';

export type { AppLocalizations } from './app_localizations_types';
export { AppLocalizationsEn } from './app_localizations_en';

export const supportedLocales = ['en', 'gu', 'hi'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// English comes with the app: it is the language fixed texts from outside are written in, and the
// one shown when no other was chosen. Gujarati and Hindi load when first needed.
const loaders: Record<Exclude<SupportedLocale, 'en'>, () => Promise<AppLocalizations>> = {
  gu: () => import('./app_localizations_gu').then((m) => m.AppLocalizationsGu),
  hi: () => import('./app_localizations_hi').then((m) => m.AppLocalizationsHi),
};
const loaded = new Map<string, AppLocalizations>([['en', AppLocalizationsEn]]);
const loading = new Map<string, Promise<AppLocalizations>>();

function unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This points to a fault in how the string catalogue was generated.`,
  );
}

function isLoadable(locale: string): locale is keyof typeof loaders {
  return Object.hasOwn(loaders, locale);
}

/** The catalogue of `locale`, fetched the first time; a failed fetch is forgotten, so the next call tries again. */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const ready = loaded.get(locale);
  if (ready) return Promise.resolve(ready);
  if (!isLoadable(locale)) return Promise.reject(unsupported(locale));
  let pending = loading.get(locale);
  if (!pending) {
    pending = loaders[locale]().then(
      (texts) => {
        loaded.set(locale, texts);
        loading.delete(locale);
        return texts;
      },
      (error: unknown) => {
        loading.delete(locale);
        throw error;
      },
    );
    loading.set(locale, pending);
  }
  return pending;
}

/** The catalogue of a language loaded already (English always is; the current language is before it becomes current). */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const texts = loaded.get(locale);
  if (texts) return texts;
  if (!isLoadable(locale)) throw unsupported(locale);
  throw new Error(`The "${locale}" texts were asked for before they were loaded (loadAppLocalizations)`);
}

/** The localization scope the app's root sets up. */
export const LocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn);

/** `AppLocalizations.of(context)`: the catalogue of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
