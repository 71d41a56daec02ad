import type { EntryTable } from '../../l10n/texts/entry_table';

/** The business's GST settings card. */
export const gstSettingsTexts = {
  gstSettings: { en: 'GST', gu: 'GST (કર)', hi: 'GST (कर)' },
  gstRegistration: { en: 'GST registration', gu: 'GST નોંધણી', hi: 'GST पंजीकरण' },
  gstNotRegistered: { en: 'Not registered', gu: 'નોંધાયેલ નથી', hi: 'पंजीकृत नहीं' },
  gstRegular: { en: 'Regular', gu: 'નિયમિત', hi: 'नियमित' },
  gstComposition: { en: 'Composition', gu: 'કમ્પોઝિશન', hi: 'कंपोज़िशन' },
  pricesIncludeTax: { en: 'Prices include tax (MRP)', gu: 'ભાવમાં કર સામેલ (MRP)', hi: 'दाम में कर शामिल (MRP)' },
  invoiceSeries: { en: 'Invoice series', gu: 'બિલની શ્રેણી', hi: 'बिल की श्रृंखला' },
  turnoverUpTo5Crore: { en: 'Turnover up to ₹5 crore', gu: 'વાર્ષિક વેચાણ ₹5 કરોડ સુધી', hi: 'सालाना बिक्री ₹5 करोड़ तक' },
  saveGstSettings: { en: 'Save GST settings', gu: 'GST વિગતો સાચવો', hi: 'GST जानकारी सहेजें' },
  gstSettingsSaved: { en: 'GST settings saved', gu: 'GST વિગતો સાચવી', hi: 'GST जानकारी सहेजी गई' },
  invoiceSeriesShape: {
    en: 'Invoice series must be 1 to 4 letters, digits or -',
    gu: 'બિલની શ્રેણીમાં 1 થી 4 અક્ષર, અંક કે - હોવા જોઈએ',
    hi: 'बिल की श्रृंखला में 1 से 4 अक्षर, अंक या - होने चाहिए',
  },
  invoiceSeriesTaken: {
    en: 'CN is the series of credit notes; choose another invoice series',
    gu: 'CN ક્રેડિટ નોટની શ્રેણી છે; બિલ માટે બીજી શ્રેણી પસંદ કરો',
    hi: 'CN क्रेडिट नोट की श्रृंखला है; बिल के लिए दूसरी श्रृंखला चुनें',
  },
} as const satisfies EntryTable;
