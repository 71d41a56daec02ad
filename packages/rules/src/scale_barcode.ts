import { decimalOf, divideRounded, scaled } from './exact_decimal.js';
import { isMeasuredUnit, QUANTITY_SCALE } from './quantity_rules.js';

/**
 * Codes that a shop's weighing scale prints on a weighed packet: EAN-13 with a prefix of the
 * retailer's own range (20–29), the product's item code, five digits of weight in grams or of
 * price in paise, and the check digit. A shop sets its scale's layout as text: the prefix digits,
 * one I per item-code digit, WWWWW (grams) or PPPPP (paise), and C, 13 places in all.
 */

/** The two common layouts. */
export const SCALE_FORMAT_PRESETS = ['21 IIIII WWWWW C', '22 IIIII PPPPP C'] as const;

export interface ScaleFormat {
  /** The digits every code of this scale starts with, "21". */
  prefix: string;
  itemDigits: number;
  /** What the five digits before the check digit hold: grams, or the price in paise. */
  encodes: 'weight' | 'price';
}

const LAYOUT = /^(2\d{0,2})(I+)(W{5}|P{5})C$/;

export const SCALE_FORMAT_INVALID = 'Scale barcode format must look like 21 IIIII WWWWW C or 22 IIIII PPPPP C';

/** Reads a layout ("21 IIIII WWWWW C"; spaces and letter case do not matter), or null when it is not one. */
export function parseScaleFormat(text: string): ScaleFormat | null {
  const match = LAYOUT.exec(text.replace(/\s+/g, '').toUpperCase());
  if (!match) return null;
  const [, prefix = '', items = '', value = ''] = match;
  if (prefix.length + items.length + value.length + 1 !== 13) return null;
  return { prefix, itemDigits: items.length, encodes: value.startsWith('W') ? 'weight' : 'price' };
}

/** A layout written the one way it is stored: "21 IIIII WWWWW C". */
export function formatScaleFormat(format: ScaleFormat): string {
  const value = format.encodes === 'weight' ? 'WWWWW' : 'PPPPP';
  return `${format.prefix} ${'I'.repeat(format.itemDigits)} ${value} C`;
}

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export type ScaleReading =
  | { itemCode: string; grams: number }
  | { itemCode: string; paise: number };

export type ScaleProblem = 'checkDigit' | 'unknownItem' | 'notByWeight' | 'noPrice' | 'notWhole' | 'noQuantity';

export const SCALE_MESSAGES: Readonly<Record<ScaleProblem, string>> = {
  checkDigit: 'Check digit does not match',
  unknownItem: 'No product has this item code',
  notByWeight: 'This product is not sold by weight',
  noPrice: 'This product has no price',
  notWhole: 'The price on the code is not a whole number of this product',
  noQuantity: 'The code carries no weight or price',
};

/**
 * A scanned code read by the shop's layout: null when it is not one of the scale's codes (not 13
 * digits, or another prefix), so it is an ordinary barcode; the check-digit problem when the last
 * digit does not match; else the item code and the weight or price it carries.
 */
export function readScaleBarcode(code: string, format: ScaleFormat): ScaleReading | { problem: 'checkDigit' } | null {
  const digits = code.trim();
  if (!/^\d{13}$/.test(digits) || !digits.startsWith(format.prefix)) return null;
  if (ean13CheckDigit(digits) !== Number(digits[12])) return { problem: 'checkDigit' };
  const start = format.prefix.length;
  const itemCode = digits.slice(start, start + format.itemDigits);
  const value = Number(digits.slice(12 - 5, 12));
  return format.encodes === 'weight' ? { itemCode, grams: value } : { itemCode, paise: value };
}

/**
 * The quantity, in thousandths of the product's unit, that a scale code sells of the product its
 * item code found (undefined when none did). A weight sells that many grams of a product sold by
 * the kilogram or the gram; a price sells price ÷ the product's price per unit, to three decimals
 * rounded a half away from zero, and of a counted product only a whole number.
 */
export function scaleQuantity(
  reading: ScaleReading,
  product: { unit: string; price: number } | undefined,
): { thousandths: number } | { problem: ScaleProblem } {
  if (product === undefined) return { problem: 'unknownItem' };
  const unit = product.unit.trim().toLowerCase();
  if ('grams' in reading) {
    if (unit !== 'kilogram' && unit !== 'gram') return { problem: 'notByWeight' };
    if (reading.grams === 0) return { problem: 'noQuantity' };
    return { thousandths: unit === 'kilogram' ? reading.grams : reading.grams * QUANTITY_SCALE };
  }
  if (!(product.price > 0) || !Number.isFinite(product.price)) return { problem: 'noPrice' };
  if (reading.paise === 0) return { problem: 'noQuantity' };
  // paise × 1000 ÷ (price × 100) = paise × 10 ÷ (digits × 10^exponent)
  const { digits, exponent } = decimalOf(product.price);
  const { numerator, denominator } = scaled(BigInt(reading.paise) * 10n, -exponent);
  const thousandths = Number(divideRounded(numerator, denominator * digits));
  if (thousandths === 0) return { problem: 'noQuantity' };
  if (!isMeasuredUnit(unit) && thousandths % QUANTITY_SCALE !== 0) return { problem: 'notWhole' };
  return { thousandths };
}
