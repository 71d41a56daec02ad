import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations_types';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsGu } from './app_localizations_gu';
import { AppLocalizationsHi } from './app_localizations_hi';

export type { AppLocalizations } from './app_localizations_types';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsGu } from './app_localizations_gu';
export { AppLocalizationsHi } from './app_localizations_hi';

export const supportedLocales = ['en', 'gu', 'hi'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (locale) {
    case 'en':
      return AppLocalizationsEn;
    case 'gu':
      return AppLocalizationsGu;
    case 'hi':
      return AppLocalizationsHi;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This points to a fault in how the string catalogue was generated.`,
  );
}

/** The localization scope the app's root sets up. */
export const LocalizationsContext = createContext<AppLocalizations>(AppLocalizationsEn);

/** `AppLocalizations.of(context)`: the catalogue of the current language. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
