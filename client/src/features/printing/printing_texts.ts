import type { EntryTable } from '../../l10n/texts/entry_table';

/** The shop's receipt printer: setting it up in the profile and printing to it. */
export const printingTexts = {
  receiptPrinter: { en: 'Receipt printer', gu: 'રસીદ પ્રિન્ટર', hi: 'रसीद प्रिंटर' },
  addPrinter: { en: 'Add printer', gu: 'પ્રિન્ટર ઉમેરો', hi: 'प्रिंटर जोड़ें' },
  addPrinterHint: {
    en: 'Print receipts in one tap on a USB or Bluetooth thermal printer',
    gu: 'USB અથવા બ્લૂટૂથ થર્મલ પ્રિન્ટર પર એક ટેપમાં રસીદ છાપો',
    hi: 'USB या ब्लूटूथ थर्मल प्रिंटर पर एक टैप में रसीद छापें',
  },
  noPrinterConnection: {
    en: 'This browser cannot reach a printer: receipts print as PDF',
    gu: 'આ બ્રાઉઝર પ્રિન્ટર સુધી પહોંચી શકતું નથી: રસીદ PDF તરીકે છપાશે',
    hi: 'यह ब्राउज़र प्रिंटर तक नहीं पहुँच सकता: रसीद PDF के रूप में छपेगी',
  },
  connectUsb: { en: 'USB cable', gu: 'USB કેબલ', hi: 'USB केबल' },
  connectBluetooth: { en: 'Bluetooth', gu: 'બ્લૂટૂથ', hi: 'ब्लूटूथ' },
  connectSerial: { en: 'Serial port (Bluetooth or USB)', gu: 'સીરિયલ પોર્ટ (બ્લૂટૂથ અથવા USB)', hi: 'सीरियल पोर्ट (ब्लूटूथ या USB)' },
  paperWidth: { en: 'Paper width', gu: 'કાગળની પહોળાઈ', hi: 'कागज़ की चौड़ाई' },
  paperMm: { en: '{mm} mm', gu: '{mm} મિમી', hi: '{mm} मिमी' },
  printerReady: { en: 'Printer {kind}, {mm} mm paper', gu: 'પ્રિન્ટર {kind}, {mm} મિમી કાગળ', hi: 'प्रिंटर {kind}, {mm} मिमी कागज़' },
  printTestPage: { en: 'Print test page', gu: 'ટેસ્ટ પેજ છાપો', hi: 'टेस्ट पेज छापें' },
  testPageTitle: { en: 'Test page', gu: 'ટેસ્ટ પેજ', hi: 'टेस्ट पेज' },
  removePrinter: { en: 'Remove printer', gu: 'પ્રિન્ટર દૂર કરો', hi: 'प्रिंटर हटाएँ' },
  printingProgress: { en: 'Printing… {percent}%', gu: 'છપાય છે… {percent}%', hi: 'छप रहा है… {percent}%' },
  receiptPrinted: { en: 'Receipt printed', gu: 'રસીદ છપાઈ ગઈ', hi: 'रसीद छप गई' },
  printFailed: {
    en: 'The printer stopped before the end: {error}',
    gu: 'પ્રિન્ટર અધવચ્ચે અટકી ગયું: {error}',
    hi: 'प्रिंटर बीच में रुक गया: {error}',
  },
  printAgain: { en: 'Print again', gu: 'ફરી છાપો', hi: 'फिर से छापें' },
  printAsPdf: { en: 'Print as PDF', gu: 'PDF તરીકે છાપો', hi: 'PDF के रूप में छापें' },
  reconnectPrinterHint: {
    en: 'Tap Connect printer to reach the receipt printer again',
    gu: 'રસીદ પ્રિન્ટર સાથે ફરી જોડાવા માટે પ્રિન્ટર જોડો દબાવો',
    hi: 'रसीद प्रिंटर से फिर जुड़ने के लिए प्रिंटर कनेक्ट करें दबाएँ',
  },
  connectPrinter: { en: 'Connect printer', gu: 'પ્રિન્ટર જોડો', hi: 'प्रिंटर कनेक्ट करें' },
  pairingFailed: { en: 'The printer was not added: {error}', gu: 'પ્રિન્ટર ઉમેરાયું નહીં: {error}', hi: 'प्रिंटर नहीं जुड़ा: {error}' },
} as const satisfies EntryTable;
