import type { EntryTable } from '../../l10n/texts/entry_table';

/** The figures of the dashboard and the reports screen: kept copies and sales still waiting. */
export const reportsTexts = {
  figuresAsOf: {
    en: 'Offline — figures as of {time}',
    gu: 'ઑફલાઇન — {time} સુધીના આંકડા',
    hi: 'ऑफ़लाइन — {time} तक के आँकड़े',
  },
  figuresKeptOnPhone: {
    en: 'Offline — figures kept on this phone',
    gu: 'ઑફલાઇન — આ ફોનમાં રાખેલા આંકડા',
    hi: 'ऑफ़लाइन — इस फ़ोन पर रखे आँकड़े',
  },
  includesWaiting: {
    en: 'Includes {count} waiting to be sent ({amount})',
    gu: 'મોકલવાના બાકી {count} વેચાણ ({amount}) સામેલ',
    hi: 'भेजने को बाकी {count} बिक्री ({amount}) शामिल',
  },
  todaysSales: { en: "Today's Sales", gu: 'આજનું વેચાણ', hi: 'आज की बिक्री' },
  invoicesToday: { en: '{count} invoices', gu: '{count} બિલ', hi: '{count} बिल' },
} as const satisfies EntryTable;
