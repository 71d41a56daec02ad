import type { EntryTable } from '../../l10n/texts/entry_table';

/** A GST-registered shop's product fields, and the GST rules' messages about them. */
export const productGstTexts = {
  gstDetails: { en: 'GST details', gu: 'GST વિગતો', hi: 'GST जानकारी' },
  hsnCode: { en: 'HSN code', gu: 'HSN કોડ', hi: 'HSN कोड' },
  hsnCodeOptional: { en: 'HSN code (optional)', gu: 'HSN કોડ (મરજિયાત)', hi: 'HSN कोड (वैकल्पिक)' },
  hsnCodeHint: { en: '4, 6 or 8 digits', gu: '4, 6 કે 8 અંક', hi: '4, 6 या 8 अंक' },
  gstRate: { en: 'GST rate', gu: 'GST દર', hi: 'GST दर' },
  cessPercentOptional: { en: 'Cess % (optional)', gu: 'સેસ % (મરજિયાત)', hi: 'सेस % (वैकल्पिक)' },
  gstUnitCode: { en: 'GST unit code (UQC)', gu: 'GST એકમ કોડ (UQC)', hi: 'GST इकाई कोड (UQC)' },
  uqcFromUnit: { en: 'From the unit: {code}', gu: 'એકમ પરથી: {code}', hi: 'इकाई से: {code}' },
  gstRateMustBeSlab: {
    en: 'Tax rate must be one of 0, 0.25, 3, 5, 12, 18, 28, 40 %',
    gu: 'કર દર 0, 0.25, 3, 5, 12, 18, 28, 40 % માંથી એક હોવો જોઈએ',
    hi: 'कर दर 0, 0.25, 3, 5, 12, 18, 28, 40 % में से एक होनी चाहिए',
  },
  cessRateRange: { en: 'Cess must be between 0 and 400 %', gu: 'સેસ 0 થી 400 % વચ્ચે હોવો જોઈએ', hi: 'सेस 0 से 400 % के बीच होना चाहिए' },
  hsnCodeDigits: { en: 'HSN code must be 4, 6 or 8 digits', gu: 'HSN કોડ 4, 6 કે 8 અંકનો હોવો જોઈએ', hi: 'HSN कोड 4, 6 या 8 अंकों का होना चाहिए' },
  hsnCodeRequired: {
    en: 'HSN code is required for a GST-registered business',
    gu: 'GST નોંધાયેલ વેપાર માટે HSN કોડ જરૂરી છે',
    hi: 'GST पंजीकृत व्यापार के लिए HSN कोड ज़रूरी है',
  },
  hsnCodeSixDigits: {
    en: 'HSN code must have at least 6 digits above ₹5 crore of turnover',
    gu: '₹5 કરોડથી વધુ વેચાણ પર HSN કોડમાં ઓછામાં ઓછા 6 અંક જોઈએ',
    hi: '₹5 करोड़ से ज़्यादा बिक्री पर HSN कोड में कम से कम 6 अंक चाहिए',
  },
  uqcNotKnown: {
    en: 'uqc "{text}" is not one of {codes}',
    gu: 'uqc "{text}" આ માંથી એક નથી: {codes}',
    hi: 'uqc "{text}" इनमें से एक नहीं है: {codes}',
  },
} as const satisfies EntryTable;
