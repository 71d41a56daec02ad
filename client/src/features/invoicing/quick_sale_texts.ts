import type { EntryTable } from '../../l10n/texts/entry_table';

/** The quick sale screen: the bill on one screen, paid with one tap. */
export const quickSaleTexts = {
  quickSale: { en: 'Quick sale', gu: 'ઝડપી વેચાણ', hi: 'झटपट बिक्री' },
  quickSaleHint: { en: 'Scan or tap, then Cash or UPI', gu: 'સ્કેન કરો કે દબાવો, પછી રોકડ કે UPI', hi: 'स्कैन करें या दबाएँ, फिर नकद या UPI' },
  stepByStep: { en: 'Step by step', gu: 'એક પછી એક પગલું', hi: 'एक-एक कदम' },
  stepByStepHint: { en: 'Every step on its own screen', gu: 'દરેક પગલું અલગ સ્ક્રીન પર', hi: 'हर कदम अलग स्क्रीन पर' },
  payCash: { en: 'Cash', gu: 'રોકડ', hi: 'नकद' },
  payUpi: { en: 'UPI', gu: 'UPI થી', hi: 'UPI से' },
  payCredit: { en: 'Credit', gu: 'ઉધાર', hi: 'उधार' },
  quickBillEmpty: {
    en: 'Scan a barcode or tap a product to start the bill',
    gu: 'બિલ શરૂ કરવા બારકોડ સ્કેન કરો અથવા વસ્તુ દબાવો',
    hi: 'बिल शुरू करने के लिए बारकोड स्कैन करें या सामान दबाएँ',
  },
  billLines: { en: 'Bill ({count})', gu: 'બિલ ({count})', hi: 'बिल ({count})' },
  oneMoreNamed: { en: 'One more {name}', gu: 'એક વધુ {name}', hi: 'एक और {name}' },
  oneLessNamed: { en: 'One less {name}', gu: 'એક ઓછું {name}', hi: 'एक कम {name}' },
  quantityOfNamed: { en: 'Quantity of {name}', gu: '{name}ની માત્રા', hi: '{name} की मात्रा' },
  onlyInStock: { en: 'Only {stock} in stock', gu: 'સ્ટોકમાં ફક્ત {stock}', hi: 'स्टॉक में सिर्फ़ {stock}' },
  notEnoughStockFor: {
    en: 'Not enough stock: {names}. Lower the quantity to sell.',
    gu: 'પૂરતો સ્ટોક નથી: {names}. વેચવા માટે માત્રા ઓછી કરો.',
    hi: 'पूरा स्टॉक नहीं है: {names}. बेचने के लिए मात्रा कम करें.',
  },
  correctQuantityOf: {
    en: 'Correct the quantity of {names}',
    gu: '{names}ની માત્રા સુધારો',
    hi: '{names} की मात्रा ठीक करें',
  },
  customerOptional: { en: 'Customer (Optional)', gu: 'ગ્રાહક (મરજી મુજબ)', hi: 'ग्राहक (चाहें तो)' },
  customerPicked: { en: 'Customer: {name}', gu: 'ગ્રાહક: {name}', hi: 'ग्राहक: {name}' },
} as const satisfies EntryTable;
