import type { EntryTable } from '../../l10n/texts/entry_table';

/** The reports' card of a regular GST shop: the tax collected each month beside the revenue. */
export const taxByMonthTexts = {
  taxCollectedByMonth: { en: 'Tax collected by month', gu: 'મહિના પ્રમાણે વસૂલેલો કર', hi: 'महीने के हिसाब से वसूला गया कर' },
  revenueAndTax: { en: 'Revenue {revenue} · Tax {tax}', gu: 'વેચાણ {revenue} · કર {tax}', hi: 'बिक्री {revenue} · कर {tax}' },
  noTaxedSalesThisYear: { en: 'No sales this year yet', gu: 'આ વર્ષે હજુ વેચાણ નથી', hi: 'इस साल अभी बिक्री नहीं' },
} as const satisfies EntryTable;
