import type { EntryTable } from '../../l10n/texts/entry_table';

/** The product rules' own messages (the form's and the product file's refusals), in each language. */
export const productRuleTexts = {
  pleaseEnterProductName: { en: 'Please enter product name', gu: 'વસ્તુનું નામ લખો', hi: 'सामान का नाम लिखें' },
  pleaseEnterCategory: { en: 'Please enter category', gu: 'પ્રકાર લખો', hi: 'किस्म लिखें' },
  pleaseSelectUnit: { en: 'Please select unit', gu: 'એકમ પસંદ કરો', hi: 'इकाई चुनें' },
  productNameTooLong: {
    en: 'Product name cannot exceed 100 characters',
    gu: 'વસ્તુનું નામ 100 અક્ષરથી લાંબું ન હોઈ શકે',
    hi: 'सामान का नाम 100 अक्षरों से लंबा नहीं हो सकता',
  },
  descriptionTooLong: {
    en: 'Description cannot exceed 500 characters',
    gu: 'વર્ણન 500 અક્ષરથી લાંબું ન હોઈ શકે',
    hi: 'विवरण 500 अक्षरों से लंबा नहीं हो सकता',
  },
  categoryTooLong: {
    en: 'Category cannot exceed 50 characters',
    gu: 'પ્રકાર 50 અક્ષરથી લાંબો ન હોઈ શકે',
    hi: 'किस्म 50 अक्षरों से लंबी नहीं हो सकती',
  },
  brandTooLong: {
    en: 'Brand cannot exceed 50 characters',
    gu: 'બ્રાન્ડ 50 અક્ષરથી લાંબી ન હોઈ શકે',
    hi: 'ब्रांड 50 अक्षरों से लंबा नहीं हो सकता',
  },
  unitTooLong: { en: 'Unit cannot exceed 20 characters', gu: 'એકમ 20 અક્ષરથી લાંબો ન હોઈ શકે', hi: 'इकाई 20 अक्षरों से लंबी नहीं हो सकती' },
  weightTooLong: { en: 'Weight cannot exceed 20 characters', gu: 'વજન 20 અક્ષરથી લાંબું ન હોઈ શકે', hi: 'वज़न 20 अक्षरों से लंबा नहीं हो सकता' },
  dimensionsTooLong: {
    en: 'Dimensions cannot exceed 30 characters',
    gu: 'માપ 30 અક્ષરથી લાંબું ન હોઈ શકે',
    hi: 'नाप 30 अक्षरों से लंबा नहीं हो सकता',
  },
  skuTooLong: { en: 'SKU cannot exceed 50 characters', gu: 'વસ્તુ કોડ 50 અક્ષરથી લાંબો ન હોઈ શકે', hi: 'सामान कोड 50 अक्षरों से लंबा नहीं हो सकता' },
  barcodeTooLong: {
    en: 'Barcode cannot exceed 20 characters',
    gu: 'બારકોડ 20 અક્ષરથી લાંબો ન હોઈ શકે',
    hi: 'बारकोड 20 अक्षरों से लंबा नहीं हो सकता',
  },
  capacityUnitTooLong: {
    en: 'Capacity unit cannot exceed 20 characters',
    gu: 'ક્ષમતાનો એકમ 20 અક્ષરથી લાંબો ન હોઈ શકે',
    hi: 'क्षमता की इकाई 20 अक्षरों से लंबी नहीं हो सकती',
  },
  stockQuantityDecimals: {
    en: 'Stock quantity can have at most 3 decimal places',
    gu: 'સ્ટોકમાં દશાંશ પછી વધુમાં વધુ 3 અંક હોઈ શકે',
    hi: 'स्टॉक में दशमलव के बाद ज़्यादा से ज़्यादा 3 अंक हो सकते हैं',
  },
  minimumStockDecimals: {
    en: 'Minimum stock can have at most 3 decimal places',
    gu: 'ઓછામાં ઓછા સ્ટોકમાં દશાંશ પછી વધુમાં વધુ 3 અંક હોઈ શકે',
    hi: 'कम से कम स्टॉक में दशमलव के बाद ज़्यादा से ज़्यादा 3 अंक हो सकते हैं',
  },
} as const satisfies EntryTable;
