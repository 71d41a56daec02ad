import type { SupportedLocale } from './app_localizations';

/** Each language's own name; the same in every language. */
export const languageNames: Record<SupportedLocale, string> = { en: 'English', gu: 'ગુજરાતી', hi: 'हिन्दी' };
