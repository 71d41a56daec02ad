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
} as const satisfies EntryTable;
