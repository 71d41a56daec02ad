/**
 * Quantities. A product sold by weight, volume or length (a measured unit) takes up to three
 * decimals of its unit; every other unit counts whole pieces. Quantities are handled as whole
 * thousandths of the product's unit (1.238 kg is 1238), so adding, comparing and storing them never
 * touches a binary fraction; on the wire and on screen they stay numbers of the product's unit.
 */

/** How many thousandths one unit holds. */
export const QUANTITY_SCALE = 1000;

/** The largest quantity in thousandths: every figure stays an exact integer on both sides. */
export const MAX_THOUSANDTHS = Number.MAX_SAFE_INTEGER;

/** The largest quantity of a unit, whole or measured. */
export const MAX_QUANTITY = Math.floor(MAX_THOUSANDTHS / QUANTITY_SCALE);

/** The measured units, each with its kind and how many of the kind's smallest unit it holds. */
const MEASURED: Readonly<Record<string, { kind: 'weight' | 'volume' | 'length'; size: number }>> = {
  gram: { kind: 'weight', size: 1 },
  kilogram: { kind: 'weight', size: 1000 },
  milliliter: { kind: 'volume', size: 1 },
  liter: { kind: 'volume', size: 1000 },
  centimeter: { kind: 'length', size: 1 },
  meter: { kind: 'length', size: 100 },
};

/** Every measured unit, in lower case as a product stores it. */
export const MEASURED_UNITS: readonly string[] = Object.keys(MEASURED);

/** Short names the counter types after a number ("250 g", "1.5kg", "500 ml"). */
const UNIT_WORDS: Readonly<Record<string, string>> = {
  g: 'gram', gm: 'gram', gms: 'gram', gr: 'gram', gram: 'gram', grams: 'gram', gramme: 'gram', grammes: 'gram',
  kg: 'kilogram', kgs: 'kilogram', kilo: 'kilogram', kilos: 'kilogram', kilogram: 'kilogram', kilograms: 'kilogram',
  ml: 'milliliter', milliliter: 'milliliter', milliliters: 'milliliter', millilitre: 'milliliter', millilitres: 'milliliter',
  l: 'liter', lt: 'liter', ltr: 'liter', ltrs: 'liter', liter: 'liter', liters: 'liter', litre: 'liter', litres: 'liter',
  cm: 'centimeter', centimeter: 'centimeter', centimeters: 'centimeter', centimetre: 'centimeter', centimetres: 'centimeter',
  m: 'meter', mtr: 'meter', mtrs: 'meter', meter: 'meter', meters: 'meter', metre: 'meter', metres: 'meter',
};

/** The symbol a quantity of a measured unit is written with (0.250 kg). */
export const UNIT_SYMBOLS: Readonly<Record<string, string>> = {
  gram: 'g',
  kilogram: 'kg',
  milliliter: 'ml',
  liter: 'L',
  centimeter: 'cm',
  meter: 'm',
};

const unitKey = (unit: string) => unit.trim().toLowerCase();

/** Whether a unit takes decimals: weight, volume and length. Every other unit counts whole pieces. */
export function isMeasuredUnit(unit: string): boolean {
  return Object.hasOwn(MEASURED, unitKey(unit));
}

/** The symbol of a measured unit, or null for a counted one. */
export function unitSymbol(unit: string): string | null {
  const key = unitKey(unit);
  return Object.hasOwn(UNIT_SYMBOLS, key) ? UNIT_SYMBOLS[key]! : null;
}

/**
 * A number as whole thousandths, or null when it has more than three decimals, is not finite or
 * lies beyond the exact range. A number with at most three decimals reads back from JSON as the
 * double nearest to it, and so does its thousandths divided by 1000: the two are equal exactly then.
 */
export function toThousandths(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const thousandths = Math.round(value * QUANTITY_SCALE);
  if (!Number.isSafeInteger(thousandths) || Math.abs(thousandths) > MAX_THOUSANDTHS) return null;
  return thousandths / QUANTITY_SCALE === value ? thousandths : null;
}

/** Thousandths as a number of the unit: the double nearest to the decimal (1238 gives 1.238). */
export function fromThousandths(thousandths: number): number {
  return thousandths / QUANTITY_SCALE;
}

/**
 * Why a quantity does not fit its unit: a fraction of a counted unit ('whole'), more than three
 * decimals of a measured one ('decimals'), or not a number within range ('invalid'). Null when it
 * fits. The sign is the caller's rule.
 */
export type QuantityFault = 'whole' | 'decimals' | 'invalid';

export function quantityFault(value: number, unit: string): QuantityFault | null {
  if (!Number.isFinite(value) || Math.abs(value) > MAX_QUANTITY + 1) return 'invalid';
  if (!isMeasuredUnit(unit)) {
    if (!Number.isInteger(value)) return 'whole';
    return Math.abs(value) <= MAX_QUANTITY ? null : 'invalid';
  }
  return toThousandths(value) === null ? 'decimals' : null;
}

/** The refusal of a number with more than three decimals, naming the field ("Quantity of Rice"). */
export function tooManyDecimalsMessage(field: string): string {
  return `${field} can have at most 3 decimal places`;
}

/** A quantity of the product's unit as written: three decimals for a measured unit (0.250), whole otherwise. */
export function formatQuantity(thousandths: number, unit: string): string {
  if (!isMeasuredUnit(unit)) return String(Math.trunc(thousandths / QUANTITY_SCALE));
  const sign = thousandths < 0 ? '-' : '';
  const abs = Math.abs(thousandths);
  const whole = Math.floor(abs / QUANTITY_SCALE);
  const fraction = String(abs % QUANTITY_SCALE).padStart(3, '0');
  return `${sign}${whole}.${fraction}`;
}

/** A quantity with its unit's symbol, as a line or a receipt shows it ("0.250 kg"); a counted one plain ("3"). */
export function formatQuantityWithUnit(thousandths: number, unit: string): string {
  const symbol = unitSymbol(unit);
  return symbol === null ? formatQuantity(thousandths, unit) : `${formatQuantity(thousandths, unit)} ${symbol}`;
}

/**
 * Why typed text is not a quantity of the product: not a number ('invalid'), zero or less
 * ('notPositive'), a fraction of a counted unit ('whole'), finer than a thousandth of the product's
 * unit ('decimals'), or in a unit of another kind ('otherUnit').
 */
export type QuantityEntryProblem = 'invalid' | 'notPositive' | 'whole' | 'decimals' | 'otherUnit';

export type QuantityEntry = { thousandths: number } | { problem: QuantityEntryProblem };

const ENTRY = /^(\d*)(?:\.(\d*))?\s*([a-z]*)$/;

/**
 * Reads a quantity typed at the counter into thousandths of the product's unit. A measured product
 * takes its own unit or another of its kind: on a per-kilogram product "0.25", "0.25 kg" and
 * "250 g" are all 0.250 kg; on a per-litre one "500 ml" is 0.500 L. The digits are read as text,
 * so no binary fraction comes between what was typed and what is sold.
 */
export function parseQuantityEntry(text: string, unit: string): QuantityEntry {
  const match = ENTRY.exec(text.trim().toLowerCase());
  if (!match) return { problem: 'invalid' };
  const [, whole = '', fraction = '', word = ''] = match;
  if (whole === '' && fraction === '') return { problem: 'invalid' };

  const productUnit = unitKey(unit);
  const measured = MEASURED[productUnit];
  let enteredSize = measured?.size ?? 1;
  if (word !== '') {
    const entered = UNIT_WORDS[word] ?? (word === productUnit ? productUnit : undefined);
    if (entered === undefined) return { problem: measured ? 'otherUnit' : 'invalid' };
    const enteredUnit = MEASURED[entered];
    if (entered !== productUnit && (!measured || !enteredUnit || enteredUnit.kind !== measured.kind)) {
      return { problem: 'otherUnit' };
    }
    enteredSize = enteredUnit?.size ?? 1;
  }

  // The typed number as an integer over a power of ten, then in thousandths of the product's unit.
  const digits = `${whole}${fraction}`.replace(/^0+(?=\d)/, '');
  if (digits.length > 18) return { problem: 'invalid' };
  const numerator = BigInt(digits) * BigInt(enteredSize) * BigInt(QUANTITY_SCALE);
  const denominator = 10n ** BigInt(fraction.length) * BigInt(measured?.size ?? 1);
  if (numerator === 0n) return { problem: 'notPositive' };
  if (numerator % denominator !== 0n) return { problem: measured ? 'decimals' : 'whole' };
  const thousandths = numerator / denominator;
  if (thousandths > BigInt(MAX_THOUSANDTHS)) return { problem: 'invalid' };
  if (!measured && thousandths % BigInt(QUANTITY_SCALE) !== 0n) return { problem: 'whole' };
  return { thousandths: Number(thousandths) };
}

/** The messages of `parseQuantityEntry`'s problems, in English. */
export const QUANTITY_ENTRY_MESSAGES: Readonly<Record<QuantityEntryProblem, string>> = {
  invalid: 'Please enter a valid quantity',
  notPositive: 'Quantity must be more than 0',
  whole: 'Quantity must be a whole number',
  decimals: 'Quantity can have at most 3 decimal places',
  otherUnit: 'This unit does not fit the product',
};

/** Text typed as a whole number: digits with a sign or none, spaces around; null for anything else (2.5, 1e2, letters). */
export function wholeNumberOf(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number as typed (surrounding blanks allowed, an exponent too); null when it is not one. */
export function decimalNumberOf(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}
