import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { gu } from 'date-fns/locale/gu';
import { hi } from 'date-fns/locale/hi';
import type { AppLocalizations } from './app_localizations_types';

const locales: Record<AppLocalizations['localeName'], Locale> = { en: enUS, gu, hi };

/**
 * The date-fns locale for month and weekday names in the catalogue's language.
 * Only names change: patterns keep their digit order, and the numeric fields
 * the app formats (dd, MM, yyyy, HH, mm) stay in 0–9 in every language.
 */
export function dateLocale(l: Pick<AppLocalizations, 'localeName'>): Locale {
  return locales[l.localeName];
}
