import type { EntryTable } from '../../l10n/texts/entry_table';

/** The splash, the home screen and the language selector. */
export const homeTexts = {
  splashTagline: {
    en: 'Business Management Made Easy',
    gu: 'દુકાનનો હિસાબ હવે સહેલો',
    hi: 'दुकान का हिसाब अब आसान',
  },
  userFallback: { en: 'User', gu: 'દુકાનદાર', hi: 'दुकानदार' },
  languageChangedTo: { en: 'Language changed to {name}', gu: 'ભાષા બદલીને {name} કરી', hi: 'भाषा बदलकर {name} की गई' },
} as const satisfies EntryTable;
