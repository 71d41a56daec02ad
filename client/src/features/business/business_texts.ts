import type { EntryTable } from '../../l10n/texts/entry_table';

/** The shop's weighing scale, among the business details. */
export const businessTexts = {
  scaleBarcodeFormat: { en: 'Weighing scale barcodes (optional)', gu: 'વજન કાંટાના બારકોડ (વૈકલ્પિક)', hi: 'तराज़ू के बारकोड (वैकल्पिक)' },
  scaleBarcodeFormatHint: {
    en: '21 IIIII WWWWW C (grams) or 22 IIIII PPPPP C (price in paise)',
    gu: '21 IIIII WWWWW C (ગ્રામ) અથવા 22 IIIII PPPPP C (પૈસામાં કિંમત)',
    hi: '21 IIIII WWWWW C (ग्राम) या 22 IIIII PPPPP C (पैसे में कीमत)',
  },
  scaleBarcodeFormatInvalid: {
    en: 'Write the layout as 21 IIIII WWWWW C or 22 IIIII PPPPP C',
    gu: 'ગોઠવણ 21 IIIII WWWWW C અથવા 22 IIIII PPPPP C ની જેમ લખો',
    hi: 'बनावट 21 IIIII WWWWW C या 22 IIIII PPPPP C की तरह लिखें',
  },
} as const satisfies EntryTable;
