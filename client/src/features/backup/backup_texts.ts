import type { EntryTable } from '../../l10n/texts/entry_table';

/** The profile's backup and restore, and the dashboard's reminder. */
export const backupTexts = {
  downloadBackup: { en: 'Download backup', gu: 'બેકઅપ ડાઉનલોડ કરો', hi: 'बैकअप डाउनलोड करें' },
  downloadBackupHint: {
    en: 'The whole shop in one file, to keep off this phone',
    gu: 'આખી દુકાન એક ફાઇલમાં, આ ફોનથી અલગ સાચવવા',
    hi: 'पूरी दुकान एक फ़ाइल में, इस फ़ोन से अलग रखने के लिए',
  },
  lastBackupOn: { en: 'Last backup: {date}', gu: 'છેલ્લો બેકઅપ: {date}', hi: 'पिछला बैकअप: {date}' },
  inviteStaffAgain: {
    en: 'Invite your staff again under Profile → Staff: {names}.',
    gu: 'પ્રોફાઇલ → સ્ટાફમાંથી તમારા સ્ટાફને ફરી બોલાવો: {names}.',
    hi: 'प्रोफ़ाइल → स्टाफ़ में अपने स्टाफ़ को फिर से बुलाएँ: {names}।',
  },
  restoreBackup: { en: 'Restore backup', gu: 'બેકઅપ પાછો લાવો', hi: 'बैकअप वापस लाएँ' },
  restoreBackupHint: {
    en: 'Bring a shop back from its backup file into this new account',
    gu: 'બેકઅપ ફાઇલમાંથી દુકાન આ નવા ખાતામાં પાછી લાવો',
    hi: 'बैकअप फ़ाइल से दुकान इस नए खाते में वापस लाएँ',
  },
  restoreBackupTitle: { en: 'Restore this backup?', gu: 'આ બેકઅપ પાછો લાવવો છે?', hi: 'यह बैकअप वापस लाना है?' },
  restoreBackupExplain: {
    en: 'Everything in {file} becomes the shop of this account: products, invoices, customers and figures. A backup is restored only into an empty shop.',
    gu: '{file} માંનું બધું આ ખાતાની દુકાન બનશે: વસ્તુઓ, બિલ, ગ્રાહકો અને આંકડા. બેકઅપ ફક્ત ખાલી દુકાનમાં જ પાછો લાવી શકાય.',
    hi: '{file} में जो कुछ है वह इस खाते की दुकान बनेगा: सामान, बिल, ग्राहक और आँकड़े। बैकअप सिर्फ़ खाली दुकान में ही वापस लाया जा सकता है।',
  },
  restoreAction: { en: 'Restore', gu: 'પાછો લાવો', hi: 'वापस लाएँ' },
  preparingBackup: { en: 'Preparing the backup…', gu: 'બેકઅપ તૈયાર થાય છે…', hi: 'बैकअप तैयार हो रहा है…' },
  restoringBackup: { en: 'Restoring the backup…', gu: 'બેકઅપ પાછો લાવી રહ્યા છીએ…', hi: 'बैकअप वापस ला रहे हैं…' },
  backupSaved: { en: 'Backup saved: {file}', gu: 'બેકઅપ સાચવ્યો: {file}', hi: 'बैकअप सहेजा गया: {file}' },
  backupRestored: {
    en: 'Backup restored: {count} records',
    gu: 'બેકઅપ પાછો આવ્યો: {count} નોંધ',
    hi: 'बैकअप वापस आ गया: {count} रिकॉर्ड',
  },
  backupNotMade: {
    en: 'The backup could not be made: {error}',
    gu: 'બેકઅપ બની શક્યો નહીં: {error}',
    hi: 'बैकअप नहीं बन सका: {error}',
  },
  backupNotRestored: {
    en: 'The backup was not restored: {error}',
    gu: 'બેકઅપ પાછો આવ્યો નહીં: {error}',
    hi: 'बैकअप वापस नहीं आया: {error}',
  },
  backupReminderTitle: { en: 'Back up your shop', gu: 'તમારી દુકાનનો બેકઅપ લો', hi: 'अपनी दुकान का बैकअप लें' },
  backupReminderNever: {
    en: 'No backup made yet. Keep a copy of the shop off this phone.',
    gu: 'હજી કોઈ બેકઅપ લીધો નથી. દુકાનની એક નકલ આ ફોનથી અલગ રાખો.',
    hi: 'अभी तक कोई बैकअप नहीं लिया। दुकान की एक कॉपी इस फ़ोन से अलग रखें।',
  },
  backupReminderDays: {
    en: 'The last backup is {days} days old.',
    gu: 'છેલ્લો બેકઅપ {days} દિવસ જૂનો છે.',
    hi: 'पिछला बैकअप {days} दिन पुराना है।',
  },
} as const satisfies EntryTable;
