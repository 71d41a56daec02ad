/*
 * Covers a scale barcode from layout text to quantity sold. A layout is parsed and written back, a
 * scanned code is read by it into an item code with grams or paise, and that reading together with
 * a product gives thousandths of the product's unit or a named problem. The two layouts declared
 * at the top serve both groups of tests.
 */
import { describe, expect, it } from 'vitest';
import {
  ean13CheckDigit,
  formatScaleFormat,
  parseScaleFormat,
  readScaleBarcode,
  scaleQuantity,
  type ScaleFormat,
} from './scale_barcode.js';

const WEIGHT: ScaleFormat = { prefix: '21', itemDigits: 5, encodes: 'weight' };
const PRICE: ScaleFormat = { prefix: '22', itemDigits: 5, encodes: 'price' };

/** A code with its check digit. */
const withCheck = (first12: string) => `${first12}${ean13CheckDigit(first12)}`;

describe('scale barcode layouts', () => {
  it.each<[string, ScaleFormat | null]>([
    ['21 IIIII WWWWW C', WEIGHT],
    ['22 IIIII PPPPP C', PRICE],
    ['21IIIIIWWWWWC', WEIGHT],
    [' 21 iiiii wwwww c ', WEIGHT],
    ['2 IIIIII WWWWW C', { prefix: '2', itemDigits: 6, encodes: 'weight' }],
    ['284 IIII PPPPP C', { prefix: '284', itemDigits: 4, encodes: 'price' }],
    ['21 IIII WWWWW C', null], // 12 places
    ['21 IIIII WWWW C', null],
    ['31 IIIII WWWWW C', null], // not the retailer's range
    ['21 IIIII WWWWW', null],
    ['21 IIIII WWPPP C', null],
    ['', null],
  ])('%j reads as %j', (text, format) => {
    expect(parseScaleFormat(text)).toEqual(format);
    // A parsed layout must survive being written and parsed again, also when the input had other
    // spacing or letter case.
    if (format) expect(parseScaleFormat(formatScaleFormat(format))).toEqual(format);
  });

  it('writes the presets as they are named', () => {
    expect(formatScaleFormat(WEIGHT)).toBe('21 IIIII WWWWW C');
    expect(formatScaleFormat(PRICE)).toBe('22 IIIII PPPPP C');
  });
});

describe('reading a scale code', () => {
  // Prices are in rupees per unit, so sugar at 0.05 is per gram, while the codes carry paise. Soap
  // is counted: ₹50 at ₹25 sells 2 pieces, but ₹40 would be 1.6 and is refused as notWhole.
  const rice = { unit: 'kilogram', price: 85.5 };
  const sugar = { unit: 'gram', price: 0.05 };
  const oil = { unit: 'liter', price: 150 };
  const soap = { unit: 'piece', price: 25 };

  // The code, the layout, the product its item code finds, and what it sells or why not.
  it.each([
    ['2112345015002', WEIGHT, rice, { itemCode: '12345', grams: 1500 }, { thousandths: 1500 }],
    [withCheck('211234500250'), WEIGHT, rice, { itemCode: '12345', grams: 250 }, { thousandths: 250 }],
    [withCheck('211234500250'), WEIGHT, sugar, { itemCode: '12345', grams: 250 }, { thousandths: 250_000 }],
    [withCheck('211234500250'), WEIGHT, oil, { itemCode: '12345', grams: 250 }, { problem: 'notByWeight' }],
    [withCheck('211234500000'), WEIGHT, rice, { itemCode: '12345', grams: 0 }, { problem: 'noQuantity' }],
    [withCheck('211234500250'), WEIGHT, undefined, { itemCode: '12345', grams: 250 }, { problem: 'unknownItem' }],
    // ₹100.00 of rice at ₹85.50 a kg: 1.16959… kg
    [withCheck('220004210000'), PRICE, rice, { itemCode: '00042', paise: 10000 }, { thousandths: 1170 }],
    // ₹75.00 of oil at ₹150 a litre
    [withCheck('220004207500'), PRICE, oil, { itemCode: '00042', paise: 7500 }, { thousandths: 500 }],
    [withCheck('220004205000'), PRICE, soap, { itemCode: '00042', paise: 5000 }, { thousandths: 2000 }],
    [withCheck('220004204000'), PRICE, soap, { itemCode: '00042', paise: 4000 }, { problem: 'notWhole' }],
    [withCheck('220004204000'), PRICE, { unit: 'kilogram', price: 0 }, { itemCode: '00042', paise: 4000 }, { problem: 'noPrice' }],
    [withCheck('220004204000'), PRICE, undefined, { itemCode: '00042', paise: 4000 }, { problem: 'unknownItem' }],
  ] as const)('%s by %j', (code, format, product, reading, sold) => {
    expect(readScaleBarcode(code, format)).toEqual(reading);
    // Grams already are thousandths of a kilogram, so 250 g of rice stays 250, whereas sugar sold
    // by the gram needs 250 × 1000. A missing product is reported before anything else is looked
    // at.
    expect(scaleQuantity(reading, product)).toEqual(sold);
  });

  it('refuses a code whose last digit was changed', () => {
    expect(readScaleBarcode('2112345015002', WEIGHT)).toEqual({ itemCode: '12345', grams: 1500 });
    // The loop leaves out 2, the right digit: the weighted sum of 211234501500 is 12 + 3 × 12 =
    // 48, and 2 brings it to 50.
    for (const last of '013456789') {
      expect(readScaleBarcode(`211234501500${last}`, WEIGHT)).toEqual({ problem: 'checkDigit' });
    }
  });

  // Length, digits and prefix are tested before the check digit. The first code also ends in a
  // wrong check digit (9 would fit), yet it must give null and not a problem, so that it can still
  // be looked up as an ordinary barcode.
  it.each([
    ['2212345015002', WEIGHT], // another prefix
    ['8901234567890', WEIGHT], // a maker's barcode
    ['211234501500', WEIGHT], // 12 digits
    ['21123450150021', WEIGHT],
    ['21123x5015002', WEIGHT],
  ])('%s is an ordinary barcode, not a scale code of %j', (code, format) => {
    expect(readScaleBarcode(code, format)).toBeNull();
  });
});
